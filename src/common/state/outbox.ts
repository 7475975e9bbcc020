// The outbox: every signed transaction block that has not settled yet, per wallet, kept in a record
// box of its own so that it outlives the send screen, a reload and a restart. A block is written here
// before its broadcast starts; while its outcome is unknown it may only be sent again byte for byte,
// and it holds up a new send from its wallet until the node could no longer take it. A block holds
// no secret: it is public once sent.
//
// How the screens use it:
// - send: `outbox().add(...)` before the broadcast (do not broadcast when it rejects); then
//   `markAccepted` on the node's block address, `settle` on a refusal; `sendGate` before a new send
//   (outbox_sending.ts).
// - wallet home: `outbox().forWallet(address, network)` as pending rows (`outboxTransaction`), kept
//   checking: `needsRebroadcast` ones sent again as they are, `settle` once the history shows a
//   block address, `settleExpired` for those the node can no longer take.
import type { RawBox, RecordStore } from '../../platform/types.ts';
import { readPlainDecimal } from '../ledger/format.ts';
import { createStore, type Store } from './store.ts';

/** The name of the outbox's record box. */
export const OUTBOX_BOX_NAME = 'outboxKey';
/** The version written into every record; a record of another version is left as it is, unread. */
export const OUTBOX_RECORD_VERSION = 1;

/**
 * The node takes a block only while its block time is within this many milliseconds of the node's
 * clock. The devnet's node uses the same window (its own copy of the number).
 */
export const ACCEPTANCE_WINDOW_MS = 5 * 60_000;
/**
 * Added to the window because the device's clock, which wrote the block time, and the node's clock
 * may differ: a block is taken for past the window only this much later.
 */
export const CLOCK_MARGIN_MS = 60_000;

/** 'unknown': sent (or about to be) without an answer yet; 'accepted': the node took it. */
export type OutboxState = 'unknown' | 'accepted';

/** One unsettled transfer. Frozen; a change makes a new entry. */
export interface OutboxEntry {
  /** Its key in the box, unique for the life of the box. */
  readonly id: number;
  /** The sending wallet's address. */
  readonly walletAddress: string;
  /** The network it was sent on: 0 MainNet, 1 TestNet. Sent again only there. */
  readonly networkIndex: 0 | 1;
  readonly recipient: string;
  /** The amount as the form held it (a plain decimal with at most two decimals). */
  readonly amountText: string;
  /** The remark exactly as signed; "" for none. */
  readonly remark: string;
  /** The signed block, 1024 hex digits: what is sent again, byte for byte. */
  readonly blockHex: string;
  /** The block's address as the node answered it; "" while unknown. */
  readonly blockAddress: string;
  /** The block time the block carries, in milliseconds since the epoch (read from the block). */
  readonly blockTimeMs: number;
  readonly state: OutboxState;
}

/** What the send screen knows before the broadcast. */
export interface NewOutboxEntry {
  readonly walletAddress: string;
  /** `WalletConfig.networkIndex`: 0 MainNet, any other value TestNet. */
  readonly networkIndex: number;
  readonly recipient: string;
  readonly amountText: string;
  readonly remark: string;
  readonly blockHex: string;
}

export interface OutboxSnapshot {
  /** Oldest first (in the order they were added). */
  readonly entries: readonly OutboxEntry[];
  /** Records of the box that could not be read: kept in the box untouched, and not listed. */
  readonly unreadable: number;
}

const BLOCK_HEX = /^[0-9a-fA-F]{1024}$/;

/** The block time of a block's hex text (bytes 16 to 23, little-endian, in 1/1024 s) in milliseconds. */
export function blockTimeOfBlock(blockHex: string): number {
  if (!BLOCK_HEX.test(blockHex)) throw new RangeError('A transaction block must be 1024 hex digits');
  let units = 0n;
  for (let byte = 23; byte >= 16; byte--) {
    units = (units << 8n) | BigInt(Number.parseInt(blockHex.slice(byte * 2, byte * 2 + 2), 16));
  }
  return Number(units >> 10n) * 1000 + Math.floor((Number(units & 1023n) * 1000) / 1024);
}

