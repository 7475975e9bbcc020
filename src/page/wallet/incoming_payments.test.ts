/*
 * Drives the incoming-payment poll by hand, without real timers or a network, and then checks the
 * decimal and filter helpers it relies on. The world below holds the balance, the history and the
 * pending timer in closure variables, which the poll's source reads afresh at every call. A test
 * changes them between rounds, and one advance fires the pending timer and lets the whole round
 * finish. Order matters: the first round sets the poll's baseline, so most tests run one quiet
 * round before they raise the balance.
 */
import { describe, expect, it } from 'vitest';
import { historyEntry, type Transaction } from '../../common/net/transaction_record.ts';
import {
  compareDecimals,
  IncomingPoll,
  type IncomingPollSource,
  newReceivedEntries,
  sumAmounts,
} from './incoming_payments.ts';

const OWN = '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T';

function entry(block: string, direction: string, amount = '1.000000000'): Transaction {
  return historyEntry(OWN, { time: '2024-03-01T10:00:00Z', amount, address: block, direction, remark: null });
}

/** A scripted node, explorer and clock: `advance` runs the timer that is due, `settle` lets replies in. */
function world() {
  // Equal to the stored balance handed out below, so an untouched world shows no growth at the
  // first request.
  let balance = '10.00';
  let history: Transaction[] = [];
  // The list the explorer would answer with; it replaces the shown one only when a reload
  // succeeds, and null leaves the shown one as it is.
  let nextHistory: Transaction[] | null = null;
  let loaded = true;
  let failBalance = 0;
  let failReload = 0;
  const waits: number[] = [];
  const requests: string[] = [];
  const announced: string[] = [];
  const ownSent = new Set<string>();
  let timer: (() => void) | null = null;
  let wallet = OWN;
  const source: IncomingPollSource = {
    wallet: () => ({ address: wallet, network: 0, storedBalance: '10.00' }),
    balance: async (address) => {
      requests.push(`balance ${address}`);
      // Puts the answer off to a later microtask, so the poll is really suspended between asking
      // and hearing back.
      await Promise.resolve();
      if (failBalance > 0) {
        failBalance--;
        throw new Error('node down');
      }
      return balance;
    },
    history: () => ({ entries: history, loaded }),
    reload: async () => {
      requests.push('page 1');
      await Promise.resolve();
      if (failReload > 0) {
        failReload--;
        // A failed reload resolves instead of rejecting; the cleared flag is how the poll learns
        // of it, and it then counts the round as a failure.
        loaded = false;
        return;
      }
      loaded = true;
      if (nextHistory) history = nextHistory;
    },
    ownSent: () => ownSent,
    announce: (amount) => announced.push(amount),
    schedule: (ms, run) => {
      waits.push(ms);
      timer = run;
      return () => {
        // Cancelling an older timer must not drop a newer one that has taken its place.
        if (timer === run) timer = null;
      };
    },
  };
  const settle = async () => {
    // One round is a chain of awaits (balance, reload, check, rescheduling). Ten microtask turns
    // outlast it; a longer chain would need more, or assertions would see a round half done.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    source,
    requests,
    announced,
    waits,
    ownSent,
    /** Runs the due timer, if any, and lets its requests answer. */
    async advance() {
      const run = timer;
      // Cleared before the callback runs, so the timer the round sets for the next request is
      // kept.
      timer = null;
      run?.();
      await settle();
    },
    hasTimer: () => timer !== null,
    set balance(value: string) {
      balance = value;
    },
    set next(value: Transaction[]) {
      nextHistory = value;
    },
    set history(value: Transaction[]) {
      history = value;
    },
    failBalance: (n: number) => {
      failBalance = n;
    },
    failReload: (n: number) => {
      failReload = n;
    },
    switchTo: (address: string) => {
      wallet = address;
    },
  };
}

