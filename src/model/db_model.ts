// The Wallet record and its bytes in the box, plus the typed box over a platform record store.
import { createStore, type Store } from '../common/state/store.ts';
import type { RawBox, RecordBox, RecordStore } from '../platform/types.ts';

/** The Wallet record type id (1) plus the 32 ids the store reserves for itself. */
export const WALLET_TYPE_ID = 33;
export const WALLET_FIELD_COUNT = 6;
export const WALLET_BOX_NAME = 'walletListKey';

const TYPE_NULL = 0;
const TYPE_BOOL = 3;
const TYPE_TEXT = 4;

export interface WalletFields {
  readonly name: string;
  readonly balance: string;
  readonly address: string;
  readonly isDefault: boolean;
  readonly isBackUp: boolean;
  readonly hideBalance: boolean | null;
}

/**
 * One wallet as it is stored: a snapshot that never changes. A change makes a new one (`with`),
 * which the box writes under the record's key.
 */
export class Wallet implements WalletFields {
  constructor(
    readonly name: string,
    readonly balance: string,
    readonly address: string,
    readonly isDefault: boolean,
    readonly isBackUp: boolean,
    readonly hideBalance: boolean | null,
  ) {}

  /** This wallet with some fields changed; itself when none differs. */
  with(fields: Partial<WalletFields>): Wallet {
    const next: WalletFields = { ...this, ...fields };
    if (WALLET_FIELDS.every((field) => next[field] === this[field])) return this;
    return new Wallet(next.name, next.balance, next.address, next.isDefault, next.isBackUp, next.hideBalance);
  }
}

const WALLET_FIELDS = ['name', 'balance', 'address', 'isDefault', 'isBackUp', 'hideBalance'] as const;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export function encodeWallet(wallet: Wallet): Uint8Array {
  const texts = [wallet.name, wallet.balance, wallet.address].map((t) => utf8Encoder.encode(t));
  const size =
    2 + texts.reduce((n, t) => n + 2 + 4 + t.length, 0) + 2 * 3 + (wallet.hideBalance === null ? 2 : 3);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let at = 0;
  out[at++] = WALLET_TYPE_ID;
  out[at++] = WALLET_FIELD_COUNT;
  texts.forEach((bytes, id) => {
    out[at++] = id;
    out[at++] = TYPE_TEXT;
    view.setUint32(at, bytes.length, true);
    at += 4;
    out.set(bytes, at);
    at += bytes.length;
  });
  const bools: Array<boolean | null> = [wallet.isDefault, wallet.isBackUp, wallet.hideBalance];
  bools.forEach((value, i) => {
    out[at++] = 3 + i;
    if (value === null) {
      out[at++] = TYPE_NULL;
    } else {
      out[at++] = TYPE_BOOL;
      out[at++] = value ? 1 : 0;
    }
  });
  return out;
}

type FieldValue = null | boolean | string;

class Reader {
  private at = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private need(count: number): void {
    if (this.at + count > this.bytes.length) throw new Error('Not enough bytes available.');
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.at++] as number;
  }

  value(): FieldValue {
    const type = this.byte();
    switch (type) {
      case TYPE_NULL:
        return null;
      case TYPE_BOOL:
        return this.byte() !== 0;
      case TYPE_TEXT: {
        this.need(4);
        const length = this.view.getUint32(this.at, true);
        this.at += 4;
        this.need(length);
        const text = utf8Decoder.decode(this.bytes.subarray(this.at, this.at + length));
        this.at += length;
        return text;
      }
      default:
        throw new Error(`Cannot read a value of type ${type} in a Wallet record`);
    }
  }
}

function textField(fields: Map<number, FieldValue>, id: number): string {
  const value = fields.get(id);
  if (typeof value !== 'string') throw new Error(`Wallet record field ${id} is not a text`);
  return value;
}

