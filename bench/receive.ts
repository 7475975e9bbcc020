// Receive, scan and address book in Chromium, each beside a floor measured in the same run:
// - from the tap to a drawn receive code, against a blank page that draws the same code with the
//   same QR library;
// - reading a 1080 x 1920 screenshot through the scan sheet, against the decoder alone (the same
//   picture decoded and handed to jsQR on a blank page);
// - the contacts tab with 1,000 contacts, opened and scrolled, against a plain list of 1,000 rows:
//   the longest frame of each; and how many times adding the 1,001st contact writes the book.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { DEFAULT_PORT as DEFAULT_DEVNET_PORT } from '../devnet/server.ts';
import { launchBrowser, PHONE } from '../e2e/browser.ts';
import { buildApp, devnetSettings, serveStatic } from '../e2e/serve.ts';
import { printRow } from './measure.ts';
import { firstStartThroughScreens, front, tapCode } from './steps.ts';

const CODE = '369258';
const ROUNDS = 15;
const SCAN_ROUNDS = 7;
const CONTACTS = 1000;
const FLOOR_ROOT = fileURLToPath(new URL('./receive_floor/', import.meta.url));
const SAMPLE_ADDRESS = '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T';

async function firstStart(page: Page, url: string): Promise<void> {
  await firstStartThroughScreens(page, url, { code: CODE });
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.getByText('Enter secret code', { exact: true }).waitFor();
  await tapCode(page, CODE);
  await front(page, 'tab', 'Wallet').waitFor();
  await page.getByText('Enter secret code', { exact: true }).waitFor({ state: 'hidden' });
}

/**
 * tsx wraps named functions in a `__name` helper that does not exist in the page; given as a text,
 * this defines it without being wrapped itself.
 */
async function inPage<T>(page: Page, run: () => Promise<T>): Promise<T> {
  // A page behind another gets one animation frame a second: measure the one in front.
  await page.bringToFront();
  await page.evaluate('globalThis.__name ??= (f) => f');
  return run();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Milliseconds from the tap (in the page) until the first frame painted after the code's path is in
 * the document: the app's receive sheet (through the wallet header's QR Code button) or the floor page's
 * drawing.
 */
function timeToDrawn(page: Page, which: 'app' | 'floor'): Promise<number> {
  return inPage(page, () =>
    page.evaluate(
      ([mode, text]) =>
        new Promise<number>((done) => {
          const selector = mode === 'app' ? '[data-qr-text] svg path' : '#target svg path';
          const drawn = () => Boolean(document.querySelector(selector)?.getAttribute('d'));
          const t0 = performance.now();
          const observer = new MutationObserver(() => {
            if (!drawn()) return;
            observer.disconnect();
            // The frame that shows it: after the next animation frame's paint.
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          if (mode === 'floor') {
            const target = document.getElementById('target');
            if (target) target.innerHTML = '';
            window.floorDraw(text);
            return;
          }
          const header = [...document.querySelectorAll('button')].find(
            (b) => b.textContent?.trim() === 'QR Code' && !b.closest('[inert]'),
          );
          header?.click();
        }),
      [which, SAMPLE_ADDRESS] as const,
    ),
  );
}

async function receiveBench(page: Page, floor: Page): Promise<void> {
  const ours: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < ROUNDS + 2; i++) {
    const time = await timeToDrawn(page, 'app');
    await front(page, 'button', 'Close').click();
    await page.getByRole('heading', { name: 'QR Code' }).waitFor({ state: 'detached' });
    const floorTime = await timeToDrawn(floor, 'floor');
    if (i >= 2) {
      ours.push(time);
      base.push(floorTime);
    }
  }
  printRow(`receive sheet, tap to a drawn code, median of ${ROUNDS}`, median(ours), median(base), 1.3);
}

/** A 1080 x 1920 screenshot of a phone screen showing a receive code. */
async function phoneScreenshot(browser: Browser, floorUrl: string): Promise<Buffer> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await page.goto(floorUrl);
    await page.evaluate('globalThis.__name ??= (f) => f');
    await page.evaluate((text) => {
      document.body.style.cssText = 'margin:0;background:#13151a;color:#fff;font:16px sans-serif';
      window.floorDraw(text);
      const target = document.getElementById('target');
      if (target)
        target.style.cssText =
          'margin:120px auto 0;width:270px;height:270px;background:#fff;border-radius:10px;display:flex;align-items:center;justify-content:center';
      document.body.insertAdjacentHTML(
        'beforeend',
        `<p style="text-align:center">${text}</p><p style="text-align:center">VELK-Pro</p>`,
      );
    }, SAMPLE_ADDRESS);
    return await page.screenshot();
  } finally {
    await context.close();
  }
}

