import { HttpError, type HttpFailure } from '../../platform/http_error.ts';
import { platform } from '../../platform/index.ts';
import type { HttpReply, HttpRequest } from '../../platform/types.ts';
import { readLedgerAmount } from '../ledger/format.ts';
import { cleanNodeWords, cleanOutsideText } from '../ledger/outside_text.ts';
import { HistoryElementError, historyEntry, type Transaction } from './transaction_record.ts';

/**
 * The four requests to the node (JSON-RPC 2.0 by POST) and the explorer (JSON by GET), sent with the
 * platform's HTTP client.
 *
 * Each request takes its full endpoint and the caller's AbortSignal, is never retried, and either
 * resolves with its result or rejects with an ApiError. The caller decides what the user sees. A
 * request waits at most `timeoutMs`, or the client's bound (the deployment's request timeout).
 */

/** Entries per history page asked of the explorer. */
export const HISTORY_PAGE_SIZE = 100;

/** Most bytes read of a node reply (balance, broadcast), counted after decompression. */
export const NODE_REPLY_LIMIT = 64 * 1024;
/** Most bytes read of an explorer reply (a history page, a block's details), after decompression. */
export const EXPLORER_REPLY_LIMIT = 1024 * 1024;
/** Most characters of a node's refusal handed to the screen. */
export const REFUSAL_MAX_LENGTH = 300;
/**
 * The JSON-RPC error code with which the node answers a broadcast of a block it has already
 * accepted (its "data" may name the block's address). The devnet answers with the same code.
 */
export const ALREADY_ACCEPTED_CODE = -32010;
/** Balances at or past this many VELK do not fit the block's 32.32 fixed point. */
const BALANCE_LIMIT = 2n ** 32n;
/** A block address: 32 characters of the Base58 alphabet, nothing else. */
const BLOCK_ADDRESS = /^[1-9A-HJ-NP-Za-km-z]{32}$/;
/** A plain non-negative decimal: digits with an optional point, no sign but "+", no exponent. */
const BALANCE_TEXT = /^\s*\+?(\d*)(?:\.(\d*))?\s*$/;

export type ApiErrorKind = 'network' | 'cancelled' | 'timeout' | 'status' | 'format';

/** A failed request. The message is short and plain and never holds request or reply content. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly kind: ApiErrorKind;

  constructor(kind: ApiErrorKind, message: string, options?: ErrorOptions) {
    super(message, options);
    this.kind = kind;
  }
}

export interface HistoryPage {
  readonly entries: Transaction[];
  /** The explorer's last page number, or null when the reply carried no pagination. */
  readonly lastPage: number | null;
  /** How many elements of the reply made no entry (unreadable amount, time, address or remark). */
  readonly skipped: number;
}

/**
 * What the node answered to a broadcast:
 * - accepted: its answer is the new block's address; `alreadyAccepted` when the node answered that
 *   it had this very block already (by its error code, not by its words), with the block's address
 *   when it named one ("" otherwise);
 * - refused: the node's words, without controls and hidden characters, for the screen to show as
 *   "The node said: ..." (they may be "").
 * Any other answer is no outcome: the request fails with an ApiError, and whether the block arrived
 * is unknown.
 */
export type BroadcastResult =
  | { readonly accepted: true; readonly blockAddress: string; readonly alreadyAccepted: boolean }
  | { readonly accepted: false; readonly refusal: string };

export interface BlockDetail {
  /** The block's state, "Pending" when the explorer gives none. */
  readonly state: string;
  readonly hash: string;
  readonly fee: string;
  /** The other side of the transfer, empty when the reply names none. */
  readonly counterparty: string;
}

/** The balance of `address` in VELK, as the node's decimal text. */
export async function getBalance(
  rpc: string,
  address: string,
  signal: AbortSignal,
  timeoutMs?: number,
): Promise<string> {
  const reply = readReply(await postRpc(rpc, 'velk_getBalance', address, signal, timeoutMs));
  const balance = requireText(member(reply, 'result'), 'result');
  if (!isPlausibleBalance(balance)) throw new ApiError('format', 'Reply member "result" is not a balance');
  return balance;
}

