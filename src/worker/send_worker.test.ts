/*
 * Calls the send worker's handler directly with a fixed clock as its second argument, so that a
 * signed block can be compared with stored hex digit for digit. The failure cases stop it at the
 * request's shape, the wallet check, the recipient or the amount, and the reply reader is tested
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import ledgerVectors from '../common/ledger/ledger_vectors.json' with { type: 'json' };
import { readSendReply } from './send_protocol.ts';
import { handleRequest } from './send_worker.ts';

interface BlockVector {
  kind: string;
  secret: string;
  from: string;
  to: string;
  remark: string;
  amount: number;
  ms: number;
  hex: string;
}
const blocks = (ledgerVectors as BlockVector[]).filter((v) => v.kind === 'block');

describe('send worker', () => {
  it.each(blocks)('signs the known block of a $remark transfer from $from', async (v) => {
    const reply = await handleRequest([v.secret, v.to, String(v.amount), v.from, v.remark], v.ms);
    expect(reply).toEqual(['success', v.hex]);
  });

  it('signs the same bytes twice for the same transfer and clock', async () => {
    const v = blocks[0] as BlockVector;
    const request = [v.secret, v.to, '12.5', v.from, 'rent'];
    // Equal blocks from two runs mean that nothing random enters the signature.
    expect(await handleRequest(request, v.ms)).toEqual(await handleRequest(request, v.ms));
  });

  // The first row gives v.to as the wallet's own address, so the address derived from the secret
  // does not match it.
  it.each([
    ['a secret of another wallet', (v: BlockVector) => [v.secret, v.to, '1', v.to, ''], /does not belong/],
    ['a bad recipient', (v: BlockVector) => [v.secret, 'x', '1', v.from, ''], /./],
    ['a non-numeric amount', (v: BlockVector) => [v.secret, v.to, '1,5', v.from, ''], /Invalid number/],
    ['a malformed request', (v: BlockVector) => [v.secret, v.to], /Malformed request/],
  ])('answers a failure for %s without echoing the secret', async (_what, build, pattern) => {
    for (const v of blocks) {
      const reply = await handleRequest(build(v), v.ms);
      expect(reply[0]).toBe('failure');
      expect(reply[1]).toMatch(pattern);
      // Words under 8 letters are skipped because failureMessage looks only for pieces of at least
      // 8, besides the whole secret.
      for (const word of v.secret.split(' ')) if (word.length >= 8) expect(reply[1]).not.toContain(word);
    }
  });

  it('reads only its own replies', () => {
    expect(readSendReply(['success', 'ab'])).toEqual(['success', 'ab']);
    expect(readSendReply(['failure', 'x'])).toEqual(['failure', 'x']);
    for (const other of [{ kind: 'ready' }, ['success'], ['done', 'x'], 'success'])
      expect(readSendReply(other)).toBeNull();
  });
});