function boolField(fields: Map<number, FieldValue>, id: number): boolean {
  const value = fields.get(id);
  if (typeof value !== 'boolean') throw new Error(`Wallet record field ${id} is not a bool`);
  return value;
}

export function decodeWallet(bytes: Uint8Array): Wallet {
  const reader = new Reader(bytes);
  const typeId = reader.byte();
  if (typeId !== WALLET_TYPE_ID) throw new Error(`Unknown record type id ${typeId}`);
  const count = reader.byte();
  const fields = new Map<number, FieldValue>();
  for (let i = 0; i < count; i++) {
    const id = reader.byte();
    fields.set(id, reader.value());
  }
  const hideBalance = fields.get(5) ?? null;
  if (hideBalance !== null && typeof hideBalance !== 'boolean')
    throw new Error('Wallet record field 5 is not a bool');
  return new Wallet(
    textField(fields, 0),
    textField(fields, 1),
    textField(fields, 2),
    boolField(fields, 3),
    boolField(fields, 4),
    hideBalance,
  );
}

export interface RecordCodec<T> {
  encode(value: T): Uint8Array;
  decode(bytes: Uint8Array): T;
}

export const walletCodec: RecordCodec<Wallet> = { encode: encodeWallet, decode: decodeWallet };

/** A record of a box and the key it is stored under. */
export interface BoxRecord<T> {
  readonly key: number;
  readonly value: T;
}

/**
 * An open box: every record decoded once when opened, and its records in key order as a store. Each
 * write is queued on that store and commits only once the platform store has written it, so a failed
 * write leaves the records as they were, and a change is always made from the records as the writes
 * before it left them.
 */
export class Box<T> implements RecordBox<T> {
  /** The records in key order. */
  readonly records: Store<readonly BoxRecord<T>[]>;
  private nextKey = 0;
  /** Keys deleted since opening: never used again, and a write queued behind the delete must not revive one. */
  private readonly deletedKeys = new Set<number>();
  /** How many records did not read when the box was opened (they are kept aside, not in the box). */
  unreadableCount = 0;

  private constructor(
    readonly name: string,
    private readonly raw: RawBox,
    private readonly codec: RecordCodec<T>,
    records: readonly BoxRecord<T>[],
  ) {
    this.records = createStore(records);
    this.nextKey = records.reduce((next, record) => Math.max(next, record.key + 1), 0);
  }

  /**
   * Opens a box with every record that reads. A record that does not decode is moved, its bytes
   * untouched, to the box's side box (`unreadableBoxName`) for a later repair, and counted in
   * `unreadableCount`; the other records open as usual.
   */
  static async open<T>(store: RecordStore, name: string, codec: RecordCodec<T>): Promise<Box<T>> {
    const raw = await store.open(name);
    const entries = await raw.entries();
    entries.sort((a, b) => a[0] - b[0]);
    const records: BoxRecord<T>[] = [];
    const unreadable: Array<[number, Uint8Array]> = [];
    for (const [key, bytes] of entries) {
      try {
        records.push({ key, value: codec.decode(bytes) });
      } catch {
        unreadable.push([key, bytes]);
      }
    }
    const box = new Box(name, raw, codec, records);
    // A set-aside record's key is not taken again either.
    for (const [key] of unreadable) box.nextKey = Math.max(box.nextKey, key + 1);
    box.unreadableCount = unreadable.length;
    if (unreadable.length > 0) await setAside(store, name, raw, unreadable);
    return box;
  }

  get length(): number {
    return this.records.get().length;
  }

  getAt(index: number): T | undefined {
    return this.records.get()[index]?.value;
  }

  keyAt(index: number): number | undefined {
    return this.records.get()[index]?.key;
  }

  values(): T[] {
    return this.records.get().map((record) => record.value);
  }

  keys(): number[] {
    return this.records.get().map((record) => record.key);
  }