/**
 * A balance the wallet can hold: not negative, written without an exponent, and below 2^32 VELK.
 * Anything else would be shown as a number that no transfer could ever spend.
 */
function isPlausibleBalance(text: string): boolean {
  const match = BALANCE_TEXT.exec(text);
  if (!match) return false;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return false;
  return BigInt(whole === '' ? '0' : whole) < BALANCE_LIMIT;
}

/**
 * One page (counted from 1) of the history of `address`, which is also the wallet whose side
 * the entries are told from. An element that makes no entry is left out and counted in `skipped`:
 * one that is not an object, or whose time, block address or remark is not a text, whose amount is
 * not a plain non-negative decimal below 2^32 or whose time does not parse. A reply whose list or
 * pagination cannot be read fails as a whole.
 */
export async function getHistoryPage(
  explorerApi: string,
  address: string,
  page: number,
  signal: AbortSignal,
  timeoutMs?: number,
): Promise<HistoryPage> {
  const { records, lastPage, skipped } = await getHistoryRecords(
    explorerApi,
    address,
    page,
    signal,
    timeoutMs,
  );
  return { entries: records.map((record) => record.entry), lastPage, skipped };
}

/** The members of a history element as the explorer wrote them, for an element that made an entry. */
export interface ExplorerHistoryValues {
  readonly time: string;
  /** The amount's text form: a text as it stands, a number as JavaScript writes it. */
  readonly amount: string;
  /** The direction when it is a text, else null. */
  readonly direction: string | null;
  readonly remark: string | null;
}

export interface HistoryRecord {
  readonly entry: Transaction;
  readonly explorer: ExplorerHistoryValues;
}

export interface HistoryRecordsPage {
  readonly records: HistoryRecord[];
  readonly lastPage: number | null;
  readonly skipped: number;
}

/**
 * The same page as `getHistoryPage`, with the same checks, keeping beside each entry the values
 * the explorer wrote (for an export that keeps them as they were given).
 */
export async function getHistoryRecords(
  explorerApi: string,
  address: string,
  page: number,
  signal: AbortSignal,
  timeoutMs?: number,
): Promise<HistoryRecordsPage> {
  if (!Number.isSafeInteger(page) || page < 1) throw new RangeError('page must be a positive integer');
  const url =
    `${explorerApi}/block/${encodeURIComponent(address)}` +
    `?addresses_page=${page}&addresses_per_page=${HISTORY_PAGE_SIZE}`;
  const reply = readReply(await get(url, signal, timeoutMs));

  let lastPage: number | null = null;
  const pagination = member(reply, 'addresses_pagination');
  if (pagination !== null) {
    const last = member(requireObject(pagination, 'addresses_pagination'), 'last_page');
    if (typeof last !== 'number' || !Number.isSafeInteger(last)) {
      throw new ApiError('format', 'Reply member "last_page" is not an integer');
    }
    lastPage = last;
  }

  const records: HistoryRecord[] = [];
  const skipped: Record<SkipReason, number> = { element: 0, amount: 0, time: 0 };
  const list = member(reply, 'block_as_address');
  if (list !== null) {
    if (!Array.isArray(list)) throw new ApiError('format', 'Reply member "block_as_address" is not an array');
    for (const item of list) {
      const record = readHistoryElement(address, item);
      if (typeof record === 'string') skipped[record]++;
      else records.push(record);
    }
  }
  const skippedCount = skipped.element + skipped.amount + skipped.time;
  // Counts only: what the explorer sent stays out of the log.
  if (skippedCount > 0) console.debug('explorer history: elements skipped', skipped);
  return { records, lastPage, skipped: skippedCount };
}

type SkipReason = 'element' | 'amount' | 'time';

