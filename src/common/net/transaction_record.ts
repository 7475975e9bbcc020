import { isDateTime, readLedgerAmount, removeTrailingZeros } from '../ledger/format.ts';
import { cleanRemark } from '../ledger/outside_text.ts';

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
  /**
   * Amount in VELK without sign, in the form of `Helper.removeTrailingZeros` ("7.00", "0.1"); from
   * the explorer its exact digits ("0.000000001", never an exponent).
   */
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
  /** Must be an ISO-8601 date-time that begins with the year and the month ("2024-03-"). */
  readonly time: string;
  /** Text form of the element's amount; must be a plain non-negative decimal the ledger can hold. */
  readonly amount: string;
  readonly address: string;
  /** Any value; only the texts "input", "snapshot" and "earning" are told apart. */
  readonly direction: unknown;
  readonly remark: string | null;
}

/** Why an explorer element makes no history entry. */
export class HistoryElementError extends Error {
  override readonly name = 'HistoryElementError';
  constructor(readonly reason: 'amount' | 'time') {
    super(reason === 'amount' ? 'History amount is not a ledger amount' : 'History time is not a date-time');
  }
}

/** A time the history can group by month and show: the year and the month first, then a date-time. */
const HISTORY_TIME_START = /^\d{4}-\d{2}-\d{2}/;

/**
 * One entry of the wallet's history. "input" is a transfer the wallet received; "snapshot" and
 * "earning" are credits the wallet did not send; everything else (such as "output") the wallet sent.
 * The amount is read exactly; the remark loses its hidden characters (bidi controls, zero-width
 * characters). Throws a HistoryElementError for an amount that is not a plain non-negative decimal
 * below 2^32, or a time that does not parse.
 */
export function historyEntry(ownAddress: string, element: HistoryElement): Transaction {
  const amount = readLedgerAmount(element.amount);
  if (amount === null) throw new HistoryElementError('amount');
  if (!HISTORY_TIME_START.test(element.time) || !isDateTime(element.time)) {
    throw new HistoryElementError('time');
  }
  const received = element.direction === 'input';
  const earning = element.direction === 'snapshot' || element.direction === 'earning';
  return record({
    time: element.time,
    amount,
    status: '',
    fromAddress: received ? '' : ownAddress,
    toAddress: received ? ownAddress : '',
    kind: earning ? KIND_EARNING : KIND_TRANSFER,
    blockAddress: element.address,
    remark: element.remark === null ? '' : cleanRemark(element.remark),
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
