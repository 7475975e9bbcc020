/*
 * Runs wallet creation and a swipe to delete in a browser context that asks for reduced motion,
 * where a step waiting for an animation to end could hang. The second test needs the wallet the
 * first one creates on the shared page.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepStorage, launchBrowser, screenshotFailures } from './browser.ts';
import { button, expectShown, text } from './journey.ts';
import { firstWallet, openWalletList, storedWallets, swipeLeft, walletRow } from './manage_steps.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

// A device set to reduce motion: the screens still appear, and a swiped row still starts its deletion
// (its slide then takes no time at all).
let browser: Browser;
let context: BrowserContext;
let page: Page;
screenshotFailures(() => page);
beforeAll(async () => {
  browser = await launchBrowser();
  // The context is made directly here to pass reducedMotion, so storage and the default timeout
  // are set by hand, before the page is opened.
  context = await browser.newContext({ viewport: { width: 375, height: 667 }, reducedMotion: 'reduce' });
  await keepStorage(context, world.appUrl);
  context.setDefaultTimeout(10_000);
  page = await context.newPage();
  await page.goto(world.appUrl);
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('with reduced motion', () => {
  it('shows the welcome screen and the screens after it', async () => {
    await expectShown(button(page, 'Create Wallet'), 'the welcome screen');
    await firstWallet(page, '271828', 'Calm');
  });

  it('starts the deletion of a swiped row', async () => {
    await openWalletList(page);
    await swipeLeft(page, walletRow(page, 'Calm'));
    await expectShown(
      page.getByRole('dialog').getByRole('heading', { name: 'Attention' }),
      'the attention dialog',
    );
    // Cancelling must undo the swipe in both places: the row is shown again, and the one wallet is
    // still stored.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expectShown(walletRow(page, 'Calm'), 'the row back in its place');
    expect(await storedWallets(page)).toHaveLength(1);
    expect(await text(page, 'Select Wallet').count()).toBeGreaterThan(0);
  });
});
