import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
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
  beforeEach(() => {
    // Nothing is left over from the test before.
    takePrefetchedBalance('', '');
  });

  it('are taken once, balance first, then the page that goes with it', async () => {
    prefetchHome('rpc', 'explorer', 'A', T0);
    expect(takePrefetchedFirstPage('explorer', 'A'), 'no page before its balance').toBeUndefined();
    prefetchHome('rpc', 'explorer', 'A', T0);
    expect(await takePrefetchedBalance('rpc', 'A', T0 + 1000)).toBe('rpc A');
    expect(await takePrefetchedFirstPage('explorer', 'A')).toMatchObject({ from: 'explorer A' });
    expect(takePrefetchedBalance('rpc', 'A', T0 + 1000)).toBeUndefined();
    expect(takePrefetchedFirstPage('explorer', 'A')).toBeUndefined();
  });

  it.each([
    ['another node', 'rpc2', 'explorer', 'A', T0],
    ['another address', 'rpc', 'explorer', 'B', T0],
    ['too old', 'rpc', 'explorer', 'A', T0 + PREFETCH_FRESH_MS + 1],
  ])('are not taken by a fetch for %s', (_, rpc, explorer, address, now) => {
    prefetchHome('rpc', 'explorer', 'A', T0);
    expect(takePrefetchedBalance(rpc, address, now)).toBeUndefined();
    expect(takePrefetchedFirstPage(explorer, address)).toBeUndefined();
  });

  it('keep the page from a fetch of another explorer (a network changed in between)', () => {
    prefetchHome('rpc', 'explorer', 'A', T0);
    expect(takePrefetchedBalance('rpc', 'A', T0)).toBeDefined();
    expect(takePrefetchedFirstPage('explorer2', 'A')).toBeUndefined();
  });
});
