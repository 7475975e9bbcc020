/*
 * Checks the hand-over of the wallet home's first balance and first history page, both requested
 * ahead of time. Each can be taken once, by a fetch for the same endpoint and address, and the
 * page is released only after its balance was taken. The time is passed in as an argument, so no
 * test has to wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '../../common/state/store.ts';
import {
  type HomePrefetch,
  PREFETCH_FRESH_MS,
  prefetchHome,
  takePrefetchedBalance,
  takePrefetchedFirstPage,
} from './home_prefetch.ts';

vi.mock('../../common/net/api.ts', () => ({
  getBalance: vi.fn(async (rpc: string, address: string) => `${rpc} ${address}`),
  getHistoryPage: vi.fn(async (explorer: string, address: string) => ({
    entries: [],
    lastPage: 1,
    from: `${explorer} ${address}`,
  })),
}));

const T0 = 1_000_000;

describe("the wallet home's prefetched first requests", () => {
  let store: HomePrefetch;
  // A new store per test, so no prefetched result carries over.
  beforeEach(() => {
    store = createStore({});
  });

  it('are taken once, balance first, then the page that goes with it', async () => {
    prefetchHome(store, 'rpc', 'explorer', 'A', T0);
    expect(takePrefetchedFirstPage(store, 'explorer', 'A'), 'no page before its balance').toBeUndefined();
    prefetchHome(store, 'rpc', 'explorer', 'A', T0);
    expect(await takePrefetchedBalance(store, 'rpc', 'A', T0 + 1000)).toBe('rpc A');
    expect(await takePrefetchedFirstPage(store, 'explorer', 'A')).toMatchObject({ from: 'explorer A' });
    expect(takePrefetchedBalance(store, 'rpc', 'A', T0 + 1000)).toBeUndefined();
    expect(takePrefetchedFirstPage(store, 'explorer', 'A')).toBeUndefined();
  });

  it.each([
    ['another node', 'rpc2', 'explorer', 'A', T0],
    ['another address', 'rpc', 'explorer', 'B', T0],
    ['too old', 'rpc', 'explorer', 'A', T0 + PREFETCH_FRESH_MS + 1],
  ])('are not taken by a fetch for %s', (_, rpc, explorer, address, now) => {
    // The last case is one millisecond past the limit. Its explorer and address match, yet the
    // page is refused because its balance was.
    prefetchHome(store, 'rpc', 'explorer', 'A', T0);
    expect(takePrefetchedBalance(store, rpc, address, now)).toBeUndefined();
    expect(takePrefetchedFirstPage(store, explorer, address)).toBeUndefined();
  });

  it('keep the page from a fetch of another explorer (a network changed in between)', () => {
    prefetchHome(store, 'rpc', 'explorer', 'A', T0);
    // Here the balance is accepted, so the page is refused by the comparison of explorers alone.
    expect(takePrefetchedBalance(store, 'rpc', 'A', T0)).toBeDefined();
    expect(takePrefetchedFirstPage(store, 'explorer2', 'A')).toBeUndefined();
  });
});
