// The messages of the send worker (send_worker.ts), apart from signing itself: the send screen reads
// the replies with this and leaves the crypto code to the worker's own bundle.
//
//   worker → screen  { kind: 'ready' }                                   as soon as the worker runs
//   screen → worker  [secret, recipient, amount, ownAddress, remark]      one request, five texts
//   worker → screen  ['success', blockHex]                                the 1024 hex digits
//                  | ['failure', message]                                 the message never holds the secret

export type SendWorkerRequest = [
  secret: string,
  recipient: string,
  amount: string,
  ownAddress: string,
  remark: string,
];
export type SendWorkerReply = ['success', blockHex: string] | ['failure', message: string];

/** The reply when the message is a well-formed answer of this worker, else null. */
export function readSendReply(data: unknown): SendWorkerReply | null {
  if (!Array.isArray(data) || typeof data[1] !== 'string') return null;
  if (data[0] === 'success' || data[0] === 'failure') return [data[0], data[1]];
  return null;
}
