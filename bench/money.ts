// The money screens in Chromium against a devnet, each figure beside its floor in the same run:
// scrolling a history of 10,000 entries, unlock to a filled wallet home, and a send up to the moment
// its broadcast leaves.
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDevnet } from '../devnet/server.ts';
import { launchBrowser, PHONE } from '../e2e/browser.ts';
import { buildApp, devnetSettings, serveStatic } from '../e2e/serve.ts';
import { Helper } from '../src/common/ledger/helper.ts';
import { printRow } from './measure.ts';
import { firstStartThroughScreens, front, tapCode } from './steps.ts';

const CODE = '258046';
const PRIVATE_KEY = '7d'.repeat(32);
const ENTRIES = 10_000;
const RECIPIENT = 'CeUeckyJUPopMvJJFuZqB16kyvvNuDHyA';
/** The fixed delays of the flows, taken out of our figures: the dots' pulses, the restart's wait. */
/** The dots pulse once on the sixth digit and once more to show the code was right. */
const PULSE_MS = 300;
const PULSES_MS = 2 * PULSE_MS;
const RESTART_WAIT_MS = 100;
const ROUNDS = Number(process.env.MONEY_BENCH_ROUNDS ?? 7);
const SCROLL_FRAMES = 300;

declare global {
  interface Window {
    __lastDigit?: number;
    __firstRow?: number;
    __broadcastAt?: number;
    __codePassed?: number;
  }
}

