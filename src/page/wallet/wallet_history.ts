// The wallet home's history: month headers, and the loader that fetches the balance and the history
// page by page. No React here: the screen subscribes to the loader and draws its snapshot.
import type { HistoryPage } from '../../common/net/api.ts';
import { KIND_MONTH_HEADER, monthHeader, type Transaction } from '../../common/net/transaction_record.ts';

/**
 * The entries with a month header directly before the first entry of each month (year and month are
 * the first seven characters of `time`). Headers already in the list are dropped first. Throws when an
 * entry's time is shorter than seven characters.
 */
export function withMonthHeaders(list: readonly Transaction[]): Transaction[] {
  const out: Transaction[] = [];
  let groupMonth: string | null = null;
  for (const entry of list) {
    if (entry.kind === KIND_MONTH_HEADER) continue;
    if (entry.time.length < 7) throw new RangeError('A history entry has no year and month');
    const month = entry.time.slice(0, 7);
    if (month !== groupMonth) {
      out.push(monthHeader(entry.time));
      groupMonth = month;
    }
    out.push(entry);
  }
  return out;
}

/** Page 1 replaces the history; a later page is added after it. Month headers are laid anew. */
export function combinePage(
  current: readonly Transaction[],
  incoming: readonly Transaction[],
  page: number,
): Transaction[] {
  return withMonthHeaders(page === 1 ? incoming : [...current, ...incoming]);
}

/**
 * The list key of each history element, so that a row stays the same row while the list scrolls
 * and pages arrive: an entry's block address, and a month header's "month" and time. An entry met
 * again (an explorer that lists one block twice) is keyed by its position too, so that no two rows
 * share a key. The keys of entries are their own address strings: they take no memory of their own.
 */
export function historyKeys(history: readonly Transaction[]): (index: number) => string {
  const repeated = repeatedKeys(history);
  return (index) => {
    const entry = history[index];
    return repeated.get(index) ?? (entry ? keyOf(entry) : `${index}`);
  };
}

/**
 * The keys of the entries met again, by position. A function of its own so that the set of all keys
 * seen is garbage once it returns: a closure made beside it would keep it as long as the key function.
 */
function repeatedKeys(history: readonly Transaction[]): Map<number, string> {
  const seen = new Set<string>();
  const repeated = new Map<number, string>();
  for (let index = 0; index < history.length; index++) {
    const entry = history[index];
    if (!entry) continue;
    const key = keyOf(entry);
    if (seen.has(key)) repeated.set(index, `${key} ${index}`);
    else seen.add(key);
  }
  return repeated;
}

function keyOf(entry: Transaction): string {
  return entry.kind === KIND_MONTH_HEADER ? `month ${entry.time}` : entry.blockAddress;
}

/**
 * What the last fetch could not get: 'balance' (then the history was not asked for either, and the
 * balance shown is the stored one), 'history' (the balance arrived, the page did not), or null.
 */
export type HistoryFailure = 'balance' | 'history' | null;

export interface HistorySnapshot {
  readonly history: readonly Transaction[];
  readonly loading: boolean;
  readonly failure: HistoryFailure;
}

export interface HistorySource {
  /** The address whose balance and history are shown (read at every fetch). */
  address(): string;
  /** The balance request, to the node endpoint in force at the moment of the call. */
  balance(address: string, signal: AbortSignal): Promise<string>;
  /** The history page request, to the explorer in force at the moment of the call. */
  page(address: string, page: number, signal: AbortSignal): Promise<HistoryPage>;
  /** Hands a new balance to the model; not waited for, and a failure of it changes nothing here. */
  setBalance(balance: string): Promise<void>;
  /** True while the screen is there (mounted, also when covered): only then are replies applied. */
  isShown(): boolean;
}

/** How long a restart waits before it fetches page 1. */
export const RESTART_WAIT_MS = 100;

/**
 * Fetches the history page by page: first the balance, then, when that succeeded, the page. One fetch
 * runs at a time; a restart cancels the running one. A page that fails is asked for again on the next
 * scroll: the loaded page number moves on only when a page arrived.
 */
