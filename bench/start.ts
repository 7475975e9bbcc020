// Cold starts in Chromium: from navigation until the welcome screen (a fresh install) or the unlock
// sheet (an install with a wallet) is interactive, beside floors loaded in the same rounds from the
// same kind of server (the app's, with its headers and gzip, nothing cached): a page that runs React
// alone and renders one button, and a static page with one button. For reference, also React that
// renders its button only once the storage a first screen reads has answered (the lock, the database,
// the marker). Also the JavaScript each first screen loads before it is interactive, and where the
// start's time goes.
import type { Browser, BrowserContext } from 'playwright-core';
import { type AppUnderTest, serveFloors, startApp } from './app.ts';
import { type ContextOptions, launch, newContext } from './chromium.ts';
import { alternate, note, report, roundsFor } from './measure.ts';
import { en, firstStartThroughScreens } from './steps.ts';

const CODE = '258046';
/** The first screen's JavaScript, gzip, at most. */
const FIRST_SCREEN_KB = 105;

export interface Load {
  /** Milliseconds from the start of navigation to the frame that finds the control interactive. */
  interactiveMs: number;
  /**
   * Files fetched before that frame: bytes on the wire (gzip) and after decoding, and who asked for
   * them (a worker's own script is "other", the page's scripts and imports "script" or "link").
   */
  resources: { url: string; encoded: number; decoded: number; initiator: string }[];
  /** Milliseconds from the start of navigation to each step of start-up (see STEPS). */
  steps: Record<string, number>;
}

/**
 * The breakdown of a start: the page has arrived, its first script is asked for, the last script the
 * first screen needs has arrived, the entry runs, the screens' code is evaluated, the stores are read,
 * the first render starts and has returned (React's work, the effects of that render and the layout
 * they asked for); the rest until the interactive frame is the frame's style, layout and paint. The
 * app marks its steps as "velk:<name>". A floor has only the first three.
 */
const STEPS = [
  'page-arrived',
  'scripts-asked',
  'scripts-arrived',
  'main',
  'screens-evaluated',
  'stores-read',
  'render',
  'rendered',
] as const;

/** What the watcher in the page logs once it has found the control. */
const INTERACTIVE_MESSAGE = 'velk-bench: interactive';

declare global {
  interface Window {
    __firstInteractive?: number;
  }
}

/**
 * Runs in the page before any of its scripts. On every animation frame it looks for a visible,
 * enabled control labelled `label` that is not covered by anything else, and records the time it
 * found it (performance.now() counts from the start of navigation). That is the time the callback
 * runs, not the frame's own time stamp: a frame begun while a long task drew the control carries the
 * time from before that task. It then says so on the console, which the benchmark waits for: waiting
 * through Playwright's `waitForFunction` would evaluate Playwright's helper script in the page in the
 * middle of its start (~10 ms of its main thread).
 */
