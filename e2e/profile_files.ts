// Reads a Chromium profile's IndexedDB files as someone with a copy of them would: every record the
// LevelDB files still hold, current or not (the log keeps each version written until the browser
// compacts it, and a table may keep older ones), and the stored objects found in them, decoded from
// the structured-clone bytes far enough to see plain objects, numbers, texts and bytes.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { uncompress } from 'snappyjs';

const LOG_BLOCK = 32 * 1024;
const LOG_HEADER = 7;
const TABLE_FOOTER = 48;
const TABLE_BLOCK_TRAILER = 5;
const SNAPPY = 1;

/** The LevelDB directories of the profile's IndexedDB databases, one per origin. */
export function indexedDbDirs(profile: string): string[] {
  const root = join(profile, 'Default', 'IndexedDB');
  return readdirSync(root)
    .filter((name) => name.endsWith('.indexeddb.leveldb'))
    .map((name) => join(root, name));
}

/** The payload of every record of a log file, with fragments joined: write batches, old and new. */
function logRecords(file: Uint8Array): Uint8Array[] {
  const records: Uint8Array[] = [];
  let parts: Uint8Array[] = [];
  for (let block = 0; block < file.length; block += LOG_BLOCK) {
    const end = Math.min(block + LOG_BLOCK, file.length);
    let at = block;
    while (at + LOG_HEADER <= end) {
      const length = (file[at + 4] ?? 0) | ((file[at + 5] ?? 0) << 8);
      const type = file[at + 6] ?? 0;
      // Type 0 is the zeroed space the writer has not reached yet.
      if (type === 0 || at + LOG_HEADER + length > end) break;
      const data = file.subarray(at + LOG_HEADER, at + LOG_HEADER + length);
      if (type === 1) records.push(data);
      else if (type === 2) parts = [data];
      else if (type === 3) parts.push(data);
      else if (type === 4) {
        parts.push(data);
        records.push(Buffer.concat(parts));
        parts = [];
      }
      at += LOG_HEADER + length;
    }
  }
  return records;
}

function varint(bytes: Uint8Array, at: number): [value: number, next: number] {
  let value = 0;
  let shift = 0;
  for (let i = at; i < bytes.length; i++) {
    const byte = bytes[i] ?? 0;
    value += (byte & 0x7f) * 2 ** shift;
    if (byte < 0x80) return [value, i + 1];
    shift += 7;
  }
  throw new Error('A varint runs past the end');
}

/** The contents of a table block at a handle, uncompressed. */
function tableBlock(file: Uint8Array, offset: number, size: number): Uint8Array {
  const raw = file.subarray(offset, offset + size);
  return file[offset + size] === SNAPPY ? uncompress(raw) : raw;
}

/** The values of a block's entries (their keys are shared with the entry before and not needed). */
function blockValues(block: Uint8Array): Uint8Array[] {
  const view = new DataView(block.buffer, block.byteOffset, block.byteLength);
  const restarts = view.getUint32(block.length - 4, true);
  const end = block.length - 4 - restarts * 4;
  const values: Uint8Array[] = [];
  for (let at = 0; at < end; ) {
    const [, afterShared] = varint(block, at);
    const [unshared, afterUnshared] = varint(block, afterShared);
    const [length, afterLength] = varint(block, afterUnshared);
    const start = afterLength + unshared;
    values.push(block.subarray(start, start + length));
    at = start + length;
  }
  return values;
}

/** Every data block of a table file, uncompressed: its values lie whole inside them. */
function tableBlocks(file: Uint8Array): Uint8Array[] {
  if (file.length < TABLE_FOOTER) return [];
  const footer = file.length - TABLE_FOOTER;
  const [, afterMetaOffset] = varint(file, footer);
  const [, afterMetaSize] = varint(file, afterMetaOffset);
  const [indexOffset, afterIndexOffset] = varint(file, afterMetaSize);
  const [indexSize] = varint(file, afterIndexOffset);
  return blockValues(tableBlock(file, indexOffset, indexSize)).map((handle) => {
    const [offset, afterOffset] = varint(handle, 0);
    const [size] = varint(handle, afterOffset);
    if (offset + size + TABLE_BLOCK_TRAILER > file.length) throw new Error('A block runs past the table');
    return tableBlock(file, offset, size);
  });
}

