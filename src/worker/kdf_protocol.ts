// The messages of the scrypt worker (kdf_worker.ts), apart from scrypt itself: the interface thread
// reads the replies with this and leaves the derivation code to the worker's own bundle.

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  dkLen: number;
}

export interface KdfRequest extends ScryptParams {
  code: string;
  salt: Uint8Array;
}

export type KdfReply = ['success', key: Uint8Array] | ['failure', message: string];

/** The reply when the message is a well-formed answer of this worker, else null. */
export function readKdfReply(data: unknown): KdfReply | null {
  if (!Array.isArray(data)) return null;
  if (data[0] === 'success' && data[1] instanceof Uint8Array) return ['success', data[1]];
  if (data[0] === 'failure' && typeof data[1] === 'string') return ['failure', data[1]];
  return null;
}
