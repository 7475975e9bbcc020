// The history export and the balance poll in Chromium against a devnet, beside their floors:
// - exporting 2,000 entries, from the tap on the export control to the download, against a plain
//   script on a page of the same origin that fetches the same explorer pages and block details,
//   as many at a time as the export;
// - the balance requests of the wallet home's poll while the page is visible and while it is
//   hidden: none at all while hidden.
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/browser.ts';
import { buildApp, devnetSettings, serveStatic } from '../e2e/serve.ts';
import { Helper } from '../src/common/ledger/helper.ts';
import { EXPORT_CONCURRENCY } from '../src/common/net/history_export.ts';
import { startDevnetProcess } from './devnet_process.ts';
import { note, report, roundsFor } from './measure.ts';
import { firstStartThroughScreens, front } from './steps.ts';

const CODE = '147036';
const PRIVATE_KEY = '6e'.repeat(32);
const ENTRIES = 2000;
/** The poll's interval in this build, and how long each side of the hidden check is watched. */
const POLL_MS = 2000;
const WATCH_MS = 7000;

declare global {
  interface Window {
    __exportTap?: number;
    __downloadAt?: number;
    __balanceRequests?: number;
    __hidden?: boolean;
    __setHidden?: (hidden: boolean) => void;
  }
}

/**
 * Runs in the app before its scripts: when the export control was tapped, when the file was handed
 * to the browser, how many balance requests went out; and a page visibility the bench can switch
 * (headless Chromium keeps every page visible), reported as a browser reports it.
 */
