// Background worker for the create and import screen: derives the key pair and address off the
// interface thread. One worker serves one job and is terminated by the screen afterwards.
//
// Protocol:
//   worker → screen  { kind: 'ready' }                       as soon as the worker runs
//   screen → worker  [isPrivateKey: boolean, secret: string]  one request ("" = create a new mnemonic)
//   worker → screen  ['success', address, secret]             the secret as entered, or the new mnemonic
//                  | ['failure', message]                     the message never holds the secret
import { Helper } from '../common/helper.ts';
import { serveOneJob } from './run_worker.ts';

export type CreateWorkerRequest = [isPrivateKey: boolean, secret: string];
export type CreateWorkerReply = ['success', address: string, secret: string] | ['failure', message: string];

/** The reply when the message is a well-formed answer of this worker, else null. */
export function readCreateReply(data: unknown): CreateWorkerReply | null {
  if (!Array.isArray(data)) return null;
  if (data[0] === 'success' && typeof data[1] === 'string' && typeof data[2] === 'string') {
    return ['success', data[1], data[2]];
  }
  if (data[0] === 'failure' && typeof data[1] === 'string') return ['failure', data[1]];
  return null;
}

/** A failure text that names what went wrong without echoing any part of the secret. */
export function failureMessage(error: unknown, secret: string): string {
  const text = error instanceof Error ? error.message : String(error);
  const trimmed = secret.trim();
  const pieces = trimmed.split(/\s+/).filter((piece) => piece.length >= 8);
  const leaks = (trimmed !== '' && text.includes(trimmed)) || pieces.some((piece) => text.includes(piece));
  if (text === '' || leaks) return 'The secret is not a valid key';
  return text;
}

export async function handleRequest(request: unknown): Promise<CreateWorkerReply> {
  if (!Array.isArray(request) || typeof request[0] !== 'boolean' || typeof request[1] !== 'string') {
    return ['failure', 'Malformed request'];
  }
  const isPrivateKey = request[0];
  let secret = request[1];
  try {
    if (secret === '') secret = Helper.generateMnemonic();
    const keyPair = await Helper.createWallet(secret, isPrivateKey);
    return ['success', Helper.getAddressByWallet(keyPair), secret];
  } catch (error) {
    return ['failure', failureMessage(error, secret)];
  }
}

serveOneJob(handleRequest);
