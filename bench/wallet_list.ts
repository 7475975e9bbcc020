// The wallet list with 100 wallets in Chromium: the time from asking for the list until its 100 rows
// are laid out, and from a tap on a row until the wallet home shows that wallet, each beside a floor
// page that does the same work with plain DOM calls: it draws the same 100 rows and, on a tap, stores
// the two changed records in IndexedDB as the app does and shows the name. Both run with reduced
// motion, so the screen slide does not count.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { startDevnet } from '../devnet/server.ts';
import { launchBrowser, PHONE } from '../e2e/browser.ts';
import { encodeWallet, WALLET_BOX_NAME, Wallet } from '../src/model/db_model.ts';
import { buildApp, devnetSettings } from '../tools/app_build.ts';
import { serveStatic } from '../tools/static.ts';
import { printRow } from './measure.ts';
import { firstStartThroughScreens, front, tapCode } from './steps.ts';

const WALLETS = 100;
const ROUNDS = 15;
const CODE = '135246';
const TARGET = 1.3;

/** The wallets of the benchmark: distinct names and address-like texts, the first one selected. */
function wallets(): Wallet[] {
  return Array.from({ length: WALLETS }, (_, i) => {
    const address = `B${String(i).padStart(3, '0')}${'x'.repeat(29)}`;
    return new Wallet(`Wallet ${i}`, '0.00', address, i === 0, true, false);
  });
}

