// The devnet's state on disk: one JSON file, replaced as a whole by writing a temporary file next to
// it and renaming it, so a crash leaves either the old or the new state, never half of one.
import { open, readFile, rename, unlink } from 'node:fs/promises';
import type { BlockKind, BlockRecord } from './chain.ts';

export type NetworkName = 'mainnet' | 'testnet';
export const NETWORKS: readonly NetworkName[] = ['mainnet', 'testnet'];

export interface StoredState {
  /** Keys of the funding and seeding already done, so a restart with the same options repeats none. */
  applied: string[];
  networks: Record<NetworkName, BlockRecord[]>;
}

const FORMAT = 'velk-devnet-state';
const VERSION = 1;
const KINDS: readonly BlockKind[] = ['transfer', 'snapshot', 'earning'];

function blockToJson(b: BlockRecord): Record<string, unknown> {
  return { ...b, amount: b.amount.toString() };
}

function fail(what: string): never {
  throw new Error(`unexpected content: ${what}`);
}

function blockFromJson(value: unknown, index: number): BlockRecord {
  if (typeof value !== 'object' || value === null) fail(`block ${index} is not an object`);
  const v = value as Record<string, unknown>;
  const text = (key: string): string =>
    typeof v[key] === 'string' ? (v[key] as string) : fail(`block ${index} ${key}`);
  const num = (key: string): number =>
    typeof v[key] === 'number' && Number.isFinite(v[key])
      ? (v[key] as number)
      : fail(`block ${index} ${key}`);
  const amount = text('amount');
  if (!/^\d{1,40}$/.test(amount)) fail(`block ${index} amount`);
  const kind = text('kind') as BlockKind;
  if (!KINDS.includes(kind)) fail(`block ${index} kind`);
  if (v.remark !== null && typeof v.remark !== 'string') fail(`block ${index} remark`);
  if (typeof v.debit !== 'boolean') fail(`block ${index} debit`);
  if (v.raw !== undefined && typeof v.raw !== 'string') fail(`block ${index} raw`);
  return {
    address: text('address'),
    hash: text('hash'),
    from: text('from'),
    to: text('to'),
    amount: BigInt(amount),
    remark: v.remark as string | null,
    kind,
    acceptedAt: num('acceptedAt'),
    blockTime: num('blockTime'),
    debit: v.debit,
    ...(typeof v.raw === 'string' ? { raw: v.raw } : {}),
  };
}

export function encodeState(state: StoredState): string {
  return JSON.stringify({
    format: FORMAT,
    version: VERSION,
    applied: state.applied,
    networks: {
      mainnet: state.networks.mainnet.map(blockToJson),
      testnet: state.networks.testnet.map(blockToJson),
    },
  });
}

export function decodeState(text: string): StoredState {
  const v = JSON.parse(text) as Record<string, unknown>;
  if (typeof v !== 'object' || v === null || v.format !== FORMAT) fail('not a devnet state file');
  if (v.version !== VERSION) fail(`version ${String(v.version)}`);
  if (!Array.isArray(v.applied) || !v.applied.every((k) => typeof k === 'string')) fail('applied');
  const nets = v.networks as Record<string, unknown> | null;
  if (typeof nets !== 'object' || nets === null) fail('networks');
  const read = (name: NetworkName): BlockRecord[] => {
    const list = nets[name];
    if (!Array.isArray(list)) fail(`networks.${name}`);
    return list.map(blockFromJson);
  };
  return { applied: v.applied as string[], networks: { mainnet: read('mainnet'), testnet: read('testnet') } };
}

/** The stored state, or null when the file does not exist. Any other problem is an error. */
export async function loadState(file: string): Promise<StoredState | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  return decodeState(text);
}

async function writeAtomically(file: string, text: string): Promise<void> {
  const temp = `${file}.${process.pid}.tmp`;
  const handle = await open(temp, 'w', 0o600);
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temp, file);
  } catch (err) {
    await unlink(temp).catch(() => undefined);
    throw err;
  }
}

/**
 * Writes the state behind the server's back, one write at a time and in order: a change made while a
 * write runs is picked up by the next write, which starts as soon as the running one has finished.
 */
export class StateWriter {
  private running: Promise<void> | null = null;
  private dirty = false;
  private lastError: Error | null = null;

  constructor(
    private readonly file: string,
    private readonly snapshot: () => string,
    private readonly onError: (err: Error) => void,
  ) {}

  schedule(): void {
    this.dirty = true;
    if (!this.running) this.running = this.loop();
  }

  private async loop(): Promise<void> {
    while (this.dirty) {
      this.dirty = false;
      try {
        await writeAtomically(this.file, this.snapshot());
        this.lastError = null;
      } catch (err) {
        this.lastError = err as Error;
        this.onError(err as Error);
      }
    }
    this.running = null;
  }

  /** Waits until everything scheduled so far is on disk; throws when the last write failed. */
  async flush(): Promise<void> {
    while (this.running) await this.running;
    if (this.lastError) throw this.lastError;
  }
}
