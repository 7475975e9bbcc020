/*
 * Walks one wallet through its backup in a browser: created, flagged as not backed up, shown its
 * twelve words, tested on them, flagged as backed up, then reloaded and shown the words again. The
 * tests share one page and run in order, a test starting on the screen the one before it left. The
 * words read from the screen are kept for the later tests, which type them, derive the address
 * from them and compare them with the plain display. The flag is checked both on the screen,
 * through the backup prompt, and in what storedWallets returns.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Helper } from '../src/common/ledger/helper.ts';
import { expectAccessible } from './axe.ts';
import { grantClipboard, launchBrowser, openApp, screenshot, screenshotFailures } from './browser.ts';
import { button, enterCode, expectShown, front, isShown, text, until } from './journey.ts';
import { firstWallet, openBackup, openWalletDetail, storedWallets, unlock } from './manage_steps.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

const CODE = '482916';
const NAME = 'Savings';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
screenshotFailures(() => page);
beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page, errors } = await openApp(browser, world.appUrl));
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/**
 * Functions, so that the locators are built from the page of the moment; page has no value yet
 * when these lines run.
 */
const entry = () => front(page.getByRole('textbox', { name: 'Mnemonic' }));
const continueButton = () => button(page, 'Continue');
/**
 * Empty until the test that shows the pills fills it, so the tests further down cannot pass when
 * run on their own.
 */
let words: string[] = [];

