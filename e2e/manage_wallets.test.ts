/*
 * Drives the wallet list, the details sheet and deletion by swipe in a real browser, and checks
 * results both on the screen and in what the app has stored. Every group starts on its own fresh
 * install, which refills the shared context, page and errors variables. Inside a group the tests
 * run in order on one page, so a later test relies on the wallets, names and open screen left by
 * the one before it. Polling with until bridges the time between a tap and its effect; plain reads
 * follow once the screen is known to have settled.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { grantClipboard, launchBrowser, openApp, screenshot, screenshotFailures } from './browser.ts';
import {
  alerts,
  button,
  enterCode,
  expectGone,
  expectMainScreen,
  expectShown,
  front,
  RED_RGB,
  tabBar,
  text,
  until,
} from './journey.ts';
import {
  firstWallet,
  importFromList,
  openWalletDetail,
  openWalletList,
  secureStoreHas,
  sheetsGone,
  storedWallets,
  swipeLeft,
  unlock,
  walletRow,
  walletRows,
} from './manage_steps.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

// Known answers computed independently of the app: these mnemonics' wallets have these addresses.
const FIRST = {
  name: 'First',
  mnemonic: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  address: '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T',
};
/**
 * walletRow puts a name unescaped into a pattern and expects a space after it. Names used here
 * therefore need to be free of pattern characters, and one name must not be another name plus a
 * space and more.
 */
const SECOND = {
  name: 'Second',
  mnemonic: 'casual escape raccoon wheel flavor beef animal follow switch panther defy apart',
  address: 'N8mY52bf8s1AgfHerW4X5cg17gyDGTRyH',
};
/**
 * The same code is set on the first start and typed again to unlock, to show the secret and to
 * delete, so all of these steps must share it.
 */
const CODE = '314159';

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Comes from openApp anew for each install; the last test of each group expects it to be still
 * empty.
 */
let errors: string[];
// A function is passed because page has no value yet at this point and is replaced by every group.
screenshotFailures(() => page);
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the optional call keeps that first error from
// being followed by another one here.
afterAll(async () => {
  await browser?.close();
});

/** Each part of the journey starts on a fresh install of its own, closed after it. */
function freshInstall(): void {
  // Vitest ties these hooks to the describe block being collected, so freshInstall has to be
  // called directly in a describe body, not inside a test.
  beforeAll(async () => {
    // The outer parentheses are needed: without them the line would start with a brace and be read
    // as a block instead of an assignment to the module's variables.
    ({ context, page, errors } = await openApp(browser, world.appUrl));
  });
  afterAll(async () => {
    await context?.close();
  });
}

/**
 * Reads storage again on every call, so it can be polled. It gives undefined when no wallet
 * carries the flag, which then fails any comparison with a name.
 */
const selectedName = async () => (await storedWallets(page)).find((w) => w.isDefault)?.name;
/**
 * Inner text keeps the line breaks of the rendered row, so the first line is the name: "First", a
 * break and more text give "First". The trim would also drop a trailing space that belongs to a
 * name, so a check of such a name has to use the stored record.
 */
const rowNames = async () =>
  (await walletRows(page).allInnerTexts()).map((t) => t.split('\n')[0]?.trim() ?? '');

