/*
 * Walks through the settings tab and the security screen of the built app in a real browser. There
 * are two groups, and each gets one fresh install that its tests share, so the tests of a group
 * run in order and start on the screen the one before them left. The first test of each group
 * creates the wallet that the rest rely on. Script errors gather over the whole group and are
 * checked in its last test.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationsDe } from '../src/gen_l10n/app_localizations_de.ts';
import { expectAccessible } from './axe.ts';
import { launchBrowser, openApp, screenshot, screenshotFailures } from './browser.ts';
import {
  alerts,
  button,
  ERROR_RED,
  enterCode,
  expectDotsFlash,
  expectGone,
  expectShown,
  front,
  text,
  until,
} from './journey.ts';
import { firstWallet, unlock } from './manage_steps.ts';
import { fileWorld } from './world.ts';

/**
 * Registers hooks that build and serve the app before the tests. Reading a member earlier throws,
 * so `world.appUrl` is only touched inside hooks and tests.
 */
const world = fileWorld();

/**
 * The two codes must differ: the last test proves the change by having the old one refused.
 */
const OLD_CODE = '102938';
const NEW_CODE = '564738';
const NAME = 'Everyday';
/**
 * Compared as an exact string with the background an alert reports, so the spacing counts too.
 */
const GREEN_RGB = 'rgb(22, 138, 60)';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
// Takes a function because `page` is still unset here and is replaced for each group; the picture
// must show the page in use at the time of the failure.
screenshotFailures(() => page);
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined if the launch failed; without `?.` the clean-up would add an error of
  // its own to the real one.
  await browser?.close();
});

/** Each part of the journey starts on a fresh install of its own, closed after it. */
function freshInstall(): void {
  // Belongs to the `describe` that calls this function, so it runs once per group and after the
  // file's own `beforeAll` has launched the browser.
  beforeAll(async () => {
    ({ context, page, errors } = await openApp(browser, world.appUrl));
  });
  afterAll(async () => {
    await context?.close();
  });
}

const tab = (name: string) => front(page.getByRole('tab', { name }));
/**
 * Anchored at the start only, because the button also carries its current value: "Language" has to
 * match a row that goes on with "Auto". The label goes into the pattern unescaped, so it must not
 * hold regular expression characters.
 */
const row = (label: string) => button(page, new RegExp(`^${label}`));

describe('the settings tab', () => {
  freshInstall();

  it('lists its rows with "Auto" while the language follows the system, and the version line', async () => {
    await firstWallet(page, OLD_CODE, NAME);
    await tab('Settings').click();
    await expectShown(page.getByRole('heading', { name: 'Settings' }), 'the settings title');
    expect(await row('Language').textContent()).toContain('Auto');
    expect(await row('Network').textContent()).toContain('MainNet');
    for (const label of ['Security', 'Legal documents', 'About us']) await expectShown(row(label), label);
    await expectShown(text(page, 'VELK-Pro'), 'the product name');
    await expectShown(text(page, 'Version 1.0.0(1)'), 'the version line');
    await expectAccessible(page, 'settings');
    await screenshot(page, 'settings-01-tab');
  });

  it('changes the language through the sheet, and back to Auto', async () => {
    const de = appLocalizationsDe;
    await row('Language').click();
    const sheet = front(page.getByRole('radiogroup', { name: 'Select Language' }));
    await expectShown(sheet, 'the language sheet');
    expect(await sheet.getByRole('radio', { name: 'Auto' }).getAttribute('aria-checked')).toBe('true');
    await sheet.getByRole('radio', { name: 'Deutsch' }).click();
    await expectGone(sheet, 'the language sheet');
    await expectShown(page.getByRole('heading', { name: de.setting }), 'the German settings title');
    expect(await row(de.language).textContent()).toContain('Deutsch');
    // From here on the row and the sheet are looked up by their German names; the English locators
    // above would find nothing.
    await row(de.language).click();
    const german = front(page.getByRole('radiogroup', { name: de.select_language }));
    // Besides proving that Auto drops the chosen language, this returns the app to English, which
    // the following tests need to find their rows.
    await german.getByRole('radio', { name: de.auto }).click();
    await expectGone(german, 'the language sheet');
    await expectShown(page.getByRole('heading', { name: 'Settings' }), 'the English title again');
    expect(await row('Language').textContent()).toContain('Auto');
  });

  it('switches the network through the sheet', async () => {
    await row('Network').click();
    const sheet = front(page.getByRole('radiogroup', { name: 'Select Network' }));
    await expectShown(sheet, 'the network sheet');
    // `allTextContents` does not wait, hence the check above that the sheet is shown. The
    // comparison covers the order and rules out a third network.
    expect(await sheet.getByRole('radio').allTextContents()).toEqual(['MainNet', 'TestNet']);
    expect(await sheet.getByRole('radio', { name: 'MainNet' }).getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page, 'network sheet');
    await screenshot(page, 'settings-02-network');
    await sheet.getByRole('radio', { name: 'TestNet' }).click();
    await expectGone(sheet, 'the network sheet');
    // `textContent` reads once, and the row may be redrawn after the sheet has gone, so the value
    // is polled.
    await until(
      'the row shows TestNet',
      async () => (await row('Network').textContent())?.includes('TestNet') === true,
    );
    await tab('Wallet').click();
    await expectShown(
      front(page.getByText('TestNet', { exact: true })),
      'the TestNet badge on the wallet home',
    );
    // Puts the network back, so that the next tests start on MainNet with the settings tab in
    // front.
    await tab('Settings').click();
    await row('Network').click();
    await front(page.getByRole('radio', { name: 'MainNet' })).click();
    await until(
      'the row shows MainNet',
      async () => (await row('Network').textContent())?.includes('MainNet') === true,
    );
  });

  it('shows the legal documents to read only', async () => {
    await row('Legal documents').click();
    await expectShown(page.getByRole('heading', { name: 'Legal documents' }), 'the legal screen');
    await expectShown(button(page, 'Privacy Policy'), 'the privacy policy row');
    // Counts are read at once and would also be zero on a screen not drawn yet, so they come after
    // the heading and the row have appeared.
    expect(await text(page, 'Please review VELK-Pro Privacy Policy and Terms of Service.').count()).toBe(0);
    expect(await front(page.getByRole('checkbox')).count(), 'the acceptance line').toBe(0);
    await screenshot(page, 'settings-03-legal');
    await button(page, 'Back').click();
  });

  it('opens the community pages from About us: the website inside the app, the others outside', async () => {
    await row('About us').click();
    await expectShown(page.getByRole('heading', { name: 'About us' }), 'the about screen');
    await expectAccessible(page, 'about us');
    await screenshot(page, 'settings-04-about');
    // The wait for the new page starts before the click; a tab that opened quickly could otherwise
    // be missed.
    const [telegram] = await Promise.all([context.waitForEvent('page'), button(page, 'Telegram').click()]);
    expect(telegram.url()).toBe(`${world.devnetUrl}/community/telegram`);
    await telegram.close();
    await button(page, 'Website').click();
    // No new page is awaited here: the heading has to appear in the same one, and Back then leads
    // to the about screen.
    await expectShown(page.getByRole('heading', { name: 'VELK' }), 'the web page screen titled VELK');
    await button(page, 'Back').click();
    await expectShown(page.getByRole('heading', { name: 'About us' }), 'the about screen again');
    await button(page, 'Back').click();
    expect(errors).toEqual([]);
  });
});