function instrument(): void {
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element | null)?.closest('[aria-label="Export history"]')) {
        window.__exportTap = performance.now();
        window.__downloadAt = undefined;
      }
    },
    true,
  );
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.download.endsWith('-history.csv')) window.__downloadAt = performance.now();
    return click.call(this);
  };
  window.__balanceRequests = 0;
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (typeof init?.body === 'string' && init.body.includes('velk_getBalance')) {
      window.__balanceRequests = (window.__balanceRequests ?? 0) + 1;
    }
    return original(input, init);
  };
  performance.setResourceTimingBufferSize(100_000);
  window.__hidden = false;
  Object.defineProperty(document, 'visibilityState', { get: () => (window.__hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { get: () => window.__hidden === true });
  window.__setHidden = (hidden) => {
    window.__hidden = hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

const FLOOR_HTML = `<!doctype html><html><head><meta charset="UTF-8"></head><body>
<button id="go">go</button><script src="floor-export.js"></script></body></html>`;

/**
 * Page 1, then every other page and every block's details, as many requests at a time as the export
 * runs (Chromium refuses thousands started at once): the texts read as JSON, nothing else done.
 */
function floorScript(explorerApi: string, address: string): string {
  return `document.getElementById('go').addEventListener('click', async () => {
  const start = performance.now();
  const pageUrl = (n) => ${JSON.stringify(`${explorerApi}/block/${address}?addresses_page=`)} + n + '&addresses_per_page=100';
  const queue = [];
  const take = (reply) => { for (const e of reply.block_as_address) queue.push(${JSON.stringify(`${explorerApi}/block/`)} + e.address); };
  const first = await (await fetch(pageUrl(1))).json();
  for (let n = 2; n <= first.addresses_pagination.last_page; n++) queue.unshift(pageUrl(n));
  take(first);
  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      const reply = await (await fetch(url)).json();
      if (reply.block_as_address) take(reply);
    }
  };
  await Promise.all(Array.from({ length: ${EXPORT_CONCURRENCY} }, worker));
  window.__floorDone = performance.now() - start;
});`;
}

/** The explorer requests of one round, from the resource timings of the page that made them. */
interface RequestTimes {
  readonly count: number;
  /** From the request's start (queued in the browser included) to the last byte of its reply. */
  readonly medianMs: number;
  readonly p90Ms: number;
  /** From the request sent to the first byte of its reply: the devnet's part, and the way there. */
  readonly serverMs: number;
  readonly serverP90Ms: number;
  /** From the first request's start to the last reply's end. */
  readonly spanMs: number;
}

/** The explorer requests the page made since its timings were last cleared (and clears them). */
async function requestTimes(page: Page): Promise<RequestTimes> {
  const entries = await page.evaluate(() => {
    const list = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/explorer/api/')) as PerformanceResourceTiming[];
    performance.clearResourceTimings();
    return list.map((e) => [e.startTime, e.requestStart, e.responseStart, e.responseEnd] as const);
  });
  const sorted = (values: number[]) => values.sort((a, b) => a - b);
  const durations = sorted(entries.map(([start, , , end]) => end - start));
  const server = sorted(entries.map(([, sent, first]) => first - sent));
  const at = (values: number[], q: number) =>
    values[Math.min(values.length - 1, Math.floor(values.length * q))] ?? 0;
  return {
    count: entries.length,
    medianMs: at(durations, 0.5),
    p90Ms: at(durations, 0.9),
    serverMs: at(server, 0.5),
    serverP90Ms: at(server, 0.9),
    spanMs: Math.max(...entries.map(([, , , end]) => end)) - Math.min(...entries.map(([start]) => start)),
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function requestSummary(rounds: readonly RequestTimes[]): string {
  const of = (pick: (t: RequestTimes) => number) => median(rounds.map(pick));
  return (
    `${of((t) => t.count)} requests over ${of((t) => t.spanMs).toFixed(0)} ms, each ` +
    `${of((t) => t.medianMs).toFixed(1)} ms (p90 ${of((t) => t.p90Ms).toFixed(1)} ms), of which the ` +
    `devnet's reply ${of((t) => t.serverMs).toFixed(1)} ms (p90 ${of((t) => t.serverP90Ms).toFixed(1)} ms)`
  );
}

async function exportOnce(page: Page): Promise<number> {
  await page.bringToFront();
  await page.evaluate(() => performance.clearResourceTimings());
  await front(page, 'button', 'Export history').click();
  await page.waitForFunction(() => window.__downloadAt !== undefined, undefined, { timeout: 120_000 });
  const ms = await page.evaluate(
    () => (window.__downloadAt ?? Number.NaN) - (window.__exportTap ?? Number.NaN),
  );
  await page.getByRole('heading', { name: 'Export history' }).waitFor({ state: 'detached' });
  return ms;
}

async function floorOnce(page: Page, url: string): Promise<number> {
  await page.bringToFront();
  await page.goto(url);
  await page.click('#go');
  await page.waitForFunction(
    () => (window as { __floorDone?: number }).__floorDone !== undefined,
    undefined,
    {
      timeout: 120_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __floorDone: number }).__floorDone);
}

async function balanceRequestsDuring(page: Page, ms: number): Promise<number> {
  const before = await page.evaluate(() => window.__balanceRequests ?? 0);
  await page.waitForTimeout(ms);
  return (await page.evaluate(() => window.__balanceRequests ?? 0)) - before;
}

export async function runHistoryExportBench(quick = false): Promise<void> {
  const { rounds, warmup } = roundsFor(quick, 7);
  const keyPair = await Helper.createWallet(PRIVATE_KEY, true);
  const address = Helper.getAddressByWallet(keyPair);
  // In a process of its own: in this one it would answer between the browser driver's handling of
  // every request's protocol events, and the figures would be that queue's, not the explorer's.
  const devnet = await startDevnetProcess(['--seed-history', `${address}=${ENTRIES}`]);
  const appDir = await buildApp({ ...devnetSettings(devnet.url), VITE_INCOMING_POLL_MS: String(POLL_MS) });
  writeFileSync(join(appDir, 'floor-export.html'), FLOOR_HTML);
  writeFileSync(
    join(appDir, 'floor-export.js'),
    floorScript(`${devnet.endpoints.mainnet.explorer}/api`, address),
  );
  const app = await serveStatic(appDir);
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  try {
    browser = await launchBrowser();
    // The floor page is served beside the app: a service worker would answer it with the app's page.
    context = await browser.newContext({ viewport: PHONE, locale: 'en-US', serviceWorkers: 'block' });
    await context.addInitScript(`var __name = (f) => f; (${instrument.toString()})();`);
    const page = await context.newPage();
    await firstStartThroughScreens(page, app.url, { code: CODE, privateKey: PRIVATE_KEY });
    const floorPage = await context.newPage();

    const ours: number[] = [];
    const floors: number[] = [];
    const ourRequests: RequestTimes[] = [];
    const floorRequests: RequestTimes[] = [];
    for (let i = 0; i < warmup + rounds; i++) {
      const mine = await exportOnce(page);
      const mineTimes = await requestTimes(page);
      const floor = await floorOnce(floorPage, `${app.url}floor-export.html`);
      const floorTimes = await requestTimes(floorPage);
      if (i < warmup) continue;
      ours.push(mine);
      floors.push(floor);
      ourRequests.push(mineTimes);
      floorRequests.push(floorTimes);
    }
    report({
      name: `export of ${ENTRIES} entries, tap to download, beside the same requests from a plain script`,
      ours,
      floor: floors,
      target: { ratio: 1.5 },
    });
    note(
      `explorer requests of a round, each from its start (waiting in the browser included) to its reply read, median of the rounds: ${requestSummary(ourRequests)}`,
    );
    note(`the same in the plain script: ${requestSummary(floorRequests)}`);

    // The poll: requests while the wallet home is visible, then while the page is hidden.
    await page.bringToFront();
    const visible = await balanceRequestsDuring(page, WATCH_MS);
    await page.evaluate(() => window.__setHidden?.(true));
    const hidden = await balanceRequestsDuring(page, WATCH_MS);
    await page.evaluate(() => window.__setHidden?.(false));
    const again = await balanceRequestsDuring(page, WATCH_MS);
    note(
      `balance requests of the poll (every ${POLL_MS} ms) in ${WATCH_MS} ms: ${visible} visible, ` +
        `${hidden} hidden, ${again} visible again (target: none hidden: ${hidden === 0 ? 'met' : 'MISSED'})`,
    );
  } finally {
    await context?.close();
    await browser?.close();
    await app.close();
    await devnet.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runHistoryExportBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