/** One element as an entry, or why it makes none. */
function readHistoryElement(address: string, item: unknown): HistoryRecord | SkipReason {
  if (!isObject(item)) return 'element';
  const time = member(item, 'time');
  const blockAddress = member(item, 'address');
  const remark = member(item, 'remark');
  if (typeof time !== 'string' || typeof blockAddress !== 'string') return 'element';
  if (remark !== null && typeof remark !== 'string') return 'element';
  const amount = member(item, 'amount');
  // A number is taken in its shortest text form, which is an exponent form for the very large and
  // the very small, and so refused with them.
  if (typeof amount !== 'number' && typeof amount !== 'string') return 'amount';
  const direction = member(item, 'direction');
  try {
    const entry = historyEntry(address, {
      time,
      amount: String(amount),
      address: blockAddress,
      direction,
      remark,
    });
    return {
      entry,
      explorer: {
        time,
        amount: String(amount),
        direction: typeof direction === 'string' ? direction : null,
        remark,
      },
    };
  } catch (error) {
    if (error instanceof HistoryElementError) return error.reason;
    throw error;
  }
}

/**
 * Broadcasts a signed transaction block (its hex text). The node accepted it when its answer is
 * exactly 32 characters of the Base58 alphabet: that answer is the new block's address; or when it
 * answers the error ALREADY_ACCEPTED_CODE: it had this block already. Any other text is the node's
 * refusal, handed back without controls and hidden characters (its first REFUSAL_MAX_LENGTH
 * characters); it is not a failure. Any other reply fails with an ApiError: the outcome is unknown.
 */
export async function sendRawTransaction(
  rpc: string,
  blockHex: string,
  signal: AbortSignal,
  timeoutMs?: number,
): Promise<BroadcastResult> {
  const reply = readReply(await postRpc(rpc, 'velk_sendRawTransaction', blockHex, signal, timeoutMs));
  const known = alreadyAcceptedAddress(member(reply, 'error'));
  if (known !== null) return { accepted: true, blockAddress: known, alreadyAccepted: true };
  const result = requireText(member(reply, 'result'), 'result');
  if (BLOCK_ADDRESS.test(result)) return { accepted: true, blockAddress: result, alreadyAccepted: false };
  return { accepted: false, refusal: shortRefusal(cleanNodeWords(result)) };
}

/**
 * For a JSON-RPC error that says the block was already accepted: the block address it names ("" when
 * it names none). Null for anything else.
 */
function alreadyAcceptedAddress(error: unknown): string | null {
  if (!isObject(error) || member(error, 'code') !== ALREADY_ACCEPTED_CODE) return null;
  const data = member(error, 'data');
  const named = isObject(data) ? member(data, 'blockAddress') : null;
  return typeof named === 'string' && BLOCK_ADDRESS.test(named) ? named : '';
}

/** At most REFUSAL_MAX_LENGTH characters (whole code points), the cut marked with an ellipsis. */
function shortRefusal(text: string): string {
  const characters = Array.from(text);
  if (characters.length <= REFUSAL_MAX_LENGTH) return text;
  return `${characters.slice(0, REFUSAL_MAX_LENGTH - 1).join('')}\u2026`;
}

/**
 * The state, hash, fee and counterparty of one transaction block. `isSender` tells whether the
 * wallet sent the transfer: its counterparty is then the "output" side, otherwise the "input" side.
 * A later matching element overrides an earlier one. The fee is read exactly and must be a plain
 * non-negative decimal below 2^32; a reply without a hash or such a fee fails. The texts shown (state,
 * hash, counterparty) lose their hidden characters.
 */
export async function getBlockDetail(
  explorerApi: string,
  blockAddress: string,
  isSender: boolean,
  signal: AbortSignal,
  timeoutMs?: number,
): Promise<BlockDetail> {
  return (await getBlockRecord(explorerApi, blockAddress, isSender, signal, timeoutMs)).detail;
}

export interface BlockRecord {
  readonly detail: BlockDetail;
  /** The fee as the explorer wrote it ("0.000000000"), which `detail.fee` reads exactly. */
  readonly feeText: string;
}

