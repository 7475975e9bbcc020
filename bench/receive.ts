// Receive, scan and the address book in Chromium, each beside a floor in alternated rounds:
//   receive:  from the tap on QR Code until the code is on screen (the sheet done moving, the code wholly
//             in the viewport and on top), the first open after a start apart from later opens, against
//             a blank page that draws the same code with the same QR library on a tap; and the same for
//             the detail sheet of a transfer, from the tap on its row until its amount is on screen;
//   scan:     a 1080 x 1920 screenshot of a receive code read through the scan sheet until its address
//             is in the field, against the same picture handed to the same decoder on a blank page;
//   contacts: the tab with 1,000 contacts, from the tap until its rows are on screen and main-thread
//             time per frame over a fling through them (also with the CPU 4x slower), against a
//             windowed plain-DOM list of the same rows; and the writes of the book for one more contact.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Helper } from '../src/common/ledger/helper.ts';
import { type AppUnderTest, type Floors, serveFloors, startApp } from './app.ts';
import { DevTools, frames, launch, newContext, settle } from './chromium.ts';
import { alternate, note, report, roundsFor } from './measure.ts';
import { flingMainThreadMs, timeTap, type Wanted, waitShows } from './probes.ts';
import { en, firstStartThroughScreens, front, startAndUnlock } from './steps.ts';

const CODE = '369258';
const PRIVATE_KEY = '5e'.repeat(32);
const LATER_OPENS = 3;
const LATER_DETAIL_OPENS = 2;
/** Transfers in the wallet's history, for the detail sheet. */
const HISTORY = 5;
const CONTACTS = 1000;
const FLING_STEP = 400;
const SLOW_CPU = 4;

interface ReceiveWorld {
  app: AppUnderTest;
  floors: Floors;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  address: string;
  close(): Promise<void>;
}

async function startReceiveWorld(reducedMotion = false, history = 0): Promise<ReceiveWorld> {
  const address = Helper.getAddressByWallet(await Helper.createWallet(PRIVATE_KEY, true));
  const app = await startApp(history > 0 ? { seedHistory: [{ address, count: history }] } : {});
  const floors = await serveFloors();
  const browser = await launch();
  const close = async () => {
    await browser.close();
    await floors.close();
    await app.close();
  };
  try {
    const context = await newContext(browser, { reducedMotion });
    const page = await context.newPage();
    await firstStartThroughScreens(page, app.url, { code: CODE, privateKey: PRIVATE_KEY });
    return { app, floors, browser, context, page, address, close };
  } catch (error) {
    await close();
    throw error;
  }
}

const QR = `[role=img][aria-label="${en.qr_code}"]`;
const CODE_ON_SCREEN: Wanted = { selector: QR, settled: true };
const AMOUNT = '.detail-amount';
const DETAIL_ON_SCREEN: Wanted = { selector: AMOUNT, settled: true };

/**
 * Opens a sheet with a tap on `opener`, answers the time until `selector` is on screen in it, closes
 * it and lets it settle.
 */
async function openOnce(
  page: Page,
  opener: () => Promise<void>,
  closer: () => Promise<void>,
  selector = QR,
): Promise<number> {
  const ms = await timeTap(page, selector === QR ? CODE_ON_SCREEN : DETAIL_ON_SCREEN, opener);
  await closer();
  await waitShows(page, { goneSelector: selector });
  // The sheet leaves the document once it has slid away; the next open starts from rest.
  await page
    .locator(selector)
    .waitFor({ state: 'detached', timeout: 3000 })
    .catch(() => undefined);
  await settle(page);
  return ms;
}

