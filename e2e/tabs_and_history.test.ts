// Two tabs of one browser profile, and the browser's Back and Forward, on the web shell.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { launchBrowser, newContext, screenshot, screenshotFailures } from './browser.ts';
import {
  button,
  enterCode,
  expectGone,
  expectMainScreen,
  expectShown,
  firstStartToCreateScreen,
  front,
  nameAndContinue,
  storedWalletRecords,
  text,
  until,
} from './journey.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

/**
 * Both are well-known BIP39 test phrases of twelve words. This one is only typed into the field;
 * the other one is actually imported.
 */
const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER_MNEMONIC = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

let browser: Browser;
let context: BrowserContext;
let page: Page;
screenshotFailures(() => page);
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
});

/**
 * Opens the tab in the current context, so tabs of one test share storage as in one browser
 * profile; `context` must be set first. It leaves `page` alone, which stays the first tab and the
 * one pictured on a failure.
 */
async function openTab(): Promise<Page> {
  const tab = await context.newPage();
  await tab.goto(world.appUrl);
  return tab;
}

/**
 * Two different notices: this one greets a tab opened while another runs the app, the next one
 * replaces the app in a tab that has just lost it.
 */
const otherTabNotice = (tab: Page) => text(tab, 'VELK-Pro is open in another tab');
const takenNotice = (tab: Page) => text(tab, 'VELK-Pro was opened in another tab');

/** On the import screen: the mnemonic, a name, the tick, Continue. */
async function importMnemonic(tab: Page, mnemonic: string, name: string): Promise<void> {
  await front(tab.getByRole('textbox', { name: 'Mnemonic' })).fill(mnemonic);
  await nameAndContinue(tab, name);
}

describe('two tabs of one profile', () => {
  it('run the app in one tab at a time; the second tab takes over and the first one stops', async () => {
    context = await newContext(browser);
    page = await openTab();
    await firstStartToCreateScreen(page, 'Import Wallet', '135790');

    const second = await openTab();
    await expectShown(otherTabNotice(second), 'the notice of the second tab');
    await expectAccessible(second, 'the other-tab notice');
    await screenshot(second, 'phone-tabs-01-other-tab');
    await button(second, 'Use here').click();
    await expectShown(takenNotice(page), 'the notice of the first tab');
    await expectAccessible(page, 'the taken-over notice');
    await screenshot(page, 'phone-tabs-02-taken-over');
    // The takeover starts the app anew instead of continuing the first tab's import. No wallet has
    // been stored yet, so it begins at the welcome screen.
    await expectShown(button(second, 'Import Wallet'), 'the welcome screen in the second tab');

    // The first tab's import screen is gone: nothing it had open can write any more.
    expect(await front(page.getByRole('textbox', { name: 'Mnemonic' })).count()).toBe(0);

    // A tab behind another one runs its animations slowly; the person looks at the one they use.
    await page.bringToFront();
    await button(page, 'Use here').click();
    await expectShown(takenNotice(second), 'the notice of the second tab');
    // Taking the app back is a new start as well: the first tab returns to the welcome screen, not
    // to the import screen it had open.
    await expectShown(button(page, 'Import Wallet'), 'the welcome screen in the first tab again');
    await second.close();
  });

  it('never lose a wallet: the tab taken over from starts again from what the other tab stored', async () => {
    context = await newContext(browser);
    page = await openTab();
    await firstStartToCreateScreen(page, 'Import Wallet', '135790');

    const second = await openTab();
    await button(second, 'Use here').click();
    await button(second, 'Import Wallet').click();
    await button(second, 'Continue').click();
    // This run has not opened the sealed secrets yet: the code comes first.
    await expectShown(text(second, 'Enter secret code'), 'the code before storing');
    // The code chosen in the first tab, which the second one knows through the shared storage.
    await enterCode(second, '135790');
    await importMnemonic(second, OTHER_MNEMONIC, 'Second');
    await expectMainScreen(second, 'Second');

    // The first tab's import screen went with the takeover; taking the app back starts it afresh.
    await page.bringToFront();
    await button(page, 'Use here').click();
    // The unlock sheet instead of the welcome screen shows that the first tab has found the wallet
    // stored by the second.
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet of the first tab');
    await enterCode(page, '135790');
    await expectMainScreen(page, 'Second');
    const records = await storedWalletRecords(page);
    // One record, and by the next line the second tab's: the first tab neither overwrote it nor
    // added one of its own.
    expect(records).toHaveLength(1);
    expect(records[0]).toContain('Second');
    await second.close();
  });
});

