/*
 * Checks the welcome screen for its language choice, its fallback language and its layout in a
 * desktop window. Each test starts from a new browser context and records it in the shared list,
 * which is closed at the end. The page in use is also kept in a shared variable, from which the
 * failure pictures are taken. Expected texts come from the app's own catalogues where the language
 * matters, and are written out elsewhere.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsDe } from '../src/gen_l10n/app_localizations_de.ts';
import { appLocalizationsEn } from '../src/gen_l10n/app_localizations_en.ts';
import { expectAccessible } from './axe.ts';
import { DESKTOP, launchBrowser, newContext, openApp, screenshot, screenshotFailures } from './browser.ts';
import { button, expectGone, expectShown, front, isShown, phoneFrame, text, until } from './journey.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

let browser: Browser;
// Each test opens its own fresh install; all stay open until the end so a failure can be pictured.
const contexts: BrowserContext[] = [];
let current: Page | undefined;
// Read at the time of a failure; it is undefined until the first test has opened a page.
screenshotFailures(() => current);
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

/**
 * Records the context and the page before handing them out, so that a test failing at its first
 * step is still pictured and cleaned up.
 */
async function freshInstall(viewport?: { width: number; height: number }) {
  const opened = await openApp(browser, world.appUrl, viewport);
  contexts.push(opened.context);
  current = opened.page;
  return opened;
}