/** The moment from which the node can no longer take the block, on this device's clock. */
export function acceptanceEndsAt(entry: OutboxEntry): number {
  return entry.blockTimeMs + ACCEPTANCE_WINDOW_MS + CLOCK_MARGIN_MS;
}

/** True once the block can never be accepted any more: it settles and leaves the outbox. */
export function isPastAcceptanceWindow(entry: OutboxEntry, nowMs: number): boolean {
  return nowMs >= acceptanceEndsAt(entry);
}

/** The network an entry is kept under: 0 the main network, 1 the test network. */
export function networkOf(index: number): 0 | 1 {
  return index === 0 ? 0 : 1;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A record: UTF-8 JSON with the version first, every member named. */
export function encodeOutboxEntry(entry: OutboxEntry): Uint8Array {
  return utf8Encoder.encode(
    JSON.stringify({
      version: OUTBOX_RECORD_VERSION,
      walletAddress: entry.walletAddress,
      networkIndex: entry.networkIndex,
      recipient: entry.recipient,
      amountText: entry.amountText,
      remark: entry.remark,
      blockHex: entry.blockHex,
      blockAddress: entry.blockAddress,
      blockTimeMs: entry.blockTimeMs,
      state: entry.state,
    }),
  );
}

/** The entry under `id`, or null for bytes that are not a record of this version. */
export function decodeOutboxEntry(id: number, bytes: Uint8Array): OutboxEntry | null {
  let value: unknown;
  try {
    value = JSON.parse(utf8Decoder.decode(bytes));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const texts = ['walletAddress', 'recipient', 'amountText', 'remark', 'blockHex', 'blockAddress'];
  if (r.version !== OUTBOX_RECORD_VERSION || !texts.every((key) => typeof r[key] === 'string')) return null;
  if (r.networkIndex !== 0 && r.networkIndex !== 1) return null;
  if (r.state !== 'unknown' && r.state !== 'accepted') return null;
  if (typeof r.blockTimeMs !== 'number' || !Number.isSafeInteger(r.blockTimeMs)) return null;
  if (!BLOCK_HEX.test(r.blockHex as string) || !readPlainDecimal(r.amountText as string)) return null;
  return Object.freeze({
    id,
    walletAddress: r.walletAddress as string,
    networkIndex: r.networkIndex,
    recipient: r.recipient as string,
    amountText: r.amountText as string,
    remark: r.remark as string,
    blockHex: r.blockHex as string,
    blockAddress: r.blockAddress as string,
    blockTimeMs: r.blockTimeMs,
    state: r.state,
  });
}

/**
 * The open outbox: its records in memory as one store snapshot (subscribe to `store` to follow it),
 * every change written to the box first and committed after, one at a time.
 */
export class Outbox {
  private constructor(
    private readonly raw: RawBox,
    /** The snapshot, for `useStore`; changed only through the methods below. */
    readonly store: Store<OutboxSnapshot>,
    /** One more than the highest key in the box, readable or not: keys are never used twice. */
    private nextId: number,
  ) {}

  /** Opens the outbox's box in `records` and reads every record in it. */
  static async open(records: RecordStore): Promise<Outbox> {
    const raw = await records.open(OUTBOX_BOX_NAME);
    const entries: OutboxEntry[] = [];
    let unreadable = 0;
    let nextId = 0;
    for (const [key, bytes] of await raw.entries()) {
      nextId = Math.max(nextId, key + 1);
      const entry = decodeOutboxEntry(key, bytes);
      if (entry) entries.push(entry);
      else unreadable++;
    }
    entries.sort((a, b) => a.id - b.id);
    return new Outbox(raw, createStore<OutboxSnapshot>({ entries, unreadable }), nextId);
  }

  /** Every unsettled transfer, oldest first. */
  entries(): readonly OutboxEntry[] {
    return this.store.get().entries;
  }

  /** The unsettled transfers of one wallet (on one network, when given), newest first. */
  forWallet(walletAddress: string, networkIndex?: number): OutboxEntry[] {
    return this.entries()
      .filter(
        (entry) =>
          entry.walletAddress === walletAddress &&
          (networkIndex === undefined || entry.networkIndex === networkOf(networkIndex)),
      )
      .reverse();
  }

  /**
   * Keeps a signed block before its broadcast starts, with the outcome 'unknown'. Adding the same
   * block again (a resend) answers the entry already kept and writes nothing. Rejects when the block
   * is no 1024 hex digits or the box cannot be written: then the block must not be broadcast.
   */
  async add(input: NewOutboxEntry): Promise<OutboxEntry> {
    const blockTimeMs = blockTimeOfBlock(input.blockHex);
    // Set at the change's turn. The write runs only when the change made a new entry.
    const turn: { kept?: OutboxEntry } = {};
    await this.store.update(
      (current) => {
        turn.kept = current.entries.find((entry) => entry.blockHex === input.blockHex);
        if (turn.kept) return current;
        const added: OutboxEntry = Object.freeze({
          id: this.nextId++,
          walletAddress: input.walletAddress,
          networkIndex: networkOf(input.networkIndex),
          recipient: input.recipient,
          amountText: input.amountText,
          remark: input.remark,
          blockHex: input.blockHex,
          blockAddress: '',
          blockTimeMs,
          state: 'unknown',
        });
        turn.kept = added;
        return { ...current, entries: [...current.entries, added] };
      },
      (next) => {
        const entry = next.entries[next.entries.length - 1] as OutboxEntry;
        return this.raw.put(entry.id, encodeOutboxEntry(entry));
      },
    );
    if (!turn.kept) throw new Error('The outbox entry was not kept');
    return turn.kept;
  }

  /**
   * The node took the block: its outcome is known (it no longer holds up a new send), and it stays
   * as a pending row until the history shows it. `blockAddress` "" keeps the one already known.
   */
  async markAccepted(id: number, blockAddress: string): Promise<void> {
    await this.store.update(
      (current) => {
        const entry = current.entries.find((e) => e.id === id);
        if (!entry) return current;
        const address = blockAddress === '' ? entry.blockAddress : blockAddress;
        if (entry.state === 'accepted' && entry.blockAddress === address) return current;
        const changed: OutboxEntry = Object.freeze({ ...entry, state: 'accepted', blockAddress: address });
        return { ...current, entries: current.entries.map((e) => (e.id === id ? changed : e)) };
      },
      (next) => this.raw.put(id, encodeOutboxEntry(next.entries.find((e) => e.id === id) as OutboxEntry)),
    );
  }

  /**
   * The transfer has settled (the history or the node shows it, or the node refused it): it leaves
   * the outbox. Settling one that is gone already does nothing.
   */
  async settle(id: number): Promise<void> {
    await this.store.update(
      (current) =>
        current.entries.some((e) => e.id === id)
          ? { ...current, entries: current.entries.filter((e) => e.id !== id) }
          : current,
      () => this.raw.delete(id),
    );
  }

  /** Settles every transfer the node can no longer accept; answers those that left. */
  async settleExpired(nowMs: number): Promise<OutboxEntry[]> {
    let expired: OutboxEntry[] = [];
    await this.store.update(
      (current) => {
        expired = current.entries.filter((entry) => isPastAcceptanceWindow(entry, nowMs));
        if (expired.length === 0) return current;
        return { ...current, entries: current.entries.filter((entry) => !expired.includes(entry)) };
      },
      async () => {
        for (const entry of expired) await this.raw.delete(entry.id);
      },
    );
    return expired;
  }
}
