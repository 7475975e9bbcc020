// The send screen's logic without the screen: which amounts may be sent, and one send from the
// secret to the node's answer, with the signed block kept in the outbox from before the broadcast.

import { isDecimal, parseDecimal, readPlainDecimal } from '../../common/ledger/format.ts';
import { ApiError, type ApiErrorKind, type BroadcastResult } from '../../common/net/api.ts';
import type { Outbox, OutboxEntry } from '../../common/state/outbox.ts';
import { needsRebroadcast, sendGate } from '../../common/state/outbox_sending.ts';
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
  /** `WalletConfig.networkIndex` when the send starts: the network the block is kept for. */
  readonly networkIndex: number;
  readonly ownAddress: string;
  readonly recipient: string;
  readonly amountText: string;
  readonly remark: string;
}

/** The outbox as one send uses it. */
export type SendOutbox = Pick<Outbox, 'entries' | 'add' | 'markAccepted' | 'settle'>;

function sameAmount(a: string, b: string): boolean {
  const x = readPlainDecimal(a);
  const y = readPlainDecimal(b);
  return x !== null && y !== null && x.whole === y.whole && x.fraction === y.fraction;
}

/**
 * What a send of this transfer would do now:
 * - 'resend': the wallet has this very transfer (same recipient, amount and remark, on this
 *   network) kept with an unknown outcome; its block is sent again byte for byte, which can never
 *   pay twice;
 * - 'blocked': another transfer of the wallet has an unknown outcome and could still be accepted: a
 *   new block would pay again if that one went through; `untilMs` is when that wait ends at the
 *   latest;
 * - 'new': a new block is signed.
 */
export type SendPlan =
  | { readonly kind: 'new' }
  | { readonly kind: 'resend'; readonly entry: OutboxEntry }
  | { readonly kind: 'blocked'; readonly untilMs: number };

export function planSend(
  entries: readonly OutboxEntry[],
  request: Omit<TransferRequest, 'rpc'>,
  nowMs: number,
): SendPlan {
  const same = entries.find(
    (entry) =>
      entry.walletAddress === request.ownAddress &&
      entry.networkIndex === (request.networkIndex === 0 ? 0 : 1) &&
      needsRebroadcast(entry, nowMs) &&
      entry.recipient === request.recipient &&
      entry.remark === request.remark &&
      sameAmount(entry.amountText, request.amountText),
  );
  if (same) return { kind: 'resend', entry: same };
  const gate = sendGate(entries, request.ownAddress, request.networkIndex, nowMs);
  return gate.allowed ? { kind: 'new' } : { kind: 'blocked', untilMs: gate.untilMs };
}

/** Why a broadcast has no answer of the node: the request may or may not have reached it. */
export type UnknownOutcome = Exclude<ApiErrorKind, 'cancelled'>;

export type SendOutcome =
  | { readonly kind: 'accepted'; readonly blockAddress: string; readonly entry: OutboxEntry }
  /** A block the node says it already has (sent again after an unknown outcome). */
  | { readonly kind: 'alreadyAccepted'; readonly blockAddress: string; readonly entry: OutboxEntry }
  /** The node's words, without hidden characters. */
  | { readonly kind: 'refused'; readonly text: string }
  /** Another transfer of the wallet has an unknown outcome: nothing was signed or sent. */
  | { readonly kind: 'blocked'; readonly untilMs: number }
  /** No stored secret: the flow ends silently. */
  | { readonly kind: 'noSecret' }
  /** The worker failed or gave no answer; nothing was sent. */
  | { readonly kind: 'signFailed' }
  /** The signed block could not be written to the outbox, so it was not sent. */
  | { readonly kind: 'notKept' }
  /** The block is kept in the outbox with its outcome unknown. */
  | { readonly kind: 'unknown'; readonly why: UnknownOutcome; readonly entry: OutboxEntry }
  /** The screen went away before anything was sent. */
  | { readonly kind: 'cancelled' };

export interface SendDeps {
  readSecret(): Promise<string | null>;
  /** Runs the signing worker: secret, recipient, amount text, own address, remark. */
  sign(request: [string, string, string, string, string], signal: AbortSignal): Promise<SendWorkerReply>;
  /** The broadcast; ends with its answer or its time bound, never with the screen. */
  broadcast(rpc: string, blockHex: string): Promise<BroadcastResult>;
  readonly outbox: SendOutbox;
  now(): number;
}

/**
 * A change of the outbox after the broadcast. One that cannot be written leaves the entry with its
 * outcome unknown, which only holds up the next send until the wallet home has sent the block again
 * and learnt the outcome; the send's own outcome stands.
 */
function afterwards(change: Promise<void>): Promise<void> {
  return change.catch(() => undefined);
}

/**
 * One send. The signed block is written to the outbox before the broadcast starts, and the outcome
 * is written there after it, also when the screen has gone by then: a block whose outcome stays
 * unknown is kept for the wallet home to send again. The same transfer kept with an unknown outcome
 * is sent again byte for byte; another transfer of the wallet is refused until that one has settled.
 * `screenSignal` ends the send only before anything was sent.
 */
export async function performSend(
  request: TransferRequest,
  deps: SendDeps,
  screenSignal: AbortSignal,
): Promise<SendOutcome> {
  const plan = planSend(deps.outbox.entries(), request, deps.now());
  if (plan.kind === 'blocked') return plan;
  let entry: OutboxEntry;
  if (plan.kind === 'resend') {
    entry = plan.entry;
  } else {
    const secret = await deps.readSecret();
    if (secret === null || secret === '') return { kind: 'noSecret' };
    if (screenSignal.aborted) return { kind: 'cancelled' };
    const reply = await deps.sign(
      [secret, request.recipient, request.amountText, request.ownAddress, request.remark],
      screenSignal,
    );
    if (reply[0] === 'failure') return { kind: 'signFailed' };
    if (screenSignal.aborted) return { kind: 'cancelled' };
    try {
      entry = await deps.outbox.add({
        walletAddress: request.ownAddress,
        networkIndex: request.networkIndex,
        recipient: request.recipient,
        amountText: request.amountText,
        remark: request.remark,
        blockHex: reply[1],
      });
    } catch {
      return { kind: 'notKept' };
    }
  }
  try {
    const result = await deps.broadcast(request.rpc, entry.blockHex);
    if (!result.accepted) {
      await afterwards(deps.outbox.settle(entry.id));
      return { kind: 'refused', text: result.refusal };
    }
    await afterwards(deps.outbox.markAccepted(entry.id, result.blockAddress));
    const blockAddress = result.blockAddress !== '' ? result.blockAddress : entry.blockAddress;
    // The node tells a block it already has by its answer's code: the first sending arrived.
    if (result.alreadyAccepted) return { kind: 'alreadyAccepted', blockAddress, entry };
    return { kind: 'accepted', blockAddress, entry };
  } catch (error) {
    const kind = error instanceof ApiError ? error.kind : 'network';
    return { kind: 'unknown', why: kind === 'cancelled' ? 'network' : kind, entry };
  }
}

interface Named {
  readonly name: string;
  readonly address: string;
}

/**
 * The name shown for a recipient: its name in the address book, else the name of one of the user's
 * own wallets at that address, else "". A name that came with a code or a link is never shown on its
 * own: it says nothing about whose address it is.
 */
export function knownRecipientName(
  address: string,
  contacts: readonly Named[],
  ownWallets: readonly Named[],
): string {
  const known = contacts.find((c) => c.address === address) ?? ownWallets.find((w) => w.address === address);
  return known?.name ?? '';
}
