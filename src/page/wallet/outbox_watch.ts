// The transfers made on this device that have not settled yet, checked while the wallet home is
// there until each one settles: a block whose outcome is unknown is sent again byte for byte (the
// node then answers with its block address, that it has it already, or its refusal), and one the
// node took is looked for on page 1 of its wallet's history. Those the node can no longer take leave
// the outbox with a word to the user. No React here: the wallet home runs it and shows what it finds.
import type { BroadcastResult, HistoryPage } from '../../common/net/api.ts';
import { isPastAcceptanceWindow, type Outbox, type OutboxEntry } from '../../common/state/outbox.ts';

/** How long the watch waits between two rounds of checks. */
export const OUTBOX_CHECK_INTERVAL_MS = 5_000;

export interface OutboxWatchSource {
  readonly outbox: Pick<Outbox, 'entries' | 'markAccepted' | 'settle' | 'settleExpired'>;
  now(): number;
  /** The network in force: only its transfers are sent or looked for (0 MainNet, 1 TestNet). */
  network(): 0 | 1;
  /**
   * How long after its block time a block is left to the send screen's own broadcast, which may
   * still be waiting for its answer: the request time bound.
   */
  readonly ownBroadcastMs: number;
  /** The broadcast of a kept block to the node of the network in force. */
  broadcast(blockHex: string, signal: AbortSignal): Promise<BroadcastResult>;
  /** Page 1 of a wallet's history from the explorer of the network in force. */
  firstPage(walletAddress: string, signal: AbortSignal): Promise<HistoryPage>;
  /** Transfers of `walletAddress` settled because `page` shows them. */
  onSeen(walletAddress: string, page: HistoryPage): void;
  /** The node refused a block sent again; it has left the outbox. */
  onRefused(entry: OutboxEntry, words: string): void;
  /** Transfers the node can no longer take, never seen in a history; they have left the outbox. */
  onExpired(entries: readonly OutboxEntry[]): void;
}

/** The outcome is unknown, or known without the block address the history would show it under. */
function needsNodeAnswer(entry: OutboxEntry): boolean {
  return entry.state === 'unknown' || entry.blockAddress === '';
}

export class OutboxWatch {
  constructor(
    private readonly source: OutboxWatchSource,
    private readonly wait: (ms: number, signal: AbortSignal) => Promise<void> = sleep,
  ) {}

  /**
   * One round: sends the blocks without a known outcome again, looks for the accepted ones in their
   * wallets' history (also those past the window: the node took them, so the history may list
   * them), then settles what can no longer be accepted. A request that fails leaves its transfer for
   * the next round; so does a write of the outbox that fails.
   */
  async check(signal: AbortSignal): Promise<void> {
    const { source } = this;
    const { outbox } = source;
    const network = source.network();
    const here = () => outbox.entries().filter((entry) => entry.networkIndex === network);

    for (const entry of here().filter(needsNodeAnswer)) {
      if (signal.aborted) return;
      const now = source.now();
      if (now < entry.blockTimeMs + source.ownBroadcastMs || isPastAcceptanceWindow(entry, now)) continue;
      let result: BroadcastResult;
      try {
        result = await source.broadcast(entry.blockHex, signal);
      } catch {
        continue;
      }
      if (result.accepted) {
        await outbox.markAccepted(entry.id, result.blockAddress).catch(() => undefined);
      } else {
        await outbox.settle(entry.id).catch(() => undefined);
        source.onRefused(entry, result.refusal);
      }
    }

    const waiting = here().filter((entry) => entry.state === 'accepted' && entry.blockAddress !== '');
    for (const walletAddress of new Set(waiting.map((entry) => entry.walletAddress))) {
      if (signal.aborted) return;
      let page: HistoryPage;
      try {
        page = await source.firstPage(walletAddress, signal);
      } catch {
        continue;
      }
      const shown = new Set(page.entries.map((entry) => entry.blockAddress));
      const seen = waiting.filter((e) => e.walletAddress === walletAddress && shown.has(e.blockAddress));
      for (const entry of seen) await outbox.settle(entry.id).catch(() => undefined);
      if (seen.length > 0) source.onSeen(walletAddress, page);
    }

    if (signal.aborted) return;
    const expired = await outbox.settleExpired(source.now()).catch((): OutboxEntry[] => []);
    if (expired.length > 0) source.onExpired(expired);
  }

  /** A round at once, then one every interval while there is anything to check, until `signal` aborts. */
  async run(signal: AbortSignal): Promise<void> {
    while (!signal.aborted) {
      // A round that fails on the way is only that round: the next one starts from the outbox again.
      if (this.source.outbox.entries().length > 0) await this.check(signal).catch(() => undefined);
      await this.wait(OUTBOX_CHECK_INTERVAL_MS, signal);
    }
  }
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}
