// The money screens in Chromium against a devnet, one wallet with a history of 10,000 entries, each
// figure beside its floor in alternated rounds:
//   unlock:  the sixth digit of the code to a filled home (rows on screen, the unlock sheet gone),
//            against the same scrypt in a worker, the same two requests and 20 rows in plain DOM;
//   history: main-thread time per frame over a fling through all 10,000 entries, at full speed and
//            with the CPU slowed 4x, against a windowed plain-DOM list of the same rows; and the heap
//            each loaded entry costs, ours and the floor's;
//   send:    the sixth digit of the code on the confirmation sheet to the broadcast leaving, against
//            a worker started that signs one block.
// No wait that a person sits through is taken out of any figure.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Helper } from '../src/common/ledger/helper.ts';
import { SEAL_SCRYPT } from '../src/platform/web/kdf.ts';
import { type AppUnderTest, type Floors, serveFloors, startApp } from './app.ts';
import { DevTools, frames, launch, newContext } from './chromium.ts';
import { alternate, note, report, roundsFor } from './measure.ts';
import { flingMainThreadMs, timeTap, type Wanted, waitShows } from './probes.ts';
import { en, firstStartThroughScreens, front, pressCode, startToUnlockSheet, tapCode } from './steps.ts';

const CODE = '258046';
const PRIVATE_KEY = '7d'.repeat(32);
const ENTRIES = 10_000;
/** A quick run flings through fewer entries: it only checks that the benchmark runs. */
const QUICK_ENTRIES = 1000;
/** Entries loaded before the heap is first compared: by then the paging code has run and compiled. */
const WARM_ENTRIES = 300;
const RECIPIENT = 'CeUeckyJUPopMvJJFuZqB16kyvvNuDHyA';
/**
 * The fling's speed: 400 pixels a frame (24,000 a second at 60 frames a second, a fast fling), so that
 * most rows are new in every frame and some stay.
 */
const FLING_STEP = 400;
const SLOW_CPU = 4;
/** How long the sixth dot pulses after its tap, before the code's outcome shows. */
const PULSE_MS = 300;

/** A history row on screen, as a person recognises one. */
const ROW_TITLES = [en.received, en.sent, en.snapshot];

interface MoneyWorld {
  app: AppUnderTest;
  floors: Floors;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  address: string;
  close(): Promise<void>;
}

