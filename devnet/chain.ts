// One network's ledger: balances, blocks and each address's history, kept in memory and rebuilt from
// its list of blocks when loaded.
import { base58Encode } from './address.ts';
import { formatExact, formatNine } from './amounts.ts';
import { addressOfHash, hash160, sha256 } from './block.ts';

export type Direction = 'input' | 'output' | 'snapshot' | 'earning';
export type BlockKind = 'transfer' | 'snapshot' | 'earning';

export interface BlockRecord {
  /** The 32-character block address that the node answers and the explorer looks up. */
  readonly address: string;
  /** 64 hex digits. */
  readonly hash: string;
  readonly from: string;
  readonly to: string;
  readonly amount: bigint;
  readonly remark: string | null;
  readonly kind: BlockKind;
  /** Milliseconds since the epoch: when the node took the block, and the time the block carries. */
  readonly acceptedAt: number;
  readonly blockTime: number;
  /** False for funding, rewards and made-up counterparties, whose sender pays nothing. */
  readonly debit: boolean;
  /** The block's hex text; absent for blocks the devnet made up itself. */
  readonly raw?: string;
}

interface HistoryEntry {
  readonly block: BlockRecord;
  readonly direction: Direction;
}

export interface HistoryItem {
  amount: string;
  time: string;
  address: string;
  direction: Direction;
  remark: string | null;
}

export interface HistoryPage {
  total: number;
  lastPage: number;
  items: HistoryItem[];
}

/** ISO-8601 UTC to the second. */
export function isoTime(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19)}Z`;
}

/** The block address: the first 32 Base58 digits of a 32-byte digest (never shorter than 32). */
export function blockAddressOf(digest: Uint8Array): string {
  return base58Encode(digest).slice(0, 32);
}

/** A made-up but well-formed address for a name: genesis, rewards, counterparties. */
export function namedAddress(name: string): string {
  return addressOfHash(hash160(new TextEncoder().encode(`velk devnet ${name}`)));
}

export function doubleSha256(data: Uint8Array): Buffer {
  return sha256(sha256(data));
}

export class Chain {
  private readonly balances = new Map<string, bigint>();
  private readonly histories = new Map<string, HistoryEntry[]>();
  private readonly blocks = new Map<string, BlockRecord>();

  balanceOf(address: string): bigint {
    return this.balances.get(address) ?? 0n;
  }

  hasBlock(address: string): boolean {
    return this.blocks.has(address);
  }

  getBlock(address: string): BlockRecord | undefined {
    return this.blocks.get(address);
  }

  /** Blocks in the order they were applied. */
  allBlocks(): IterableIterator<BlockRecord> {
    return this.blocks.values();
  }

  /** Applies a block whose checks have passed; the caller has made sure the sender can pay. */
  apply(block: BlockRecord): void {
    this.blocks.set(block.address, block);
    if (block.debit) this.balances.set(block.from, this.balanceOf(block.from) - block.amount);
    this.balances.set(block.to, this.balanceOf(block.to) + block.amount);
    if (block.kind === 'transfer') {
      if (block.debit) this.record(block.from, { block, direction: 'output' });
      this.record(block.to, { block, direction: 'input' });
    } else {
      this.record(block.to, { block, direction: block.kind });
    }
  }

  /** Keeps each history in time order; made-up old entries may arrive after newer ones. */
  private record(address: string, entry: HistoryEntry): void {
    let list = this.histories.get(address);
    if (!list) {
      list = [];
      this.histories.set(address, list);
    }
    const at = entry.block.acceptedAt;
    let i = list.length;
    while (i > 0 && (list[i - 1] as HistoryEntry).block.acceptedAt > at) i--;
    list.splice(i, 0, entry);
  }

  /** Page `page` (from 1) of `perPage` entries, newest first. */
  historyPage(address: string, page: number, perPage: number): HistoryPage {
    const list = this.histories.get(address) ?? [];
    const total = list.length;
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const items: HistoryItem[] = [];
    const newest = total - 1 - (page - 1) * perPage;
    for (let i = newest; i > newest - perPage && i >= 0; i--) {
      const { block, direction } = list[i] as HistoryEntry;
      items.push({
        amount: formatNine(block.amount),
        time: isoTime(block.acceptedAt),
        address: block.address,
        direction,
        remark: block.remark,
      });
    }
    return { total, lastPage, items };
  }

  historyLength(address: string): number {
    return this.histories.get(address)?.length ?? 0;
  }

  exactBalance(address: string): string {
    return formatExact(this.balanceOf(address));
  }
}
