// The key derivation behind the web seal: scrypt of the secret code, run in a worker of its own.

import type { KdfReply, KdfRequest, ScryptParams } from '../../worker/kdf_protocol.ts';
import { readKdfReply } from '../../worker/kdf_protocol.ts';
import { type WorkerFailure, workerClient } from '../../worker/worker_client.ts';

export type { ScryptParams } from '../../worker/kdf_protocol.ts';

/**
 * 128 MiB of memory and about half a second of one core on the machine these were tuned on
 * (`npm run bench` prints the figure): each guess of a copied store costs an attacker as much.
 */
export const SEAL_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1, dkLen: 32 };

/** Turns the code and a salt into key bytes. */
export type DeriveKey = (code: string, salt: Uint8Array, params: ScryptParams) => Promise<Uint8Array>;

/** A derivation far slower than this on any device means the worker is stuck. */
const KDF_TIMEOUT_MS = 60_000;

const FAILURES: Record<WorkerFailure, string> = {
  start: 'The secret code could not be checked: its worker did not start',
  timeout: 'The secret code could not be checked in time',
  message: 'The secret code could not be checked: its worker answered an unreadable message',
};

const kdfWorker = workerClient<KdfRequest, KdfReply>({
  start: () => new Worker(new URL('../../worker/kdf_worker.ts', import.meta.url), { type: 'module' }),
  readReply: readKdfReply,
  failures: FAILURES,
  timeoutMs: KDF_TIMEOUT_MS,
});

/** scrypt in a worker; rejects when the worker fails (a wrong code is not a failure here). */
export async function scryptInWorker(
  code: string,
  salt: Uint8Array,
  params: ScryptParams,
): Promise<Uint8Array> {
  const request: KdfRequest = { code, salt, ...params };
  const reply: KdfReply = await kdfWorker.run(request);
  if (reply[0] === 'failure') throw new Error(reply[1]);
  return reply[1];
}

/** Starts the worker of the next derivation now: a code is about to be typed. */
export function startScryptWorkerAhead(): void {
  kdfWorker.startAhead();
}
