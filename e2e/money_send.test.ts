// Sending VELK from a funded wallet: the preview, the code and the detail's state; the amount checks
// of the send screen; a transfer in the history after a restart. Each part starts from a wallet of
// its own, funded for it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransactionHelper } from '../src/common/ledger/transaction.ts';
import { expectAccessible } from './axe.ts';
import { launchBrowser, openApp, screenshot, screenshotFailures } from './browser.ts';
import {
  button,
  enterCode,
  expectGone,
  expectMainScreen,
  expectShown,
  firstStartToCreateScreen,
  front,
  nameAndContinue,
  text,
  until,
} from './journey.ts';
import { RECIPIENT } from './money_fixtures.ts';
import {
  amountField,
  CODE,
  closeTopSheet,
  colourOf,
  devnetFrom,
  fundedKey,
  headerBalance,
  importPrivateKey,
  openSendTo,
  refreshWalletHome,
  remarkField,
  sendContinue,
  walletAddress,
} from './money_steps.ts';
import { fileWorld } from './world.ts';

/**
 * One browser serves three suites, and each suite opens the app in a context of its own and closes
 * it afterwards. Within the first two suites the tests share a page, so the second test carries on
 * from the wallet and the screen that the first one left and can't run alone. The step helpers
 * drive the screens, while the devnet object works past the app: it funds addresses, reads
 * balances from the node and broadcasts a signed block. Each suite ends by expecting its list of
 * errors to be empty.
 */
const world = fileWorld();
const devnet = devnetFrom(world);

let browser: Browser;
/**
 * Each suite's beforeAll points this at its own page. The screenshot hook gets a function rather
 * than the value, because there is no page yet when it is registered.
 */
let current: Page | undefined;
screenshotFailures(() => current);
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and a plain call would add a second error
  // on top of the real one.
  await browser?.close();
});

