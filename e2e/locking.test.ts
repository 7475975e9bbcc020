// Locking after an absence: a page hidden for five minutes or more (on a faked clock) shows the
// unlock sheet again when it comes back, as at a start; one hidden for a minute does not; a page
// brought back from the back/forward cache always does. The screens beneath keep their state.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { launchBrowser, newContext, screenshot, screenshotFailures } from './browser.ts';
import {
  ERROR_RED,
  enterCode,
  expectDotsFlash,
  expectGone,
  expectMainScreen,
  expectShown,
  firstStartToCreateScreen,
  front,
  isShown,
  nameAndContinue,
  tabBar,
  text,
} from './journey.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

const CODE = '864213';
const NAME = 'Locked away';

let browser: Browser;
let context: BrowserContext;
let page: Page;
screenshotFailures(() => page);
beforeAll(async () => {
  browser = await launchBrowser();
  context = await newContext(browser);
  page = await context.newPage();
  // The page's clock is ours: it runs on by itself, and the test moves it on by minutes at once.
  await page.clock.install();
  await page.goto(world.appUrl);
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/**
 * The browser hides and shows the page (another tab, a minimised window). A headless browser never
 * hides its pages, so the page's visibility is set and announced as a browser would.
 */
async function setHidden(hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Whether the app hides its screens for the code: it decides while it handles the page's return,
 * before the page is drawn again, so the answer stands as soon as the page is back.
 */
const screensHidden = () => page.evaluate(() => document.documentElement.classList.contains('app-locked'));

async function away(time: string): Promise<void> {
  await setHidden(true);
  await page.clock.fastForward(time);
  await setHidden(false);
}

const unlockSheet = () => text(page, 'Enter secret code');
const settingsTab = () => front(page.getByRole('tab', { name: 'Settings' }));

describe('locking after an absence', () => {
  it('starts from a new wallet on its settings tab', async () => {
    await firstStartToCreateScreen(page, 'Create Wallet', CODE);
    await nameAndContinue(page, NAME);
    await expectMainScreen(page, NAME);
    await settingsTab().click();
    expect(await settingsTab().getAttribute('aria-selected')).toBe('true');
  });

  it('does not lock after a minute away', async () => {
    await away('01:00');
    expect(await screensHidden(), 'the screens hidden for the code').toBe(false);
    expect(await isShown(unlockSheet()), 'the unlock sheet').toBe(false);
    expect(await isShown(settingsTab()), 'the main screen').toBe(true);
  });

  it('locks after five minutes away: only the unlock sheet is shown, and it cannot be closed', async () => {
    await away('05:01');
    expect(await screensHidden(), 'the screens hidden for the code').toBe(true);
    await expectShown(unlockSheet(), 'the unlock sheet');
    expect(await isShown(tabBar(page)), 'the main screen beneath the sheet').toBe(false);
    await screenshot(page, 'phone-lock-01-after-five-minutes');
    await expectAccessible(page, 'unlock sheet after an absence');

    await page.keyboard.press('Escape');
    await page.mouse.click(187, 3);
    await expectShown(unlockSheet(), 'the unlock sheet after Escape and a tap outside');
    await enterCode(page, '000000');
    await expectDotsFlash(page, ERROR_RED, true);
    await expectShown(unlockSheet(), 'the unlock sheet after a wrong code');
  });

  it('gives back the screens as they were once the code is right', async () => {
    await enterCode(page, CODE);
    await expectGone(unlockSheet(), 'the unlock sheet');
    await expectShown(settingsTab(), 'the main screen');
    expect(await settingsTab().getAttribute('aria-selected'), 'the tab chosen before').toBe('true');
  });

  it('counts a long absence only once: a minute later the app stays open', async () => {
    await away('00:30');
    expect(await screensHidden(), 'the screens hidden for the code').toBe(false);
    expect(await isShown(unlockSheet())).toBe(false);
  });

  it('locks a page brought back from the back/forward cache, however short the absence', async () => {
    await setHidden(true);
    await page.evaluate(() => {
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    });
    await setHidden(false);
    await expectShown(unlockSheet(), 'the unlock sheet');
    await enterCode(page, CODE);
    await expectGone(unlockSheet(), 'the unlock sheet');
    await expectShown(settingsTab(), 'the main screen');
  });
});
