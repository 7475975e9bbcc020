// The wallet list with 100 wallets in Chromium, beside a floor page that does the same work with plain
// DOM calls (the same 100 rows; on a tap it stores the two changed wallet records in IndexedDB, as the
// app does, and shows the name), in alternated rounds: from the tap on Select Wallet until the rows are
// on screen (the first open after a start apart from a later one), and from the tap on a row until the
// wallet home shows that wallet (in the app: the row, its check mark, then Back; the floor has no Back,
// so the app's figure is two taps summed against the floor's one, as its name says). Both run with
// reduced motion, so the screen slide is not counted.
import type { Page } from 'playwright-core';
import { encodeWallet, WALLET_BOX_NAME, Wallet } from '../src/model/db_model.ts';
import { serveFloors, startApp } from './app.ts';
import { launch, newContext, settle } from './chromium.ts';
import { alternate, note, report, roundsFor } from './measure.ts';
import { timeTap, type Wanted } from './probes.ts';
import { en, firstStartThroughScreens, front, startAndUnlock } from './steps.ts';

const WALLETS = 100;
const CODE = '135246';
const FRAME_MS = 1000 / 60;
const TARGET = { atMost: 2 * FRAME_MS, what: '2 frames (33.3 ms)' };

/** A time in frames of a 60 Hz screen, to one decimal. */
const inFrames = (ms: number) => (ms / FRAME_MS).toFixed(1);

/** The wallets of the benchmark: distinct names and address-like texts, the first one selected. */
function wallets(): Wallet[] {
  return Array.from({ length: WALLETS }, (_, i) => {
    const address = `B${String(i).padStart(3, '0')}${'x'.repeat(29)}`;
    return new Wallet(`Wallet ${i}`, '0.00', address, i === 0, true, false);
  });
}

/** A first start through the screens, then the 100 wallet records written into the app's box. */
export async function installWithWallets(page: Page, url: string): Promise<void> {
  await firstStartThroughScreens(page, url, { code: CODE });
  const records = wallets().map((w) => Array.from(encodeWallet(w)));
  // Written from a page of the same origin that does not run the app (a missing file), so that no
  // save of the app's own (the balance of the selected wallet) lands over them.
  await page.goto(new URL('wallet-list-bench.txt', url).href);
  await page.evaluate(
    async ([box, all]) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open('velk-pro');
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').clear();
      all.forEach((bytes, key) => {
        tx.objectStore('records').put(Uint8Array.from(bytes), [box, key]);
      });
      await new Promise((ok) => {
        tx.oncomplete = ok;
      });
      db.close();
    },
    [WALLET_BOX_NAME, records] as const,
  );
}

const rowsOnScreen: Wanted = { texts: ['Wallet 0'], settled: true };
const checked = (name: string): Wanted => ({ texts: [name], within: '[role=radio][aria-checked="true"]' });
const homeShows = (name: string): Wanted => ({ texts: [name], goneSelector: '[role=radio]' });

export async function runWalletListBench(quick: boolean): Promise<void> {
  const app = await startApp();
  const floors = await serveFloors();
  const browser = await launch();
  try {
    const context = await newContext(browser, { reducedMotion: true });
    const page = await context.newPage();
    await installWithWallets(page, app.url);
    const floor = await context.newPage();
    const floorUrl = floors.page('wallets', {
      count: WALLETS,
      recordBytes: encodeWallet(wallets()[0] as Wallet).length,
    });

    const times = {
      laterOpen: [] as number[],
      floorLater: [] as number[],
      tap: [] as number[],
      floorTap: [] as number[],
    };
    const openList = () => front(page, 'button', en.select_Wallet).click();
    /** The row, its check mark, then Back: ms of the two taps together. */
    const select = async (name: string) => {
      const mark = await timeTap(page, checked(name), () =>
        front(page, 'radio', new RegExp(`^${name}\\s*B`)).click(),
      );
      const back = await timeTap(page, homeShows(name), () => front(page, 'button', en.back).click());
      await settle(page);
      return mark + back;
    };
    const floorOpen = () => floor.getByRole('button', { name: en.select_Wallet }).click();
    const floorSelect = async (name: string) => {
      const ms = await timeTap(floor, homeShows(name), () =>
        floor.getByRole('radio', { name: new RegExp(`^${name}\\s*B`) }).click(),
      );
      return ms;
    };
    const first = await alternate(roundsFor(quick, 7), {
      ours: async () => {
        await page.bringToFront();
        await startAndUnlock(page, app.url, CODE);
        await settle(page);
        const firstOpen = await timeTap(page, rowsOnScreen, openList);
        times.tap.push(await select('Wallet 1'));
        times.laterOpen.push(await timeTap(page, rowsOnScreen, openList));
        times.tap.push(await select('Wallet 0'));
        return firstOpen;
      },
      floor: async () => {
        await floor.bringToFront();
        await floor.goto(floorUrl);
        const firstOpen = await timeTap(floor, rowsOnScreen, floorOpen);
        times.floorTap.push(await floorSelect('Wallet 1'));
        times.floorLater.push(await timeTap(floor, rowsOnScreen, floorOpen));
        times.floorTap.push(await floorSelect('Wallet 0'));
        return firstOpen;
      },
    });
    const n = first.ours.length;
    const list = `the list of ${WALLETS} wallets`;
    const firstOpen = report({
      name: `${list}, the first open after a start: tap to its rows on screen`,
      ours: first.ours,
      floor: first.floor,
      target: TARGET,
    });
    note(
      `in frames: ${inFrames(firstOpen.ours.median)}, floor ${inFrames(firstOpen.floor?.median ?? Number.NaN)}`,
    );
    const laterOpen = report({
      name: `${list}, a later open: tap to its rows on screen`,
      ours: times.laterOpen.slice(-n),
      floor: times.floorLater.slice(-n),
      target: TARGET,
    });
    note(
      `in frames: ${inFrames(laterOpen.ours.median)}, floor ${inFrames(laterOpen.floor?.median ?? Number.NaN)}`,
    );
    report({
      name: `${list}: tap a row to the home showing it (the app: two taps summed, the row then Back; the floor: one tap)`,
      ours: times.tap.slice(-2 * n),
      floor: times.floorTap.slice(-2 * n),
      target: { ratio: 1.3 },
    });
  } finally {
    await browser.close();
    await floors.close();
    await app.close();
  }
}
