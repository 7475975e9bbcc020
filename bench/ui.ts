// The first screen's cost in Chromium: the JavaScript it loads (gzip, as transferred) before it is
// interactive, and the median time from navigation until it is, over cold loads. The floor is the
// same measure for a static page with one button, served the same way.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { DEFAULT_PORT as DEFAULT_DEVNET_PORT } from '../devnet/server.ts';
import { launchBrowser, PHONE } from '../e2e/browser.ts';
import { buildApp, devnetEndpoints, serveDir } from '../e2e/serve.ts';
import { printRow } from './measure.ts';

const LOADS = 10;
const JS_BUDGET_BYTES = 200 * 1024;
const BUTTON_TEXT = 'Create Wallet';

const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><title>floor</title></head>
<body style="background: #13151a"><button type="button">${BUTTON_TEXT}</button></body></html>
`;

interface Load {
  /** Milliseconds from the start of navigation to the frame that shows the enabled button. */
  interactiveMs: number;
  /** Scripts fetched before that frame: bytes on the wire (gzip) and after decoding. */
  scripts: { url: string; encoded: number; decoded: number }[];
}

declare global {
  interface Window {
    __firstInteractive?: number;
  }
}

/**
 * Runs in the page before any of its scripts. On every animation frame it looks for a visible,
 * enabled control labelled BUTTON_TEXT that is not covered by anything else, and records the frame's
 * time (performance.now() counts from the start of navigation).
 */
function watchForButton(label: string): void {
  const isEnabled = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e.hasAttribute('disabled') || e.getAttribute('aria-disabled') === 'true') return false;
    }
    return true;
  };
  const find = (): boolean => {
    for (const el of document.querySelectorAll('button, [role="button"], ion-button')) {
      if (el.textContent?.trim() !== label || !isEnabled(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (top && (el.contains(top) || top.contains(el) || el.shadowRoot?.contains(top))) return true;
    }
    return false;
  };
  const tick = (now: number): void => {
    if (find()) window.__firstInteractive = now;
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
  try {
    // As a text: tsx wraps named functions in a `__name` helper that does not exist in the page.
    await context.addInitScript(
      `var __name = (f) => f; (${watchForButton.toString()})(${JSON.stringify(BUTTON_TEXT)});`,
    );
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstInteractive !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => {
      const at = window.__firstInteractive ?? Number.NaN;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname) && e.responseEnd <= at)
        .map((e) => ({
          url: new URL(e.name).pathname,
          encoded: e.encodedBodySize,
          decoded: e.decodedBodySize,
        }));
      return { interactiveMs: at, scripts };
    });
  } finally {
    await context.close();
  }
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export async function measure(browser: Browser, url: string): Promise<{ median: number; first: Load }> {
  await coldLoad(browser, url); // lets the server and the browser process warm up; not counted
  const loads: Load[] = [];
  for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, url));
  const first = loads[0];
  if (!first) throw new Error('no loads measured');
  return { median: medianOf(loads.map((l) => l.interactiveMs)), first };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export async function runUiBench(): Promise<void> {
  console.log('First screen in Chromium');
  const appDir = await buildApp(devnetEndpoints(DEFAULT_DEVNET_PORT));
  const floorDir = mkdtempSync(join(tmpdir(), 'velk-floor-'));
  writeFileSync(join(floorDir, 'index.html'), FLOOR_HTML);

  const app = await serveDir(appDir);
  const floor = await serveDir(floorDir);
  const browser = await launchBrowser();
  try {
    const ours = await measure(browser, app.url);
    const base = await measure(browser, floor.url);
    const encoded = ours.first.scripts.reduce((sum, s) => sum + s.encoded, 0);
    const decoded = ours.first.scripts.reduce((sum, s) => sum + s.decoded, 0);
    const verdict = encoded <= JS_BUDGET_BYTES ? 'within' : 'OVER';
    console.log(
      `  JS before the first screen is interactive: ${kb(encoded)} gzip (${kb(decoded)} decoded) in ` +
        `${ours.first.scripts.length} files; budget ${kb(JS_BUDGET_BYTES)}: ${verdict}`,
    );
    for (const s of ours.first.scripts) console.log(`    ${s.url}: ${kb(s.encoded)} gzip`);
    printRow(
      `navigation to an interactive first screen, median of ${LOADS} cold loads`,
      ours.median,
      base.median,
    );
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(floorDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runUiBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
