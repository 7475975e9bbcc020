// The wallet home's first two requests (the balance, then history page 1), sent while the unlock
// sheet waits for the code, so that the home fills as soon as the code has passed instead of asking
// only then. Nothing is shown before that: the replies wait here until the home's first fetch takes
// them, once; later fetches (a pull to refresh, a wallet switch) always ask the network.
import { getBalance, getHistoryPage, type HistoryPage } from '../../common/net/api.ts';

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

let pending: Prefetch | undefined;
/** The page that goes with a balance just taken, for the page-1 request that follows it. */
let claimedPage: Pick<Prefetch, 'explorer' | 'address' | 'page'> | undefined;

export function prefetchHome(rpc: string, explorer: string, address: string, now = Date.now()): void {
  // Bounded by the requests' own timeout; never aborted, since no screen owns them yet.
  const signal = new AbortController().signal;
  const balance = getBalance(rpc, address, signal);
  const page = getHistoryPage(explorer, address, 1, signal);
  // A failure is the taker's to meet (or nobody's, when nothing takes it).
  balance.catch(() => undefined);
  page.catch(() => undefined);
  pending = { rpc, explorer, address, at: now, balance, page };
  claimedPage = undefined;
}

/** The prefetched balance when it was asked of this node for this address lately; once. */
export function takePrefetchedBalance(
  rpc: string,
  address: string,
  now = Date.now(),
): Promise<string> | undefined {
  const prefetch = pending;
  pending = undefined;
  claimedPage = undefined;
  if (!prefetch || prefetch.rpc !== rpc || prefetch.address !== address) return undefined;
  if (now - prefetch.at > PREFETCH_FRESH_MS) return undefined;
  claimedPage = prefetch;
  return prefetch.balance;
}

/** Page 1 of the prefetch whose balance was the last one taken, for the same explorer and address. */
export function takePrefetchedFirstPage(explorer: string, address: string): Promise<HistoryPage> | undefined {
  const claimed = claimedPage;
  claimedPage = undefined;
  if (!claimed || claimed.explorer !== explorer || claimed.address !== address) return undefined;
  return claimed.page;
}