function watchForButton(label: string, message: string): void {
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
  const tick = (): void => {
    if (find()) {
      window.__firstInteractive = performance.now();
      console.debug(message);
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** One load of `url` in a new page of `context`, until the control labelled `label` is interactive. */
export async function loadOnce(context: BrowserContext, url: string, label: string): Promise<Load> {
  const page = await context.newPage();
  try {
    const args = [label, INTERACTIVE_MESSAGE].map((a) => JSON.stringify(a)).join(', ');
    await page.addInitScript(`(${watchForButton.toString()})(${args});`);
    const found = page.waitForEvent('console', {
      predicate: (message) => message.text() === INTERACTIVE_MESSAGE,
      timeout: 30_000,
    });
    // Met below; a failed navigation throws first.
    found.catch(() => undefined);
    await page.goto(url, { waitUntil: 'commit' });
    await found;
    return await page.evaluate(() => {
      const at = window.__firstInteractive ?? Number.NaN;
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => e.responseEnd <= at,
      );
      const resources = fetched.map((e) => ({
        url: new URL(e.name).pathname,
        encoded: e.encodedBodySize,
        decoded: e.decodedBodySize,
        initiator: e.initiatorType,
      }));
      const steps: Record<string, number> = {};
      for (const mark of performance.getEntriesByType('mark')) {
        if (mark.name.startsWith('velk:')) steps[mark.name.slice(5)] ??= mark.startTime;
      }
      const navigation = performance.getEntriesByType('navigation')[0] as
        | PerformanceNavigationTiming
        | undefined;
      steps['page-arrived'] = navigation?.responseEnd ?? Number.NaN;
      const scripts = fetched.filter(
        (e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname) && e.initiatorType !== 'other',
      );
      steps['scripts-asked'] = Math.min(...scripts.map((e) => e.startTime));
      const render = steps.render ?? at;
      steps['scripts-arrived'] = Math.max(
        0,
        ...scripts.filter((e) => e.responseEnd <= render).map((e) => e.responseEnd),
      );
      return { interactiveMs: at, resources, steps };
    });
  } finally {
    await page.close();
  }
}

/** Every load in a profile of its own: a fresh install each time. */
export async function inFreshProfile(
  browser: Browser,
  url: string,
  label: string,
  options: ContextOptions = {},
): Promise<Load> {
  const context = await newContext(browser, options);
  try {
    return await loadOnce(context, url, label);
  } finally {
    await context.close();
  }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The page's own scripts before the first screen is interactive. A worker the screen starts at once
 * (the unlock sheet's key derivation) may have fetched its script by then; it runs beside the page,
 * not before it, so it is listed apart.
 */
function printScripts(what: string, load: Load): void {
  const all = load.resources.filter((r) => /\.m?js$/.test(r.url));
  const scripts = all.filter((r) => r.initiator !== 'other');
  const encoded = scripts.reduce((sum, s) => sum + s.encoded, 0);
  const decoded = scripts.reduce((sum, s) => sum + s.decoded, 0);
  report({
    name: `JavaScript before ${what} is interactive, gzip (${kb(decoded)} decoded, ${scripts.length} files)`,
    unit: 'KB',
    ours: [encoded / 1024],
    target: { atMost: FIRST_SCREEN_KB },
  });
  for (const s of scripts) note(`${s.url}: ${kb(s.encoded)}`);
  for (const s of all.filter((r) => r.initiator === 'other')) {
    note(`${s.url}: ${kb(s.encoded)}, a worker's script, arrived meanwhile (not counted)`);
  }
}

function printSteps(what: string, loads: readonly Load[]): void {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const parts = STEPS.filter((step) => loads.some((l) => l.steps[step] !== undefined)).map(
    (step) => `${step} ${(median(loads.map((l) => l.steps[step] ?? Number.NaN)) ?? Number.NaN).toFixed(1)}`,
  );
  const interactive = median(loads.map((l) => l.interactiveMs)) ?? Number.NaN;
  note(`${what}, medians in ms from navigation: ${parts.join(', ')}, interactive ${interactive.toFixed(1)}`);
}

export async function runStartBench(quick: boolean): Promise<void> {
  let app: AppUnderTest | undefined;
  const floors = await serveFloors();
  const browser = await launch();
  try {
    app = await startApp();
    const appUrl = app.url;
    // The unlock sheet: every load is a new start of one install that has a wallet.
    const installed = await newContext(browser);
    const first = await installed.newPage();
    await firstStartThroughScreens(first, appUrl, { code: CODE });
    await first.close();
    // The same for the floor that reads the storage first: its first load creates the database.
    const floorInstalled = await newContext(browser);
    await loadOnce(floorInstalled, floors.page('react_storage'), 'Create Wallet');

    const loads = { welcome: [] as Load[], unlock: [] as Load[], react: [] as Load[] };
    const samples = await alternate(roundsFor(quick, 15), {
      welcome: async () => {
        const load = await inFreshProfile(browser, appUrl, en.createWallet);
        loads.welcome.push(load);
        return load.interactiveMs;
      },
      unlock: async () => {
        const load = await loadOnce(installed, appUrl, '1');
        loads.unlock.push(load);
        return load.interactiveMs;
      },
      react: async () => {
        const load = await inFreshProfile(browser, floors.page('react'), 'Create Wallet');
        loads.react.push(load);
        return load.interactiveMs;
      },
      static: async () =>
        (await inFreshProfile(browser, floors.page('static'), 'Create Wallet')).interactiveMs,
      storageFresh: async () =>
        (await inFreshProfile(browser, floors.page('react_storage'), 'Create Wallet')).interactiveMs,
      storageInstalled: async () =>
        (await loadOnce(floorInstalled, floors.page('react_storage'), 'Create Wallet')).interactiveMs,
    });
    await installed.close();
    await floorInstalled.close();

    const last = (list: Load[]) => list.at(-1) as Load;
    printScripts('the welcome screen', last(loads.welcome));
    printScripts('the unlock sheet', last(loads.unlock));
    printSteps('welcome screen', loads.welcome.slice(-samples.welcome.length));
    printSteps('unlock sheet', loads.unlock.slice(-samples.unlock.length));
    printSteps('React alone', loads.react.slice(-samples.react.length));
    const cold = 'cold start to an interactive';
    report({
      name: `${cold} welcome screen, beside React alone`,
      ours: samples.welcome,
      floor: samples.react,
      target: { ratio: 1.3 },
    });
    report({
      name: `${cold} unlock sheet, beside React alone`,
      ours: samples.unlock,
      floor: samples.react,
      target: { ratio: 1.3 },
    });
    // For reference: the first screen cannot be chosen before the storage has answered, and the
    // storage of a fresh profile answers slowly, so these floors read the same storage first.
    report({
      name: `${cold} welcome screen, beside React after the same storage reads (a fresh profile)`,
      ours: samples.welcome,
      floor: samples.storageFresh,
    });
    report({
      name: `${cold} unlock sheet, beside React after the same storage reads (an installed profile)`,
      ours: samples.unlock,
      floor: samples.storageInstalled,
    });
    report({
      name: `${cold} welcome screen, beside a static page`,
      ours: samples.welcome,
      floor: samples.static,
    });
    report({
      name: `${cold} unlock sheet, beside a static page`,
      ours: samples.unlock,
      floor: samples.static,
    });
  } finally {
    await browser.close();
    await floors.close();
    await app?.close();
  }
}
