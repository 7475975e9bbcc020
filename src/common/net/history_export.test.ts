/*
 * Runs the history export against an in-memory explorer, then checks the CSV text built from its
 * result. The fake source and its records are made from plain numbers, so an expected address,
 * hash or time can be worked out from an entry's number. The fake counts attempts, logs requests
 * and tracks how many overlap, and the fetch tests read these to judge retries, concurrency and
 * cancelling. The CSV tests need no source and pass hand-made rows straight to the writer.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type BlockRecord, type HistoryRecord, type HistoryRecordsPage } from './api.ts';
import {
  csvField,
  type ExportSource,
  fetchHistoryExport,
  historyCsv,
  historyFileName,
} from './history_export.ts';
import { historyEntry } from './transaction_record.ts';

const OWN = '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T';

/**
 * Builds an entry whose values all follow from `n`: record(3) is an output of 3.500000000 at
 * block-3 on 2024-03-04. The day is n % 28 + 1, so it stays valid for March whatever `n` is.
 */
function record(
  n: number,
  direction = n % 2 === 0 ? 'input' : 'output',
  remark: string | null = null,
): HistoryRecord {
  const time = `2024-03-${String((n % 28) + 1).padStart(2, '0')}T10:00:00Z`;
  const amount = `${n}.500000000`;
  const address = `block-${n}`;
  return {
    entry: historyEntry(OWN, { time, amount, address, direction, remark }),
    explorer: { time, amount, direction, remark },
  };
}

/**
 * `detail.fee` and `feeText` differ on purpose, so the CSV test can tell which of the two is
 * written.
 */
function block(n: string, fee = '0.000000000'): BlockRecord {
  return {
    detail: { state: 'Accepted', hash: `hash-${n}`, fee: '0.00', counterparty: `other-${n}` },
    feeText: fee,
  };
}

/** An explorer of `count` entries, 100 a page, newest first; `fail` scripts failures per request. */
function explorer(count: number, fail: (what: string, attempt: number) => Error | null = () => null) {
  const all = Array.from({ length: count }, (_, i) => record(count - i));
  // Counted per request name and starting at 1, so `fail` can refuse the first tries of one
  // request and let a later one through.
  const attempts = new Map<string, number>();
  let running = 0;
  let mostRunning = 0;
  const requests: string[] = [];
  const run = async <T>(what: string, answer: () => T): Promise<T> => {
    const attempt = (attempts.get(what) ?? 0) + 1;
    attempts.set(what, attempt);
    requests.push(what);
    running++;
    mostRunning = Math.max(mostRunning, running);
    // Keeps the request pending for a timer turn. Without this wait the counter would rise and
    // fall in one step, and `mostRunning` could never pass 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    running--;
    const failure = fail(what, attempt);
    if (failure) throw failure;
    return answer();
  };
  const source: ExportSource = {
    page: (page) =>
      run(
        `page ${page}`,
        (): HistoryRecordsPage => ({
          records: all.slice((page - 1) * 100, page * 100),
          lastPage: Math.max(1, Math.ceil(count / 100)),
          skipped: page === 1 ? 1 : 0,
        }),
      ),
    block: (address, isSender) =>
      run(`block ${address}`, () => {
        // A wrong sender flag throws here. That error is not an `ApiError`, so the export rejects
        // instead of leaving the details out.
        expect(isSender).toBe(
          all.find((r) => r.entry.blockAddress === address)?.explorer.direction === 'output',
        );
        return block(address.slice(6));
      }),
  };
  return { source, requests, mostRunning: () => mostRunning };
}

const signal = () => new AbortController().signal;

