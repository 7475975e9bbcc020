// Background worker for the send screen: rebuilds the wallet's key pair from its stored secret and
// builds and signs one transaction block. One worker serves one transfer and is terminated by the
// screen afterwards, so the secret and the key pair go with it. Its messages are in send_protocol.ts.
import { parseDecimal } from '../common/ledger/format.ts';
import { Helper } from '../common/ledger/helper.ts';
import { TransactionHelper } from '../common/ledger/transaction.ts';
import { failureMessage } from './failure_message.ts';
import { serveOneJob } from './run_worker.ts';
import type { SendWorkerReply, SendWorkerRequest } from './send_protocol.ts';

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