/** The bytes of every record in a LevelDB directory's log and table files, in no particular order. */
export function leveldbContents(dir: string): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (const name of readdirSync(dir)) {
    const file = new Uint8Array(readFileSync(join(dir, name)));
    if (name.endsWith('.log')) chunks.push(...logRecords(file));
    else if (name.endsWith('.ldb') || name.endsWith('.sst')) chunks.push(...tableBlocks(file));
  }
  return chunks;
}

export type Cloned = null | undefined | boolean | number | string | Uint8Array | { [key: string]: Cloned };

class Unreadable extends Error {}

/**
 * A small reader of V8's serialization of plain values (the body of an IndexedDB value): objects,
 * one- and two-byte strings, numbers, booleans, array buffers and their views. Anything else (host
 * objects such as a CryptoKey, arrays, maps) ends the reading of that value.
 */
class ClonedReader {
  private at: number;
  constructor(
    private readonly bytes: Uint8Array,
    start: number,
    private readonly version: number,
  ) {
    this.at = start;
  }

  private byte(): number {
    const byte = this.bytes[this.at++];
    if (byte === undefined) throw new Unreadable();
    return byte;
  }

  private varint(): number {
    const [value, next] = varint(this.bytes, this.at);
    this.at = next;
    return value;
  }

  private take(length: number): Uint8Array {
    if (this.at + length > this.bytes.length) throw new Unreadable();
    const taken = this.bytes.slice(this.at, this.at + length);
    this.at += length;
    return taken;
  }

  value(): Cloned {
    const tag = String.fromCharCode(this.byte());
    switch (tag) {
      case '\0':
        return this.value();
      case '_':
        return undefined;
      case '0':
        return null;
      case 'T':
        return true;
      case 'F':
        return false;
      case 'I': {
        const zigzag = this.varint();
        return zigzag % 2 === 0 ? zigzag / 2 : -(zigzag + 1) / 2;
      }
      case 'U':
        return this.varint();
      case 'N':
        return new DataView(this.take(8).buffer).getFloat64(0, true);
      case '"':
        return Buffer.from(this.take(this.varint())).toString('latin1');
      case 'c':
        return Buffer.from(this.take(this.varint())).toString('utf16le');
      case 'B': {
        const buffer = this.take(this.varint());
        // A view of the buffer follows it directly when the value was a typed array.
        if (this.bytes[this.at] !== 'V'.charCodeAt(0)) return buffer;
        this.at++;
        this.byte();
        const offset = this.varint();
        const length = this.varint();
        if (this.version >= 14) this.varint();
        return buffer.slice(offset, offset + length);
      }
      case 'o': {
        const object: { [key: string]: Cloned } = {};
        for (;;) {
          if (this.bytes[this.at] === '{'.charCodeAt(0)) {
            this.at++;
            this.varint();
            return object;
          }
          const key = this.value();
          if (typeof key !== 'string' && typeof key !== 'number') throw new Unreadable();
          object[String(key)] = this.value();
        }
      }
      default:
        throw new Unreadable();
    }
  }
}

/**
 * Every plain object stored in the chunks: each place where V8's header (0xFF and a version) is
 * followed by an object is read as one, and kept when it reads.
 */
export function storedObjects(chunks: readonly Uint8Array[]): Array<{ [key: string]: Cloned }> {
  const found: Array<{ [key: string]: Cloned }> = [];
  for (const chunk of chunks) {
    for (let at = chunk.indexOf(0xff); at >= 0 && at + 2 < chunk.length; at = chunk.indexOf(0xff, at + 1)) {
      const version = chunk[at + 1] ?? 0;
      if (version < 13 || version > 0x20 || chunk[at + 2] !== 'o'.charCodeAt(0)) continue;
      try {
        const value = new ClonedReader(chunk, at + 2, version).value();
        if (value && typeof value === 'object' && !(value instanceof Uint8Array)) found.push(value);
      } catch (error) {
        if (!(error instanceof Unreadable)) throw error;
      }
    }
  }
  return found;
}
