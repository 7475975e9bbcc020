// The installable web app offline: after one visit it starts with no network from its service
// worker's cache, unlocks and shows the stored wallet; a cache that has lost its files falls back to
// the network; a new build waits for the next start or for the user's go-ahead on the wallet home.
import { randomBytes } from 'node:crypto';
import { appendFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { keepStorage, launchBrowser, newContext, screenshot, screenshotFailures, settle } from './browser.ts';
import {
  button,
  enterCode,
  expectGone,
  expectMainScreen,
  expectShown,
  firstStartToCreateScreen,
  front,
  isShown,
  nameAndContinue,
  text,
  until,
} from './journey.ts';
import { type StaticServer, serveStatic } from './serve.ts';
import { buildE2eApp, fileWorld } from './world.ts';

const world = fileWorld();

/** A key of this run's own, so that no other journey's transfers change its balance. */
const PRIVATE_KEY = `01${randomBytes(31).toString('hex')}`;

/** Gives an address VELK on the devnet's MainNet. */
async function fund(address: string, amount: string): Promise<void> {
  const response = await fetch(`${world.devnetUrl}/admin/fund`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ address, amount, network: 'mainnet' }),
  });
  if (!response.ok) throw new Error(`funding failed: ${response.status} ${await response.text()}`);
}

const balance = (page: Page) => front(page.getByTestId('wallet-balance')).textContent();

async function unlockWith(page: Page, code: string): Promise<void> {
  await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
  await enterCode(page, code);
  await expectGone(text(page, 'Enter secret code'), 'the unlock sheet');
}

let browser: Browser;
let current: Page | undefined;
screenshotFailures(() => current);
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Resolves once the page's service worker has activated, with every file of the build in its cache. */
async function serviceWorkerReady(page: Page): Promise<void> {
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
}

/** Whether the page's registration has a new build installed and waiting. */
async function updateWaiting(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

describe('a second start without a network', () => {
  const CODE = '314159';
  let context: BrowserContext;
  beforeAll(async () => {
    context = await newContext(browser);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('imports a wallet online; closed, and started again offline, the app unlocks and shows its stored balance', async () => {
    const page = await context.newPage();
    current = page;
    // The worker, the manifest and the icons load under the app's Content-Security-Policy.
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await page.goto(world.appUrl);
    await firstStartToCreateScreen(page, 'Import Wallet', CODE);
    await front(page.getByRole('tab', { name: 'Private Key' })).click();
    await front(page.getByRole('textbox', { name: 'Private Key' })).fill(PRIVATE_KEY);
    await nameAndContinue(page, 'Offline');
    await expectMainScreen(page, 'Offline');
    const address = await front(page.locator('.wallet-address-text')).textContent();
    if (!address) throw new Error('no address on the wallet home');
    await fund(address, '250.75');
    // A new start fetches the balance and stores it with the wallet.
    await page.reload();
    await unlockWith(page, CODE);
    await until('the balance arrives', async () => (await balance(page)) === '250.75 VELK', 15_000);
    await serviceWorkerReady(page);
    expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    current = offline;
    const errors: string[] = [];
    offline.on('pageerror', (e) => errors.push(e.message));
    await offline.goto(world.appUrl);
    await expectShown(text(offline, 'Enter secret code'), 'the unlock sheet, offline', 15_000);
    await expectAccessible(offline, 'unlock sheet, offline');
    await enterCode(offline, CODE);
    await expectMainScreen(offline, 'Offline');
    await until('the stored balance is shown', async () => (await balance(offline)) === '250.75 VELK');
    await screenshot(offline, 'phone-offline-01-main');
    await expectAccessible(offline, 'main screen, offline');
    expect(errors).toEqual([]);
  });
});

describe('a cache that has lost its files', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await newContext(browser);
    page = await context.newPage();
    current = page;
  });
  afterAll(async () => {
    await context?.close();
  });

  it('is no worse than none: the app starts from the network', async () => {
    await page.goto(world.appUrl);
    await expectShown(button(page, 'Create Wallet'), 'the welcome screen');
    await serviceWorkerReady(page);
    await page.reload();
    await expectShown(button(page, 'Create Wallet'), 'the welcome screen, from the cache');
    expect(
      await page.evaluate(() => navigator.serviceWorker.controller !== null),
      'served by the worker',
    ).toBe(true);

    // Every file gone from the cache, and the cache itself: offline nothing can start now ...
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await context.setOffline(true);
    await expect(page.reload()).rejects.toThrow();
    // ... but with the network the worker fetches what its cache no longer has.
    await context.setOffline(false);
    await page.goto(world.appUrl);
    await expectShown(button(page, 'Create Wallet'), 'the welcome screen, from the network');
  });
});