/** The devnet with the wallet's history, the app, the floors, and the wallet imported through the screens. */
async function startMoneyWorld(entries: number, unlimitedFrames = false): Promise<MoneyWorld> {
  const address = Helper.getAddressByWallet(await Helper.createWallet(PRIVATE_KEY, true));
  const app = await startApp({
    seedHistory: [{ address, count: entries }],
    fund: [{ address, amount: '1000' }],
  });
  const floors = await serveFloors();
  const browser = await launch({ unlimitedFrames });
  const close = async () => {
    await browser.close();
    await floors.close();
    await app.close();
  };
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    await firstStartThroughScreens(page, app.url, { code: CODE, privateKey: PRIVATE_KEY });
    return { app, floors, browser, context, page, address, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export async function runUnlockBench(quick: boolean): Promise<void> {
  const world = await startMoneyWorld(ENTRIES);
  const { app, floors, context, page, address } = world;
  try {
    const floor = await context.newPage();
    const floorUrl = floors.page('unlock', {
      rpc: app.devnet.endpoints.mainnet.rpc,
      explorer: `${app.devnet.endpoints.mainnet.explorer}/api`,
      address,
      code: CODE,
      ...SEAL_SCRYPT,
    });
    const home: Wanted = { texts: ROW_TITLES, goneTexts: [en.enter_password] };
    const samples = await alternate(roundsFor(quick, 7), {
      ours: async () => {
        // A page behind another gets hardly any animation frames: the one measured is in front.
        await page.bringToFront();
        await startToUnlockSheet(page, app.url);
        await tapCode(page, CODE.slice(0, -1));
        return timeTap(page, home, () => front(page, 'button', CODE.slice(-1)).click());
      },
      floor: async () => {
        await floor.bringToFront();
        await floor.goto(floorUrl);
        return timeTap(floor, { texts: ROW_TITLES }, () =>
          floor.getByRole('button', { name: CODE.slice(-1) }).click(),
        );
      },
    });
    report({
      name: 'sixth digit of the code to a filled home (rows on screen, the unlock sheet gone)',
      ours: samples.ours,
      floor: samples.floor,
      target: { ratio: 1.2 },
    });
    note('floor: the same scrypt in a new worker and the two requests at once, then 20 rows in plain DOM');
  } finally {
    await world.close();
  }
}

/**
 * Scrolls to the end until the list holds more than `entries` entries (each row 74 px at least) and
 * no page is loading; then no further scroll, so that no page starts loading after it.
 */
async function loadHistoryBeyond(page: Page, entries: number): Promise<void> {
  for (let i = 0; i < 5000; i++) {
    const done = await page.evaluate(
      ([titles, entries]) => {
        const scroller = window.__bench.scrollerOf(titles);
        if (!scroller) return false;
        const loading = scroller.querySelector('[role=progressbar]');
        if (scroller.scrollHeight > entries * 74 && !loading) return true;
        scroller.scrollTop = scroller.scrollHeight;
        return false;
      },
      [ROW_TITLES, entries] as const,
    );
    if (done) return;
    await page.waitForTimeout(20);
  }
  throw new Error(`the history did not load beyond ${entries} entries`);
}

/** The history pages the page has had replies for (the highest page number), as they arrive. */
function historyPagesOf(page: Page): () => number {
  let highest = 0;
  page.on('response', (response) => {
    const n = Number(new URL(response.url()).searchParams.get('addresses_page'));
    if (response.ok() && n > highest) highest = n;
  });
  return () => highest;
}

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** The scroller of the history, kept in the page as `__flingScroller`, scrolled to the top. */
async function toTop(page: Page): Promise<void> {
  await page.evaluate((titles) => {
    const w = window as Window & { __flingScroller?: HTMLElement | null };
    w.__flingScroller ??= window.__bench.scrollerOf(titles);
    if (!w.__flingScroller) throw new Error('no scrolling list of history rows on screen');
    w.__flingScroller.scrollTop = 0;
  }, ROW_TITLES);
  await frames(page, 3);
  await page.waitForTimeout(100);
}

/**
 * Main-thread milliseconds per frame over one fling from the top to the end, at `rate` times slower.
 * The list must still be the whole history (`scrollHeight` high): one that went back to its first
 * page would be flung through a few pages, loading more on the way.
 */
async function flingOnce(
  page: Page,
  tools: DevTools,
  rate: number,
  step: number,
  scrollHeight: number,
): Promise<number> {
  await page.bringToFront();
  await toTop(page);
  const height = await page.evaluate(
    () => (window as Window & { __flingScroller?: HTMLElement }).__flingScroller?.scrollHeight ?? 0,
  );
  if (height < scrollHeight)
    throw new Error(`the list to fling is ${height} px high, not the whole history's ${scrollHeight} px`);
  return flingMainThreadMs(page, tools, rate, step);
}

export async function runHistoryBench(quick: boolean): Promise<void> {
  const entries = quick ? QUICK_ENTRIES : ENTRIES;
  const world = await startMoneyWorld(entries, true);
  const { app, floors, context, page, address } = world;
  try {
    const ourPages = historyPagesOf(page);
    // A new start forgets where the mouse was; the code pressed with the keyboard leaves the mouse
    // nowhere, as on the floor's page, which is never tapped: a mouse resting over the list would
    // hover the rows passing under it in every frame of a fling, which a finger's fling never does.
    await startToUnlockSheet(page, app.url);
    await pressCode(page, CODE);
    await waitShows(page, { texts: ROW_TITLES, goneTexts: [en.enter_password] });
    const ourTools = await DevTools.of(page);
    const floor = await context.newPage();
    await floor.goto(
      floors.page('history', { explorer: `${app.devnet.endpoints.mainnet.explorer}/api`, address }),
    );
    const floorTools = await DevTools.of(floor);

    // The heap after page 1; after the first pages, with the code that reads and draws a page
    // compiled; and after all pages. What grows with the entries is the difference of the data
    // (everything live but compiled code) between the last two; what came in between the first two
    // beyond that, and the code compiled as functions got hot, is paid once. Each reading from a heap
    // snapshot after a forced garbage collection, the same for the floor. Each page is in front while
    // it loads: a page behind another one has no frames presented, and the browser then keeps its
    // paint and event timing records of every row drawn, waiting for a presentation that never comes.
    await page.bringToFront();
    const ourHeapFirst = await ourTools.heapSnapshotBytes();
    const withHundred = await elementCount(page);
    await loadHistoryBeyond(page, WARM_ENTRIES - 50);
    await frames(page, 3);
    await waitShows(page, { goneSelector: '[role=progressbar]' });
    const ourWarmEntries = Math.min(entries, ourPages() * 100);
    const ourHeapWarm = await ourTools.heapSnapshotBytes();
    await loadHistoryBeyond(page, entries);
    const ourHeapAll = await ourTools.heapSnapshotBytes();
    const withAll = await elementCount(page);
    const geometry = await page.evaluate((titles) => {
      const scroller = window.__bench.scrollerOf(titles);
      if (!scroller) throw new Error('no scrolling list of history rows on screen');
      const r = scroller.getBoundingClientRect();
      return {
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
        scrollHeight: scroller.scrollHeight,
      };
    }, ROW_TITLES);
    await floor.bringToFront();
    const floorFirst = await floor.evaluate(() => window.floorHistory.load(1));
    await floor.evaluate((g) => window.floorHistory.show({ ...g, above: 0 }), geometry);
    const floorHeapFirst = await floorTools.heapSnapshotBytes();
    const floorWarmEntries = await floor.evaluate(
      (pages) => window.floorHistory.load(pages),
      WARM_ENTRIES / 100,
    );
    const floorHeapWarm = await floorTools.heapSnapshotBytes();
    const floorAll = await floor.evaluate((pages) => window.floorHistory.load(pages), entries / 100);
    const floorHeapAll = await floorTools.heapSnapshotBytes();
    // The same height to scroll through as the app's list: the app's header card above the rows.
    const floorHeight = await floor.evaluate(() => window.floorHistory.setAbove(0));
    await floor.evaluate(
      (above) => window.floorHistory.setAbove(above),
      Math.max(0, geometry.scrollHeight - floorHeight),
    );
    if (floorAll !== entries || floorFirst !== 100) throw new Error(`the floor read ${floorAll} entries`);
    type Heap = { all: number; code: number };
    const data = (heap: Heap) => heap.all - heap.code;
    const perEntry = (warm: Heap, all: Heap, warmEntries: number) =>
      (data(all) - data(warm)) / (entries - warmEntries);
    const ourPerEntry = perEntry(ourHeapWarm, ourHeapAll, ourWarmEntries);
    const floorPerEntry = perEntry(floorHeapWarm, floorHeapAll, floorWarmEntries);
    report({
      name: `heap per loaded entry (${ourWarmEntries} to ${entries} entries, code apart, after a garbage collection)`,
      unit: 'B',
      ours: [ourPerEntry],
      floor: [floorPerEntry],
      target: { ratio: 1.3 },
    });
    const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
    const oneOff = (first: Heap, warm: Heap, all: Heap, per: number, warmEntries: number) =>
      `${kb(data(warm) - data(first) - per * (warmEntries - 100))} of data and ${kb(all.code - first.code)} of code`;
    note(
      `paid once, beyond the entries' own bytes: ${oneOff(ourHeapFirst, ourHeapWarm, ourHeapAll, ourPerEntry, ourWarmEntries)}` +
        `, floor ${oneOff(floorHeapFirst, floorHeapWarm, floorHeapAll, floorPerEntry, floorWarmEntries)}; ` +
        `the whole heap with all entries ${kb(ourHeapAll.all)}, floor ${kb(floorHeapAll.all)}`,
    );
    report({
      name: `elements in the document with ${entries} entries, beside with 100`,
      unit: '',
      ours: [withAll],
      floor: [withHundred],
      target: { ratio: 1.5 },
    });

    // Loading the whole history has scrolled both lists through already: no warm-up round.
    const step = FLING_STEP;
    const samples = await alternate(roundsFor(quick, 7, 0), {
      ours: () => flingOnce(page, ourTools, 1, step, geometry.scrollHeight),
      floor: () => flingOnce(floor, floorTools, 1, step, geometry.scrollHeight),
      oursSlow: () => flingOnce(page, ourTools, SLOW_CPU, step, geometry.scrollHeight),
      floorSlow: () => flingOnce(floor, floorTools, SLOW_CPU, step, geometry.scrollHeight),
    });
    const fling = `main-thread time per frame over a fling through all ${entries} entries`;
    report({ name: fling, ours: samples.ours, floor: samples.floor, target: { ratio: 1.2 } });
    report({
      name: `${fling}, CPU ${SLOW_CPU}x slower`,
      ours: samples.oursSlow,
      floor: samples.floorSlow,
      target: { ratio: 1.2 },
    });
    note(
      `${step} px a frame from the top to the end (${Math.ceil(geometry.scrollHeight / step)} frames), ` +
        'frames as fast as the page makes them; the floor keeps the same 6 rows beyond each edge',
    );
  } finally {
    await world.close();
  }
}

/** The amount, the preview's Send and the code: ms from the sixth digit's tap to the broadcast leaving. */
async function sendOnce(page: Page): Promise<number> {
  await front(page, 'textbox', en.amount).fill('0.01');
  await front(page, 'button', en.continueText).click();
  await front(page, 'button', en.send).click();
  await page.getByText(en.enter_password, { exact: true }).waitFor();
  await tapCode(page, CODE.slice(0, -1));
  const ms = await timeTap(page, { mark: 'broadcast' }, () => front(page, 'button', CODE.slice(-1)).click());
  await page.getByText(`${en.state}: Pending`, { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByText(`${en.state}: Pending`, { exact: true }).waitFor({ state: 'detached' });
  return ms;
}

/** Marks the moment the app hands a broadcast to the network (installed before the app's scripts). */
function markBroadcasts(): void {
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (typeof init?.body === 'string' && init.body.includes('velk_sendRawTransaction')) {
      window.__bench.mark('broadcast');
    }
    return original(input, init);
  };
}

export async function runSendBench(quick: boolean): Promise<void> {
  const world = await startMoneyWorld(ENTRIES);
  const { floors, context, page } = world;
  try {
    await context.addInitScript(`(${markBroadcasts.toString()})();`);
    await page.reload();
    await page.getByText(en.enter_password, { exact: true }).waitFor();
    await tapCode(page, CODE);
    await front(page, 'button', en.send).first().click();
    await front(page, 'textbox', en.walletAddress).fill(RECIPIENT);
    await front(page, 'button', en.continueText).click();
    await front(page, 'textbox', en.amount).waitFor();
    const floor = await context.newPage();
    await floor.goto(floors.page('send', { key: PRIVATE_KEY, label: CODE.slice(-1) }));
    const samples = await alternate(roundsFor(quick, 7), {
      ours: async () => {
        await page.bringToFront();
        return sendOnce(page);
      },
      floor: async () => {
        await floor.bringToFront();
        return timeTap(floor, { mark: 'signed' }, () =>
          floor.getByRole('button', { name: CODE.slice(-1) }).click(),
        );
      },
    });
    report({
      name: 'sixth digit of the code on the confirmation sheet to the broadcast leaving',
      ours: samples.ours,
      floor: samples.floor,
      target: { ratio: 1.3 },
    });
    // The sixth dot pulses before anything happens; the check runs alongside that pulse and the
    // send alongside the green one that follows. What is left without the first pulse is the
    // app's own work.
    report({
      name: `  the same less the ${PULSE_MS} ms pulse of the sixth dot`,
      ours: samples.ours.map((ms) => ms - PULSE_MS),
      floor: samples.floor,
      target: { ratio: 1.3 },
    });
    note(
      'floor: a new worker that signs one block (public key, double SHA-256 of 545 bytes, RFC 6979 signature)',
    );
  } finally {
    await world.close();
  }
}
