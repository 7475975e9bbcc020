import { describe, expect, it } from 'vitest';
import { ApiError, type BroadcastResult } from '../../common/net/api.ts';
import type { SendWorkerReply } from '../../worker/send_protocol.ts';
import { type KeptBlock, performSend, type SendDeps, sendFormState } from './send_flow.ts';

describe('the send form', () => {
  it.each([
    ['', '10.00', false, false],
    ['0', '10.00', false, false],
    ['0.00', '10.00', false, false],
    ['0.01', '10.00', false, true],
    ['10.00', '10.00', false, true],
    ['10.01', '10.00', true, false],
    ['1.', '10.00', false, true],
    ['5', '', true, false],
    ['abc', '10.00', false, false],
  ])('amount %j with balance %j: over balance %s, valid %s', (amount, balance, over, valid) => {
    expect(sendFormState(amount, balance)).toEqual({ overBalance: over, valid });
  });
});

const request = { rpc: 'rpc', ownAddress: 'own', recipient: 'to', amountText: '12.5', remark: 'rent' };

/** A send world: the worker signs "block-N" on its Nth job; the node answers from a script. */
function world(answers: (BroadcastResult | Error)[], secret: string | null = 'words of the secret') {
  const sent: string[] = [];
  const signed: string[][] = [];
  const deps: SendDeps = {
    readSecret: async () => secret,
    sign: async (job): Promise<SendWorkerReply> => {
      signed.push(job);
      return ['success', `block-${signed.length}`];
    },
    broadcast: async (_rpc, hex) => {
      sent.push(hex);
      const answer = answers.shift();
      if (answer === undefined) throw new Error('no answer scripted');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { deps, sent, signed };
}

const live = new AbortController().signal;
const ADDRESS = 'B'.repeat(32);

describe('one send', () => {
  it('signs with the five texts in order and reports the block address', async () => {
    const w = world([{ accepted: true, blockAddress: ADDRESS, alreadyAccepted: false }]);
    expect(await performSend(request, null, w.deps, live)).toEqual({
      kind: 'accepted',
      blockAddress: ADDRESS,
    });
    expect(w.signed).toEqual([['words of the secret', 'to', '12.5', 'own', 'rent']]);
  });

  it('hands the refusal on as it stands', async () => {
    const w = world([{ accepted: false, refusal: 'the balance of the sender is too low' }]);
    expect(await performSend(request, null, w.deps, live)).toEqual({
      kind: 'refused',
      text: 'the balance of the sender is too low',
    });
  });

  it('after an unknown outcome sends the very same block again, and never signs a second one', async () => {
    const w = world([
      new ApiError('timeout', 'Request timed out'),
      { accepted: true, blockAddress: '', alreadyAccepted: true },
    ]);
    const first = await performSend(request, null, w.deps, live);
    expect(first).toMatchObject({ kind: 'unknown', why: 'timeout' });
    const kept = (first as { kept: KeptBlock }).kept;
    expect(await performSend(request, kept, w.deps, live)).toEqual({ kind: 'alreadyAccepted' });
    expect(w.sent).toEqual(['block-1', 'block-1']);
    expect(w.signed).toHaveLength(1);
  });

  it('signs anew when the kept block was for another transfer', async () => {
    const w = world([{ accepted: true, blockAddress: ADDRESS, alreadyAccepted: false }]);
    const kept = { key: JSON.stringify(['rpc', 'own', 'to', '99', 'rent']), blockHex: 'old' };
    await performSend(request, kept, w.deps, live);
    expect(w.sent).toEqual(['block-1']);
  });

  it('takes words that speak of acceptance for a refusal: only the answer code says "already accepted"', async () => {
    const w = world([
      new ApiError('timeout', 'Request timed out'),
      { accepted: false, refusal: 'this block has already been accepted' },
    ]);
    const first = await performSend(request, null, w.deps, live);
    const kept = (first as { kept: KeptBlock }).kept;
    expect((await performSend(request, kept, w.deps, live)).kind).toBe('refused');
  });

  it.each([
    ['a worker failure', { sign: async (): Promise<SendWorkerReply> => ['failure', 'x'] }, 'signFailed'],
    ['no stored secret', { readSecret: async () => null }, 'noSecret'],
  ])('ends with %s before anything is sent', async (_what, override, kind) => {
    const w = world([]);
    expect((await performSend(request, null, { ...w.deps, ...override }, live)).kind).toBe(kind);
    expect(w.sent).toEqual([]);
  });

  it.each(['network', 'status', 'format'] as const)('keeps the block after a %s failure', async (why) => {
    const w = world([new ApiError(why, 'x')]);
    expect(await performSend(request, null, w.deps, live)).toMatchObject({ kind: 'unknown', why });
  });

  it('reports a cancelled send as such', async () => {
    const w = world([new ApiError('cancelled', 'Request cancelled')]);
    expect((await performSend(request, null, w.deps, live)).kind).toBe('cancelled');
  });
});
