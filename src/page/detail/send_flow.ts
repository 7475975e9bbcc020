// The send screen's logic without the screen: which amounts may be sent, and one send from the
// secret to the node's answer, with the signed block kept for a retry when the answer never came.

import { isDecimal, parseDecimal } from '../../common/ledger/format.ts';
import { ApiError, type ApiErrorKind, type BroadcastResult } from '../../common/net/api.ts';
import type { SendWorkerReply } from '../../worker/send_protocol.ts';

export interface SendFormState {
  /** The amount is more than the balance: the balance line turns red. */
  readonly overBalance: boolean;
  /** Continue may be pressed. */
  readonly valid: boolean;
}

/** From the amount text and the wallet's balance text ("" counts as 0). */
export function sendFormState(amountText: string, balance: string): SendFormState {
  const text = amountText === '' ? '0' : amountText;
  if (!isDecimal(text)) return { overBalance: false, valid: false };
  const amount = parseDecimal(text);
  const held = isDecimal(balance) ? parseDecimal(balance) : 0;
  const overBalance = amount > held;
  return { overBalance, valid: amountText !== '' && !overBalance && amount > 0 };
}

export interface TransferRequest {
  /** The node endpoint, taken when the send starts. */
  readonly rpc: string;
  readonly ownAddress: string;
  readonly recipient: string;
  readonly amountText: string;
  readonly remark: string;
}

/** A block that was signed and sent, but whose outcome is unknown: sent again as it is on a retry. */
export interface KeptBlock {
  /** The transfer it was signed for; a retry of another transfer signs anew. */
  readonly key: string;
  readonly blockHex: string;
}

function transferKey(request: TransferRequest): string {
  return JSON.stringify([
    request.rpc,
    request.ownAddress,
    request.recipient,
    request.amountText,
    request.remark,
  ]);
}

/** Why a broadcast has no answer of the node: the request may or may not have reached it. */
export type UnknownOutcome = Exclude<ApiErrorKind, 'cancelled'>;

export type SendOutcome =
  | { readonly kind: 'accepted'; readonly blockAddress: string }
  /** A block the node says it already has (sent again after an unknown outcome). */
  | { readonly kind: 'alreadyAccepted' }
  | { readonly kind: 'refused'; readonly text: string }
  /** No stored secret: the flow ends silently. */
  | { readonly kind: 'noSecret' }
  /** The worker failed or gave no answer; nothing was sent. */
  | { readonly kind: 'signFailed' }
  | { readonly kind: 'unknown'; readonly why: UnknownOutcome; readonly kept: KeptBlock }
  /** The screen went away. */
  | { readonly kind: 'cancelled' };

export interface SendDeps {
  readSecret(): Promise<string | null>;
  /** Runs the signing worker: secret, recipient, amount text, own address, remark. */
  sign(request: [string, string, string, string, string], signal: AbortSignal): Promise<SendWorkerReply>;
  broadcast(rpc: string, blockHex: string, signal: AbortSignal): Promise<BroadcastResult>;
}

/**
 * One send. A block kept from a send whose outcome is unknown is sent again byte for byte when the
 * transfer is the same, so a retry can never pay twice; any other transfer is signed anew.
 */
export async function performSend(
  request: TransferRequest,
  kept: KeptBlock | null,
  deps: SendDeps,
  signal: AbortSignal,
): Promise<SendOutcome> {
  const key = transferKey(request);
  const resend = kept !== null && kept.key === key;
  let blockHex: string;
  if (resend) {
    blockHex = kept.blockHex;
  } else {
    const secret = await deps.readSecret();
    if (secret === null || secret === '') return { kind: 'noSecret' };
    if (signal.aborted) return { kind: 'cancelled' };
    const reply = await deps.sign(
      [secret, request.recipient, request.amountText, request.ownAddress, request.remark],
      signal,
    );
    if (reply[0] === 'failure') return { kind: 'signFailed' };
    blockHex = reply[1];
  }
  if (signal.aborted) return { kind: 'cancelled' };
  try {
    const result = await deps.broadcast(request.rpc, blockHex, signal);
    if (result.accepted) {
      // The node tells a block it already has by its answer's code: the first sending arrived.
      if (result.alreadyAccepted) return { kind: 'alreadyAccepted' };
      return { kind: 'accepted', blockAddress: result.blockAddress };
    }
    return { kind: 'refused', text: result.refusal };
  } catch (error) {
    if (signal.aborted || (error instanceof ApiError && error.kind === 'cancelled'))
      return { kind: 'cancelled' };
    const why: UnknownOutcome = error instanceof ApiError ? (error.kind as UnknownOutcome) : 'network';
    return { kind: 'unknown', why, kept: { key, blockHex } };
  }
}