  /**
   * The key comes from the store, so a record another instance added since opening is never
   * overwritten; it is above every key the store holds, so the record goes last.
   */
  async add(value: T): Promise<number> {
    let key = this.nextKey;
    await this.records.update(
      (records) => [...records, { key, value }],
      async (_next, previous) => {
        key = await this.raw.add(this.codec.encode(value), this.nextKey);
        this.nextKey = Math.max(this.nextKey, key + 1);
        return [...previous, { key, value }];
      },
    );
    return key;
  }

  /** Writes a record under its key, replacing the one there; a deleted key is refused. */
  put(key: number, value: T): Promise<void> {
    return this.update((records) => {
      if (this.deletedKeys.has(key)) throw new Error('This record was deleted');
      if (!records.some((record) => record.key === key)) throw new Error(`No record under key ${key}`);
      return records.map((record) => (record.key === key ? { key, value } : record));
    });
  }

  /**
   * Changes records from the records as they are at its turn: `change` maps or filters them, so
   * values may change and records go, but none is added (that is `add`) and the key order stays.
   * The dropped records are deleted and the changed ones written, in key order. When one cannot be
   * written, those written before it are put back (as far as the store lets them) and the records
   * stay as they were.
   */
  async update(change: (records: readonly BoxRecord<T>[]) => readonly BoxRecord<T>[]): Promise<void> {
    await this.records.update(
      (records) => {
        const next = change(records);
        const same = next.length === records.length && next.every((record, i) => record === records[i]);
        return same ? records : next;
      },
      async (next, previous) => {
        const after = new Map(next.map((record) => [record.key, record]));
        const done: BoxRecord<T>[] = [];
        try {
          for (const before of previous) {
            const record = after.get(before.key);
            if (record === undefined) await this.raw.delete(before.key);
            else if (record.value !== before.value)
              await this.raw.put(record.key, this.codec.encode(record.value));
            else continue;
            done.push(before);
          }
        } catch (error) {
          for (const before of done)
            await this.raw.put(before.key, this.codec.encode(before.value)).catch(() => undefined);
          throw error;
        }
        for (const before of previous) if (!after.has(before.key)) this.deletedKeys.add(before.key);
      },
    );
  }

  /** Deletes the record at a position in key order (as it is now); later records move up by one. */
  async deleteAt(index: number): Promise<void> {
    const key = this.keyAt(index);
    if (key === undefined) throw new Error(`No record at position ${index}`);
    await this.update((records) => records.filter((record) => record.key !== key));
  }

  /**
   * The records as the store holds them now, which another instance may have changed since this box
   * was opened. A record that cannot be read is left out.
   */
  async stored(): Promise<T[]> {
    const found: T[] = [];
    for (const [, bytes] of await this.raw.entries()) {
      try {
        found.push(this.codec.decode(bytes));
      } catch {
        // Unreadable bytes are no record to compare with; opening the box reports them.
      }
    }
    return found;
  }
}

/** The box that keeps the unreadable records of box `name`, as their exact bytes. */
export function unreadableBoxName(name: string): string {
  return `${name}.unreadable`;
}

/**
 * Copies each unreadable record to the side box under a key of its own there, then deletes it from
 * its box. A copy that cannot be written leaves that record where it was (it is skipped on every
 * open); a start cut short between copy and delete copies it once more, which loses nothing.
 */
async function setAside(
  store: RecordStore,
  name: string,
  raw: RawBox,
  records: ReadonlyArray<[number, Uint8Array]>,
): Promise<void> {
  try {
    const aside = await store.open(unreadableBoxName(name));
    let next = (await aside.entries()).reduce((max, [key]) => Math.max(max, key + 1), 0);
    for (const [key, bytes] of records) {
      await aside.put(next++, bytes);
      await raw.delete(key);
    }
  } catch {
    // Left in place: the box still opens without them.
  }
}

export function openWalletBox(store: RecordStore): Promise<Box<Wallet>> {
  return Box.open(store, WALLET_BOX_NAME, walletCodec);
}
