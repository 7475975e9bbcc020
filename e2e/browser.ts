// Chromium for the end-to-end tests: the machine's own Chromium-family browser, never a downloaded one.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { beforeEach } from 'vitest';
import { findChromium, machineProbe } from '../tools/browser_path.ts';
import { repoRoot } from './serve.ts';

export const PHONE = { width: 375, height: 667 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;

/** CHROMIUM_PATH, else a Chromium-family browser on PATH or in the usual install folders. */
export function chromiumPath(): string {
  const found = findChromium(machineProbe());
  if ('missing' in found) throw new Error(found.missing);
  return found.path;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

/**
 * Lets the origin of `url` keep its storage in this context, as a browser does for a site it
 * trusts. Headless Chromium refuses `navigator.storage.persist()` to every site, and the app then
 * says once that the browser may clear the wallets (secrets_at_rest.test.ts sees that in a real
 * profile); the other journeys run as in a browser that agreed.
 */
export async function keepStorage(context: BrowserContext, url?: string): Promise<void> {
  const browser = context.browser();
  if (!browser) throw new Error('keepStorage needs a context of a launched browser');
  const page = await context.newPage();
  try {
    const pageSession = await context.newCDPSession(page);
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    await pageSession.detach();
    // This one permission only, so that grants the journeys make later (the clipboard) still hold.
    // It lasts as long as the session that set it: that stays attached until the browser closes.
    const session = await browser.newBrowserCDPSession();
    await session.send('Browser.setPermission', {
      permission: { name: 'persistent-storage' },
      setting: 'granted',
      // Without an origin it holds for every origin of the context (a file's app server has its own port).
      ...(url ? { origin: new URL(url).origin } : {}),
      browserContextId: targetInfo.browserContextId,
    });
  } finally {
    await page.close();
  }
}

/**
 * Lets the page read and write the clipboard. A grant for every origin replaces the grants made
 * before it, so the storage grant of `newContext` is made again.
 */
export async function grantClipboard(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await keepStorage(context);
}

/**
 * A fresh context is a fresh install: its IndexedDB, localStorage and caches are empty, and the app's
 * origin may keep its storage. English is the device language unless the caller says otherwise.
 */
export async function newContext(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE,
  locale = 'en-US',
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, locale, deviceScaleFactor: 1 });
  await keepStorage(context);
  // A step that cannot be done fails after 10 s with what it waited for, well inside a test's time.
  context.setDefaultTimeout(10_000);
  return context;
}

export async function openApp(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number } = PHONE,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newContext(browser, viewport);
  const page = await context.newPage();
  // Uncaught exceptions of the app, so that a journey can insist on none.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  return { context, page, errors };
}

/**
 * Resolves once no finite animation has run for 250 ms (sheets slide in a moment after a tap), or
 * after 3 s. A sheet's slide runs inside its shadow tree, which the document's list leaves out.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const begin = performance.now();
        let lastBusy = begin;
        const tick = (now: number) => {
          const sheets = Array.from(document.querySelectorAll('ion-modal'), (m) => m.shadowRoot);
          const busy = [document, ...sheets]
            .flatMap((root) => root?.getAnimations() ?? [])
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          if (busy) lastBusy = now;
          if (now - lastBusy > 250 || now - begin > 3000) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/**
 * Whether this run takes the journeys' pictures: `npm run shots` does (they are for people to look
 * at, and nothing compares them); `npm test` does not, so its journeys never wait for a screen to
 * settle only to be photographed.
 */
const takesPictures = process.env.E2E_SHOTS === '1';

/** Saves the window as a PNG at `path` once the screen has settled. */
export async function savePicture(page: Page, path: string): Promise<void> {
  mkdirSync(dirname(path), { recursive: true });
  await settle(page);
  await page.screenshot({ path });
}

const pictureIn = (folder: string, name: string) =>
  resolve(repoRoot, 'test-results', folder, `${name.replace(/[^\w.-]+/g, '_')}.png`);

/** A picture of the screen for `npm run shots` (test-results/shots/<name>.png); nothing in `npm test`. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (takesPictures) await savePicture(page, pictureIn('shots', name));
}

/** A picture the app made (a download), kept for `npm run shots` as test-results/shots/<name>.png. */
export function keepPicture(name: string, png: Uint8Array): void {
  if (!takesPictures) return;
  const path = pictureIn('shots', name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
}

/**
 * For a test file: when a test fails, saves what its page showed at that moment as
 * test-results/failed/<test name>.png.
 */
export function screenshotFailures(current: () => Page | undefined): void {
  beforeEach((ctx) => {
    ctx.onTestFailed(async () => {
      const page = current();
      if (page && !page.isClosed()) await savePicture(page, pictureIn('failed', ctx.task.name));
    });
  });
}