const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><title>floor</title>
<style>
body { margin: 0; background: #13151a; color: #fff; font-family: monospace; }
.row { display: flex; align-items: center; height: 70px; margin: 0 20px 20px; padding: 0 15px;
  border-radius: 10px; background: #1f222a; border: none; width: calc(100% - 40px); color: #fff; }
.texts { display: flex; flex-direction: column; gap: 3px; flex: 1; min-width: 0; text-align: left; }
.address { color: rgba(255,255,255,.54); font-size: 12px; font-weight: 700; }
.mark { width: 20px; height: 20px; border-radius: 10px; }
.on .mark { background: #15a9ec; }
</style></head>
<body><h1 id="home"></h1><div id="list" role="radiogroup"></div><script src="floor.js"></script></body></html>
`;

/** The floor page's script: the rows by plain DOM calls; a tap stores two records and shows the name. */
const FLOOR_JS = `
const names = Array.from({ length: ${WALLETS} }, (_, i) => 'Wallet ' + i);
const addresses = names.map((_, i) => 'B' + String(i).padStart(3, '0') + 'x'.repeat(29));
let selected = 0;
const db = new Promise((ok) => {
  const req = indexedDB.open('floor', 1);
  req.onupgradeneeded = () => req.result.createObjectStore('records');
  req.onsuccess = () => ok(req.result);
});
function put(key, bytes) {
  return db.then((d) => new Promise((ok, fail) => {
    const tx = d.transaction('records', 'readwrite');
    tx.objectStore('records').put(bytes, key);
    tx.oncomplete = ok; tx.onerror = () => fail(tx.error);
  }));
}
window.openList = () => {
  const list = document.getElementById('list');
  list.innerHTML = names.map((name, i) =>
    '<button type="button" role="radio" class="row' + (i === selected ? ' on' : '') + '" aria-checked="' + (i === selected) +
    '" data-i="' + i + '"><span class="texts"><span>' + name + '</span><span class="address">' + addresses[i] +
    '</span></span><span class="mark"></span></button>').join('');
};
window.closeList = () => { document.getElementById('list').innerHTML = ''; };
document.addEventListener('click', async (event) => {
  const row = event.target.closest('.row');
  if (!row) return;
  const next = Number(row.dataset.i);
  const record = new Uint8Array(${encodeWallet(wallets()[0] as Wallet).length});
  await put(['w', selected], record);
  await put(['w', next], record);
  selected = next;
  window.closeList();
  document.getElementById('home').textContent = names[next];
});
`;

/**
 * Runs `start` in the page and resolves with the milliseconds until `done` holds on an animation
 * frame. Sent as a text: tsx wraps functions in a `__name` helper that does not exist in the page.
 */
async function timeUntil(page: Page, start: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolveTime) => {
    const begin = performance.now();
    ${start};
    const tick = () => {
      if (${done}) resolveTime(performance.now() - begin);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`) as Promise<number>;
}

/** A tap on the wallet home's switch button. */
const OPEN_LIST =
  'document.querySelector(\'.nav-page:not([inert]) [role=tabpanel]:not([inert]) button[aria-label="Select Wallet"]\').click()';

// What the app's screens look like to the measurement: the rows of the list on the top page, and
// the selected wallet's name on the wallet home.
const APP_ROWS = `document.querySelectorAll('.nav-page:not([inert]) [role=radiogroup] [role=radio]').length === ${WALLETS}`;
const appHomeShows = (name: string) =>
  `!document.querySelector('.nav-page:not([inert]) [role=radiogroup]') && [...document.querySelectorAll('.nav-page:not([inert]) [role=tabpanel]:not([inert]) *')].some((e) => e.childElementCount === 0 && e.textContent.trim() === ${JSON.stringify(name)})`;
/** A tap on the wallet's row, then Back once its check mark has moved, as a person does. */
const appTap = (name: string) => {
  const row = `[...document.querySelectorAll('.nav-page:not([inert]) [role=radio]')].find((r) => r.textContent.startsWith(${JSON.stringify(`${name}B`)}))`;
  return (
    `${row}.click();` +
    `const waitBack = () => { const back = document.querySelector('.nav-page:not([inert]) button[aria-label=Back]');` +
    ` if (${row}?.getAttribute('aria-checked') === 'true' && back) back.click(); else requestAnimationFrame(waitBack); };` +
    ' waitBack();'
  );
};

/** A first start through the screens, then the 100 wallet records written into the app's box. */
async function installWithWallets(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await firstStartThroughScreens(page, url, { code: CODE });
  const records = wallets().map((w) => Array.from(encodeWallet(w)));
  // Written from a page of the same origin that does not run the app, so that no save of the app's
  // own (the balance of the selected wallet) lands over them.
  await page.goto(new URL('images/p1.png', url).href);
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
  await page.goto(url);
  await page.getByText('Enter secret code', { exact: true }).waitFor();
  await tapCode(page, CODE);
  await front(page, 'button', 'Select Wallet').waitFor();
  return page;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export async function runWalletListBench(): Promise<void> {
  console.log(`Wallet list with ${WALLETS} wallets in Chromium`);
  const devnet = await startDevnet({ port: 0 });
  const appDir = await buildApp(devnetSettings(devnet.url));
  const floorDir = mkdtempSync(join(tmpdir(), 'velk-list-floor-'));
  writeFileSync(join(floorDir, 'index.html'), FLOOR_HTML);
  writeFileSync(join(floorDir, 'floor.js'), FLOOR_JS);
  const app = await serveStatic(appDir);
  const floorServer = await serveStatic(floorDir);
  const browser = await launchBrowser();
  const options = { viewport: PHONE, locale: 'en-US', reducedMotion: 'reduce' as const };
  const appContext = await browser.newContext(options);
  const floorContext = await browser.newContext(options);
  try {
    const page = await installWithWallets(appContext, app.url);
    const floor = await floorContext.newPage();
    await floor.goto(floorServer.url);
    const open = { app: [] as number[], floor: [] as number[] };
    const select = { app: [] as number[], floor: [] as number[] };
    for (let round = 0; round < ROUNDS + 2; round++) {
      // Alternate between two wallets, so every tap changes the selection.
      const name = `Wallet ${round % 2 === 0 ? 1 : 0}`;
      const appOpen = await timeUntil(page, OPEN_LIST, APP_ROWS);
      const appSelect = await timeUntil(page, appTap(name), appHomeShows(name));
      const floorOpen = await timeUntil(
        floor,
        'window.openList()',
        "document.querySelectorAll('.row').length === 100",
      );
      const floorSelect = await timeUntil(
        floor,
        `document.querySelector('.row[data-i="${round % 2 === 0 ? 1 : 0}"]').click()`,
        `document.getElementById('home').textContent === ${JSON.stringify(name)}`,
      );
      // The first two rounds warm up both pages and are not counted.
      if (round < 2) continue;
      open.app.push(appOpen);
      open.floor.push(floorOpen);
      select.app.push(appSelect);
      select.floor.push(floorSelect);
    }
    printRow(
      `open the list of ${WALLETS}, median of ${ROUNDS}`,
      median(open.app),
      median(open.floor),
      TARGET,
    );
    printRow(
      `tap a row until the wallet home shows it, median of ${ROUNDS}`,
      median(select.app),
      median(select.floor),
      TARGET,
    );
    printRow(
      'open and select together, median of the sums',
      median(open.app.map((v, i) => v + (select.app[i] ?? 0))),
      median(open.floor.map((v, i) => v + (select.floor[i] ?? 0))),
      TARGET,
    );
  } finally {
    await appContext.close();
    await floorContext.close();
    await browser.close();
    await app.close();
    await floorServer.close();
    await devnet.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(floorDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runWalletListBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