describe('fetching the whole history', () => {
  it('fetches every page and every block, twelve at a time, and keeps the explorer order', async () => {
    const { source, requests, mostRunning } = explorer(250);
    const progress: Array<[number, number]> = [];
    const result = await fetchHistoryExport(source, {
      signal: signal(),
      onProgress: ({ done, known }) => progress.push([done, known]),
    });
    expect(result.rows.map((row) => row.record.entry.blockAddress)).toEqual(
      Array.from({ length: 250 }, (_, i) => `block-${250 - i}`),
    );
    expect(
      result.rows.every((row) => row.block?.detail.hash === `hash-${row.record.entry.blockAddress.slice(6)}`),
    ).toBe(true);
    expect(result.leftOut).toBe(1);
    expect(requests.filter((r) => r.startsWith('page'))).toEqual(['page 1', 'page 2', 'page 3']);
    // 3 pages and 250 blocks, so nothing is requested twice.
    expect(requests).toHaveLength(253);
    expect(mostRunning()).toBe(12);
    expect(progress.at(-1)).toEqual([250, 250]);
  });

  it('sends a failed request again, and leaves out details the explorer cannot give', async () => {
    const { source } = explorer(120, (what, attempt) => {
      // Two failures use up the default two retries, and the third attempt succeeds.
      if (what === 'page 2' && attempt <= 2) return new ApiError('network', 'down');
      if (what === 'block block-7') return new ApiError('format', 'no fee');
      if (what === 'block block-8') return new ApiError('status', '404');
      return null;
    });
    const result = await fetchHistoryExport(source, { signal: signal() });
    expect(result.rows).toHaveLength(120);
    expect(
      result.rows.filter((row) => row.block === null).map((row) => row.record.entry.blockAddress),
    ).toEqual(['block-8', 'block-7']);
    // The one element skipped on page 1 plus the two blocks without details.
    expect(result.leftOut).toBe(3);
  });

  it.each([
    ['a page', 'page 2'],
    ['block details that cannot be reached', 'block block-3'],
  ])('fails as a whole when %s keeps failing', async (_, failing) => {
    // A timeout is neither `format` nor `status`, so even a single block that stays unreachable
    // rejects the whole export.
    const { source } = explorer(150, (what) => (what === failing ? new ApiError('timeout', 'slow') : null));
    await expect(fetchHistoryExport(source, { signal: signal() })).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('stops when cancelled and sends nothing more', async () => {
    const { source, requests } = explorer(500);
    const cancel = new AbortController();
    const running = fetchHistoryExport(source, {
      signal: cancel.signal,
      onProgress: ({ done }) => {
        if (done === 10) cancel.abort(new DOMException('cancelled', 'AbortError'));
      },
    });
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    const sent = requests.length;
    // Gives a worker that is still going time to send another request, which would change the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(requests.length).toBe(sent);
    // At the tenth entry, 5 pages and 10 blocks are finished and at most 11 other requests are
    // under way, 26 in all.
    expect(sent).toBeLessThan(30);
  });

  it('keeps an entry once when the history grew while it was read', async () => {
    const first = [record(5), record(4)];
    // The two record(4) calls return separate objects, so the repeat can only be recognised by its
    // block address.
    const source: ExportSource = {
      // A new entry pushed block-4 onto page 2.
      page: async (page) => ({
        records: page === 1 ? first : [record(4), record(3)],
        lastPage: 2,
        skipped: 0,
      }),
      block: async (address) => block(address),
    };
    const result = await fetchHistoryExport(source, { signal: signal() });
    expect(result.rows.map((row) => row.record.entry.blockAddress)).toEqual([
      'block-5',
      'block-4',
      'block-3',
    ]);
  });
});

describe('the CSV file', () => {
  it.each([
    ['plain', 'rent', 'rent'],
    ['empty', '', ''],
    ['a comma', 'a,b', '"a,b"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+1', '"\'+1"'],
    ['a minus', '-2+3', '"\'-2+3"'],
    ['an at', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['a tab first', '\t=1', '"\'\t=1"'],
    ['an equals sign later', 'a=b', 'a=b'],
  ])('writes a field with %s as %s', (_, value, written) => {
    // '+1' holds no comma, quote or line break, yet it is quoted because the apostrophe was added.
    expect(csvField(value)).toBe(written);
  });

  it('has a header, a line per entry with the explorer values, and a last line that counts what was left out', () => {
    const sent = record(3, 'output', 'rent, "May"');
    // With no block and a null remark, five of the eight fields are empty, but their commas must
    // remain.
    const reward = record(4, 'snapshot');
    const csv = historyCsv({
      rows: [
        { record: sent, block: block('3', '0.010000000') },
        { record: reward, block: null },
      ],
      leftOut: 2,
    });
    expect(csv).toBe(
      'time,direction,counterparty,amount,fee,remark,hash,state\r\n' +
        '2024-03-04T10:00:00Z,output,other-3,3.500000000,0.010000000,"rent, ""May""",hash-3,Accepted\r\n' +
        '2024-03-05T10:00:00Z,snapshot,,4.500000000,,,,\r\n' +
        'left out,2,,,,,,\r\n',
    );
  });

  it('is named after the address', () => {
    expect(historyFileName(OWN)).toBe('VELK-8CEo7PbL-history.csv');
  });
});
