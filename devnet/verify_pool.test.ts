/*
 * Sends three jobs at once through a pool of two worker threads and compares each outcome with the
 * expected one. The blocks are built, altered and parsed on the main thread; the workers do the
 * signature checks.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { TransactionHelper } from '../src/common/ledger/transaction.ts';
import { type ParsedBlock, parseBlock } from './block.ts';
import { patch, type TestKey, testKeys } from './test_kit.ts';
import { VerifyPool } from './verify_pool.ts';

const pool = new VerifyPool(2);
afterAll(() => pool.close());

/**
 * A refusal throws, so an altered block that no longer parses fails the test before any job is
 * sent.
 */
function parsed(hex: string): ParsedBlock {
  const checked = parseBlock(hex);
  if (!checked.ok) throw new Error(checked.reason);
  return checked.block;
}

describe('the verification workers', () => {
  it('find what the main thread finds: a valid signature, a forged one, a key off the curve', async () => {
    const key = (await testKeys(1)).more[0] as TestKey;
    const hex = TransactionHelper.getTransaction(key.address, key.address, '', 1, key.keyPair);
    const valid = parsed(hex);
    // The amount changed in both of its words after signing.
    const forged = parsed(patch(patch(hex, 56, '02'), 88, '02'));
    // No point of the curve has X = 5.
    const offCurve = { ...valid, publicKey: Buffer.from(`02${'00'.repeat(31)}05`, 'hex') };
    // The third job joins the first worker, because a tie in `busy` keeps the earliest slot.
    const outcomes = await Promise.all([valid, forged, offCurve].map((b) => pool.verify(b)));
    expect(outcomes).toEqual([
      { keyValid: true, signatureValid: true },
      { keyValid: true, signatureValid: false },
      { keyValid: false, signatureValid: false },
    ]);
  });
});
