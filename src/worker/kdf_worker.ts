// Background worker that stretches the secret code with scrypt, so that the interface keeps running
// for the half second it takes. One worker serves one derivation and is terminated afterwards.
//
// Protocol:
//   worker → caller  { kind: 'ready' }                          as soon as the worker runs
//   caller → worker  { code, salt, N, r, p, dkLen }             one request
//   worker → caller  ['success', key bytes] | ['failure', message]   the message never holds the code
import { scrypt } from '@noble/hashes/scrypt.js';
import type { KdfReply, KdfRequest } from './kdf_protocol.ts';
import { serveOneJob } from './run_worker.ts';

export { type KdfReply, type KdfRequest, readKdfReply, type ScryptParams } from './kdf_protocol.ts';

function isKdfRequest(value: unknown): value is KdfRequest {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.code === 'string' &&
    r.salt instanceof Uint8Array &&
    [r.N, r.r, r.p, r.dkLen].every((n) => Number.isSafeInteger(n) && (n as number) > 0)
  );
}

/** scrypt of the code's UTF-8 bytes with the salt: the same bytes in the worker, in Node and in tests. */
export function deriveCodeKey(request: KdfRequest): Uint8Array {
  const { code, salt, N, r, p, dkLen } = request;
  return scrypt(code, salt, { N, r, p, dkLen });
}

export async function handleKdfRequest(request: unknown): Promise<KdfReply> {
  if (!isKdfRequest(request)) return ['failure', 'Malformed request'];
  try {
    return ['success', deriveCodeKey(request)];
  } catch (error) {
    // noble's messages name parameters, never the input.
    return ['failure', error instanceof Error ? error.message : 'Key derivation failed'];
  }
}

serveOneJob(handleKdfRequest);
