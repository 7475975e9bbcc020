// Payments noticed as they arrive: while the wallet home is shown and the app is in front, the node
// is asked for the balance every so often; a balance that grew reloads the first history page, and
// the transfers received since are announced in one toast. The app's own transfers never are.
import { useEffect, useRef, useState } from 'react';
import { readPlainDecimal } from '../../common/ledger/format.ts';
import { getBalance } from '../../common/net/api.ts';
import { KIND_TRANSFER, type Transaction } from '../../common/net/transaction_record.ts';
import { appSettings } from '../../common/state/config.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useConfigModal, useStore, useStores, useWalletModal } from '../../model/hooks.tsx';
import { twoDecimals } from '../../model/wallet_modal.ts';
import { useTopRouteWatch } from '../../nav/navigator.tsx';
import { platform } from '../../platform/index.ts';
import type { HistoryLoader } from './wallet_history.ts';
import { useWalletPageControl } from './wallet_page_control.ts';

/** Between two balance requests, while nothing fails (20 s unless the build says otherwise). */
export const INCOMING_POLL_MS = appSettings.incomingPollMs;
/** The longest wait between two requests while the node keeps failing. */
export const INCOMING_POLL_MAX_MS = 5 * 60_000;

/** -1, 0 or 1 as the plain decimal `a` is below, equal to or above `b` (blanks and a "+" ignored). */
export function compareDecimals(a: string, b: string): number {
  const read = (text: string) => readPlainDecimal(text.trim().replace(/^\+/, ''));
  const x = read(a);
  const y = read(b);
  if (x === null || y === null) throw new SyntaxError('Not a plain decimal');
  const wholes = BigInt(x.whole) - BigInt(y.whole);
  if (wholes !== 0n) return wholes > 0n ? 1 : -1;
  const length = Math.max(x.fraction.length, y.fraction.length);
  const fractions =
    BigInt(x.fraction.padEnd(length, '0') || '0') - BigInt(y.fraction.padEnd(length, '0') || '0');
  return fractions === 0n ? 0 : fractions > 0n ? 1 : -1;
}

/** The exact sum of plain decimals, with at least two decimals ("12.50", "0.001"). */
export function sumAmounts(amounts: readonly string[]): string {
  const values = amounts.map((amount) => {
    const value = readPlainDecimal(amount);
    if (value === null) throw new SyntaxError(`Not a plain decimal: "${amount}"`);
    return value;
  });
  const decimals = Math.max(2, ...values.map((value) => value.fraction.length));
  const total = values.reduce(
    (sum, value) => sum + BigInt(value.whole + value.fraction.padEnd(decimals, '0')),
    0n,
  );
  const digits = total.toString().padStart(decimals + 1, '0');
  const fraction = digits.slice(-decimals).replace(/0+$/, '').padEnd(2, '0');
  return `${digits.slice(0, -decimals)}.${fraction}`;
}

/**
 * The transfers the wallet received that the list before did not hold, leaving out those whose
 * block the app itself sent (from this wallet or another of the user's).
 */
export function newReceivedEntries(
  before: readonly Transaction[],
  after: readonly Transaction[],
  address: string,
  ownSent: ReadonlySet<string>,
): Transaction[] {
  const known = new Set(before.map((entry) => entry.blockAddress));
  return after.filter(
    (entry) =>
      entry.kind === KIND_TRANSFER &&
      entry.toAddress === address &&
      entry.fromAddress !== address &&
      entry.blockAddress !== '' &&
      !known.has(entry.blockAddress) &&
      !ownSent.has(entry.blockAddress),
  );
}

export interface HistoryView {
  readonly entries: readonly Transaction[];
  /** The list is what the explorer lists (a page arrived since the last restart). */
  readonly loaded: boolean;
}

export interface IncomingPollSource {
  /** The wallet shown and the network in force, read at every request. */
  wallet(): { readonly address: string; readonly network: number; readonly storedBalance: string };
  balance(address: string, signal: AbortSignal): Promise<string>;
  history(): HistoryView;
  /** Reloads history page 1; completes when it has arrived or failed. */
  reload(): Promise<void>;
  /** The block addresses of transfers this app sent. */
  ownSent(): ReadonlySet<string>;
  /** One toast for the sum of the transfers just received. */
  announce(amount: string): void;
  /** Runs `run` after `ms`; answers the function that cancels it. */
  schedule(ms: number, run: () => void): () => void;
}

/**
 * The balance requests: one at a time, every `interval` while active, the wait doubling with each
 * failure up to `maxInterval`; none at all while inactive (a request running when it stops is
 * cancelled).
 */
export class IncomingPoll {
  private active = false;
  private failures = 0;
  private cancelTimer: (() => void) | null = null;
  private running: AbortController | null = null;
  /** The balance last seen for a wallet on a network; null until the first request. */
  private baseline: { address: string; network: number; balance: string } | null = null;
  /** The list as it was before a reload that failed: what the next reload is compared with. */
  private knownBefore: HistoryView | null = null;