export class HistoryLoader {
  private snapshot: HistorySnapshot = { history: [], loading: true, failure: null };
  private readonly listeners = new Set<() => void>();
  /** The last page that arrived (0: none yet). */
  private loadedPage = 0;
  private lastPage = 1;
  private fetch: AbortController | null = null;
  private restarting = false;

  constructor(
    private readonly source: HistorySource,
    /** The screen's signal, aborted when it goes away: a fetch running then ends with it. */
    private readonly screenSignal: () => AbortSignal,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): HistorySnapshot => this.snapshot;

  get loading(): boolean {
    return this.snapshot.loading;
  }

  /** True once a page has arrived since the last restart: the list is what the explorer lists. */
  get hasLoaded(): boolean {
    return this.loadedPage > 0;
  }

  private set(next: Partial<HistorySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** Empties the list at once (a network change or a wallet switch; a restart follows). */
  clear(): void {
    this.set({ history: [], failure: null });
  }

  /**
   * Page 1 of the history, fetched by another part of the screen (the check of the transfers made
   * here): shown at once. While only page 1 is loaded it replaces the list; with later pages loaded
   * its entries that the list lacks go to the top. Not taken (false) while a fetch of the loader's
   * own runs, whose reply may be older: the caller restarts instead.
   */
  showFirstPage(reply: HistoryPage): boolean {
    if (this.restarting || this.fetch !== null || this.screenSignal().aborted) return false;
    if (this.loadedPage <= 1) {
      if (reply.lastPage !== null) this.lastPage = reply.lastPage;
      this.loadedPage = 1;
      this.set({ history: combinePage(this.snapshot.history, reply.entries, 1), failure: null });
      return true;
    }
    const known = new Set(this.snapshot.history.map((entry) => entry.blockAddress));
    const fresh = reply.entries.filter((entry) => !known.has(entry.blockAddress));
    if (fresh.length > 0) this.set({ history: withMonthHeaders([...fresh, ...this.snapshot.history]) });
    return true;
  }

  /**
   * From page 1 again: cancels a running fetch, waits a moment (`waitMs`), then fetches page 1. The
   * list is replaced when page 1 arrives. Completes when that fetch has ended.
   */
  async restart(waitMs = RESTART_WAIT_MS): Promise<void> {
    this.fetch?.abort();
    this.fetch = null;
    this.restarting = true;
    this.loadedPage = 0;
    this.set({ loading: false });
    if (waitMs > 0) await this.wait(waitMs);
    if (this.screenSignal().aborted) return;
    this.restarting = false;
    await this.fetchPage(1);
  }

  /** Called on every scroll movement that ends within 100 px of the end of the list. */
  nearEnd(): void {
    if (this.snapshot.loading || this.restarting || this.fetch !== null) return;
    if (this.loadedPage < 1 || this.loadedPage >= this.lastPage) return;
    void this.fetchPage(this.loadedPage + 1);
  }

  private async fetchPage(page: number): Promise<void> {
    const screen = this.screenSignal();
    if (!this.source.isShown() || screen.aborted) return;
    this.fetch?.abort();
    const token = new AbortController();
    // Taken off the screen's signal when the fetch ends, so that the screen's signal does not keep
    // every fetch it has seen (one a page).
    const screenGone = () => token.abort();
    screen.addEventListener('abort', screenGone, { once: true });
    this.fetch = token;
    this.set({ loading: true });
    const current = () => this.fetch === token && !token.signal.aborted;
    let step: 'balance' | 'history' = 'balance';
    try {
      const address = this.source.address();
      const balance = await this.source.balance(address, token.signal);
      if (!current()) return;
      step = 'history';
      this.source.setBalance(balance).catch(() => undefined);
      const reply = await this.source.page(address, page, token.signal);
      if (!current()) return;
      if (reply.lastPage !== null) this.lastPage = reply.lastPage;
      const history = combinePage(this.snapshot.history, reply.entries, page);
      this.fetch = null;
      if (!this.source.isShown()) return;
      this.loadedPage = page;
      this.set({ history, loading: false, failure: null });
    } catch {
      // The list keeps what it had and the screen says what could not be fetched; the same page is
      // asked for on the next scroll.
      if (!current()) return;
      this.fetch = null;
      if (this.source.isShown()) this.set({ loading: false, failure: step });
    } finally {
      screen.removeEventListener('abort', screenGone);
    }
  }
}
