// Background worker for the send screen: rebuilds the wallet's key pair from its stored secret and
// builds and signs one transaction block. One worker serves one transfer and is terminated by the
// screen afterwards, so the secret and the key pair go with it.
//
// Protocol:
//   worker → screen  { kind: 'ready' }                                   as soon as the worker runs
//   screen → worker  [secret, recipient, amount, ownAddress, remark]      one request, five texts
//   worker → screen  ['success', blockHex]                                the 1024 hex digits
//                  | ['failure', message]                                 the message never holds the secret
import { parseDecimal } from '../common/format.ts';
import { Helper } from '../common/helper.ts';
import { TransactionHelper } from '../common/transaction.ts';
import { failureMessage } from './create_worker.ts';
import { serveOneJob } from './run_worker.ts';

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

function isRequest(request: unknown): request is SendWorkerRequest {
  return Array.isArray(request) && request.length === 5 && request.every((text) => typeof text === 'string');
}

export async function handleRequest(request: unknown, nowMs: number = Date.now()): Promise<SendWorkerReply> {
  if (!isRequest(request)) return ['failure', 'Malformed request'];
  const [secret, recipient, amount, ownAddress, remark] = request;
  try {
    const keyPair = await Helper.createWallet(secret, Helper.isPrivateKeySecret(secret));
    // A key of another wallet would only be refused by the node; say so before anything leaves.
    if (Helper.getAddressByWallet(keyPair) !== ownAddress) {
      return ['failure', 'The stored secret does not belong to this wallet'];
    }
    const block = TransactionHelper.getTransaction(
      ownAddress,
      recipient,
      remark,
      parseDecimal(amount),
      keyPair,
      nowMs,
    );
    return ['success', block];
  } catch (error) {
    return ['failure', failureMessage(error, secret)];
  }
}

serveOneJob((request) => handleRequest(request));
