/*
 * Checks that the built app starts at all: once normally, and once with its storage broken on
 * purpose. The tests share the browser and the served build, but each opens and closes a context
 * of its own.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { launchBrowser, newContext, openApp, screenshot } from './browser.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

describe('built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads without script errors and draws into its root', async () => {
    const { context, page, errors } = await openApp(browser, world.appUrl);
    // Any element inside the root will do; an empty root means nothing was drawn.
    await page.locator('#root > *').first().waitFor();
    await screenshot(page, 'smoke-first-screen');
    await expectAccessible(page, 'first screen');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says what failed when its stores cannot be opened, instead of staying blank', async () => {
    const context = await newContext(browser);
    // Must be registered before `goto`, so that the replacement is in place when the app's own
    // scripts run.
    await context.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('IndexedDB is switched off', 'InvalidStateError');
      };
    });
    const page = await context.newPage();
    await page.goto(world.appUrl);
    const alert = page.getByRole('alert');
    // Polled, because the alert appears only once the start has failed; the next line can then
    // read it directly.
    await expect.poll(() => alert.textContent()).toContain('VELK-Pro could not start');
    expect(await alert.textContent()).toContain('IndexedDB is switched off');
    await expectAccessible(page, 'start-up failure');
    await context.close();
  });
});