async function scanBench(page: Page, floor: Page, picture: string, png: Buffer): Promise<void> {
  await front(page, 'tab', 'Contacts').click();
  await front(page, 'button', 'Add Contact').click();
  const ours: number[] = [];
  for (let i = 0; i < SCAN_ROUNDS + 1; i++) {
    await front(page, 'button', 'Scan QR code').click();
    await page.getByRole('heading', { name: 'Scan QR code' }).waitFor();
    await page.bringToFront();
    await page.evaluate('globalThis.__name ??= (f) => f');
    const timing = page.evaluate(
      () =>
        new Promise<number>((done) => {
          let t0 = 0;
          let seen = false;
          document.addEventListener('change', () => (t0 = performance.now()), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            const ring = document.querySelector('.scan-sheet .progress-ring');
            if (ring) seen = true;
            else if (seen) {
              observer.disconnect();
              done(performance.now() - t0);
            }
          });
          observer.observe(document.body, { subtree: true, childList: true });
        }),
    );
    const chooser = page.waitForEvent('filechooser');
    await front(page, 'button', 'Choose a picture').click();
    await (await chooser).setFiles(picture);
    const time = await timing;
    await page.waitForFunction(
      (address) => [...document.querySelectorAll('textarea')].some((t) => t.value === address),
      SAMPLE_ADDRESS,
    );
    await front(page, 'textbox', 'Wallet address').fill('');
    if (i > 0) ours.push(time);
  }
  await front(page, 'button', 'Close').click();
  const base: number[] = [];
  for (let i = 0; i < SCAN_ROUNDS + 1; i++) {
    await floor.bringToFront();
    await floor.evaluate('globalThis.__name ??= (f) => f');
    const result = await floor.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: 'image/png' });
      const t0 = performance.now();
      const text = await window.floorDecode(blob);
      return { time: performance.now() - t0, text };
    }, png.toString('base64'));
    if (result.text !== SAMPLE_ADDRESS) throw new Error('The floor decoder did not read the picture');
    if (i > 0) base.push(result.time);
  }
  printRow(`scan of a 1080 x 1920 screenshot, median of ${SCAN_ROUNDS}`, median(ours), median(base), 1.5);
}

/**
 * The longest frame while the list opens (the app's contacts tab, or the floor's plain list) and
 * for `ms` after, then while it scrolls by 60 pixels a frame for a second.
 */
function longestFrames(
  page: Page,
  which: 'app' | 'floor',
  ms: number,
): Promise<{ open: number; scroll: number }> {
  return inPage(page, () =>
    page.evaluate(
      ([mode, duration, count]) =>
        new Promise<{ open: number; scroll: number }>((done) => {
          const frames = (until: number, each?: () => void) =>
            new Promise<number>((end) => {
              let last = performance.now();
              let longest = 0;
              const tick = (now: number) => {
                longest = Math.max(longest, now - last);
                last = now;
                each?.();
                if (now < until) requestAnimationFrame(tick);
                else end(longest);
              };
              requestAnimationFrame(tick);
            });
          requestAnimationFrame(async () => {
            const opening = frames(performance.now() + duration);
            if (mode === 'floor') window.floorList(count);
            else {
              const tab = [...document.querySelectorAll<HTMLElement>('[role=tab]')].find((t) =>
                t.textContent?.includes('Contacts'),
              );
              tab?.click();
            }
            const open = await opening;
            const scroller = document.querySelector<HTMLElement>(
              mode === 'floor' ? '#target' : '.tab-slot:not(.tab-hidden)',
            );
            const scroll = await frames(performance.now() + 1000, () => {
              if (scroller) scroller.scrollTop += 60;
            });
            done({ open, scroll });
          });
        }),
      [which, ms, CONTACTS] as const,
    ),
  );
}