describe('Back and Forward of the browser', () => {
  it('pop screens and close sheets, ignore Forward onto a screen that has gone, and stop at the unlock sheet', async () => {
    context = await newContext(browser);
    page = await openTab();
    await expectShown(button(page, 'Create Wallet'), 'the welcome screen');

    await button(page, 'Language').click();
    await expectShown(text(page, 'Select Language'), 'the language sheet');
    await page.goBack();
    await expectGone(text(page, 'Select Language'), 'the language sheet');

    await button(page, 'Import Wallet').click();
    await expectShown(text(page, 'Legal documents'), 'the legal screen');
    await page.goBack();
    await expectGone(text(page, 'Legal documents'), 'the legal screen');
    await expectShown(button(page, 'Import Wallet'), 'the welcome screen');
    // The browser still has the entry of the legal screen, but the app has already dropped that
    // screen, so Forward must leave the welcome screen in place.
    await page.goForward();
    await expectShown(button(page, 'Import Wallet'), 'the welcome screen after Forward');
    expect(await text(page, 'Legal documents').count()).toBe(0);

    await firstStartToCreateScreen(page, 'Import Wallet', '246801');
    await page.goBack();
    await expectShown(button(page, 'Import Wallet'), 'the welcome screen after Back from the import screen');
    // Moving between screens leaves no trace in the address, so it must equal the start address
    // exactly.
    expect(page.url()).toBe(world.appUrl);

    // No code is asked for this time, unlike after the takeover above: it was set in this same
    // run, before Back left the import screen.
    await button(page, 'Import Wallet').click();
    await expectShown(button(page, 'Continue'), 'the attention dialog');
    await button(page, 'Continue').click();
    await importMnemonic(page, OTHER_MNEMONIC, 'Second');
    await expectMainScreen(page, 'Second');

    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet');
    // A single digit leaves the code unfinished, so the sheet is still locked when Back is
    // pressed.
    await button(page, '1').click();
    // The unlock sheet refuses Back and puts its history entry back.
    const entry = () => page.evaluate(() => JSON.stringify(history.state));
    // The state is compared as JSON text, because each read brings a new copy out of the page and
    // two copies are never the same object.
    const sheetEntry = await entry();
    await page.goBack();
    // Polled, since Back first lands on the older entry and the app restores its own only
    // afterwards.
    await until('the entry of the unlock sheet is put back', async () => (await entry()) === sheetEntry);
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet after Back');
    await expectAccessible(page, 'the unlock sheet after Back');
    expect(page.url()).toBe(world.appUrl);
  });
});

describe('the mnemonic entry', () => {
  it('moves to the name field on Enter and turns pasted line breaks into spaces', async () => {
    context = await newContext(browser);
    page = await openTab();
    await firstStartToCreateScreen(page, 'Import Wallet', '112233');
    const entry = front(page.getByRole('textbox', { name: 'Mnemonic' }));
    await entry.click();
    // `insertText` enters the phrase without key presses, like a paste, so its eleven line breaks
    // do not act as Enter. Each must become one space, which gives back exactly the original
    // phrase.
    await page.keyboard.insertText(MNEMONIC.split(' ').join('\n'));
    expect(await entry.inputValue()).toBe(MNEMONIC);
    await expectShown(text(page, '12 words'), 'the word counter');
    await page.keyboard.press('Enter');
    // The real Enter key must only move the focus and add neither a line break nor a space.
    expect(await entry.inputValue()).toBe(MNEMONIC);
    // An element cannot be returned from the page, so the focused field is recognised by its
    // placeholder.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe(
      'Wallet Name',
    );
  });
});