/** Runs in the app before its scripts: when the last digit was tapped, the first history row, the broadcast. */
function instrument(): void {
  document.addEventListener(
    'click',
    (event) => {
      const target = (event.target as Element | null)?.closest('button');
      if (target && /^\d$/.test(target.textContent?.trim() ?? '')) {
        window.__lastDigit = performance.now();
        window.__codePassed = undefined;
      }
    },
    true,
  );
  // The code was found right when all six dots turn green (the check itself, scrypt of the code
  // that opens the sealed store, lies between the last digit and this moment).
  new MutationObserver(() => {
    if (window.__codePassed !== undefined) return;
    const dots = [...document.querySelectorAll('[data-testid="pass-dot"]')];
    if (
      dots.length === 6 &&
      dots.every((d) => (d.getAttribute('data-color') ?? '').toUpperCase() === '#168A3C')
    ) {
      window.__codePassed = performance.now();
    }
  }).observe(document, { attributes: true, attributeFilter: ['data-color'], subtree: true });
  const look = () => {
    if (window.__firstRow === undefined && document.querySelector('.history-item')) {
      window.__firstRow = performance.now();
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (typeof init?.body === 'string' && init.body.includes('velk_sendRawTransaction')) {
      window.__broadcastAt = performance.now();
    }
    return original(input, init);
  };
}

async function importThroughScreens(page: Page, url: string): Promise<void> {
  await firstStartThroughScreens(page, url, { code: CODE, privateKey: PRIVATE_KEY });
}

async function unlock(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Enter secret code', { exact: true }).waitFor();
  await tapCode(page, CODE);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Scrolls the element by a fixed step on every frame, back and forth, and answers the 95th percentile
 * of the frame times. Sent as text: tsx would wrap the named functions in a helper the page lacks.
 */
async function scrollFrames(page: Page, selector: string, frames: number): Promise<number> {
  const script = `new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const times = [];
    let last = performance.now();
    let direction = 1;
    const tick = (now) => {
      times.push(now - last);
      last = now;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) direction = -1;
      if (el.scrollTop <= 0) direction = 1;
      el.scrollTop += direction * 60;
      if (times.length < ${frames}) requestAnimationFrame(tick);
      else {
        const sorted = times.slice(5).sort((a, b) => a - b);
        done(sorted[Math.floor(sorted.length * 0.95)]);
      }
    };
    requestAnimationFrame(tick);
  })`;
  return (await page.evaluate(script)) as number;
}

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Scrolls to the end until every page of the history is in the list. */
async function loadWholeHistory(page: Page): Promise<void> {
  const scroller = page.locator('.history-scroll');
  for (let i = 0; i < 2000; i++) {
    const done = await scroller.evaluate((el, entries) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollHeight > entries * 74 && !document.querySelector('.history-footer-loading');
    }, ENTRIES);
    if (done) return;
    await page.waitForTimeout(20);
  }
  throw new Error('the history did not load to its end');
}

const FLOOR_LIST = `<!doctype html><html><head><meta charset="UTF-8"><style>
body{margin:0;background:#13151a;color:#fff;font:14px monospace}
#list{position:absolute;inset:0;overflow-y:auto;padding:0 15px}
.row{display:flex;align-items:center;gap:12px;height:64px;margin-bottom:10px;padding:12px;border-radius:10px;background:#1f222a;box-sizing:border-box}
.icon{width:40px;height:40px;border-radius:8px;background:#333}
.texts{flex:1;display:flex;flex-direction:column;gap:4px}
</style></head><body><div id="list"></div><script src="floor-list.js"></script></body></html>`;

// The floors' scripts are files of the app's origin: its policy runs no inline script.
const FLOOR_LIST_JS = `const list = document.getElementById('list');
window.draw = (rows) => {
  list.innerHTML = rows.map((r) => '<div class="row"><span class="icon"></span><span class="texts"><span>' +
    r.title + '</span><span>' + r.time + '</span></span><b>' + r.amount + '</b></div>').join('');
};`;

/** The unlock floor: the same two requests with fetch, then 20 rows drawn, timed from a click. */
const FLOOR_FETCH_HTML = `<!doctype html><html><head><meta charset="UTF-8"></head><body style="background:#13151a;color:#fff">
<button id="go">go</button><div id="list"></div><script src="floor-fetch.js"></script></body></html>`;

function floorFetchScript(rpc: string, explorerApi: string, address: string): string {
  return `document.getElementById('go').addEventListener('click', async () => {
  const start = performance.now();
  const balance = await (await fetch(${JSON.stringify(rpc)}, { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'velk_getBalance', params: [${JSON.stringify(address)}], id: 1 }) })).json();
  const page = await (await fetch(${JSON.stringify(`${explorerApi}/block/${address}?addresses_page=1&addresses_per_page=100`)})).json();
  document.getElementById('list').innerHTML = String(balance.result) + page.block_as_address.slice(0, 20)
    .map((e) => '<div class="row">' + e.direction + ' ' + e.time + ' ' + e.amount + '</div>').join('');
  requestAnimationFrame(() => { window.__floorDone = performance.now() - start; });
});`;
}

/** The send floor: the app's own send worker chunk, started and asked for one block. */
const FLOOR_SEND_HTML = `<!doctype html><html><head><meta charset="UTF-8"></head><body><script src="floor-send.js"></script></body></html>`;

function floorSendScript(workerUrl: string, request: string[]): string {
  return `window.signOnce = () => new Promise((done) => {
  const start = performance.now();
  const worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });
  worker.onmessage = (event) => {
    if (event.data && event.data.kind === 'ready') { worker.postMessage(${JSON.stringify(request)}); return; }
    worker.terminate();
    done(performance.now() - start);
  };
});`;
}

async function sendOnce(page: Page): Promise<{ fromDigit: number; fromCheck: number }> {
  await page.evaluate(() => {
    window.__lastDigit = undefined;
    window.__broadcastAt = undefined;
  });
  await page.getByLabel('Amount').fill('0.01');
  await front(page, 'button', 'Continue').click();
  await page.locator('.modal-frame').getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('Enter secret code', { exact: true }).waitFor();
  await tapCode(page, CODE);
  await page.waitForFunction(() => window.__broadcastAt !== undefined, undefined, { timeout: 30_000 });
  const ms = await page.evaluate(
    () => (window.__broadcastAt ?? Number.NaN) - (window.__lastDigit ?? Number.NaN),
  );
  const afterCheck = await page.evaluate(
    () => (window.__broadcastAt ?? Number.NaN) - (window.__codePassed ?? Number.NaN),
  );
  await page.getByTestId('detail-state').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('detail-state').waitFor({ state: 'detached' });
  return { fromDigit: ms - PULSES_MS, fromCheck: afterCheck - PULSE_MS };
}

export async function runMoneyBench(): Promise<void> {
  console.log('Money screens in Chromium against the devnet');
  const keyPair = await Helper.createWallet(PRIVATE_KEY, true);
  const address = Helper.getAddressByWallet(keyPair);
  const devnet = await startDevnet({
    port: 0,
    seedHistory: [{ address, count: ENTRIES }],
    fund: [{ address, amount: '1000' }],
  });
  const appDir = await buildApp(devnetSettings(devnet.url));
  const workerFile = readdirSync(join(appDir, 'assets')).find((f) => /^send_worker.*\.js$/.test(f));
  if (!workerFile) throw new Error('no send worker chunk in the build');
  writeFileSync(join(appDir, 'floor-list.html'), FLOOR_LIST);
  writeFileSync(join(appDir, 'floor-list.js'), FLOOR_LIST_JS);
  writeFileSync(join(appDir, 'floor-fetch.html'), FLOOR_FETCH_HTML);
  writeFileSync(
    join(appDir, 'floor-fetch.js'),
    floorFetchScript(devnet.endpoints.mainnet.rpc, `${devnet.endpoints.mainnet.explorer}/api`, address),
  );
  writeFileSync(join(appDir, 'floor-send.html'), FLOOR_SEND_HTML);
  writeFileSync(
    join(appDir, 'floor-send.js'),
    floorSendScript(`assets/${workerFile}`, [PRIVATE_KEY, RECIPIENT, '0.01', address, '']),
  );
  const app = await serveStatic(appDir);
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  try {
    browser = await launchBrowser();
    // The floor pages are served beside the app: a service worker would answer their navigations
    // with the app's own page.
    context = await browser.newContext({ viewport: PHONE, locale: 'en-US', serviceWorkers: 'block' });
    await context.addInitScript(`var __name = (f) => f; (${instrument.toString()})();`);
    const page = await context.newPage();
    await importThroughScreens(page, app.url);

    // Unlock to the first history row, against the same two requests and 20 rows drawn.
    const unlocks: number[] = [];
    const unlocksAfterCheck: number[] = [];
    const floors: number[] = [];
    const floorPage = await context.newPage();
    // A page in the background gets no animation frames worth the name: the one measured is in front.
    for (let i = 0; i <= ROUNDS; i++) {
      await page.bringToFront();
      await unlock(page, app.url);
      await page.waitForFunction(() => window.__firstRow !== undefined && window.__lastDigit !== undefined);
      const ms = await page.evaluate(
        () => (window.__firstRow ?? Number.NaN) - (window.__lastDigit ?? Number.NaN),
      );
      const afterCheck = await page.evaluate(
        () => (window.__firstRow ?? Number.NaN) - (window.__codePassed ?? Number.NaN),
      );
      if (process.env.MONEY_BENCH_DEBUG) {
        console.log(
          await page.evaluate(() => {
            const at = window.__lastDigit ?? 0;
            const net = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((e) => /rpc|api\/block/.test(e.name))
              .map(
                (e) =>
                  `${e.name.slice(-20)} ${(e.startTime - at).toFixed(0)}..${(e.responseEnd - at).toFixed(0)}`,
              );
            return `  ${net.join(' | ')} | first row ${((window.__firstRow ?? 0) - at).toFixed(0)}`;
          }),
        );
      }
      await floorPage.bringToFront();
      await floorPage.goto(`${app.url}floor-fetch.html`);
      await floorPage.click('#go');
      await floorPage.waitForFunction(() => (window as { __floorDone?: number }).__floorDone !== undefined);
      const floor = await floorPage.evaluate(
        () => (window as unknown as { __floorDone: number }).__floorDone,
      );
      if (i === 0) continue;
      unlocks.push(ms - PULSES_MS - RESTART_WAIT_MS);
      unlocksAfterCheck.push(afterCheck - PULSE_MS - RESTART_WAIT_MS);
      floors.push(floor);
    }
    printRow(
      `unlock to the first history row (less the two ${PULSE_MS} ms pulses and the ${RESTART_WAIT_MS} ms wait), median of ${ROUNDS}`,
      median(unlocks),
      median(floors),
      1.5,
    );
    printRow(
      `  the same from the passed check (less the ${PULSE_MS} ms green pulse and the ${RESTART_WAIT_MS} ms wait)`,
      median(unlocksAfterCheck),
      median(floors),
      1.5,
    );

    // Elements in the document with one page of 100 entries, then with all 10,000.
    await page.bringToFront();
    const withHundred = await elementCount(page);
    await loadWholeHistory(page);
    const withAll = await elementCount(page);
    console.log(
      `  elements in the document: ${withAll} with ${ENTRIES} entries, ${withHundred} with 100; ` +
        `ratio ${(withAll / withHundred).toFixed(2)}x (target < 1.5x: ${withAll / withHundred < 1.5 ? 'met' : 'MISSED'})`,
    );

    // Scrolling: 95th-percentile frame time through the 10,000 entries against a static list of 20 rows.
    await floorPage.goto(`${app.url}floor-list.html`);
    await floorPage.evaluate(() => {
      const rows = Array.from({ length: 20 }, (_, i) => ({
        title: 'Received',
        time: `12-0${i % 9} 10:00  UTC`,
        amount: `+${i}.00 VELK`,
      }));
      (window as unknown as { draw: (r: unknown[]) => void }).draw(rows);
    });
    await page.locator('.history-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    const scrollOurs: number[] = [];
    const scrollFloor: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.bringToFront();
      scrollOurs.push(await scrollFrames(page, '.history-scroll', SCROLL_FRAMES));
      await floorPage.bringToFront();
      scrollFloor.push(await scrollFrames(floorPage, '#list', SCROLL_FRAMES));
    }
    printRow(
      `95th-percentile frame time scrolling ${ENTRIES} entries, median of 3 runs of ${SCROLL_FRAMES} frames`,
      median(scrollOurs),
      median(scrollFloor),
      1.2,
    );

    // Send: from the last digit of the code to the broadcast leaving, against the worker signing one block.
    await page.bringToFront();
    await page.locator('.history-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    await front(page, 'button', 'Send').first().click();
    await front(page, 'textbox', 'Wallet address').fill(RECIPIENT);
    await front(page, 'button', 'Continue').click();
    await page.getByLabel('Amount').waitFor();
    const sends: number[] = [];
    const sendsAfterCheck: number[] = [];
    const signs: number[] = [];
    await floorPage.goto(`${app.url}floor-send.html`);
    for (let i = 0; i <= ROUNDS; i++) {
      await page.bringToFront();
      const ours = await sendOnce(page);
      await floorPage.bringToFront();
      const floor = await floorPage.evaluate(() =>
        (window as unknown as { signOnce: () => Promise<number> }).signOnce(),
      );
      if (i === 0) continue;
      sends.push(ours.fromDigit);
      sendsAfterCheck.push(ours.fromCheck);
      signs.push(floor);
    }
    printRow(
      `last digit of the code to the broadcast leaving (less the two ${PULSE_MS} ms pulses), median of ${ROUNDS}`,
      median(sends),
      median(signs),
      1.3,
    );
    printRow(
      `  the same from the passed check (less the ${PULSE_MS} ms green pulse)`,
      median(sendsAfterCheck),
      median(signs),
      1.3,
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
  runMoneyBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