  constructor(
    private readonly source: IncomingPollSource,
    private readonly interval = INCOMING_POLL_MS,
    private readonly maxInterval = INCOMING_POLL_MAX_MS,
  ) {}

  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (active) {
      this.scheduleNext();
      return;
    }
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.running?.abort();
    this.running = null;
  }

  private scheduleNext(): void {
    this.cancelTimer?.();
    const wait = Math.min(this.interval * 2 ** this.failures, this.maxInterval);
    this.cancelTimer = this.source.schedule(wait, () => {
      this.cancelTimer = null;
      void this.tick();
    });
  }

  private async tick(): Promise<void> {
    if (!this.active || this.running !== null) return;
    const controller = new AbortController();
    this.running = controller;
    try {
      await this.check(controller.signal);
      this.failures = 0;
    } catch {
      if (!controller.signal.aborted) this.failures++;
    } finally {
      if (this.running === controller) this.running = null;
      if (this.active && !controller.signal.aborted) this.scheduleNext();
    }
  }

  private async check(signal: AbortSignal): Promise<void> {
    const { address, network, storedBalance } = this.source.wallet();
    const balance = await this.source.balance(address, signal);
    if (signal.aborted) return;
    const base = this.baseline;
    const same = base !== null && base.address === address && base.network === network;
    // The first request compares with the balance the home last stored, which it keeps cut to two
    // decimals (compared whole, a balance with more decimals would look grown at every start and
    // throw the list back to its first page); after a switch of wallet or network there is nothing
    // to compare with yet.
    const previous = same ? base.balance : base === null ? storedBalance : balance;
    const current = base === null ? twoDecimals(balance) : balance;
    if (!same) this.knownBefore = null;
    if (compareDecimals(current, previous) > 0) {
      const before = this.knownBefore ?? this.source.history();
      await this.source.reload();
      if (signal.aborted) return;
      const after = this.source.history();
      // Not reloaded: the baseline stays, so the next request tries again against the same list.
      if (!after.loaded) {
        if (before.loaded) this.knownBefore = before;
        throw new Error('The history was not reloaded');
      }
      this.knownBefore = null;
      if (before.loaded) {
        const fresh = newReceivedEntries(before.entries, after.entries, address, this.source.ownSent());
        if (fresh.length > 0) this.source.announce(sumAmounts(fresh.map((entry) => entry.amount)));
      }
    }
    this.baseline = { address, network, balance };
  }
}

/** The wallet home's poll over its history loader, active while the home can be seen. */
export function useIncomingPayments(loader: HistoryLoader): void {
  const l10n = useL10n();
  const config = useConfigModal();
  const walletModal = useWalletModal();
  const stores = useStores();
  const control = useWalletPageControl();
  // Followed without a render: a screen pushed over the home does not draw the home again.
  const top = useTopRouteWatch();
  const tabSelected = useStore(control.walletTabSelected);
  const [inFront, setInFront] = useState(() => platform.appInfo.isInFront());
  const ownSent = useRef(new Set<string>());
  const text = useRef(l10n.payment_received);
  text.current = l10n.payment_received;

  useEffect(() => platform.appInfo.onStateChange((change) => setInFront(change !== 'background')), []);

  // Every block the app sends passes through the outbox; it may have left it by the time the
  // history shows the transfer, so the addresses seen are kept.
  useEffect(() => {
    const note = () => {
      for (const entry of stores.outbox.entries()) {
        if (entry.blockAddress !== '') ownSent.current.add(entry.blockAddress);
      }
    };
    note();
    return stores.outbox.store.subscribe(note);
  }, [stores]);

  const [poll] = useState(
    () =>
      new IncomingPoll({
        wallet: () => {
          const wallet = walletModal.getWallet();
          return {
            address: wallet.address,
            network: config.walletConfig.networkIndex,
            storedBalance: wallet.balance,
          };
        },
        balance: (address, signal) => getBalance(config.getCurrentRpc(), address, signal),
        history: () => ({ entries: loader.getSnapshot().history, loaded: loader.hasLoaded }),
        reload: () => loader.restart(),
        ownSent: () => ownSent.current,
        announce: (amount) => UiHelper.showToast(`${text.current} ${amount} VELK`),
        schedule: (ms, run) => {
          const timer = setTimeout(run, ms);
          return () => clearTimeout(timer);
        },
      }),
  );

  useEffect(() => {
    // The lock is followed without a render too: the unlock uncovers the home without drawing it again.
    const follow = () => poll.setActive(top.isTop() && inFront && tabSelected && !control.locked.get());
    follow();
    const unsubscribeTop = top.subscribe(follow);
    const unsubscribeLock = control.locked.subscribe(follow);
    return () => {
      unsubscribeTop();
      unsubscribeLock();
    };
  }, [poll, top, inFront, tabSelected, control]);
  useEffect(() => () => poll.setActive(false), [poll]);
}