/** The same request and checks as `getBlockDetail`, keeping the fee as the explorer wrote it. */
export async function getBlockRecord(
  explorerApi: string,
  blockAddress: string,
  isSender: boolean,
  signal: AbortSignal,
  timeoutMs?: number,
): Promise<BlockRecord> {
  const url = `${explorerApi}/block/${encodeURIComponent(blockAddress)}`;
  const reply = readReply(await get(url, signal, timeoutMs));

  const stateValue = member(reply, 'state');
  const state = stateValue === null ? 'Pending' : cleanOutsideText(requireText(stateValue, 'state'));
  const hashValue = member(reply, 'hash');
  if (hashValue === null) throw new ApiError('format', 'Reply without "hash"');
  const hash = cleanOutsideText(requireText(hashValue, 'hash'));

  let fee: string | null = null;
  let counterparty = '';
  const list = member(reply, 'block_as_transaction');
  if (list !== null) {
    if (!Array.isArray(list)) {
      throw new ApiError('format', 'Reply member "block_as_transaction" is not an array');
    }
    const counterpartSide = isSender ? 'output' : 'input';
    for (const item of list) {
      const element = requireObject(item, 'block_as_transaction element');
      const direction = member(element, 'direction');
      if (direction === 'fee') {
        fee = requireText(member(element, 'amount'), 'amount');
      } else if (direction === counterpartSide) {
        counterparty = cleanOutsideText(requireText(member(element, 'address'), 'address'));
      }
    }
  }
  if (fee === null) throw new ApiError('format', 'Reply without a fee');
  const exactFee = readLedgerAmount(fee);
  if (exactFee === null) throw new ApiError('format', 'Fee is not a plain decimal below 2^32');
  return { detail: { state, hash, fee: exactFee, counterparty }, feeText: fee };
}

/** A decoded reply: parsed JSON, or a body whose content type is not JSON (no member can be read). */
type Reply = { readonly json: true; readonly value: unknown } | { readonly json: false };

function postRpc(
  rpc: string,
  method: string,
  param: string,
  signal: AbortSignal,
  timeoutMs: number | undefined,
): Promise<Reply> {
  const body = JSON.stringify({ jsonrpc: '2.0', method, params: [param], id: 1 });
  return send({
    method: 'POST',
    url: rpc,
    headers: { 'content-type': 'application/json' },
    body,
    maxReplyBytes: NODE_REPLY_LIMIT,
    timeoutMs,
    signal,
  });
}

function get(url: string, signal: AbortSignal, timeoutMs: number | undefined): Promise<Reply> {
  return send({ method: 'GET', url, maxReplyBytes: EXPLORER_REPLY_LIMIT, timeoutMs, signal });
}

/** A failure of the HTTP client, as the kind of failure the screens tell apart. */
const FAILURE_KINDS: Record<HttpFailure, ApiErrorKind> = {
  network: 'network',
  cancelled: 'cancelled',
  timeout: 'timeout',
  status: 'status',
  tooLarge: 'format',
};

async function send(request: HttpRequest): Promise<Reply> {
  let reply: HttpReply;
  try {
    reply = await platform.http.request(request);
  } catch (error) {
    if (error instanceof HttpError) {
      throw new ApiError(FAILURE_KINDS[error.kind], error.message, { cause: error });
    }
    throw new ApiError('network', 'Network request failed', { cause: error });
  }
  const text = new TextDecoder('utf-8').decode(reply.body);
  if (!isJsonContentType(reply.contentType)) return { json: false };
  try {
    return { json: true, value: JSON.parse(text) };
  } catch (error) {
    throw new ApiError('format', 'Reply body is not valid JSON', { cause: error });
  }
}

/** "application/json", "text/json" or any subtype ending in "+json", parameters ignored. */
function isJsonContentType(header: string | null): boolean {
  if (header === null) return false;
  const mediaType = (header.split(';', 1)[0] ?? '').trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  return slash > 0 && mediaType.slice(slash + 1).endsWith('+json');
}

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new ApiError('format', `Reply ${what} is not an object`);
  return value;
}

/** A member of an object of the reply; a missing member reads as null. */
function member(object: JsonObject, name: string): unknown {
  return Object.hasOwn(object, name) ? (object[name] ?? null) : null;
}

/** The reply's top object. A body that is not JSON has no members, so reading one fails. */
function readReply(reply: Reply): JsonObject {
  if (!reply.json) throw new ApiError('format', 'Reply is not JSON');
  return requireObject(reply.value, 'body');
}

function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new ApiError('format', `Reply member "${name}" is not a text`);
  return value;
}
