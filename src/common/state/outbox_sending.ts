// What the screens decide from the outbox's entries: which blocks to send again, whether a new send
// may start, and the pending history row of an entry. Apart from the outbox itself, which start-up
// opens, so that the first screen does not carry them.
import { acceptedTransfer, type Transaction } from '../net/transaction_record.ts';
import { acceptanceEndsAt, isPastAcceptanceWindow, networkOf, type OutboxEntry } from './outbox.ts';

/** True for a block whose outcome is unknown and that the node could still take: send it again. */
export function needsRebroadcast(entry: OutboxEntry, nowMs: number): boolean {
  return entry.state === 'unknown' && !isPastAcceptanceWindow(entry, nowMs);
}

/**
 * Whether a new send from a wallet on a network may start. It may not while a transfer of that
 * wallet there has an unknown outcome and could still be accepted: a second block would pay again if
 * the first one went through. `untilMs` is the latest moment that lasts (the outcome may be known
 * sooner); `blocking` is the transfer that holds it up longest.
 */
export type SendGate =
  | { readonly allowed: true }
  | { readonly allowed: false; readonly untilMs: number; readonly blocking: OutboxEntry };

export function sendGate(
  entries: readonly OutboxEntry[],
  walletAddress: string,
  networkIndex: number,
  nowMs: number,
): SendGate {
  let blocking: OutboxEntry | null = null;
  for (const entry of entries) {
    if (entry.walletAddress !== walletAddress || entry.networkIndex !== networkOf(networkIndex)) continue;
    if (!needsRebroadcast(entry, nowMs)) continue;
    if (blocking === null || acceptanceEndsAt(entry) > acceptanceEndsAt(blocking)) blocking = entry;
  }
  return blocking === null
    ? { allowed: true }
    : { allowed: false, untilMs: acceptanceEndsAt(blocking), blocking };
}

/** The pending history row of an unsettled transfer (its block address "" while unknown). */
export function outboxTransaction(entry: OutboxEntry): Transaction {
  return acceptedTransfer(
    {
      ownAddress: entry.walletAddress,
      recipient: entry.recipient,
      amountText: entry.amountText,
      remark: entry.remark,
    },
    entry.blockAddress,
  );
}
