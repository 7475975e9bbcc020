// The installable web app's costs in Chromium, beside their floors in the same run:
//   (a) a repeat start from the service worker's cache with no network, against the same start served
//       by the local server (gzip, no caching): navigation until the welcome screen is interactive;
//   (b) what the service worker adds before the first screen: the bytes fetched before the welcome
//       screen is interactive on a first visit, against the same visit with service workers blocked,
//       and the service worker's own files among them.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { DEFAULT_PORT as DEFAULT_DEVNET_PORT } from '../devnet/server.ts';
import { launchBrowser, PHONE } from '../e2e/browser.ts';
import { buildApp, devnetSettings, repoRoot, serveStatic } from '../e2e/serve.ts';
import { printRow } from './measure.ts';

const LOADS = 15;
const BUTTON_TEXT = 'Create Wallet';
const SW_BUDGET_BYTES = 10 * 1024;
const FIRST_VISITS = 7;

interface Load {
  /** Milliseconds from the start of navigation to the frame that shows the enabled button. */
  interactiveMs: number;
  /** Everything fetched before that frame: path and bytes on the wire (gzip) and after decoding. */
  resources: { path: string; encoded: number; decoded: number }[];
}

declare global {
  interface Window {
    __firstInteractive?: number;
  }
}

/** Runs in the page before its scripts: records the first frame showing the enabled, uncovered button. */
function watchForButton(label: string): void {
  const tick = (now: number): void => {
    for (const el of document.querySelectorAll('button')) {
      if (el.textContent?.trim() !== label || el.disabled) continue;
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (box.width > 0 && top && el.contains(top)) {
        window.__firstInteractive = now;
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function loadOnce(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage();
  try {
    // As a text: tsx wraps named functions in a `__name` helper that does not exist in the page.
    await page.addInitScript(
      `var __name = (f) => f; (${watchForButton.toString()})(${JSON.stringify(BUTTON_TEXT)});`,
    );
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstInteractive !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => {
      const at = window.__firstInteractive ?? Number.NaN;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= at)
        .map((e) => ({
          path: new URL(e.name).pathname,
          encoded: e.encodedBodySize,
          decoded: e.decodedBodySize,
        }));
      return { interactiveMs: at, resources };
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

/** A context that has installed the app's service worker, with every file of the build in its cache. */
async function installedContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((done) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') done();
      });
    });
  });
  await page.close();
  return context;
}

/** The modules that are there for the service worker alone (its registration and prompt). */
const SERVICE_WORKER_MODULES =
  /src\/(common\/app_update|widget\/update_prompt|worker\/service_worker_messages)\./;
/** What the first screen loads at start besides the entry and its imports: the screens' chunk. */
const FIRST_SCREEN_CHUNK = /\/src\/root\.tsx$/;

/**
 * The code the service worker adds to the chunks of the first screen (the entry, the screens' chunk
 * and what they import), as built: the modules that are there for it alone, gzip-compressed on their
 * own (an upper bound: inside their chunks they compress better).
 */
async function startupCodeOfServiceWorker(): Promise<{ modules: string[]; gzip: number }> {
  const { build } = await import('vite');
  const result = await build({ root: repoRoot, logLevel: 'silent', build: { write: false } });
  const chunks = (Array.isArray(result) ? result : [result])
    .flatMap((output) => ('output' in output ? output.output : []))
    .filter((chunk) => chunk.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const atStart = new Set<string>();
  const add = (file: string) => {
    const chunk = byFile.get(file);
    if (!chunk || atStart.has(file)) return;
    atStart.add(file);
    for (const imported of chunk.imports) add(imported);
  };
  for (const chunk of chunks) {
    if (chunk.isEntry || (chunk.facadeModuleId && FIRST_SCREEN_CHUNK.test(chunk.facadeModuleId))) {
      add(chunk.fileName);
    }
  }
  const modules: string[] = [];
  let code = '';
  for (const file of atStart) {
    for (const [id, module] of Object.entries(byFile.get(file)?.modules ?? {})) {
      if (!SERVICE_WORKER_MODULES.test(id) || !module.code) continue;
      modules.push(id.slice(repoRoot.length + 1));
      code += module.code;
    }
  }
  return { modules, gzip: gzipSync(code).length };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (load: Load, pick: (r: Load['resources'][number]) => boolean) =>
  load.resources.filter(pick).reduce((total, r) => total + r.encoded, 0);
const isServiceWorkerFile = (path: string) => /service_worker|workbox|manifest\.webmanifest/.test(path);

export async function runShellsBench(): Promise<void> {
  console.log('Installable web app in Chromium');
  const appDir = await buildApp(devnetSettings(`http://127.0.0.1:${DEFAULT_DEVNET_PORT}`));
  const app = await serveStatic(appDir);
  const browser = await launchBrowser();
  const fromServer = await browser.newContext({ viewport: PHONE, locale: 'en-US', serviceWorkers: 'block' });
  const fromCache = await installedContext(browser, app.url);
  await fromCache.setOffline(true);
  try {
    // (a) Repeat starts, taken in turn so that a change in the machine's load falls on both alike.
    const cached: number[] = [];
    const served: number[] = [];
    for (let i = 0; i <= LOADS; i++) {
      const c = await loadOnce(fromCache, app.url);
      const s = await loadOnce(fromServer, app.url);
      if (i === 0) continue; // warm-up
      cached.push(c.interactiveMs);
      served.push(s.interactiveMs);
    }
    printRow(
      `repeat start offline from the service worker's cache, to an interactive welcome screen, median of ${LOADS}`,
      medianOf(cached),
      medianOf(served),
      1.2,
    );

    // (b) First visits, with the service worker and without, in turn; the medians of what they fetched.
    const firstVisits: Load[] = [];
    const blockedVisits: Load[] = [];
    for (let i = 0; i < FIRST_VISITS; i++) {
      for (const [visits, serviceWorkers] of [
        [firstVisits, 'allow'],
        [blockedVisits, 'block'],
      ] as const) {
        const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', serviceWorkers });
        visits.push(await loadOnce(context, app.url));
        await context.close();
      }
    }
    const total = (load: Load) => sum(load, () => true);
    const medianLoad = (visits: Load[]) => {
      const sorted = [...visits].sort((x, y) => total(x) - total(y));
      return sorted[Math.floor(sorted.length / 2)] as Load;
    };
    const withWorker = medianLoad(firstVisits);
    const without = medianLoad(blockedVisits);
    const all = () => true;
    const own = withWorker.resources.filter((r) => isServiceWorkerFile(r.path));
    const startup = await startupCodeOfServiceWorker();
    const added = startup.gzip + own.reduce((total, r) => total + r.encoded, 0);
    console.log(
      `  bytes before the first screen on a first visit, median of ${FIRST_VISITS}: ${kb(sum(withWorker, all))} gzip ` +
        `with the service worker, floor ${kb(sum(without, all))} with service workers blocked`,
    );
    console.log(
      `  added by the service worker before the first screen: ${kb(added)} gzip (start-up code of ` +
        `${startup.modules.join(', ')}: ${kb(startup.gzip)}); budget ${kb(SW_BUDGET_BYTES)}: ` +
        `${added <= SW_BUDGET_BYTES ? 'within' : 'OVER'}`,
    );
    console.log(
      own.length === 0
        ? '  the service worker and its registration are fetched only after the first screen'
        : own.map((r) => `    ${r.path}: ${kb(r.encoded)} gzip before the first screen`).join('\n'),
    );
  } finally {
    await fromCache.close();
    await fromServer.close();
    await browser.close();
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runShellsBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