describe('the incoming-payment poll', () => {
  it('asks nothing while inactive, then one request every interval, never two at once', async () => {
    const w = world();
    const poll = new IncomingPoll(w.source, 20_000, 300_000);
    expect(w.hasTimer()).toBe(false);
    poll.setActive(true);
    expect(w.waits).toEqual([20_000]);
    expect(w.requests).toEqual([]);
    await w.advance();
    expect(w.requests).toEqual([`balance ${OWN}`]);
    // The second wait is scheduled after the first answer has come, which is what keeps two
    // requests from overlapping.
    expect(w.waits).toEqual([20_000, 20_000]);
    poll.setActive(false);
    expect(w.hasTimer()).toBe(false);
    await w.advance();
    expect(w.requests).toHaveLength(1);
  });

  it('reloads page 1 when the balance grew and announces the new received transfers in one toast', async () => {
    const w = world();
    w.history = [entry('old', 'input')];
    const poll = new IncomingPoll(w.source, 20_000, 300_000);
    poll.setActive(true);
    await w.advance();
    expect(w.requests).toEqual([`balance ${OWN}`]);
    w.balance = '14.50';
    w.ownSent.add('mine');
    w.next = [
      entry('a', 'input', '2.500000000'),
      entry('b', 'input', '1.000000000'),
      entry('mine', 'input', '5.000000000'),
      entry('sent', 'output', '3.000000000'),
      entry('reward', 'snapshot', '9.000000000'),
      entry('old', 'input'),
    ];
    await w.advance();
    expect(w.requests.slice(1)).toEqual([`balance ${OWN}`, 'page 1']);
    // 2.5 + 1.0 = 3.50. The app's own block, the outgoing transfer, the snapshot entry and the one
    // already listed add nothing.
    expect(w.announced).toEqual(['3.50']);
    // The same balance again: no reload, no toast.
    await w.advance();
    expect(w.requests.slice(3)).toEqual([`balance ${OWN}`]);
    expect(w.announced).toEqual(['3.50']);
  });

  it('compares its first answer with the balance the home stored, and a lower balance is no payment', async () => {
    const w = world();
    // Below the stored 10.00, so there is no reload, yet 9.00 becomes the baseline. The later 9.50
    // therefore counts as growth although it is still under 10.00.
    w.balance = '9.00';
    const poll = new IncomingPoll(w.source, 20_000, 300_000);
    poll.setActive(true);
    await w.advance();
    w.balance = '9.50';
    w.next = [entry('a', 'input', '0.500000000')];
    await w.advance();
    expect(w.announced).toEqual(['0.50']);
  });

  it('compares its first answer at the two decimals the home stores, then the whole balance', async () => {
    const w = world();
    // Stored as 10.00: a balance of more decimals within the same cent has not grown.
    w.balance = '10.0049';
    const poll = new IncomingPoll(w.source, 20_000, 300_000);
    poll.setActive(true);
    await w.advance();
    expect(w.requests).toEqual([`balance ${OWN}`]);
    // From then on the last answer is the baseline, to the last decimal.
    w.balance = '10.005';
    // The balance grew by 0.0001 but the toast says 0.0011: the announced amount is summed from
    // the new entries, not taken from the difference between balances.
    w.next = [entry('a', 'input', '0.001100000')];
    await w.advance();
    expect(w.requests.slice(1)).toEqual([`balance ${OWN}`, 'page 1']);
    expect(w.announced).toEqual(['0.0011']);
  });

  it('backs off while the node fails, up to its longest wait, and keeps its pace once it answers', async () => {
    const w = world();
    const poll = new IncomingPoll(w.source, 20_000, 100_000);
    poll.setActive(true);
    w.failBalance(4);
    for (let i = 0; i < 5; i++) await w.advance();
    // The wait is 20 s doubled per failure: 40, 80, then 160 and 320 both capped at 100. The fifth
    // request succeeds, which resets the count and brings back 20 s.
    expect(w.waits).toEqual([20_000, 40_000, 80_000, 100_000, 100_000, 20_000]);
  });

  it('tries the reload again at the next request when it failed, against the list shown before', async () => {
    const w = world();
    const poll = new IncomingPoll(w.source, 20_000, 300_000);
    poll.setActive(true);
    await w.advance();
    w.balance = '11.00';
    w.next = [entry('a', 'input')];
    // The failed reload leaves the baseline at 10.00, so 11.00 still looks grown next time. The
    // poll also keeps the list from before the failure; the current view is marked not loaded by
    // then, and comparing with it would suppress the toast.
    w.failReload(1);
    await w.advance();
    expect(w.announced).toEqual([]);
    await w.advance();
    expect(w.requests.filter((r) => r === 'page 1')).toHaveLength(2);
    expect(w.announced).toEqual(['1.00']);
  });

  it('announces nothing for the first balance of another wallet', async () => {
    const w = world();
    const poll = new IncomingPoll(w.source, 20_000, 300_000);
    poll.setActive(true);
    await w.advance();
    // With a baseline for another address, the new balance is compared with itself, so even 500.00
    // is no growth; it just becomes the new baseline.
    w.switchTo('8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX');
    w.balance = '500.00';
    await w.advance();
    expect(w.requests.at(-1)).toBe('balance 8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX');
    expect(w.requests).not.toContain('page 1');
  });
});

describe('what counts as a new payment', () => {
  it('is a received transfer not listed before and not sent by the app', () => {
    const before = [entry('a', 'input')];
    const after = [
      entry('b', 'input'),
      entry('c', 'output'),
      entry('d', 'earning'),
      entry('e', 'input'),
      ...before,
    ];
    // Each other row fails one condition: c is outgoing, d is an earning, e is in the sent set and
    // a was listed before.
    expect(newReceivedEntries(before, after, OWN, new Set(['e'])).map((e) => e.blockAddress)).toEqual(['b']);
  });

  // Fractions are padded to a common length and added as integers: 0.5 + 0.5 becomes 50 + 50 =
  // 100, printed as 1.00. The last row carries from the fraction into a whole part that reaches
  // 2^32.
  it.each([
    [['1.5', '2.25'], '3.75'],
    [['0.000000001', '1.00'], '1.000000001'],
    [['7.00'], '7.00'],
    [['0.5', '0.5'], '1.00'],
    [['4294967295.99', '0.01'], '4294967296.00'],
  ])('sums %j exactly as %s', (amounts, sum) => {
    expect(sumAmounts(amounts)).toBe(sum);
  });

  // Shorter fractions are padded with zeros, so 10.5 equals 10.50 and a bare 0 can be compared
  // with nine decimals. The plus sign and the blank are stripped before reading.
  it.each([
    ['10.5', '10.50', 0],
    ['10.51', '10.5', 1],
    ['+9.99 ', '10', -1],
    ['0.000000001', '0', 1],
  ])('compares %s with %s: %i', (a, b, order) => {
    expect(compareDecimals(a, b)).toBe(order);
  });
});
