/*
 * Checks the pure list functions first, then drives a `HistoryLoader` against a scripted source.
 * `world` builds that source and records every request and every balance handed over, so a test
 * can compare both the order of requests and the resulting list. `restart` can be awaited, but
 * `nearEnd` returns nothing, so tests that expect a fetch from it let a zero timer pass before
 * they look. Gates hold balance requests open for the tests that cancel a fetch half way.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HistoryPage } from '../../common/net/api.ts';
import { historyEntry, type Transaction } from '../../common/net/transaction_record.ts';
import {
  combinePage,
  HistoryLoader,
  type HistorySource,
  historyKeys,
  withMonthHeaders,
} from './wallet_history.ts';

const OWN = 'own';
/**
 * The address defaults to the time, so expected lists read as dates; tests about row identity pass
 * an address of their own.
 */
const entry = (time: string, address = time): Transaction =>
  historyEntry(OWN, { time, amount: '1', address, direction: 'input', remark: null });

/** The list as "H 2024-03" for a header and the block address for an entry. */
const shape = (list: readonly Transaction[]) =>
  list.map((t) => (t.kind === 2 ? `H ${t.time.slice(0, 7)}` : t.blockAddress));

describe('month headers', () => {
  it('stand directly before the first entry of each month', () => {
    // One time is a full timestamp and the others are bare dates: only the first seven characters
    // decide the month.
    const list = withMonthHeaders([entry('2024-03-30T10:00:00Z'), entry('2024-03-02'), entry('2024-02-27')]);
    expect(shape(list)).toEqual([
      'H 2024-03',
      '2024-03-30T10:00:00Z',
      '2024-03-02',
      'H 2024-02',
      '2024-02-27',
    ]);
    // A header carries the whole time of the entry below it, not just the month, and `historyKeys`
    // builds the header's key from that.
    expect(list[0]?.time).toBe('2024-03-30T10:00:00Z');
  });

  it('are laid anew over a later page: no header where page 2 goes on in the same month', () => {
    const first = combinePage([], [entry('2024-03-30'), entry('2024-02-10')], 1);
    // `first` already contains its headers. They are dropped and laid again over the joined list,
    // so February, which spans both pages, gets a single one.
    const both = combinePage(first, [entry('2024-02-01'), entry('2024-01-31')], 2);
    expect(shape(both)).toEqual([
      'H 2024-03',
      '2024-03-30',
      'H 2024-02',
      '2024-02-10',
      '2024-02-01',
      'H 2024-01',
      '2024-01-31',
    ]);
    // Page 1 replaces whatever was there: seven rows become two.
    expect(shape(combinePage(both, [entry('2023-12-01')], 1))).toEqual(['H 2023-12', '2023-12-01']);
  });

  it('fail on an entry without year and month', () => {
    // The explorer's entries always have one; a record made on this device has none.
    expect(() => withMonthHeaders([{ ...entry('2024-03-01'), time: '2024-0' }])).toThrow(RangeError);
  });
});

describe('row keys', () => {
  it('follow each entry by its block address as pages arrive, and are never shared', () => {
    const first = combinePage([], [entry('2024-03-30', 'A'), entry('2024-02-10', 'B')], 1);
    const keysOf = (list: readonly Transaction[]) => {
      const key = historyKeys(list);
      return list.map((_, index) => key(index));
    };
    expect(keysOf(first)).toEqual(['month 2024-03-30', 'A', 'month 2024-02-10', 'B']);
    // A refresh that brings a newer entry on top keeps the keys of the rows that were there.
    const refreshed = combinePage(first, [entry('2024-03-31', 'N'), ...first.filter((t) => t.kind !== 2)], 1);
    // The March header does change its key, from the 30th to the 31st, because it is keyed by the
    // newest entry of its month; A, B and the February header keep theirs.
    expect(keysOf(refreshed)).toEqual(['month 2024-03-31', 'N', 'A', 'month 2024-02-10', 'B']);
    // A block listed twice, and a month that comes back, still give every row a key of its own.
    const odd = withMonthHeaders([
      entry('2024-03-01', 'A'),
      entry('2024-02-01', 'A'),
      entry('2024-03-01', 'C'),
    ]);
    // The six rows are header, A, header, A, header, C. The second A is at index 3 and becomes "A
    // 3"; the returning March header at index 4 becomes "month 2024-03-01 4". First occurrences
    // keep the plain key.
    const keys = keysOf(odd);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.slice(0, 2)).toEqual(['month 2024-03-01', 'A']);
  });
});