describe('a new build', () => {
  const CODE = '271828';
  let dir: string;
  let server: StaticServer;
  let context: BrowserContext;
  let page: Page;

  /** Publishes a new build: the worker script changes, as it does with every build. */
  const publishNewBuild = (n: number) => appendFileSync(join(dir, 'service_worker.js'), `\n// build ${n}\n`);
  const prompt = () => page.getByRole('dialog', { name: 'New version' });

  beforeAll(async () => {
    dir = await buildE2eApp(world.devnetUrl);
    server = await serveStatic(dir);
    context = await newContext(browser);
    await keepStorage(context, server.url);
    page = await context.newPage();
    current = page;
  });
  afterAll(async () => {
    await context?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function unlock(): Promise<void> {
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await enterCode(page, CODE);
    await expectGone(text(page, 'Enter secret code'), 'the unlock sheet');
  }

  it('is not offered on a first install', async () => {
    await page.goto(server.url);
    await firstStartToCreateScreen(page, 'Create Wallet', CODE);
    await nameAndContinue(page, 'Updates');
    await expectMainScreen(page, 'Updates');
    await serviceWorkerReady(page);
    // Only a build that is installed and waiting is ever offered.
    expect(await updateWaiting(page), 'a build waiting').toBe(false);
    expect(await isShown(prompt())).toBe(false);
  });

  it('waits while the user is in a flow, and is offered on the wallet home; Later keeps the running build', async () => {
    publishNewBuild(2);
    await page.reload();
    await until('the new build is installed and waiting', () => updateWaiting(page), 15_000);
    // The unlock sheet is a flow of its own: nothing comes over it.
    expect(await isShown(prompt()), 'the prompt over the unlock sheet').toBe(false);
    await unlock();
    await expectShown(prompt(), 'the update prompt on the wallet home');
    await screenshot(page, 'phone-update-01-prompt');
    await expectAccessible(page, 'update prompt');
    // The keyboard stays in the prompt: Tab goes round its close button, Restart and Later.
    const inPrompt = () =>
      page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label'));
    expect(await inPrompt(), 'the focus when the prompt opens').toBe('New version');
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await inPrompt(), 'the focus after four Tabs').toBe('New version');
    await page.keyboard.press('Shift+Tab');
    expect(await inPrompt(), 'the focus after Shift+Tab').toBe('New version');
    await prompt().getByRole('button', { name: 'Later' }).click();
    await expectGone(prompt(), 'the update prompt');
    // The wallet home is free again after a sheet has come and gone: still no prompt.
    await button(page, 'QR Code').first().click();
    await expectShown(page.getByRole('heading', { name: 'QR Code' }), 'the receive sheet');
    await button(page, 'Close').click();
    await expectGone(page.getByRole('heading', { name: 'QR Code' }), 'the receive sheet');
    await settle(page);
    expect(await isShown(prompt()), 'the prompt asked again').toBe(false);
    expect(await updateWaiting(page), 'the new build still waiting').toBe(true);
  });

  it('is taken at the next start', async () => {
    await page.close();
    page = await context.newPage();
    current = page;
    await page.goto(server.url);
    await unlock();
    await expectMainScreen(page, 'Updates');
    expect(await updateWaiting(page), 'a build still waiting').toBe(false);
    expect(await isShown(prompt()), 'the prompt').toBe(false);
  });

  it('restarts the app into the new build when the user says so', async () => {
    publishNewBuild(3);
    await page.reload();
    await until('the new build is installed and waiting', () => updateWaiting(page), 15_000);
    await unlock();
    await expectShown(prompt(), 'the update prompt');
    await page.evaluate(() => {
      (window as Window & { beforeRestart?: boolean }).beforeRestart = true;
    });
    await prompt().getByRole('button', { name: 'Restart' }).click();
    await until('the page has restarted', async () =>
      page
        .evaluate(() => (window as Window & { beforeRestart?: boolean }).beforeRestart !== true)
        .catch(() => false),
    );
    await unlock();
    await expectMainScreen(page, 'Updates');
    expect(await updateWaiting(page), 'a build still waiting').toBe(false);
  });
});
