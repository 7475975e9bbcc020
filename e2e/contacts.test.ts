/*
 * Drives the address book through one long journey in a real browser: listing, adding, editing,
 * deleting, restarting, sending, and the layout in two other window sizes. One browser, context
 * and page are opened before the first test and shared by all of them, so the contacts one test
 * leaves behind are where the next begins. The tests therefore depend on their order and cannot be
 * run singly. Small helpers read the list, the error messages and the open sheet, and the tests
 * compare these readings with exact values.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import {
  DESKTOP,
  grantClipboard,
  launchBrowser,
  newContext,
  screenshot,
  screenshotFailures,
} from './browser.ts';
import {
  alerts,
  button,
  expectGone,
  expectShown,
  front,
  isInside,
  phoneFrame,
  text,
  until,
} from './journey.ts';
import { expectSoundLayout } from './layout_checks.ts';
import { expectToast, openReceiveSheet, restart, walletOnFreshInstall } from './receive_steps.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

const CODE = '271828';
// The built-in contact's address (the build's default) and two other well-formed addresses.
const FUND = '8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX';
const ALICE = '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T';

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the listener set in beforeAll and checked once, at the end of the send-screen test, so
 * one assertion covers every journey up to there.
 */
const errors: string[] = [];
/**
 * Empty until the first test reads the wallet's own address from the receive sheet; later tests
 * type it in for Bob and then for Carol.
 */
let bob = '';
// Takes a function rather than the page itself, because `page` is assigned only later, in
// beforeAll.
screenshotFailures(() => page);
// The order matters: the clipboard is granted before the page exists, and the error listener is
// attached before the app loads, so exceptions during its start are collected too.
beforeAll(async () => {
  browser = await launchBrowser();
  context = await newContext(browser);
  await grantClipboard(context);
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(world.appUrl);
});
// The optional calls cover a beforeAll that failed part way, when `context` or `browser` was never
// assigned.
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/**
 * Without `exact`, Playwright would also accept a longer label that merely contains this name.
 */
const field = (name: string) => front(page.getByRole('textbox', { name, exact: true }));
const list = () => front(page.getByRole('list', { name: 'Contacts' }));
/**
 * Reads the rows as they are at this moment without waiting for any, so tests poll it with `until`
 * after a change. The order is that of the page, which the tests compare as well.
 */
const names = async () => (await list().locator('.contact-row-name').allTextContents()).map((t) => t.trim());
/**
 * An empty array means no alert is showing. Comparing the whole array also proves that a single
 * message is up, not just that the expected one is among several.
 */
const errorBox = async () => (await alerts(page)).map((a) => a.text);

async function openContactsTab(): Promise<void> {
  await front(page.getByRole('tab', { name: 'Contacts' })).click();
  await expectShown(page.getByRole('heading', { name: 'Contacts' }), 'the contacts tab');
}

/**
 * Waits for the heading, so that a caller can read the sheet's buttons straight afterwards.
 */
async function openContact(name: string): Promise<void> {
  await list().getByRole('button', { name, exact: true }).click();
  await expectShown(page.getByRole('heading', { name, exact: true }), `the sheet of ${name}`);
}

/**
 * Gives the labels in page order. A button without an aria-label becomes an empty string, so it
 * still shows up as a difference in the comparison. `all()` does not wait, so the sheet must be
 * open already.
 */
async function sheetButtons(): Promise<string[]> {
  const sheet = front(page.locator('.contact-sheet-actions'));
  return (await sheet.getByRole('button').all()).length === 0
    ? []
    : Promise.all(
        (await sheet.getByRole('button').all()).map(async (b) => (await b.getAttribute('aria-label')) ?? ''),
      );
}

