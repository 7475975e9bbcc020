/*
 * Builds display records through the constructors and compares them with literal records, covering
 * content, member order and freezing. The transfer cases share one input and override single
 * members, so a row shows just what differs.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedTransfer,
  historyEntry,
  monthHeader,
  sendPreview,
  type Transaction,
} from './transaction_record.ts';

const OWN = 'N8mY52bf8s1AgfHerW4X5cg17gyDGTRyH';
const TO = '8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX';
const transfer = { ownAddress: OWN, recipient: TO, amountText: '3.10', remark: 'rent' };

describe('Transaction constructors', () => {
  // The amounts show both directions of the normal form: "3.10" loses its last zero and becomes
  // "3.1", while the whole number "3" gains two and becomes "3.00".
  it.each<[string, Transaction, Transaction]>([
    [
      'month header',
      monthHeader('2026-11-30T08:00:00Z'),
      {
        time: '2026-11-30T08:00:00Z',
        amount: '',
        status: '',
        fromAddress: '',
        toAddress: '',
        kind: 2,
        blockAddress: '',
        remark: '',
      },
    ],
    [
      'send preview',
      sendPreview(transfer),
      {
        time: '',
        amount: '3.1',
        status: 'pending',
        fromAddress: OWN,
        toAddress: TO,
        kind: 0,
        blockAddress: '',
        remark: 'rent',
      },
    ],
    [
      'accepted transfer',
      acceptedTransfer({ ...transfer, amountText: '3' }, 'B'.repeat(32)),
      {
        time: '',
        amount: '3.00',
        status: 'pending',
        fromAddress: OWN,
        toAddress: TO,
        kind: 0,
        blockAddress: 'B'.repeat(32),
        remark: 'rent',
      },
    ],
  ])('%s fills every field, in order, and cannot be changed', (_name, record, expected) => {
    expect(record).toEqual(expected);
    // toEqual ignores the order of members, so the key lists are compared as arrays.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('a history entry keeps the explorer time and the block address', () => {
    // A snapshot has kind 1 but is not "input", so the own address lands in fromAddress and
    // toAddress stays empty; the null remark becomes "".
    const entry = historyEntry(OWN, {
      time: '2026-12-01T10:00:00Z',
      amount: '0.10',
      address: 'blk',
      direction: 'snapshot',
      remark: null,
    });
    expect(entry).toEqual({
      time: '2026-12-01T10:00:00Z',
      amount: '0.1',
      status: '',
      fromAddress: OWN,
      toAddress: '',
      kind: 1,
      blockAddress: 'blk',
      remark: '',
    });
  });

  it('refuses an amount that is not a number', () => {
    // The error comes out of acceptedTransfer, which sendPreview calls with an empty block
    // address.
    expect(() => sendPreview({ ...transfer, amountText: 'ten' })).toThrow(SyntaxError);
  });
});