async function contactsBench(page: Page, floor: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate((count) => {
    const list: string[] = [];
    for (let i = 0; i < count; i++) list.push(`A${String(i).padStart(32, '0')},Contact ${i}`);
    localStorage.setItem('CapacitorStorage.contactsListKey', JSON.stringify(list));
  }, CONTACTS - 1);
  await page.bringToFront();
  await restart(page);
  const ours = await longestFrames(page, 'app', 600);
  const rows = Number(await page.locator('.contacts-list-item').first().getAttribute('aria-setsize'));
  if (rows !== CONTACTS) throw new Error(`The tab lists ${rows} contacts, not ${CONTACTS}`);
  const base = await longestFrames(floor, 'floor', 600);
  printRow(`contacts tab with ${CONTACTS} contacts, longest frame while opening`, ours.open, base.open, 1.2);
  printRow(
    `contacts tab with ${CONTACTS} contacts, longest frame while scrolling`,
    ours.scroll,
    base.scroll,
    1.2,
  );

  await page.bringToFront();
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(() => {
    const counts: Record<string, number> = {};
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      counts[key] = (counts[key] ?? 0) + 1;
      return original.call(this, key, value);
    };
    (window as unknown as { writeCounts: Record<string, number> }).writeCounts = counts;
  });
  await front(page, 'button', 'Add Contact').click();
  await front(page, 'textbox', 'Contact Name').fill('Newest');
  await front(page, 'textbox', 'Wallet address').fill(SAMPLE_ADDRESS);
  await front(page, 'button', 'Continue').click();
  await page.waitForFunction(
    (count) => document.querySelector('.contacts-list-item')?.getAttribute('aria-setsize') === String(count),
    CONTACTS + 1,
  );
  const writes = await page.evaluate(
    () =>
      (window as unknown as { writeCounts: Record<string, number> }).writeCounts[
        'CapacitorStorage.contactsListKey'
      ] ?? 0,
  );
  console.log(`  adding contact ${CONTACTS + 1}: ${writes} write(s) of the address book (target 1)`);
}

export async function runReceiveBench(): Promise<void> {
  console.log('Receive, scan and address book in Chromium');
  const appDir = await buildApp(devnetSettings(`http://127.0.0.1:${DEFAULT_DEVNET_PORT}`));
  const floorDir = mkdtempSync(join(tmpdir(), 'velk-receive-floor-'));
  const pictureDir = mkdtempSync(join(tmpdir(), 'velk-receive-picture-'));
  const { build } = await import('vite');
  await build({
    root: FLOOR_ROOT,
    logLevel: 'warn',
    configFile: false,
    build: { outDir: floorDir, emptyOutDir: true },
  });
  const app = await serveStatic(appDir);
  const floorServer = await serveStatic(floorDir);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
    // tsx wraps named functions in a `__name` helper that does not exist in the pages.
    const page = await context.newPage();
    const floor = await context.newPage();
    await floor.goto(floorServer.url);
    await firstStart(page, app.url);
    await receiveBench(page, floor);
    const png = await phoneScreenshot(browser, floorServer.url);
    const picture = join(pictureDir, 'screenshot.png');
    writeFileSync(picture, png);
    await scanBench(page, floor, picture, png);
    await contactsBench(page, floor);
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await floorServer.close();
    for (const dir of [appDir, floorDir, pictureDir]) rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runReceiveBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