/** A scripted explorer: each call takes the next answer of its queue; a function answer may wait. */
function world(pages: Record<number, HistoryPage | Error>, { balanceFails = false } = {}) {
  const calls: string[] = [];
  const balances: string[] = [];
  let shown = true;
  // The resolvers of balance requests held at the gate, in the order they were made.
  const gates: (() => void)[] = [];
  let gated = false;
  const source: HistorySource = {
    address: () => OWN,
    // Recorded before the gate, so a held request already counts as sent. The signal is read after
    // it, so a request cancelled while held rejects.
    balance: async (_address, signal) => {
      calls.push('balance');
      if (gated) await new Promise<void>((resolve) => gates.push(resolve));
      if (signal.aborted) throw new Error('cancelled');
      if (balanceFails) throw new Error('no connection');
      return '5.5';
    },
    // The answer is looked up at the time of the call, so a test can swap the entry for a page
    // between two requests.
    page: async (_address, page, signal) => {
      calls.push(`page ${page}`);
      if (signal.aborted) throw new Error('cancelled');
      const answer = pages[page];
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error('no page');
      return answer;
    },
    setBalance: async (balance) => {
      balances.push(balance);
    },
    isShown: () => shown,
  };
  // Separate from `shown`, because the loader looks at both: the signal cancels a running fetch,
  // `isShown` decides whether a reply is applied.
  const screen = new AbortController();
  // The third argument replaces the pause of a restart with one that ends at once.
  const loader = new HistoryLoader(
    source,
    () => screen.signal,
    async () => {},
  );
  return {
    loader,
    calls,
    balances,
    screen,
    hide: () => {
      shown = false;
    },
    gate: () => {
      gated = true;
    },
    // The flag is lowered first so that requests made from now on pass straight through;
    // `splice(0)` empties the list, so no gate is opened twice.
    openGates: () => {
      gated = false;
      for (const open of gates.splice(0)) open();
    },
    shape: () => shape(loader.getSnapshot().history),
  };
}

/**
 * A null `lastPage` means the reply gives no page count; the loader then keeps the count it had,
 * which starts at 1.
 */
const page = (times: string[], lastPage: number | null = 3): HistoryPage => ({
  entries: times.map((t) => entry(t)),
  lastPage,
  skipped: 0,
});