describe('backing up a created wallet', () => {
  it('leaves a newly created wallet flagged as not backed up', async () => {
    await firstWallet(page, CODE, NAME);
    const [wallet] = await storedWallets(page);
    // toBe(false) also fails when no wallet is stored, since wallet?.isBackUp is then undefined.
    expect(wallet?.isBackUp).toBe(false);
  });

  it('shows the twelve words as numbered pills only after the secret code', async () => {
    await expectShown(text(page, 'You need to backup your wallet.'), 'the backup prompt on the wallet home');
    await openBackup(page);
    await expectShown(front(page.getByRole('img', { name: 'Step 1 / 3' })), 'the step header at step 1');
    await expectAccessible(page, 'backup start');
    await screenshot(page, 'manage-01-backup-start');

    // A closed code sheet leaves the start screen as it was.
    await button(page, 'Start').click();
    await expectShown(text(page, 'Enter secret code'), 'the code sheet');
    await button(page, 'Cancel').click();
    await expectShown(button(page, 'Start'), 'the start screen after closing the sheet');

    await button(page, 'Start').click();
    await expectShown(text(page, 'Enter secret code'), 'the code sheet');
    await enterCode(page, CODE);
    await expectShown(text(page, 'Write Down Mnemonics'), 'the words');
    // allTextContents does not wait for anything, so the heading of the words screen is awaited
    // first.
    const pills = await front(
      page.getByRole('list', { name: 'Mnemonic' }).getByRole('listitem'),
    ).allTextContents();
    expect(pills).toHaveLength(12);
    // The index starts at 0 and the numbering at 1: the first pill must read like "1. word", the
    // last like "12. word". The anchors rule out any text around the word.
    for (const [i, pill] of pills.entries()) expect(pill).toMatch(new RegExp(`^${i + 1}\\. [a-z]+$`));
    // Takes the number off, so that "3. word" is kept as "word" and the list can be joined into a
    // phrase.
    words = pills.map((pill) => pill.replace(/^\d+\. /, ''));
    await expectShown(
      text(page, 'Please note down your mnemonics and in the next step you will be asked to re-enter them.'),
      'the hint of the flow',
    );
    await expectAccessible(page, 'backup words');
    await screenshot(page, 'manage-02-backup-words');
  });

  it('keeps the shown words off the clipboard, even through the copy command', async () => {
    await grantClipboard(context);
    // "before" is a marker: the contents of the words box are selected and copied, and reading the
    // marker back shows that the copy put nothing in its place. The :not([inert]) picks the box on
    // the active screen, not one on a screen beneath.
    const clipboard = await page.evaluate(async () => {
      await navigator.clipboard.writeText('before');
      const box = document.querySelector('.nav-page:not([inert]) .secret-box');
      const range = document.createRange();
      if (box) range.selectNodeContents(box);
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
      document.execCommand('copy');
      getSelection()?.removeAllRanges();
      return navigator.clipboard.readText();
    });
    expect(clipboard).toBe('before');
  });

  it('derives the address of the wallet the words belong to', async () => {
    // The derivation runs in the test process, from the words read off the screen. An address
    // equal to the stored one means the pills show this wallet's words in their right order.
    const address = Helper.getAddressByWallet(await Helper.getWalletByMnemonic(words.join(' ')));
    const [wallet] = await storedWallets(page);
    expect(wallet?.address).toBe(address);
  });

  it('refuses the words in another order with "Mnemonic mismatch", and counts pieces as typed', async () => {
    await button(page, 'Next').click();
    await expectShown(text(page, 'Confirm Mnemonics'), 'the backup test');
    await expectShown(front(page.getByRole('img', { name: 'Step 3 / 3' })), 'the step header at step 3');
    expect(await continueButton().isDisabled(), 'Continue with nothing typed').toBe(true);

    // Two spaces between two words make 13 pieces: Continue stays disabled.
    await entry().fill(words.join(' ').replace(' ', '  '));
    // replace with a string changes the first match alone, so a single gap is doubled. Split at
    // every space, twelve words then give one empty piece as well, 13 in all.
    await expectShown(text(page, '13 words'), 'the count of a doubled space');
    expect(await continueButton().isDisabled()).toBe(true);

    // The spread makes a copy first, because reverse works in place and would turn round the list
    // the later steps rely on. The count is still twelve, so Continue is enabled and the order
    // alone is wrong.
    await entry().fill([...words].reverse().join(' '));
    await expectShown(text(page, '12 words'), 'the word counter');
    await continueButton().click();
    await expectShown(text(page, 'Mnemonic mismatch'), 'the mismatch');
    expect(await entry().inputValue(), 'the text is kept for correction').toBe(
      [...words].reverse().join(' '),
    );
    await expectAccessible(page, 'backup test');
    await screenshot(page, 'manage-03-backup-mismatch');

    // Completions for a partly typed last word; taking one completes the phrase.
    const last = words[11] ?? '';
    // The whole word as the typed prefix: it comes first among its completions, so it is in view.
    await entry().fill(`${words.slice(0, 11).join(' ')} ${last}`);
    expect(await text(page, 'Mnemonic mismatch').count(), 'the error after the next edit').toBe(0);
    // exact keeps a longer completion from matching: without it, "act" would also find "actor".
    const offered = front(
      page.getByRole('listbox', { name: 'Suggestions' }).getByRole('option', { name: last, exact: true }),
    );
    await expectShown(offered, 'the last word among the completions');
    await offered.click();
    // Taking a completion replaces the typed last word instead of adding a thirteenth, and leaves
    // a space after it.
    expect(await entry().inputValue()).toBe(`${words.join(' ')} `);
  });

  it('passes with a leading and a trailing space, and the wallet counts as backed up from then on', async () => {
    await entry().fill(` ${words.join(' ')} `);
    // Unlike the doubled space between words, spaces at the two ends must not count as pieces, or
    // Continue would stay disabled here.
    await continueButton().click();
    const dialog = page.getByRole('dialog');
    await expectShown(dialog.getByRole('heading', { name: 'Successful' }), 'the success dialog');
    await expectShown(dialog.getByText('If you lose it, VELK-Pro cannot recover your wallet.'), 'its text');
    await expectAccessible(page, 'backup success');
    await screenshot(page, 'manage-04-backup-success');
    // Read while the dialog is still open: a user who closes the app at this point must not lose
    // the result.
    expect((await storedWallets(page))[0]?.isBackUp, 'stored before the dialog closes').toBe(true);

    // A tap on the backdrop leads home just as Continue does.
    await page.mouse.click(10, 10);
    // The home screen is checked after the flow has left, so the count of the prompt below is not
    // taken midway.
    await until('the flow has closed', async () => !(await isShown(text(page, 'Confirm Mnemonics'))));
    await expectShown(front(page.getByRole('tab', { name: 'Wallet' })), 'the main screen');
    await expectShown(text(page, NAME), 'the wallet home');
    expect(await text(page, 'You need to backup your wallet.').count(), 'the backup prompt').toBe(0);
    // The address of the shown words is the one the wallet home shows.
    const address = Helper.getAddressByWallet(await Helper.getWalletByMnemonic(words.join(' ')));
    await expectShown(text(page, address), 'the address of the words on the wallet home');
  });

  it('keeps the wallet backed up after a restart', async () => {
    // The reload drops what the page held in memory, so the flag found after the unlock has come
    // from storage.
    await page.reload();
    await unlock(page, CODE, NAME);
    expect((await storedWallets(page))[0]?.isBackUp).toBe(true);
    expect(await text(page, 'You need to backup your wallet.').count(), 'the backup prompt').toBe(0);
  });

  it('shows the same words on the plain display of the details sheet, without the test', async () => {
    await openWalletDetail(page);
    await button(page, 'Backup').click();
    await expectShown(text(page, 'Enter secret code'), 'the code sheet');
    await enterCode(page, CODE);
    await expectShown(page.getByRole('heading', { name: 'Backup' }), 'the plain display');
    const pills = await front(
      page.getByRole('list', { name: 'Mnemonic' }).getByRole('listitem'),
    ).allTextContents();
    // Same stripping as before; toEqual compares the order as well as the words.
    expect(pills.map((pill) => pill.replace(/^\d+\. /, ''))).toEqual(words);
    expect(await button(page, 'Next').count(), 'the Next of the flow').toBe(0);
    await screenshot(page, 'manage-05-plain-display');
    await button(page, 'Back').click();
    await expectShown(
      front(page.getByRole('heading', { name: 'Wallet Details' })),
      'the details sheet again',
    );
    // This is the list openApp returned in beforeAll, not one made for this test.
    expect(errors).toEqual([]);
  });
});