describe('language sheet on the welcome screen', () => {
  it('switches the welcome screen to German at once when "Deutsch" is chosen', async () => {
    const de = appLocalizationsDe;
    const en = appLocalizationsEn;
    // Guards the checks below: if both catalogues had the same text, they would pass without any
    // switch of language.
    expect(de.createWallet, 'the German catalogue has its own texts').not.toBe(en.createWallet);
    const { page, errors } = await freshInstall();
    await expectShown(button(page, en.createWallet), 'the welcome screen');
    await front(page.getByRole('button', { name: /language/i })).click();
    const sheet = front(page.getByRole('radiogroup', { name: en.select_language }));
    await expectShown(sheet, 'the language sheet');
    // Compares the whole list in order. Each language stands under its own name, so people find
    // theirs whatever the screen is set to.
    expect(await sheet.getByRole('radio').allTextContents()).toEqual([
      'Auto',
      'English',
      '简体中文',
      '日本語',
      'Français',
      'Русский',
      'Deutsch',
      'Español',
      'Italiano',
    ]);
    expect(await sheet.getByRole('radio', { name: 'Auto' }).getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'phone-11-languages');
    await expectAccessible(page, 'language sheet');

    await sheet.getByRole('radio', { name: 'Deutsch' }).click();
    await expectGone(sheet, 'the language sheet');
    await expectShown(button(page, de.createWallet), 'the German Create Wallet');
    await expectShown(button(page, de.importWallet), 'the German Import Wallet');
    await expectShown(text(page, de.welcomeTitle_1), 'the German first slide');
    // `isShown` answers for this moment, so it comes after the German texts have appeared.
    expect(await isShown(button(page, en.createWallet)), 'English left on the screen').toBe(false);
    // Screen readers speak the page in the chosen language.
    expect(await page.evaluate(() => document.documentElement.lang), 'the document language').toMatch(
      /^de(-|$)/,
    );
    await screenshot(page, 'phone-12-german');
    await expectAccessible(page, 'welcome in German');

    // The choice is kept: a new start is German too, and the sheet marks Deutsch.
    await page.reload();
    await expectShown(button(page, de.createWallet), 'German after a restart');
    // Finds the button whether its name is in English or in German.
    await front(page.getByRole('button', { name: new RegExp(`language|${de.language}`, 'i') })).click();
    const again = front(page.getByRole('radiogroup', { name: de.select_language }));
    await expectShown(again, 'the language sheet in German');
    expect(await again.getByRole('radio', { name: 'Deutsch' }).getAttribute('aria-checked')).toBe('true');
    expect(await again.getByRole('radio', { name: de.auto }).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('a device language without a catalogue', () => {
  it('shows German on a pt-BR device, and the page says it is German', async () => {
    // `freshInstall` takes no locale, so the context is made here and has to be added to the list
    // and to `current` by hand. The undefined viewport keeps the default one.
    const context = await newContext(browser, undefined, 'pt-BR');
    contexts.push(context);
    const page = await context.newPage();
    current = page;
    await page.goto(world.appUrl);
    await expectShown(button(page, appLocalizationsDe.createWallet), 'the German welcome screen');
    // The page must name the language it really shows, not the device's, or screen readers would
    // read German text with Portuguese pronunciation.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
  });
});

describe('welcome screen in a desktop window', () => {
  it('is drawn in a centred frame of phone proportions, with carousel arrows', async () => {
    const { page, errors } = await freshInstall(DESKTOP);
    const create = button(page, 'Create Wallet');
    await expectShown(create, 'the welcome screen');
    await screenshot(page, 'desktop-01-welcome');
    await expectAccessible(page, 'welcome, desktop window');

    const frame = await phoneFrame(create);
    expect(frame, 'a frame narrower than the window').not.toBeNull();
    // Only narrows the type for the compiler; a null frame has already failed the line above.
    if (!frame) return;
    // Two digits allow a difference below 0.005 from 375 / 667, about 0.562. A frame of 506 x 900
    // passes, one of 520 x 900 (0.578) does not.
    expect(frame.width / frame.height).toBeCloseTo(375 / 667, 2);
    expect(frame.height).toBeLessThanOrEqual(DESKTOP.height);
    // With the line above, the frame must fill between 90 and 100 per cent of the window's height.
    expect(frame.height).toBeGreaterThan(DESKTOP.height * 0.9);
    // Compares the two centres and allows one pixel for rounding. In a window 1280 wide, a frame
    // 506 wide at x = 387 has its centre at 640, exactly the middle.
    expect(Math.abs(frame.x + frame.width / 2 - DESKTOP.width / 2)).toBeLessThanOrEqual(1);

    const left = front(page.getByRole('button', { name: /previous|back|left/i }));
    const right = front(page.getByRole('button', { name: /next|forward|right/i }));
    const slide = (title: string) => text(page, title);
    await expectShown(left, 'the left arrow');
    await expectShown(right, 'the right arrow');
    expect(await left.getAttribute('aria-disabled'), 'left arrow on the first slide').toBe('true');
    // Passes for "false" as well as for a missing attribute.
    expect(await right.getAttribute('aria-disabled'), 'right arrow on the first slide').not.toBe('true');

    // Inert on the first slide: the next arrow, pressed after it, moves to the second slide (a
    // move by the first press would have ended elsewhere).
    await left.click({ force: true });
    expect(await isShown(slide('Private and Secure')), 'still on the first slide').toBe(true);
    await right.click();
    await expectShown(slide('Manage assets'), 'the second slide');
    await expectGone(slide('Private and Secure'), 'the first slide');
    await right.click();
    await expectShown(slide('Full platform support'), 'the third slide');
    await until('the right arrow is inert on the last slide', async () => {
      return (await right.getAttribute('aria-disabled')) === 'true';
    });
    await screenshot(page, 'desktop-02-last-slide');
    await expectAccessible(page, 'welcome last slide, desktop window');
    // Inert on the last slide: the previous arrow, pressed after it, comes back to the second one.
    await right.click({ force: true });
    expect(await isShown(slide('Full platform support')), 'still on the last slide').toBe(true);
    await left.click();
    await expectShown(slide('Manage assets'), 'back on the second slide');

    // Sheets open inside the frame, not across the window.
    await front(page.getByRole('button', { name: /language/i })).click();
    const sheet = front(page.getByRole('radiogroup', { name: 'Select Language' }));
    await expectShown(sheet, 'the language sheet');
    // The box is null when the element is not visible, hence the check before its numbers are
    // used.
    const box = await sheet.boundingBox();
    expect(box, 'the language sheet').not.toBeNull();
    if (box) {
      // Both edges have one pixel of tolerance, as frame and sheet may be placed at fractions of a
      // pixel.
      expect(box.x).toBeGreaterThanOrEqual(frame.x - 1);
      expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + 1);
    }
    await screenshot(page, 'desktop-03-languages');
    await expectAccessible(page, 'language sheet, desktop window');
    expect(errors).toEqual([]);
  });
});
