// The wallet's whole history for the user to take away: every page of the explorer's history and
// each entry's block details, fetched a few at a time, and written as a CSV file (RFC 4180).
import type { BlockRecord, HistoryRecord, HistoryRecordsPage } from './api.ts';
import { ApiError } from './api.ts';
import { KIND_TRANSFER } from './transaction_record.ts';

/**
 * Requests running at once: twice the six connections a browser keeps open to one host, so that
 * the next request already waits for a connection while the page reads a reply.
 */
export const EXPORT_CONCURRENCY = 12;
/** How often a request that failed is sent again before the export gives up. */
export const EXPORT_RETRIES = 2;

/** One row: the explorer's values of an entry, and its block's details when they passed the checks. */
export interface ExportRow {
  readonly record: HistoryRecord;
  readonly block: BlockRecord | null;
}

export interface HistoryExport {
  readonly rows: readonly ExportRow[];
  /** History elements, and block details of an entry, that failed the checks and were left out. */
  readonly leftOut: number;
}

export interface ExportProgress {
  /** Entries whose details have been fetched (or left out). */
  readonly done: number;
  /** Entries known so far: the pages fetched tell how many there are. */
  readonly known: number;
}

export interface ExportSource {
  page(page: number, signal: AbortSignal): Promise<HistoryRecordsPage>;
  block(blockAddress: string, isSender: boolean, signal: AbortSignal): Promise<BlockRecord>;
}

export interface ExportOptions {
  readonly signal: AbortSignal;
  readonly onProgress?: (progress: ExportProgress) => void;
  readonly concurrency?: number;
  readonly retries?: number;
}

/** The wallet sent the entry: its counterparty is the block's receiving side. */
function isSent(record: HistoryRecord): boolean {
  return record.entry.kind === KIND_TRANSFER && record.entry.toAddress === '';
}

/** A failure that is the explorer's answer, not the way to it: the details are left out. */
function isUnusableAnswer(error: unknown): boolean {
  return error instanceof ApiError && (error.kind === 'format' || error.kind === 'status');
}

async function withRetries<T>(retries: number, signal: AbortSignal, run: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= retries || signal.aborted) throw error;
    }
  }
}

/**
 * Fetches the whole history: page 1, then the other pages and every entry's block details, at most
 * `concurrency` requests at a time, pages first. An entry that a later page repeats (the history
 * grew while it was read) is kept once. A page that cannot be fetched, or details that cannot be
 * reached, end the export with that failure; `signal` cancels it (rejecting with its reason).
 */
export async function fetchHistoryExport(
  source: ExportSource,
  options: ExportOptions,
): Promise<HistoryExport> {
  const concurrency = options.concurrency ?? EXPORT_CONCURRENCY;
  const retries = options.retries ?? EXPORT_RETRIES;
  const stop = new AbortController();
  const onAbort = () => stop.abort(options.signal.reason);
  options.signal.addEventListener('abort', onAbort, { once: true });
  if (options.signal.aborted) onAbort();
  const signal = stop.signal;

  const pages = new Map<number, HistoryRecord[]>();
  const blocks = new Map<HistoryRecord, BlockRecord | null>();
  const pageQueue: number[] = [1];
  const detailQueue: HistoryRecord[] = [];
  let lastPage = 1;
  let pagesRunning = 0;
  let skipped = 0;
  let known = 0;
  let failure: { error: unknown } | null = null;
  let waiting: Array<() => void> = [];
  const wake = () => {
    const sleepers = waiting;
    waiting = [];
    for (const sleeper of sleepers) sleeper();
  };
  const progress = () => options.onProgress?.({ done: blocks.size, known });

  const runPage = async (page: number) => {
    pagesRunning++;
    try {
      const reply = await withRetries(retries, signal, () => source.page(page, signal));
      if (page === 1 && reply.lastPage !== null && reply.lastPage > 1) {
        lastPage = reply.lastPage;
        for (let next = 2; next <= lastPage; next++) pageQueue.push(next);
      }
      pages.set(page, reply.records);
      skipped += reply.skipped;
      known += reply.records.length;
      detailQueue.push(...reply.records);
      progress();
    } finally {
      pagesRunning--;
      wake();
    }
  };

  const runDetail = async (record: HistoryRecord) => {
    let block: BlockRecord | null;
    try {
      block = await withRetries(retries, signal, () =>
        source.block(record.entry.blockAddress, isSent(record), signal),
      );
    } catch (error) {
      if (!isUnusableAnswer(error) || signal.aborted) throw error;
      block = null;
    }
    blocks.set(record, block);
    progress();
  };

  const worker = async () => {
    while (failure === null && !signal.aborted) {
      const page = pageQueue.shift();
      const record = page === undefined ? detailQueue.shift() : undefined;
      try {
        if (page !== undefined) await runPage(page);
        else if (record !== undefined) await runDetail(record);
        else if (pagesRunning > 0) await new Promise<void>((resolve) => waiting.push(resolve));
        else return;
      } catch (error) {
        failure ??= { error };
        stop.abort(error);
        wake();
      }
    }
  };

  try {
    await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  } finally {
    options.signal.removeEventListener('abort', onAbort);
  }
  if (options.signal.aborted) throw options.signal.reason;
  if (failure !== null) throw (failure as { error: unknown }).error;

  const rows: ExportRow[] = [];
  const seen = new Set<string>();
  let detailsLeftOut = 0;
  for (let page = 1; page <= lastPage; page++) {
    for (const record of pages.get(page) ?? []) {
      if (seen.has(record.entry.blockAddress)) continue;
      seen.add(record.entry.blockAddress);
      const block = blocks.get(record) ?? null;
      if (block === null) detailsLeftOut++;
      rows.push({ record, block });
    }
  }
  return { rows, leftOut: skipped + detailsLeftOut };
}

/** The columns of the file, in order. */
export const CSV_COLUMNS = ['time', 'direction', 'counterparty', 'amount', 'fee', 'remark', 'hash', 'state'];
/** The first field of the file's last line, whose second field counts what was left out. */
export const CSV_LEFT_OUT = 'left out';

/** A spreadsheet reads a cell that begins with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One field: a text a spreadsheet would run as a formula gets a leading apostrophe (which the
 * spreadsheet shows as text); a field with a quote, a comma or a line break is quoted, its quotes
 * doubled.
 */
export function csvField(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) || text !== value ? `"${text.replaceAll('"', '""')}"` : text;
}

function csvLine(fields: readonly string[]): string {
  return `${fields.map(csvField).join(',')}\r\n`;
}

/**
 * The file: a header line, one line per entry (newest first, as the explorer lists them) and a
 * last line that counts what was left out. Lines end in CRLF. The values are the explorer's as it
 * wrote them; the remark is without hidden characters (bidi controls, zero-width characters).
 */
export function historyCsv(history: HistoryExport): string {
  const lines = [csvLine(CSV_COLUMNS)];
  for (const { record, block } of history.rows) {
    lines.push(
      csvLine([
        record.explorer.time,
        record.explorer.direction ?? '',
        block?.detail.counterparty ?? '',
        record.explorer.amount,
        block?.feeText ?? '',
        record.entry.remark,
        block?.detail.hash ?? '',
        block?.detail.state ?? '',
      ]),
    );
  }
  lines.push(csvLine([CSV_LEFT_OUT, String(history.leftOut), '', '', '', '', '', '']));
  return lines.join('');
}

/** The file's name: "VELK-", the address's first 8 characters, "-history.csv". */
export function historyFileName(address: string): string {
  return `VELK-${address.slice(0, 8)}-history.csv`;
}
