// The wallet home's first two requests (the balance, then history page 1), sent while the unlock
// sheet waits for the code, so that the home fills as soon as the code has passed instead of asking
// only then. Nothing is shown before that: the replies wait in the main screen's store until the
// home's first fetch takes them, once; later fetches (a pull to refresh, a wallet switch) always ask
// the network.
import { getBalance, getHistoryPage, type HistoryPage } from '../../common/net/api.ts';
import type { Store } from '../../common/state/store.ts';

/** Replies asked for longer ago than this are not taken: the home asks again. */
export const PREFETCH_FRESH_MS = 30_000;

interface Prefetch {
  readonly rpc: string;
  readonly explorer: string;
  readonly address: string;
  readonly at: number;
  readonly balance: Promise<string>;
  readonly page: Promise<HistoryPage>;
}

export interface HomePrefetchState {
  /** The requests sent and not taken yet. */
  readonly pending?: Prefetch;
  /** The page that goes with a balance just taken, for the page-1 request that follows it. */
  readonly claimedPage?: Pick<Prefetch, 'explorer' | 'address' | 'page'>;
}

export type HomePrefetch = Store<HomePrefetchState>;

export function prefetchHome(
  prefetch: HomePrefetch,
  rpc: string,
  explorer: string,
  address: string,
  now = Date.now(),
): void {
  // Bounded by the requests' own timeout; never aborted, since no screen owns them yet.
  const signal = new AbortController().signal;
  const balance = getBalance(rpc, address, signal);
  const page = getHistoryPage(explorer, address, 1, signal);
  // A failure is the taker's to meet (or nobody's, when nothing takes it).
  balance.catch(() => undefined);
  page.catch(() => undefined);
  prefetch.set({ pending: { rpc, explorer, address, at: now, balance, page } });
}

/** Replies are waiting to be taken: the home's first fetch need not wait before it asks. */
export function hasPrefetch(prefetch: HomePrefetch): boolean {
  return prefetch.get().pending !== undefined;
}

/** The prefetched balance when it was asked of this node for this address lately; once. */
export function takePrefetchedBalance(
  prefetch: HomePrefetch,
  rpc: string,
  address: string,
  now = Date.now(),
): Promise<string> | undefined {
  const { pending } = prefetch.get();
  const fresh =
    pending !== undefined &&
    pending.rpc === rpc &&
    pending.address === address &&
    now - pending.at <= PREFETCH_FRESH_MS;
  prefetch.set(fresh ? { claimedPage: pending } : {});
  return fresh ? pending.balance : undefined;
}

/** Page 1 of the prefetch whose balance was the last one taken, for the same explorer and address. */
export function takePrefetchedFirstPage(
  prefetch: HomePrefetch,
  explorer: string,
  address: string,
): Promise<HistoryPage> | undefined {
  const { pending, claimedPage } = prefetch.get();
  if (claimedPage === undefined) return undefined;
  prefetch.set({ pending });
  if (claimedPage.explorer !== explorer || claimedPage.address !== address) return undefined;
  return claimedPage.page;
}