export async function runReceiveBench(quick: boolean): Promise<void> {
  // With reduced motion, as the wallet list is measured: a slide is a look, not work (the floor has
  // none); the app's sheets slide all the same today.
  const world = await startReceiveWorld(true, HISTORY);
  const { app, floors, context, page, address } = world;
  try {
    const floor = await context.newPage();
    const floorUrl = floors.page('receive', { text: address });
    const later = { ours: [] as number[], floor: [] as number[] };
    const detail = { first: [] as number[], later: [] as number[] };
    const appOpen = () => front(page, 'button', en.qr_code).click();
    const appClose = () => front(page, 'button', en.close).click();
    const detailOpen = () => page.locator('.history-item-pressable:not([inert] *)').first().click();
    const detailClose = () => front(page, 'button', en.collapse).click();
    const detailOnce = () => openOnce(page, detailOpen, detailClose, AMOUNT);
    const floorOpen = () => floor.getByRole('button', { name: 'QR Code' }).click();
    const floorClose = () => floor.getByRole('button', { name: 'Close' }).click();
    const first = await alternate(roundsFor(quick, 7), {
      ours: async () => {
        await page.bringToFront();
        // A new start, so that the first open after it is measured as a person meets it.
        await startAndUnlock(page, app.url, CODE);
        await settle(page);
        const ms = await openOnce(page, appOpen, appClose);
        for (let i = 0; i < LATER_OPENS; i++) later.ours.push(await openOnce(page, appOpen, appClose));
        detail.first.push(await detailOnce());
        for (let i = 0; i < LATER_DETAIL_OPENS; i++) detail.later.push(await detailOnce());
        return ms;
      },
      floor: async () => {
        await floor.bringToFront();
        await floor.goto(floorUrl);
        const ms = await openOnce(floor, floorOpen, floorClose);
        for (let i = 0; i < LATER_OPENS; i++) later.floor.push(await openOnce(floor, floorOpen, floorClose));
        return ms;
      },
    });
    const rounds = first.ours.length * LATER_OPENS;
    const target = { atMost: 33.3, what: '2 frames (33.3 ms)' };
    report({
      name: 'receive sheet, the first open after a start: tap to the code on screen',
      ours: first.ours,
      floor: first.floor,
      target,
    });
    report({
      name: `receive sheet, later opens: tap to the code on screen (${LATER_OPENS} a round)`,
      ours: later.ours.slice(-rounds),
      floor: later.floor.slice(-rounds),
      target,
    });
    report({
      name: 'transaction detail sheet, the first open after a start: tap on a row to its amount on screen',
      ours: detail.first.slice(-first.ours.length),
      floor: first.floor,
      target,
    });
    report({
      name: `transaction detail sheet, later opens: tap on a row to its amount on screen (${LATER_DETAIL_OPENS} a round)`,
      ours: detail.later.slice(-first.ours.length * LATER_DETAIL_OPENS),
      floor: later.floor.slice(-first.ours.length * LATER_DETAIL_OPENS),
      target,
    });
    note('on screen: the code wholly in the viewport, on top and no longer moving; a slide that runs counts');
    note(
      'the detail sheet beside the same floor as the receive sheet; it opens after the receive sheet in each round',
    );
  } finally {
    await world.close();
  }
}

/** A 1080 x 1920 screenshot of a phone screen that shows the receive code of `address`. */
async function phoneScreenshot(browser: Browser, floors: Floors, address: string): Promise<Buffer> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await page.goto(floors.page('receive', { text: address }));
    await page.getByRole('button', { name: 'QR Code' }).click();
    await page.locator(QR).waitFor();
    return await page.screenshot();
  } finally {
    await context.close();
  }
}

interface ScanTimes {
  /** From the file's choice until the sheet starts to close: the picture is read. */
  read: number;
  /** ... until its address is in the field, the sheet gone. */
  filled: number;
}