describe('a funded wallet sends VELK', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Filled by the first test and read by the second, for the Sender row and the node's balance.
  let own = '';

  beforeAll(async () => {
    // The parentheses make this an assignment to the variables above; a line starting with a bare
    // brace would be parsed as a block.
    ({ context, page, errors } = await openApp(browser, world.appUrl));
    current = page;
  });
  afterAll(async () => {
    await context?.close();
  });

  it('shows a new wallet without history as "Any transaction", then its funding after a refresh', async () => {
    await firstStartToCreateScreen(page, 'Create Wallet', CODE);
    await nameAndContinue(page, 'Pocket');
    await expectMainScreen(page, 'Pocket');
    await expectShown(text(page, 'Any transaction'), 'the empty history');
    await expectShown(text(page, 'MainNet'), 'the network badge');
    expect(await headerBalance(page).textContent()).toBe('0.00 VELK');
    await expectShown(text(page, 'You need to backup your wallet.'), 'the backup banner');
    await expectAccessible(page, 'wallet home, empty');
    await screenshot(page, 'money-phone-01-home-empty');

    own = await walletAddress(page);
    // The third decimal tells cutting from rounding: rounded, 100.499 would show as 100.50.
    await devnet.fund(own, '100.499');
    await refreshWalletHome(page);
    // Cut, not rounded: the wallet holds 100.499.
    await until(
      'the balance arrives',
      async () => (await headerBalance(page).textContent()) === '100.49 VELK',
    );
    await expectShown(text(page, 'Received'), 'the funding in the history');
  });

  it('sends 12.5 VELK with a remark: preview, code, Pending, then Accepted on refresh', async () => {
    await openSendTo(page, RECIPIENT.address);
    await expectAccessible(page, 'send screen');
    // A decimal comma, as the keypads of several languages offer it, is the point: 12.5, never 125.
    await amountField(page).fill('12,5');
    expect(await amountField(page).inputValue()).toBe('12.5');
    await remarkField(page).fill('lunch');
    // The counter reads used/limit: "lunch" is five one-byte letters.
    await expectShown(text(page, '5/32'), 'the remark counter');
    await screenshot(page, 'money-phone-03-send');

    await sendContinue(page).click();
    const preview = front(page.locator('.modal-frame'));
    await expectShown(preview.getByText('12.5 VELK', { exact: true }), 'the amount on the preview');
    for (const [label, value] of [
      ['Receiver', RECIPIENT.address],
      ['Sender', own],
      ['Fee', '0.00 VELK'],
      ['Remark', 'lunch'],
    ]) {
      // The row is found by its label and its value is compared whole, so a value standing under
      // the wrong label fails. The label is passed as the message to tell which of the four rows
      // broke.
      const row = preview.locator('.transaction-button', { hasText: label });
      expect(await row.locator('.transaction-button-value').textContent(), label).toBe(value);
    }
    await expectAccessible(page, 'transfer preview');
    await screenshot(page, 'money-phone-04-preview');
    await button(page, 'Send').click();
    await expectShown(text(page, 'Enter secret code'), 'the confirmation sheet');
    await enterCode(page, CODE);

    // A locator looks the element up again on each use, so this one follows the line from Pending
    // to Accepted.
    const state = front(page.getByTestId('detail-state'));
    await expectShown(state, 'the state line of the detail sheet', 15_000);
    // This has to be read before the loop below clicks Refresh, since a refresh can already bring
    // Accepted.
    expect(await state.textContent()).toBe('State: Pending');
    expect(await state.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(221, 69, 86)');
    await expectShown(text(page, '-12.5 VELK'), 'the sent amount');
    await expectAccessible(page, 'transaction detail, pending');
    await screenshot(page, 'money-phone-05-detail-pending');
    await until(
      'the block is accepted',
      async () => {
        // Each round asks for the state again and gives the app half a second to show the answer
        // before reading it.
        await button(page, 'Refresh').click();
        await page.waitForTimeout(500);
        return (await state.textContent()) === 'State: Accepted';
      },
      20_000,
    );
    expect(await state.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(22, 138, 60)');
    await screenshot(page, 'money-phone-06-detail-accepted');
    // Asked of the node, not read off the screen: 100.499 - 12.5 = 87.999. Only the start is
    // matched, so further digits don't matter.
    expect(await devnet.nodeBalance(own)).toMatch(/^87\.99/);
    // Holds only while the recipient has received nothing else. The last suite sends the same
    // address another 12.5, so this check has to come before it.
    expect(await devnet.nodeBalance(RECIPIENT.address)).toMatch(/^12\.5/);

    // The form is empty again for the next transfer.
    await closeTopSheet(page);
    // closeTopSheet only waits until there is one sheet fewer; this makes sure that it was the
    // detail sheet that left.
    await expectGone(state, 'the detail sheet');
    expect(await amountField(page).inputValue()).toBe('');
    expect(await remarkField(page).inputValue()).toBe('');
    expect(errors).toEqual([]);
  });
});

describe('the amount on the send screen', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context, page, errors } = await openApp(browser, world.appUrl));
    current = page;
  });
  afterAll(async () => {
    await context?.close();
  });

  it('marks an amount over the balance red and keeps Continue off; All puts the balance in', async () => {
    // The import walks through the first start, which a context offers once, so the next test
    // reuses this wallet.
    await importPrivateKey(page, (await fundedKey(devnet, '87.99')).key, 'Pocket');
    await openSendTo(page, RECIPIENT.address);
    // The checks below compare amounts with this balance, so it has to be on the screen before
    // anything is typed.
    await until(
      'the balance is 87.99',
      async () => (await front(page.getByTestId('send-balance')).textContent()) === '87.99 VELK',
    );
    await amountField(page).fill('87.99');
    // The limit is inclusive: exactly 87.99 may be sent, while 88.00 below is 0.01 too much.
    expect(await sendContinue(page).isEnabled(), 'Continue at the balance').toBe(true);
    expect(await colourOf(page, 'send-balance')).toBe('rgb(255, 255, 255)');
    await amountField(page).fill('88.00');
    expect(await colourOf(page, 'send-balance')).toBe('rgb(221, 69, 86)');
    expect(await sendContinue(page).isDisabled(), 'Continue one hundredth over').toBe(true);
    // Letters are dropped and a third decimal is not taken.
    await amountField(page).fill('1.23');
    // The caret goes behind the last digit, so that the 4 would make 1.234. Single key presses are
    // used because fill would replace the whole value.
    await amountField(page).press('End');
    await amountField(page).press('4');
    await amountField(page).press('x');
    expect(await amountField(page).inputValue()).toBe('1.23');
    await front(page.getByRole('button', { name: /All/ })).click();
    // All replaces the 1.23 that was typed, and the full balance counts as a valid amount.
    expect(await amountField(page).inputValue()).toBe('87.99');
    expect(await sendContinue(page).isEnabled()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('keeps the remark to what the block holds, shows it so on the preview, and takes no second tap of Continue as Send', async () => {
    // Still on the send screen of the test before, with 87.99 in the field; Continue needs a valid
    // amount to be enabled.
    await amountField(page).fill('1');
    // Sixteen characters of three bytes each: the block holds the first ten, whole.
    await remarkField(page).fill('这是一个很长的备注超过了限制哦');
    // Ten characters take 30 bytes and an eleventh would make 33, over the limit of 32. The cut
    // falls between characters, so two bytes stay unused.
    expect(await remarkField(page).inputValue()).toBe('这是一个很长的备注超');
    await expectShown(text(page, '30/32'), 'the remark counter in bytes');

    // Send sits where Continue was: two taps 350 ms apart open the preview and nothing more.
    const box = await sendContinue(page).boundingBox();
    if (!box) throw new Error('Continue is not on the screen');
    // The centre is worked out once, before the first click. Clicking by coordinates lets the
    // second tap hit whatever lies there by then, where a locator would look for Continue again.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    await page.waitForTimeout(350);
    await page.mouse.click(x, y);
    const preview = front(page.locator('.modal-frame'));
    await expectShown(preview.getByText('Fee'), 'the preview');
    // A second tap wrongly taken as Send needs time to bring up the code sheet. The count below
    // doesn't wait, so without this pause it could pass too early.
    await page.waitForTimeout(700);
    expect(await text(page, 'Enter secret code').count(), 'the code sheet').toBe(0);
    const remark = preview
      .locator('.transaction-button', { hasText: 'Remark' })
      .locator('.transaction-button-value');
    expect(await remark.textContent()).toBe('这是一个很长的备注超');
    await closeTopSheet(page);
    expect(errors).toEqual([]);
  });
});

describe('a transfer in the history', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let own: { key: string; address: string };

  beforeAll(async () => {
    ({ context, page, errors } = await openApp(browser, world.appUrl));
    current = page;
    // The wallet sent 12.5 VELK before this start, from another device.
    const funded = await fundedKey(devnet, '100');
    // Kept for the test, which imports the key; the key pair is needed only to sign the block
    // here.
    own = funded;
    // fundedKey has already waited for the funding request, so the 12.5 is spent from a wallet
    // that was given 100 first.
    await devnet.broadcast(
      TransactionHelper.getTransaction(
        funded.address,
        RECIPIENT.address,
        'lunch',
        12.5,
        funded.keyPair,
        Date.now(),
      ),
    );
  });
  afterAll(async () => {
    await context?.close();
  });

  it('lists the transfer as Sent with -12.50 VELK after a restart', async () => {
    await importPrivateKey(page, own.key, 'Pocket');
    // The wallet and its code outlive the reload, so the app asks for the code instead of showing
    // the first start again.
    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await enterCode(page, CODE);
    await expectMainScreen(page, 'Pocket');
    await expectShown(text(page, '-12.50 VELK'), 'the sent entry');
    // The row is picked by its amount and then checked for "Sent", so the entry of the funding
    // can't satisfy the check.
    const row = front(page.locator('.history-item', { hasText: '-12.50 VELK' }));
    expect(await row.textContent()).toContain('Sent');
    await screenshot(page, 'money-phone-02-home-history');
    expect(errors).toEqual([]);
  });
});