describe('several wallets', () => {
  freshInstall();

  it('imports a second wallet from the list and selects it', async () => {
    await firstWallet(page, CODE, FIRST.name, FIRST.mnemonic);
    await openWalletList(page);
    // The starting point for the order check below: the new wallet has to come after this one, not
    // before it.
    expect(await rowNames()).toEqual([FIRST.name]);
    await importFromList(page, SECOND.name, SECOND.mnemonic);
    await expectShown(walletRow(page, SECOND.name), 'the list with the new wallet');
    expect(await rowNames()).toEqual([FIRST.name, SECOND.name]);
    expect(await walletRow(page, SECOND.name).getAttribute('aria-checked')).toBe('true');
    expect(await walletRow(page, FIRST.name).getAttribute('aria-checked')).toBe('false');
    // The check mark is only the display; this confirms that the selection was also written.
    expect(await selectedName()).toBe(SECOND.name);
    await expectAccessible(page, 'wallet list');
    await screenshot(page, 'manage-10-wallet-list');
  });

  it('refuses to import the same wallet again with "Exception: address exist"', async () => {
    await importFromList(page, 'Again', SECOND.mnemonic);
    // Text and background must belong to the same alert, so a different red message or the right
    // words in another colour do not count.
    await until('the red snack bar', async () =>
      (await alerts(page)).some((a) => a.text === 'Exception: address exist' && a.background === RED_RGB),
    );
    // The refused import leaves the create screen open, and the tests that follow need the list in
    // front.
    await button(page, 'Back').click();
    await expectShown(walletRow(page, SECOND.name), 'the list');
    // Shows that the refusal came before anything was written: still the two wallets, no third
    // record.
    expect(await storedWallets(page)).toHaveLength(2);
  });

  it('explains the swipe in the tips dialog', async () => {
    await button(page, 'Tips').click();
    const dialog = page.getByRole('dialog');
    await expectShown(dialog.getByText('Swipe the item to the left to delete the wallet.'), 'the tips');
    await screenshot(page, 'manage-11-tips');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    // The next test taps a row, which an open dialog would cover.
    await expectGone(dialog, 'the tips dialog');
  });

  it('selects a wallet with a tap; the selected one changes nothing', async () => {
    await walletRow(page, FIRST.name).click();
    await until('the first wallet is selected', async () => (await selectedName()) === FIRST.name);
    await until(
      'the check mark moved',
      async () => (await walletRow(page, FIRST.name).getAttribute('aria-checked')) === 'true',
    );
    // The snapshot is taken after the switch has been stored, so the comparison below covers whole
    // records and not just the selected flag.
    const before = await storedWallets(page);
    const writes: string[] = [];
    // Added after the first tap has taken effect, so that what is gathered belongs to the tap on
    // the already selected row. It takes every request; the filter further down keeps those to the
    // node.
    page.on('request', (r) => writes.push(r.url()));
    await walletRow(page, FIRST.name).click();
    expect(await storedWallets(page)).toEqual(before);
    await button(page, 'Back').click();
    await expectMainScreen(page, FIRST.name);
    // Checked once the main screen is up, so a request sent on the way back would show here too.
    expect(
      writes.filter((url) => url.includes('/rpc')),
      'requests after choosing the selected one',
    ).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('details, rename and hide balance', () => {
  freshInstall();

  it('copies the address', async () => {
    await firstWallet(page, CODE, FIRST.name, FIRST.mnemonic);
    // Reading the clipboard from the page needs this permission, so it has to be granted before
    // the check at the end.
    await grantClipboard(context);
    await openWalletDetail(page);
    const sheet = front(page.getByRole('region', { name: 'Wallet Details' }));
    // The address consists of letters and digits alone, so it can serve as a pattern without
    // escaping.
    await sheet.getByRole('button', { name: new RegExp(FIRST.address) }).click();
    // The toast lets taps through, so it is found by its role rather than by what is under a tap.
    await until('the toast', async () =>
      (await page.getByRole('status').allTextContents()).includes('Copied to clipboard'),
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(FIRST.address);
    await expectAccessible(page, 'wallet details');
    await screenshot(page, 'manage-12-details');
  });

  it('keeps Continue disabled for the unchanged name and stores a trailing space with Enter', async () => {
    await button(page, /^Wallet Name/).click();
    await expectShown(page.getByRole('heading', { name: 'change wallet name' }), 'the rename screen');
    const field = front(page.getByRole('textbox', { name: 'Wallet Name' }));
    expect(await field.inputValue()).toBe(FIRST.name);
    expect(await button(page, 'Continue').isDisabled(), 'Continue before an edit').toBe(true);
    // Editing away and back shows that the button depends on a comparison with the current name
    // and not on whether the field was ever touched.
    await field.fill('Firs');
    await field.fill(FIRST.name);
    expect(await button(page, 'Continue').isDisabled(), 'Continue for the same name').toBe(true);
    await field.fill('Daily ');
    await expectAccessible(page, 'rename');
    await screenshot(page, 'manage-13-rename');
    // Enter in the field presses the screen's main button.
    await field.press('Enter');
    await expectShown(
      front(page.getByRole('heading', { name: 'Wallet Details' })),
      'the details sheet again',
    );
    // Compared without trimming, as the trailing space has to reach storage.
    expect(await selectedName()).toBe('Daily ');
    await expectShown(button(page, /^Wallet Name Daily/), 'the new name in the sheet');
  });

  it('hides the balance at once and after a restart', async () => {
    const toggle = front(page.getByRole('switch', { name: 'Hide Balance' }));
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    // The write has to be finished before the reload further down, or the restart could come first
    // and find the old value.
    await until('the flag is stored', async () => (await storedWallets(page))[0]?.hideBalance === true);
    await until('the switch is on', () => toggle.isChecked());
    await button(page, 'Collapse').click();
    await page.reload();
    await unlock(page, CODE, 'Daily ');
    expect((await storedWallets(page))[0]?.hideBalance).toBe(true);
    // The reload dropped the open sheet. It is opened again here and left open, since the next
    // test starts from its Backup button.
    await openWalletDetail(page);
    expect(await front(page.getByRole('switch', { name: 'Hide Balance' })).isChecked()).toBe(true);
  });

  it('shows the secret only after the code, and offers no biometrics on this shell', async () => {
    await button(page, 'Backup').click();
    await expectShown(text(page, 'Enter secret code'), 'the code sheet');
    // A count does not wait, so it means something only because the code sheet is known to be on
    // the screen by now.
    expect(await button(page, /Use (Face ID|Touch ID|Biometrics)/).count(), 'a biometric option').toBe(0);
    await button(page, 'Cancel').click();
    await expectShown(
      front(page.getByRole('heading', { name: 'Wallet Details' })),
      'the sheet after closing',
    );
    // Closing the code sheet must lead back without the words; only then is the same way taken
    // again with the code.
    expect(await text(page, 'Write Down Mnemonics').count()).toBe(0);
    await button(page, 'Backup').click();
    await enterCode(page, CODE);
    await expectShown(text(page, 'Write Down Mnemonics'), 'the words');
    const pills = await front(
      page.getByRole('list', { name: 'Mnemonic' }).getByRole('listitem'),
    ).allTextContents();
    // Each pill carries its number, as in "1. abandon". Removing it and joining with spaces gives
    // back the phrase in its order, so swapped words would fail.
    expect(pills.map((p) => p.replace(/^\d+\. /, '')).join(' ')).toBe(FIRST.mnemonic);
    await button(page, 'Back').click();
    await button(page, 'Collapse').click();
    expect(errors).toEqual([]);
  });
});

describe('deleting by swipe', () => {
  freshInstall();

  it('puts the row back after Cancel, the close button and a closed code sheet', async () => {
    await firstWallet(page, CODE, FIRST.name, FIRST.mnemonic);
    await openWalletList(page);
    await importFromList(page, SECOND.name, SECOND.mnemonic);
    await expectShown(walletRow(page, SECOND.name), 'the second wallet');
    await importFromList(
      page,
      'Third',
      'legal winner thank year wave sausage worth useful legal winner thank yellow',
    );
    await expectShown(walletRow(page, 'Third'), 'the third wallet');
    const names = await rowNames();
    expect(names).toEqual([FIRST.name, SECOND.name, 'Third']);
    const dialog = page.getByRole('dialog');
    // Three ways to back out at two depths: two on the attention dialog, one a step later on the
    // code sheet. Each pass needs the full list restored by the pass before.
    for (const decline of ['Cancel', 'Close', 'code sheet'] as const) {
      // swipeLeft moves in 20 steps of 15 pixels and runs this callback after step 10, so the row
      // is held 150 pixels to the left of where the drag began.
      await swipeLeft(page, walletRow(page, SECOND.name), async () => {
        // While it is dragged the row stays an opaque card over the red.
        expect(await walletRow(page, SECOND.name).evaluate((row) => getComputedStyle(row).opacity)).toBe('1');
      });
      await expectShown(
        dialog.getByRole('heading', { name: 'Attention' }),
        `the attention dialog (${decline})`,
      );
      // The row is taken out of the list before the user has decided, while the stored wallets
      // stay as they are; that is why each way out has to put it back.
      expect(await rowNames(), 'the row leaves at once').toEqual([FIRST.name, 'Third']);
      if (decline === 'Cancel' || decline === 'Close') {
        if (decline === 'Cancel') await screenshot(page, 'manage-14-attention');
        await dialog.getByRole('button', { name: decline }).click();
      } else {
        await dialog.getByRole('button', { name: 'Continue' }).click();
        await expectShown(text(page, 'Enter secret code'), 'the code sheet');
        expect(await button(page, /Use (Face ID|Touch ID|Biometrics)/).count()).toBe(0);
        await button(page, 'Cancel').click();
        // The next pass begins with a drag, so the code sheet must have left the document first.
        await sheetsGone(page);
      }
      // Joined names compare the order as well: a row that returned at the end, as
      // "First,Third,Second", would not pass.
      await until(`the row is back (${decline})`, async () => (await rowNames()).join() === names.join());
    }
    expect(await storedWallets(page)).toHaveLength(3);
  });

  it('deletes the selected wallet of three with the code and selects the first remaining one', async () => {
    // The latest import is the selected wallet, and the declined deletions before did not change
    // that. This makes the test cover deleting the selected one.
    expect(await selectedName()).toBe('Third');
    const third = (await storedWallets(page))[2]?.address ?? '';
    // Plants an entry under the wallet's address, so the check at the end can show that deletion
    // clears this too.
    await page.evaluate((address) => localStorage.setItem(`CapacitorStorage.${address}_qr`, '{}'), third);
    await swipeLeft(page, walletRow(page, 'Third'));
    await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await expectShown(text(page, 'Enter secret code'), 'the code sheet');
    await enterCode(page, CODE);
    // The record goes first, then the new selection and its mark are awaited one by one, so a
    // failure names the step that did not happen.
    await until('two wallets are left', async () => (await storedWallets(page)).length === 2);
    await until('the first remaining one is selected', async () => (await selectedName()) === FIRST.name);
    await until(
      'its row shows the check mark',
      async () => (await walletRow(page, FIRST.name).getAttribute('aria-checked')) === 'true',
    );
    expect(await rowNames()).toEqual([FIRST.name, SECOND.name]);
    // The keyboard's focus goes to the list, to the row now in the place of the deleted one.
    await until('the focus is on a row of the list', async () =>
      page.evaluate(() => document.activeElement?.closest('[role="radiogroup"]') != null),
    );
    // The search looks for the address within the keys of every object store except the one for
    // wallet records.
    expect(await secureStoreHas(page, third), 'the secret of the deleted wallet').toBe(false);
    expect(await page.evaluate((a) => localStorage.getItem(`CapacitorStorage.${a}_qr`), third)).toBeNull();
  });

  it('ends on the welcome screen when the last wallet goes, and the deleted wallet imports again', async () => {
    // The selected wallet goes last, so the second pass deletes both the selection and the only
    // wallet left.
    for (const name of [SECOND.name, FIRST.name]) {
      await swipeLeft(page, walletRow(page, name));
      await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
      await expectShown(text(page, 'Enter secret code'), 'the code sheet');
      await enterCode(page, CODE);
      // With no list on the screen rowNames is empty, so this also holds when the last deletion
      // has already led to the welcome screen.
      await until(`${name} is deleted`, async () => !(await rowNames()).some((n) => n.startsWith(name)));
      await sheetsGone(page);
    }
    await expectShown(button(page, 'Create Wallet'), 'the welcome screen');
    expect(await tabBar(page).count()).toBe(0);
    expect(await storedWallets(page)).toEqual([]);
    expect(await secureStoreHas(page, FIRST.address)).toBe(false);
    await screenshot(page, 'manage-15-welcome-after-delete');

    await button(page, 'Import Wallet').click();
    // A dialog stands before the form on this way, and no code is entered in these steps, unlike
    // in firstWallet.
    await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await front(page.getByRole('textbox', { name: 'Mnemonic' })).fill(FIRST.mnemonic);
    await front(page.getByPlaceholder('Wallet Name')).fill('Back again');
    await front(page.getByRole('checkbox', { name: /can't recover my secret code/ })).click();
    await button(page, 'Continue').click();
    await expectMainScreen(page, 'Back again');
    // The same mnemonic has to lead to the same address, and as the only record: nothing of the
    // earlier wallet may block the import or remain beside it.
    expect((await storedWallets(page)).map((w) => w.address)).toEqual([FIRST.address]);
    expect(errors).toEqual([]);
  });
});