/** One read of the picture through the scan sheet, timed in the page from the file's choice. */
async function scanOnce(page: Page, picture: string, address: string): Promise<ScanTimes> {
  await front(page, 'button', en.scan_qr_code).click();
  const heading = page.getByRole('heading', { name: en.scan_qr_code });
  await heading.waitFor();
  await settle(page);
  const timing = page.evaluate(
    ([text, title]) =>
      new Promise<ScanTimes>((done) => {
        let chosen = 0;
        let read = 0;
        let top = 0;
        const titleTop = () =>
          [...document.querySelectorAll('h1, h2, h3, [role=heading]')]
            .find((h) => h.textContent?.trim() === title)
            ?.getBoundingClientRect().top;
        document.addEventListener(
          'change',
          () => {
            chosen = performance.now();
            top = titleTop() ?? 0;
          },
          { capture: true, once: true },
        );
        const tick = (now: number) => {
          if (chosen && !read) {
            const at = titleTop();
            if (at === undefined || Math.abs(at - top) > 1) read = now;
          }
          const filled = [...document.querySelectorAll('textarea, input')].some(
            (field) => (field as HTMLInputElement).value === text,
          );
          if (chosen && read && filled) done({ read: read - chosen, filled: now - chosen });
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [address, en.scan_qr_code] as const,
  );
  const chooser = page.waitForEvent('filechooser');
  await front(page, 'button', en.choose_picture).click();
  await (await chooser).setFiles(picture);
  const times = await timing;
  await front(page, 'textbox', en.walletAddress).fill('');
  await settle(page);
  return times;
}

export async function runScanBench(quick: boolean): Promise<void> {
  const world = await startReceiveWorld();
  const { floors, browser, context, page, address } = world;
  const pictureDir = mkdtempSync(join(tmpdir(), 'velk-scan-'));
  try {
    const png = await phoneScreenshot(browser, floors, address);
    const picture = join(pictureDir, 'screenshot.png');
    writeFileSync(picture, png);
    const floor = await context.newPage();
    await floor.goto(floors.page('receive', { text: address }));
    await page.bringToFront();
    await front(page, 'tab', en.contacts).click();
    await front(page, 'button', en.add_contact).click();
    await front(page, 'button', en.scan_qr_code).waitFor();
    const filled: number[] = [];
    const samples = await alternate(roundsFor(quick, 7), {
      ours: async () => {
        await page.bringToFront();
        const times = await scanOnce(page, picture, address);
        filled.push(times.filled);
        return times.read;
      },
      floor: async () => {
        await floor.bringToFront();
        const read = await floor.evaluate(async (base64) => {
          const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], {
            type: 'image/png',
          });
          const start = performance.now();
          const text = await window.floorDecode(blob);
          return { ms: performance.now() - start, text };
        }, png.toString('base64'));
        if (read.text !== address) throw new Error('the floor’s decoder did not read the picture');
        return read.ms;
      },
    });
    report({
      name: 'scan of a 1080 x 1920 screenshot: from the chosen file until the sheet starts to close',
      ours: samples.ours,
      floor: samples.floor,
      target: { ratio: 1.5 },
    });
    report({
      name: '  the same until its address is in the field (the sheet’s slide away counts)',
      ours: filled.slice(-samples.ours.length),
      floor: samples.floor,
    });
  } finally {
    await world.close();
    rmSync(pictureDir, { recursive: true, force: true });
  }
}

/** Main-thread milliseconds per frame over a fling through the list of `rowText`'s scroller. */
async function flingOnce(
  page: Page,
  tools: DevTools,
  rowText: string,
  rate: number,
  step: number,
): Promise<number> {
  await page.bringToFront();
  await page.evaluate((text) => {
    const w = window as Window & { __flingScroller?: HTMLElement | null };
    w.__flingScroller = window.__bench.scrollerOf([text]) ?? w.__flingScroller;
    if (!w.__flingScroller) throw new Error('no scrolling list of contacts on screen');
    w.__flingScroller.scrollTop = 0;
  }, rowText);
  await frames(page, 3);
  return flingMainThreadMs(page, tools, rate, step);
}

export async function runContactsBench(quick: boolean): Promise<void> {
  const world = await startReceiveWorld();
  const { app, floors, context, page, address } = world;
  try {
    // The address book with the built-in contact and 999 more, read at the next start.
    await page.evaluate((count) => {
      const list: string[] = [];
      for (let i = 0; i < count; i++) list.push(`A${String(i).padStart(32, '0')},Contact ${i}`);
      localStorage.setItem('CapacitorStorage.contactsListKey', JSON.stringify(list));
    }, CONTACTS - 1);
    await startAndUnlock(page, app.url, CODE);
    const floor = await context.newPage();
    const floorUrl = floors.page('contacts', { count: CONTACTS });
    const rows: Wanted = { texts: ['Contact 0'] };
    const open = await alternate(roundsFor(quick, 7), {
      ours: async () => {
        await page.bringToFront();
        await front(page, 'tab', en.wallet).click();
        await settle(page);
        return timeTap(page, rows, () => front(page, 'tab', en.contacts).click());
      },
      floor: async () => {
        await floor.bringToFront();
        await floor.goto(floorUrl);
        return timeTap(floor, rows, () => floor.getByRole('button', { name: 'Contacts' }).click());
      },
    });
    report({
      name: `contacts tab with ${CONTACTS} contacts: tap to the rows on screen`,
      ours: open.ours,
      floor: open.floor,
    });

    const ourTools = await DevTools.of(page);
    const floorTools = await DevTools.of(floor);
    // A quick run flings faster: it only checks that the fling runs.
    const step = quick ? 5 * FLING_STEP : FLING_STEP;
    const fling = await alternate(roundsFor(quick, 7, 0), {
      ours: () => flingOnce(page, ourTools, 'Contact 0', 1, step),
      floor: () => flingOnce(floor, floorTools, 'Contact 0', 1, step),
      oursSlow: () => flingOnce(page, ourTools, 'Contact 0', SLOW_CPU, step),
      floorSlow: () => flingOnce(floor, floorTools, 'Contact 0', SLOW_CPU, step),
    });
    const name = `contacts tab: main-thread time per frame over a fling through ${CONTACTS} contacts`;
    report({ name, ours: fling.ours, floor: fling.floor, target: { ratio: 1.2 } });
    report({
      name: `${name}, CPU ${SLOW_CPU}x slower`,
      ours: fling.oursSlow,
      floor: fling.floorSlow,
      target: { ratio: 1.2 },
    });

    // One more contact: how often the book is written.
    await page.bringToFront();
    await page.evaluate(() => {
      const counts: Record<string, number> = {};
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        counts[key] = (counts[key] ?? 0) + 1;
        return original.call(this, key, value);
      };
      (window as unknown as { writeCounts: Record<string, number> }).writeCounts = counts;
    });
    await front(page, 'button', en.add_contact).click();
    await front(page, 'textbox', en.contact_name).fill('Newest');
    await front(page, 'textbox', en.walletAddress).fill(address);
    await front(page, 'button', en.continueText).click();
    const writes = () =>
      page.evaluate(
        () =>
          (window as unknown as { writeCounts: Record<string, number> }).writeCounts[
            'CapacitorStorage.contactsListKey'
          ] ?? 0,
      );
    await page.waitForFunction(
      () =>
        ((window as unknown as { writeCounts: Record<string, number> }).writeCounts[
          'CapacitorStorage.contactsListKey'
        ] ?? 0) > 0,
    );
    // Any later write of the same change would come within moments.
    await settle(page);
    await page.waitForTimeout(500);
    report({
      name: `writes of the address book for contact ${CONTACTS + 1}`,
      unit: '',
      ours: [await writes()],
      target: { atMost: 1, what: '1' },
    });
  } finally {
    await world.close();
  }
}