describe('security settings', () => {
  freshInstall();

  it('offers only the code change on a shell without biometrics', async () => {
    await firstWallet(page, OLD_CODE, NAME);
    await tab('Settings').click();
    await row('Security').click();
    await expectShown(page.getByRole('heading', { name: 'Security' }), 'the security screen');
    await expectShown(button(page, 'Change secret code'), 'the code change row');
    expect(await front(page.getByRole('switch')).count(), 'a biometric switch').toBe(0);
    await expectAccessible(page, 'security');
    await screenshot(page, 'settings-05-security');
  });

  it('changes the code after the old one, with a repeat, and says so in green', async () => {
    await button(page, 'Change secret code').click();
    await expectShown(text(page, 'Enter secret code'), 'the code sheet');
    // A wrong code comes first: the dots turn red, and the same sheet must still accept the right
    // code afterwards.
    await enterCode(page, '000000');
    await expectDotsFlash(page, ERROR_RED, true);
    await enterCode(page, OLD_CODE);
    // The role matters, since the row that was clicked carries the same words and a plain text
    // search could match it before the entry opens.
    await expectShown(
      front(page.getByRole('heading', { name: 'Change secret code', level: 2 })),
      'the new code entry',
    );
    await enterCode(page, NEW_CODE);
    // Waiting for this step keeps the second run of digits from landing in the first entry.
    await expectShown(text(page, 'Repeat secret code'), 'the repeat step');
    await enterCode(page, NEW_CODE);
    // Text and colour must belong to the same alert, so the right words on another background do
    // not count.
    await until('the green snack bar', async () =>
      (await alerts(page)).some(
        (a) => a.text === 'Change secret code successfully' && a.background === GREEN_RGB,
      ),
    );
    await expectShown(
      page.getByRole('heading', { name: 'Security', level: 1 }),
      'back on the security screen',
    );
    await screenshot(page, 'settings-06-code-changed');
  });

  it('asks for the new code after a restart and refuses the old one', async () => {
    // A reload keeps the profile's storage but drops what the app held in memory, so the code is
    // checked against what was stored.
    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await enterCode(page, OLD_CODE);
    await expectDotsFlash(page, ERROR_RED, true);
    // Reaching the wallet by its name shows that it survived the change of code.
    await unlock(page, NEW_CODE, NAME);
    expect(errors).toEqual([]);
  });
});
