// The first screen's cost in Chromium: the JavaScript it loads (gzip, as transferred) before it is
// interactive, and the median time from navigation until it is, over cold loads. The floor is the
// same measure for a static page with one button, served the same way (the one app server, with
// its security headers and gzip).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { DEFAULT_PORT as DEFAULT_DEVNET_PORT } from '../devnet/server.ts';
import { launchBrowser, PHONE } from '../e2e/browser.ts';
import { buildApp, devnetSettings } from '../tools/app_build.ts';
import { serveStatic } from '../tools/static.ts';
import { printRow } from './measure.ts';
import { firstStartThroughScreens } from './steps.ts';

const LOADS = 20;
const JS_BUDGET_BYTES = 200 * 1024;
const BUTTON_TEXT = 'Create Wallet';
/** The secret code of the install that measures the unlock sheet. */
const CODE = '258046';

const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><title>floor</title></head>
<body style="background: #13151a"><button type="button">${BUTTON_TEXT}</button></body></html>
`;

interface Load {
  /** Milliseconds from the start of navigation to the frame that shows the enabled button. */
  interactiveMs: number;
  /** Scripts fetched before that frame: bytes on the wire (gzip) and after decoding. */
  scripts: { url: string; encoded: number; decoded: number }[];
  /** Milliseconds from the start of navigation to each step of start-up (see STEPS). */
  steps: Record<string, number>;
}

/**
 * The breakdown of a start: the last script the first screen needs has arrived, the entry runs, the
 * stores are read, the screens' code is evaluated, the first render starts; the rest until the
 * interactive frame is the first render. The app marks its steps as "velk:<name>".
 */
const STEPS = ['scripts-arrived', 'main', 'stores-read', 'screens-evaluated', 'render'] as const;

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

/** One load of `url` in a new page of `context`, until the control labelled `label` is interactive. */
async function loadOnce(context: BrowserContext, url: string, label: string): Promise<Load> {
  const page = await context.newPage();
  try {
    // As a text: tsx wraps named functions in a `__name` helper that does not exist in the page.
    await page.addInitScript(
      `var __name = (f) => f; (${watchForButton.toString()})(${JSON.stringify(label)});`,
    );
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstInteractive !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => {
      const at = window.__firstInteractive ?? Number.NaN;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname) && e.responseEnd <= at,
      );
      const scripts = resources.map((e) => ({
        url: new URL(e.name).pathname,
        encoded: e.encodedBodySize,
        decoded: e.decodedBodySize,
      }));
      const steps: Record<string, number> = {};
      for (const mark of performance.getEntriesByType('mark')) {
        if (mark.name.startsWith('velk:')) steps[mark.name.slice(5)] ??= mark.startTime;
      }
      const render = steps.render ?? at;
      steps['scripts-arrived'] = Math.max(
        0,
        ...resources.filter((e) => e.responseEnd <= render).map((e) => e.responseEnd),
      );
      return { interactiveMs: at, scripts, steps };
    });
  } finally {
    await page.close();
  }
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

interface Candidate {
  contextFor: () => Promise<{ context: BrowserContext; done: () => Promise<void> }>;
  url: string;
  label: string;
}

interface Measured {
  median: number;
  first: Load;
  steps: Record<string, number>;
}

/**
 * A warm-up round (not counted: it warms the server and the browser process), then LOADS rounds in
 * which every candidate loads once, in turn, so that a change in the machine's load falls on the app
 * and the floor alike. The server sends no-store and the contexts run no service worker
 * (bench/shells.ts measures starts from its cache), so no load finds anything cached.
 */
async function measure(candidates: Candidate[]): Promise<Measured[]> {
  const loads: Load[][] = candidates.map(() => []);
  for (let i = 0; i <= LOADS; i++) {
    for (const [k, { contextFor, url, label }] of candidates.entries()) {
      const { context, done } = await contextFor();
      try {
        const load = await loadOnce(context, url, label);
        if (i > 0) loads[k]?.push(load);
      } finally {
        await done();
      }
    }
  }
  return loads.map((measured) => {
    const first = measured[0];
    if (!first) throw new Error('no loads measured');
    const steps = Object.fromEntries(
      STEPS.map((step) => [step, medianOf(measured.map((l) => l.steps[step] ?? Number.NaN))]),
    );
    return { median: medianOf(measured.map((l) => l.interactiveMs)), first, steps };
  });
}

/** The median milestones of a start, each from the start of navigation. */
function printSteps(what: string, median: number, steps: Record<string, number>): void {
  const parts = STEPS.map((step) => `${step} ${(steps[step] ?? Number.NaN).toFixed(1)}`);
  console.log(
    `  ${what}, medians in ms from navigation: ${parts.join(', ')}, interactive ${median.toFixed(1)}`,
  );
}

/** The first start of a fresh install, through the screens, so that later starts show the unlock sheet. */
async function createWalletThroughScreens(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await firstStartThroughScreens(page, url, { code: CODE });
  await page.close();
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function printBytes(what: string, load: Load): void {
  const encoded = load.scripts.reduce((sum, s) => sum + s.encoded, 0);
  const decoded = load.scripts.reduce((sum, s) => sum + s.decoded, 0);
  const verdict = encoded <= JS_BUDGET_BYTES ? 'within' : 'OVER';
  console.log(
    `  JS before ${what} is interactive: ${kb(encoded)} gzip (${kb(decoded)} decoded) in ` +
      `${load.scripts.length} files; budget ${kb(JS_BUDGET_BYTES)}: ${verdict}`,
  );
  for (const s of load.scripts) console.log(`    ${s.url}: ${kb(s.encoded)} gzip`);
}

export async function runUiBench(): Promise<void> {
  console.log('First screen in Chromium');
  const appDir = await buildApp(devnetSettings(`http://127.0.0.1:${DEFAULT_DEVNET_PORT}`));
  const floorDir = mkdtempSync(join(tmpdir(), 'velk-floor-'));
  writeFileSync(join(floorDir, 'index.html'), FLOOR_HTML);

  const app = await serveStatic(appDir);
  const floor = await serveStatic(floorDir);
  const browser = await launchBrowser();
  const installed = await browser.newContext({ viewport: PHONE, locale: 'en-US', serviceWorkers: 'block' });
  try {
    // Welcome screen: every load is a fresh install.
    const fresh = async () => {
      const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', serviceWorkers: 'block' });
      return { context, done: () => context.close() };
    };
    // Unlock sheet: every load is a new start of one install that has a wallet.
    await createWalletThroughScreens(installed, app.url);
    const again = async () => ({ context: installed, done: async () => {} });

    const [welcome, unlock, base] = await measure([
      { contextFor: fresh, url: app.url, label: BUTTON_TEXT },
      { contextFor: again, url: app.url, label: '1' },
      { contextFor: fresh, url: floor.url, label: BUTTON_TEXT },
    ]);
    if (!welcome || !unlock || !base) throw new Error('a candidate was not measured');
    printBytes('the welcome screen', welcome.first);
    printBytes('the unlock sheet', unlock.first);
    printSteps('welcome screen', welcome.median, welcome.steps);
    printSteps('unlock sheet', unlock.median, unlock.steps);
    printRow(
      `navigation to an interactive welcome screen, median of ${LOADS} cold loads`,
      welcome.median,
      base.median,
    );
    printRow(
      `navigation to an interactive unlock sheet, median of ${LOADS} loads`,
      unlock.median,
      base.median,
    );
  } finally {
    await installed.close();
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
