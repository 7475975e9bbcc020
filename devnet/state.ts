// The devnet's state: the two chains, the funding already done, the misbehaviour setting, the
// settings of the node and what its handlers share at run time. One object, made here and handed to
// every request handler (rpc.ts, explorer.ts, admin.ts) and to the genesis (genesis.ts).
import type { ServerResponse } from 'node:http';
import { Chain } from './chain.ts';
import { type Misbehaviour, NO_MISBEHAVIOUR } from './misbehaviour.ts';
import { encodeState, loadState, NETWORKS, type NetworkName, StateWriter } from './store.ts';
import type { VerifyPool } from './verify_pool.ts';

export interface NodeSettings {
  /** The node's clock in milliseconds. */
  now: () => number;
  /** How long a new block stays "Pending". */
  pendingMs: number;
  /** How far a block time may be from the node's clock. */
  clockToleranceMs: number;
  /** Largest request body in bytes. */
  bodyLimit: number;
  /** Where failures inside the devnet are reported. */
  onError: (err: Error) => void;
}

export interface DevnetState {
  readonly settings: NodeSettings;
  readonly chains: Record<NetworkName, Chain>;
  /** Keys of the funding and seeding already done (genesis.ts), kept in the data file. */
  readonly applied: Set<string>;
  misbehaviour: Misbehaviour;
  /** Verifies signatures on worker threads when broadcasts arrive together; null for none. */
  readonly pool: VerifyPool | null;
  /** JSON-RPC requests being handled; with more than one, signatures go to the pool. */
  activeRpc: number;
  /** Replies held open by the hang misbehaviour, dropped when the devnet stops. */
  readonly hanging: Set<ServerResponse>;
  /** Writes the data file behind the server's back; null without a data file. */
  readonly writer: StateWriter | null;
}

export function noMisbehaviour(): Misbehaviour {
  return { ...NO_MISBEHAVIOUR, only: [] };
}

/** A state with empty chains, or the chains and funding kept in `dataFile` when it exists. */
export async function createState(
  settings: NodeSettings,
  pool: VerifyPool | null,
  dataFile?: string,
): Promise<DevnetState> {
  const chains: Record<NetworkName, Chain> = { mainnet: new Chain(), testnet: new Chain() };
  const applied = new Set<string>();
  let writer: StateWriter | null = null;
  if (dataFile) {
    let stored: Awaited<ReturnType<typeof loadState>>;
    try {
      stored = await loadState(dataFile);
    } catch (err) {
      throw new Error(`cannot read the data file ${dataFile}: ${(err as Error).message}`);
    }
    if (stored) {
      for (const key of stored.applied) applied.add(key);
      for (const net of NETWORKS) for (const block of stored.networks[net]) chains[net].apply(block);
    }
    const snapshot = () =>
      encodeState({
        applied: [...applied],
        networks: { mainnet: [...chains.mainnet.allBlocks()], testnet: [...chains.testnet.allBlocks()] },
      });
    writer = new StateWriter(dataFile, snapshot, settings.onError);
  }
  return {
    settings,
    chains,
    applied,
    misbehaviour: noMisbehaviour(),
    pool,
    activeRpc: 0,
    hanging: new Set(),
    writer,
  };
}

/** Schedules a write of the data file after a change, when there is one. */
export function persist(state: DevnetState): void {
  state.writer?.schedule();
}