// After the fund the list goes through these states: Alice; Bob, Alice; Bob, Alice B; Alice B;
// Carol, Alice B. Changing one test's names or addresses changes what the following tests must
// expect.
describe('address book', () => {
  it('lists the built-in contact first with a star; its sheet offers only send and copy', async () => {
    await walletOnFreshInstall(page, 'Book', CODE);
    // The own wallet's address is a second well-formed address to add.
    await openReceiveSheet(page);
    bob = ((await front(page.locator('.receive-address')).textContent()) ?? '').trim();
    await button(page, 'Close').click();
    await openContactsTab();
    expect(await names()).toEqual(['Community Fund']);
    await expectAccessible(page, 'contacts tab');
    await screenshot(page, 'contacts-phone-tab');
    await openContact('Community Fund');
    await expectShown(text(page, FUND), 'the fund address');
    // Delete and Edit are absent here, while a contact the user added shows them as well.
    expect(await sheetButtons()).toEqual(['Send', 'Copy']);
    await button(page, 'Copy').click();
    await expectToast(page, 'Copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(FUND);
    await expectShown(page.getByRole('heading', { name: 'Community Fund' }), 'the sheet after the copy');
    await expectAccessible(page, 'contact sheet');
    await screenshot(page, 'contacts-phone-fund-sheet');
    await button(page, 'Close').click();
    await expectGone(page.getByRole('heading', { name: 'Community Fund' }), 'the contact sheet');
  });

  it('refuses a comma in the name first, then a wrong address, then a duplicate of the fund', async () => {
    await button(page, 'Add Contact').click();
    await expectShown(page.getByRole('heading', { name: 'Add Contact' }), 'the add sheet');
    // Polled, since the focus may arrive after the heading is already visible.
    await until('the name field has the focus', () =>
      field('Contact Name').evaluate((el) => el === document.activeElement),
    );
    expect(await button(page, 'Continue').isDisabled(), 'Continue with empty fields').toBe(true);
    // Both fields are wrong at once, so the single message expected below shows that the name is
    // checked before the address.
    await field('Contact Name').fill('Al,ice');
    await field('Wallet address').fill('not an address');
    await button(page, 'Continue').click();
    expect(await errorBox()).toEqual(['Contact name only supports letters, numbers, and spaces']);
    await screenshot(page, 'contacts-phone-add-error');
    await field('Contact Name').fill('Alice');
    expect(await errorBox(), 'an edit clears the error').toEqual([]);
    await button(page, 'Continue').click();
    expect(await errorBox()).toEqual(['Wallet address error']);
    // The same address without the blank is accepted at the end of this test, so the blank alone
    // causes the refusal: the field's text is not trimmed, and the button does not judge the
    // address.
    await field('Wallet address').fill(` ${ALICE}`);
    expect(await button(page, 'Continue').isEnabled(), 'a leading blank still enables Continue').toBe(true);
    await button(page, 'Continue').click();
    expect(await errorBox()).toEqual(['Wallet address error']);
    // The fund's address is well formed, so it gets past the address check and fails only as a
    // duplicate. Built-in contacts count as taken too.
    await field('Wallet address').fill(FUND);
    await button(page, 'Continue').click();
    expect(await errorBox()).toEqual(['Contact address already exists']);
    await expectAccessible(page, 'add contact sheet');
    await field('Wallet address').fill(ALICE);
    await button(page, 'Continue').click();
    await expectGone(page.getByRole('heading', { name: 'Add Contact' }), 'the add sheet');
    // Joining with a comma is unambiguous here, because the form refuses commas in names.
    await until('Alice is listed', async () => (await names()).join() === 'Community Fund,Alice');
  });

  it('puts the newest contact right after the built-in one', async () => {
    await button(page, 'Add Contact').click();
    await field('Contact Name').fill('Bob');
    await field('Wallet address').fill(bob);
    await button(page, 'Continue').click();
    // Bob was added after Alice yet stands before her: a new contact goes in at the second place,
    // not at the end.
    await until('Bob is listed first', async () => (await names()).join() === 'Community Fund,Bob,Alice');
  });

  it('keeps Continue disabled while an edit changes nothing, and stores a change', async () => {
    await openContact('Alice');
    expect(await sheetButtons()).toEqual(['Delete', 'Edit', 'Send', 'Copy']);
    await screenshot(page, 'contacts-phone-contact-sheet');
    await button(page, 'Edit').click();
    await expectShown(page.getByRole('heading', { name: 'Edit Contact' }), 'the edit sheet');
    expect(await field('Contact Name').inputValue()).toBe('Alice');
    expect(await field('Wallet address').inputValue()).toBe(ALICE);
    await expectSoundLayout(page, 'the edit sheet');
    // A scroll height above the client height would mean that part of the address is hidden until
    // the field is scrolled.
    expect(
      await field('Wallet address').evaluate((el) => el.scrollHeight <= el.clientHeight),
      'every line of the prefilled address in view',
    ).toBe(true);
    expect(await button(page, 'Continue').isDisabled(), 'Continue without a change').toBe(true);
    // Typing a different name and then the old one shows that the button depends on the values
    // compared with the stored contact, not on whether anything was typed.
    await field('Contact Name').fill('Alicia');
    await field('Contact Name').fill('Alice');
    expect(await button(page, 'Continue').isDisabled(), 'Continue after typing back the same name').toBe(
      true,
    );
    await field('Contact Name').fill('Alice B');
    await screenshot(page, 'contacts-phone-edit');
    await button(page, 'Continue').click();
    // Alice B stays behind Bob, so an edit keeps the contact's place instead of treating it as the
    // newest.
    await until(
      'the new name is listed',
      async () => (await names()).join() === 'Community Fund,Bob,Alice B',
    );
  });

  it('deletes only after Continue in the Attention dialog', async () => {
    await openContact('Bob');
    await button(page, 'Delete').click();
    await expectShown(text(page, 'Attention'), 'the delete confirmation');
    await expectShown(text(page, 'Do you confirm to delete this contact ?'), 'the question');
    // On the page colour, with a round close button.
    const dialog = front(page.getByRole('dialog'));
    expect(await dialog.locator('.app-dialog').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(19, 21, 26)',
    );
    expect(
      await dialog.getByRole('button', { name: 'Close' }).evaluate((el) => getComputedStyle(el).borderRadius),
    ).toBe('20px');
    await expectAccessible(page, 'delete confirmation');
    await screenshot(page, 'contacts-phone-delete-dialog');
    await button(page, 'Cancel').click();
    await expectGone(text(page, 'Attention'), 'the dialog');
    // Read once without polling, since cancelling must leave the names and their order as they
    // were.
    expect(await names()).toEqual(['Community Fund', 'Bob', 'Alice B']);
    await openContact('Bob');
    await button(page, 'Delete').click();
    await expectShown(text(page, 'Attention'), 'the delete confirmation');
    await button(page, 'Continue').click();
    await until('Bob is gone', async () => (await names()).join() === 'Community Fund,Alice B');
  });

  it('keeps the list and its order across a restart', async () => {
    await button(page, 'Add Contact').click();
    await field('Contact Name').fill('Carol');
    // Bob's former address is accepted again, where a listed one is refused as a duplicate, so
    // deleting him also freed his address.
    await field('Wallet address').fill(bob);
    await button(page, 'Continue').click();
    await until('Carol is listed', async () => (await names()).join() === 'Community Fund,Carol,Alice B');
    await restart(page, CODE);
    await openContactsTab();
    expect(await names()).toEqual(['Community Fund', 'Carol', 'Alice B']);
  });

  it('opens the send screen for a contact from its sheet', async () => {
    await openContact('Carol');
    await button(page, 'Send').click();
    await expectGone(page.getByRole('heading', { name: 'Carol' }), 'the contact sheet');
    await expectShown(button(page, 'Back'), 'the send screen');
    await button(page, 'Back').click();
    await expectShown(page.getByRole('heading', { name: 'Contacts' }), 'the contacts tab again');
    expect(errors).toEqual([]);
  });

  it('keeps the tab and its sheets in a phone-shaped frame in a desktop window, and fits a small phone', async () => {
    await page.setViewportSize(DESKTOP);
    const frame = await phoneFrame(list());
    expect(frame, 'a frame narrower than the window').not.toBeNull();
    // The expectation above has already failed on null; this return only narrows the type for the
    // lines below.
    if (!frame) return;
    // With two digits the ratio may differ from 375 / 667, about 0.562, by less than 0.005.
    expect(frame.width / frame.height).toBeCloseTo(375 / 667, 2);
    expect(Math.abs(frame.x + frame.width / 2 - DESKTOP.width / 2)).toBeLessThanOrEqual(1);
    // Measures anew on each call, so the polls below see the rows move. The coordinates are
    // relative to the window, as those of `boundingBox` are.
    const rowBoxes = async () =>
      list()
        .locator('.contact-row')
        .evaluateAll((rows) =>
          rows.map((row) => {
            const { x, y, width, height } = row.getBoundingClientRect();
            return { x, y, width, height };
          }),
        );
    // The screen slides into the frame as the window widens.
    await until('the rows are inside the frame', async () =>
      (await rowBoxes()).every((row) => isInside(row, frame)),
    );
    await screenshot(page, 'contacts-desktop-tab');

    await openContact('Carol');
    const sheet = front(page.locator('.modal-frame', { hasText: 'Carol' }));
    // `boundingBox` gives null while the sheet is not visible, which counts as not there yet
    // instead of throwing.
    await until('the contact sheet has come up inside the frame', async () => {
      const box = await sheet.boundingBox();
      return box !== null && isInside(box, frame);
    });
    await screenshot(page, 'contacts-desktop-contact-sheet');
    await button(page, 'Close').click();
    await expectGone(page.getByRole('heading', { name: 'Carol', exact: true }), 'the contact sheet');

    // A small phone: nothing wider than the window, every name whole, the add button in view.
    const small = { width: 320, height: 568 };
    await page.setViewportSize(small);
    // One pixel of slack allows for fractional widths: a row may end at 321 in the window of 320.
    // The page width below gets none.
    await until('the rows fit the small window', async () =>
      (await rowBoxes()).every((row) => row.x >= 0 && row.x + row.width <= small.width + 1),
    );
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth),
      'the page width',
    ).toBeLessThanOrEqual(small.width);
    // Text cut off by styling is still complete in `textContent`, so `names` could not notice it;
    // comparing the widths does. Returning the texts lets a failure say which names are cut.
    const clipped = await list()
      .locator('.contact-row-name')
      .evaluateAll((names) => names.filter((n) => n.scrollWidth > n.clientWidth).map((n) => n.textContent));
    expect(clipped, 'names cut off').toEqual([]);
    await expectShown(button(page, 'Add Contact'), 'the add button');
    await screenshot(page, 'contacts-small-tab');
  });
});