describe('the history loader', () => {
  it('asks for the balance before every page and pages until the last one', async () => {
    const w = world({ 1: page(['2024-03-01']), 2: page(['2024-02-01']), 3: page(['2024-01-01']) });
    await w.loader.restart();
    // Two calls would fetch the remaining pages. The other two find page 3 of 3 loaded and must
    // send nothing.
    for (let i = 0; i < 4; i++) {
      w.loader.nearEnd();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(w.calls).toEqual(['balance', 'page 1', 'balance', 'page 2', 'balance', 'page 3']);
    expect(w.balances).toEqual(['5.5', '5.5', '5.5']);
    expect(w.shape()).toEqual([
      'H 2024-03',
      '2024-03-01',
      'H 2024-02',
      '2024-02-01',
      'H 2024-01',
      '2024-01-01',
    ]);
    expect(w.loader.loading).toBe(false);
  });

  it('asks again for a later page that failed, instead of skipping it', async () => {
    const pages: Record<number, HistoryPage | Error> = {
      1: page(['2024-03-01'], 2),
      2: new Error('timeout'),
    };
    const w = world(pages);
    await w.loader.restart();
    w.loader.nearEnd();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // If loading stayed true, `nearEnd` would return early and the page could never be asked for
    // again.
    expect(w.loader.loading).toBe(false);
    expect(w.shape()).toEqual(['H 2024-03', '2024-03-01']);
    pages[2] = page(['2024-02-01'], 2);
    // The failure left the loaded page number at 1, so the next request is again for page 2.
    w.loader.nearEnd();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.calls.filter((c) => c.startsWith('page'))).toEqual(['page 1', 'page 2', 'page 2']);
    expect(w.shape()).toEqual(['H 2024-03', '2024-03-01', 'H 2024-02', '2024-02-01']);
  });

  it('skips the page request when the balance fails, and says which part failed', async () => {
    const failing = world({ 1: page(['2024-01-01']) }, { balanceFails: true });
    await failing.loader.restart();
    expect(failing.calls).toEqual(['balance']);
    expect(failing.loader.getSnapshot()).toEqual({ history: [], loading: false, failure: 'balance' });
  });

  it('tells a failed page from a failed balance, and forgets the failure once a page arrives', async () => {
    const pages: Record<number, HistoryPage | Error> = { 1: new Error('status 500') };
    const w = world(pages);
    await w.loader.restart();
    expect(w.loader.getSnapshot()).toMatchObject({ loading: false, failure: 'history' });
    // The balance is handed over before the page is requested, so it reaches the model even though
    // the page fails.
    expect(w.balances).toEqual(['5.5']);
    pages[1] = page(['2024-03-01']);
    await w.loader.restart();
    expect(w.loader.getSnapshot()).toMatchObject({ failure: null });
    expect(w.shape()).toEqual(['H 2024-03', '2024-03-01']);
  });

  it('shows a page 1 fetched elsewhere: in place of page 1, or on top of later pages', async () => {
    const w = world({ 1: page(['2024-03-01'], 2), 2: page(['2024-02-01'], 2) });
    await w.loader.restart();
    // Only page 1 is loaded, so the given page takes the place of the list.
    w.loader.showFirstPage(page(['2024-03-05', '2024-03-01'], 2));
    expect(w.shape()).toEqual(['H 2024-03', '2024-03-05', '2024-03-01']);
    w.loader.nearEnd();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With page 2 loaded, only entries the list lacks are added: the April one goes on top,
    // 2024-03-05 is not doubled, and 2024-03-01 stays although this reply no longer lists it.
    w.loader.showFirstPage(page(['2024-04-01', '2024-03-05'], 2));
    expect(w.shape()).toEqual([
      'H 2024-04',
      '2024-04-01',
      'H 2024-03',
      '2024-03-05',
      '2024-03-01',
      'H 2024-02',
      '2024-02-01',
    ]);
  });

  it('without pagination asks for no further page', async () => {
    const w = world({ 1: page(['2024-03-01'], null) });
    await w.loader.restart();
    w.loader.nearEnd();
    // No timer is needed: a fetch would have recorded its balance request before `nearEnd`
    // returned.
    expect(w.calls).toEqual(['balance', 'page 1']);
  });

  it('drops the reply of a fetch that a restart cancelled', async () => {
    const w = world({ 1: page(['2024-03-01']) });
    w.gate();
    const first = w.loader.restart();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.loader.loading).toBe(true);
    const second = w.loader.restart();
    // The second restart is still in its pause, so only the first request is held. It wakes to an
    // aborted signal and rejects without touching the state, while the second finds the gate open
    // and goes on to page 1.
    w.openGates();
    await Promise.all([first, second]);
    expect(w.calls).toEqual(['balance', 'balance', 'page 1']);
    expect(w.loader.loading).toBe(false);
  });

  it('applies nothing once the screen has gone away', async () => {
    const w = world({ 1: page(['2024-03-01']) });
    w.gate();
    const running = w.loader.restart();
    // Lets the balance request reach its gate. Aborted any earlier, the restart would end before
    // its fetch and no request would be recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    w.screen.abort();
    w.hide();
    w.openGates();
    await running;
    // The woken request rejects, so the page is never asked for.
    expect(w.calls).toEqual(['balance']);
    expect(w.loader.getSnapshot().history).toEqual([]);
  });

  it("keeps no listener on the screen's signal once a fetch has ended, arrived or failed", async () => {
    const w = world({ 1: page(['2024-03-01']), 2: new Error('timeout') });
    // The spies must be in place before the first fetch, which adds its listener as it starts.
    const added = vi.spyOn(w.screen.signal, 'addEventListener');
    const removed = vi.spyOn(w.screen.signal, 'removeEventListener');
    await w.loader.restart();
    w.loader.nearEnd();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.calls).toEqual(['balance', 'page 1', 'balance', 'page 2']);
    const listeners = (calls: unknown[][]) => calls.map((call) => call[1]);
    expect(added).toHaveBeenCalledTimes(2);
    // Functions compare by identity here, so each fetch must have removed the very listener it
    // added; the orders match because the fetches run one after the other.
    expect(listeners(removed.mock.calls)).toEqual(listeners(added.mock.calls));
  });
});
