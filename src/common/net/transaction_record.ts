import { removeTrailingZeros } from '../ledger/format.ts';

/** 0 an ordinary transfer, 1 a snapshot or earning entry, 2 a month header of the history list. */
export type TransactionKind = 0 | 1 | 2;

export const KIND_TRANSFER = 0;
export const KIND_EARNING = 1;
export const KIND_MONTH_HEADER = 2;

/**
 * The display record shared by the history list, the send preview and the detail sheet.
 * All fields are set when the record is made; the constructors below freeze it.
 */
export interface Transaction {
  /** ISO-8601 time as the explorer gives it; empty for a transfer made on this device. */
  readonly time: string;
  /** Amount in VELK without sign, in the form of `Helper.removeTrailingZeros`. */
  readonly amount: string;
  /** "pending" for a record made by the send flow, empty otherwise. */
  readonly status: string;
  /** Sender; empty in a history entry the wallet received. */
  readonly fromAddress: string;
  /** Receiver; empty in a history entry the wallet sent. */
  readonly toAddress: string;
  readonly kind: TransactionKind;
  /** Address of the transaction block; empty in the send preview. */
  readonly blockAddress: string;
  /** Remark text, empty when there is none. */
  readonly remark: string;
}

function record(fields: Transaction): Transaction {
  // Built member by member so the record always has the same member order.
  return Object.freeze({
    time: fields.time,
    amount: fields.amount,
    status: fields.status,
    fromAddress: fields.fromAddress,
    toAddress: fields.toAddress,
    kind: fields.kind,
    blockAddress: fields.blockAddress,
    remark: fields.remark,
  });
}

/** The members of one explorer history element, already checked for their types. */
export interface HistoryElement {
  readonly time: string;
  /** Text form of the element's amount; must hold a decimal number. */
  readonly amount: string;
  readonly address: string;
  /** Any value; only the texts "input", "snapshot" and "earning" are told apart. */
  readonly direction: unknown;
  readonly remark: string | null;
}

/**
 * One entry of the wallet's history. "input" is a transfer the wallet received; "snapshot" and
 * "earning" are credits the wallet did not send; everything else (such as "output") the wallet sent.
 * Throws a SyntaxError when the amount is not a decimal number.
 */
export function historyEntry(ownAddress: string, element: HistoryElement): Transaction {
  const received = element.direction === 'input';
  const earning = element.direction === 'snapshot' || element.direction === 'earning';
  return record({
    time: element.time,
    amount: removeTrailingZeros(element.amount),
    status: '',
    fromAddress: received ? '' : ownAddress,
    toAddress: received ? ownAddress : '',
    kind: earning ? KIND_EARNING : KIND_TRANSFER,
    blockAddress: element.address,
    remark: element.remark ?? '',
  });
}

/** The header of one month in the history list, carrying the time of that month's first entry. */
export function monthHeader(firstEntryTime: string): Transaction {
  return record({
    time: firstEntryTime,
    amount: '',
    status: '',
    fromAddress: '',
    toAddress: '',
    kind: KIND_MONTH_HEADER,
    blockAddress: '',
    remark: '',
  });
}

export interface TransferInput {
  readonly ownAddress: string;
  readonly recipient: string;
  /** The amount as entered; must hold a decimal number. */
  readonly amountText: string;
  readonly remark: string;
}

/** The preview of a transfer about to be sent. Throws a SyntaxError for a non-numeric amount. */
export function sendPreview(input: TransferInput): Transaction {
  return acceptedTransfer(input, '');
}

/**
 * A transfer the node has just accepted, under the block address the node answered.
 * Throws a SyntaxError for a non-numeric amount.
 */
export function acceptedTransfer(input: TransferInput, blockAddress: string): Transaction {
  return record({
    time: '',
    amount: removeTrailingZeros(input.amountText),
    status: 'pending',
    fromAddress: input.ownAddress,
    toAddress: input.recipient,
    kind: KIND_TRANSFER,
    blockAddress,
    remark: input.remark,
  });
}
