// The messages of the create worker (create_worker.ts), apart from key derivation itself: the
// create screen reads the replies with this and leaves the crypto code to the worker's own bundle.
//
//   worker → screen  { kind: 'ready' }                       as soon as the worker runs
//   screen → worker  [isPrivateKey: boolean, secret: string]  one request ("" = create a new mnemonic)
//   worker → screen  ['success', address, secret]             the secret as entered, or the new mnemonic
//                  | ['failure', message]                     the message never holds the secret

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
