// The history export of a wallet with 250 seeded entries, byte for byte against the explorer, and a
// payment from outside noticed while the wallet home is open.
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { DESKTOP, launchBrowser, openApp, PHONE, screenshot, screenshotFailures } from './browser.ts';
import { button, expectGone, expectShown, front, until } from './journey.ts';
import { devnetFrom, importPrivateKey } from './money_steps.ts';
import { expectToast } from './receive_steps.ts';
import { fileWorld } from './world.ts';

/** Public test data: a key of this file's own, whose history the devnet seeds. */
const WALLET = { privateKey: '6d'.repeat(32), address: '7mKXfVLBhiusjSzwyrM8Yxnjb5hi88iDF', entries: 250 };

// The balance is asked for every 2 s instead of 20 s, so the journey does not wait for long.
const world = fileWorld(
  { seedHistory: [{ address: WALLET.address, count: WALLET.entries }] },
  { VITE_INCOMING_POLL_MS: '2000' },
);
/**
 * Handle on the seeded devnet for the later tests: one slows its answers and restores them, the
 * other sends a payment.
 */
const devnet = devnetFrom(world);

/**
 * Shared by the tests below, which run in order on one page. The first imports the wallet; the
 * cancel and payment tests rely on it being there.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
// Takes a getter because page is still undefined when this line runs and is assigned only in
// beforeAll.
screenshotFailures(() => page);
beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page, errors } = await openApp(browser, world.appUrl));
});
afterAll(async () => {
  // If the launch or the opening of the app throws, these variables stay undefined. The optional
  // calls keep cleanup from adding a TypeError to the real failure.
  await context?.close();
  await browser?.close();
});

/**
 * One entry of the paged listing. Its address is the key for the block request, not the
 * counterparty, which comes from the block's own transaction list.
 */
interface ExplorerElement {
  time: string;
  amount: string;
  address: string;
  direction: string;
  remark: string | null;
}

interface ExplorerBlock {
  state: string;
  hash: string;
  block_as_transaction: { direction: string; amount: string; address: string }[];
}

const api = () => `${world.devnetUrl}/mainnet/explorer/api`;

async function json<T>(url: string): Promise<T> {
  const response = await fetch(url);
  // fetch resolves even on a 404 or 500, so without this check an error body would be read as
  // data.
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return (await response.json()) as T;
}

/** The rows the file must hold, made from the explorer's own answers. */
async function expectedRows(): Promise<string[][]> {
  const rows: string[][] = [];
  // Pages count from 1, and this page hides the browser page of the outer scope. With 100 entries
  // a page, the 250 seeded ones take three requests of 100, 100 and 50, and the loop returns once
  // page reaches last_page.
  for (let page = 1; ; page++) {
    const reply = await json<{
      addresses_pagination: { last_page: number };
      block_as_address: ExplorerElement[];
    }>(`${api()}/block/${WALLET.address}?addresses_page=${page}&addresses_per_page=100`);
    for (const element of reply.block_as_address) {
      const block = await json<ExplorerBlock>(`${api()}/block/${element.address}`);
      const sent = element.direction === 'output';
      // The counterparty is read from the output side for a sent entry and from the input side
      // otherwise. A missing side gives an empty column.
      const side = (direction: string) => block.block_as_transaction.find((t) => t.direction === direction);
      rows.push([
        element.time,
        element.direction,
        side(sent ? 'output' : 'input')?.address ?? '',
        element.amount,
        side('fee')?.amount ?? '',
        element.remark ?? '',
        block.hash,
        block.state,
      ]);
    }
    if (page >= reply.addresses_pagination.last_page) return rows;
  }
}

describe('the history export', () => {
  it('saves every entry of the wallet as CSV, each value as the explorer gives it', async () => {
    await importPrivateKey(page, WALLET.privateKey, 'Exporter');
    // The wait starts before the click so that a fast download cannot be missed. It is awaited
    // only after the sheet and its progress bar have been seen.
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await button(page, 'Export history').click();
    await expectShown(front(page.getByRole('heading', { name: 'Export history' })), 'the export sheet');
    await expectShown(front(page.getByRole('progressbar', { name: 'Entries fetched:' })), 'the progress bar');
    const file = await download;
    expect(file.suggestedFilename()).toBe(`VELK-${WALLET.address.slice(0, 8)}-history.csv`);
    await expectToast(page, 'History exported');
    await expectGone(front(page.getByRole('heading', { name: 'Export history' })), 'the export sheet');

    const csv = await readFile(await file.path(), 'utf8');
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe('time,direction,counterparty,amount,fee,remark,hash,state');
    expect(lines.at(-1), 'the file ends with a line break').toBe('');
    expect(lines.at(-2), 'nothing was left out').toBe('left out,0,,,,,,');
    // The split gives 253 pieces: the header, 250 entries, the "left out" line and the empty piece
    // after the last line break. slice(1, -2) keeps the 250. Cutting at plain commas holds only
    // while no value contains one.
    const rows = lines.slice(1, -2).map((line) => line.split(','));
    expect(rows).toHaveLength(WALLET.entries);
    expect(rows).toEqual(await expectedRows());
    expect(errors).toEqual([]);
  });

  it('shows its progress and stops on Cancel', async () => {
    await devnet.misbehave({ latencyMs: 1000, only: ['detail'] });
    try {
      await button(page, 'Export history').click();
      await expectShown(front(page.getByRole('heading', { name: 'Export history' })), 'the export sheet');
      await until('some entries fetched', async () => {
        const line = (await front(page.getByTestId('export-progress')).textContent()) ?? '';
        // The first digit must be 1 to 9, so "0 / 250" keeps waiting while "12 / 250" passes.
        return /^Entries fetched: [1-9]\d* \/ 250$/.test(line);
      });
      await expectAccessible(page, 'export sheet');
      await screenshot(page, 'export-phone-progress');
      for (const [name, size] of [
        ['small', { width: 320, height: 568 }],
        ['desktop', DESKTOP],
      ] as const) {
        await page.setViewportSize(size);
        await screenshot(page, `export-${name}-progress`);
      }
      // Back to the phone size, because the next test uses the same page.
      await page.setViewportSize(PHONE);
      await button(page, 'Cancel').click();
      await expectGone(front(page.getByRole('heading', { name: 'Export history' })), 'the export sheet');
    } finally {
      // Runs even when a check above fails, so the delay does not carry over into the payment
      // test.
      await devnet.behave();
    }
  });
});

describe('payments noticed', () => {
  it('says "Received 3.25 VELK" while the wallet home is open, when a transfer arrives from outside', async () => {
    await devnet.fund(WALLET.address, '3.25');
    await until(
      'the toast "Received 3.25 VELK"',
      async () =>
        (await page.getByRole('status').allTextContents()).some((t) => t.trim() === 'Received 3.25 VELK'),
      25_000,
    );
  });
});
