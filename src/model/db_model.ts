// The Wallet record and its bytes in the box, plus the typed box over a platform record store.
import type { RawBox, RecordBox, RecordStore } from '../platform/types.ts';

/** The Wallet record type id (1) plus the 32 ids the store reserves for itself. */
export const WALLET_TYPE_ID = 33;
export const WALLET_FIELD_COUNT = 6;
export const WALLET_BOX_NAME = 'walletListKey';

const TYPE_NULL = 0;
const TYPE_BOOL = 3;
const TYPE_TEXT = 4;

export class Wallet {
  /** The key under which the record lives in its box; undefined for an unsaved record. */
  key: number | undefined = undefined;
  box: RecordBox<Wallet> | undefined = undefined;

  constructor(
    public name: string,
    public balance: string,
    public address: string,
    public isDefault: boolean,
    public isBackUp: boolean,
    public hideBalance: boolean | null,
  ) {}

  /** Writes the record back under its own key. */
  async save(): Promise<void> {
    if (this.box === undefined || this.key === undefined)
      throw new Error('This wallet is not stored in a box');
    await this.box.put(this.key, this);
  }
}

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
  /** Tells a record which box and key it now lives under (for records that save themselves). */
  bind?(value: T, key: number | undefined, box: RecordBox<T> | undefined): void;
}

export const walletCodec: RecordCodec<Wallet> = {
  encode: encodeWallet,
  decode: decodeWallet,
  bind(wallet, key, box) {
    wallet.key = key;
    wallet.box = box;
  },
};

/**
 * An open box: every record decoded once when opened and kept in key order in memory. Writes run one
 * after another in the order they were asked for, and the memory copy changes only after the store
 * has written, so a failed write leaves the box as it was.
 */
export class Box<T> implements RecordBox<T> {
  private readonly keyList: number[] = [];
  private readonly valueList: T[] = [];
  private nextKey = 0;
  private queue: Promise<unknown> = Promise.resolve();
  /** Keys deleted since opening: never used again, and a save queued behind the delete must not revive one. */
  private readonly deletedKeys = new Set<number>();

  private constructor(
    readonly name: string,
    private readonly raw: RawBox,
    private readonly codec: RecordCodec<T>,
  ) {}

  /**
   * Opens a box with every record that reads. A record that does not decode is moved, its bytes
   * untouched, to the box's side box (`unreadableBoxName`) for a later repair, and counted in
   * `unreadableCount`; the other records open as usual.
   */
  static async open<T>(store: RecordStore, name: string, codec: RecordCodec<T>): Promise<Box<T>> {
    const raw = await store.open(name);
    const box = new Box(name, raw, codec);
    const entries = await raw.entries();
    entries.sort((a, b) => a[0] - b[0]);
    const unreadable: Array<[number, Uint8Array]> = [];
    for (const [key, bytes] of entries) {
      box.nextKey = Math.max(box.nextKey, key + 1);
      let value: T;
      try {
        value = codec.decode(bytes);
      } catch {
        unreadable.push([key, bytes]);
        continue;
      }
      codec.bind?.(value, key, box);
      box.keyList.push(key);
      box.valueList.push(value);
    }
    box.unreadableCount = unreadable.length;
    if (unreadable.length > 0) await setAside(store, name, raw, unreadable);
    return box;
  }

  /** How many records did not read when the box was opened (they are kept aside, not in the box). */
  unreadableCount = 0;

  get length(): number {
    return this.valueList.length;
  }

  getAt(index: number): T | undefined {
    return this.valueList[index];
  }

  keyAt(index: number): number | undefined {
    return this.keyList[index];
  }

  values(): T[] {
    return [...this.valueList];
  }

  keys(): number[] {
    return [...this.keyList];
  }

  private serial<R>(write: () => Promise<R>): Promise<R> {
    const run = this.queue.then(write, write);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The key comes from the store, so a record another instance added since opening is never overwritten. */
  add(value: T): Promise<number> {
    return this.serial(async () => {
      const key = await this.raw.add(this.codec.encode(value), this.nextKey);
      this.nextKey = Math.max(this.nextKey, key + 1);
      this.place(key, value);
      return key;
    });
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

  put(key: number, value: T): Promise<void> {
    if (!Number.isInteger(key) || key < 0) return Promise.reject(new Error(`Invalid record key ${key}`));
    if (key >= this.nextKey) this.nextKey = key + 1;
    return this.serial(async () => {
      if (this.deletedKeys.has(key)) throw new Error('This record was deleted');
      await this.raw.put(key, this.codec.encode(value));
      this.place(key, value);
    });
  }

  deleteAt(index: number): Promise<void> {
    const key = this.keyList[index];
    if (key === undefined) return Promise.reject(new Error(`No record at position ${index}`));
    return this.serial(async () => {
      await this.raw.delete(key);
      this.deletedKeys.add(key);
      const at = this.keyList.indexOf(key);
      if (at < 0) return;
      const [value] = this.valueList.splice(at, 1);
      this.keyList.splice(at, 1);
      if (value !== undefined) this.codec.bind?.(value, undefined, undefined);
    });
  }

  private place(key: number, value: T): void {
    this.codec.bind?.(value, key, this);
    const existing = this.keyList.indexOf(key);
    if (existing >= 0) {
      this.valueList[existing] = value;
      return;
    }
    let at = this.keyList.length;
    while (at > 0 && (this.keyList[at - 1] as number) > key) at--;
    this.keyList.splice(at, 0, key);
    this.valueList.splice(at, 0, value);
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
