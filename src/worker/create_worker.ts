// Background worker for the create and import screen: derives the key pair and address off the
// interface thread. One worker serves one job and is terminated by the screen afterwards.
// Its messages are in create_protocol.ts.
import { Helper } from '../common/ledger/helper.ts';
import type { CreateWorkerReply } from './create_protocol.ts';
import { failureMessage } from './failure_message.ts';
import { serveOneJob } from './run_worker.ts';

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
