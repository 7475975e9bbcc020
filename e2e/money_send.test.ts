// Sending VELK from a funded wallet: the preview, the code and the detail's state; the amount checks
// of the send screen; a refusal and a node that never answers; the transfer in the history after a
// restart.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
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
  confirmSend,
  devnetFrom,
  headerBalance,
  openSendTo,
  refreshWalletHome,
  remarkField,
  sendContinue,
  sendError,
  walletAddress,
} from './money_steps.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();
const devnet = devnetFrom(world);

let browser: Browser;
let current: Page | undefined;
screenshotFailures(() => current);
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('a funded wallet sends VELK', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let own = '';
  const broadcasts: string[] = [];

  beforeAll(async () => {
    ({ context, page, errors } = await openApp(browser, world.appUrl));
    current = page;
    context.on('request', (request) => {
      const body = request.postData() ?? '';
      if (body.includes('velk_sendRawTransaction')) broadcasts.push(body);
    });
  });
  afterAll(async () => {
    await context?.close();
  });
  afterEach(async () => {
    await devnet.behave();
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
    await amountField(page).fill('12.5');
    await remarkField(page).fill('lunch');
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
      const row = preview.locator('.transaction-button', { hasText: label });
      expect(await row.locator('.transaction-button-value').textContent(), label).toBe(value);
    }
    await expectAccessible(page, 'transfer preview');
    await screenshot(page, 'money-phone-04-preview');
    await button(page, 'Send').click();
    await expectShown(text(page, 'Enter secret code'), 'the confirmation sheet');
    await enterCode(page, CODE);

    const state = front(page.getByTestId('detail-state'));
    await expectShown(state, 'the state line of the detail sheet', 15_000);
    expect(await state.textContent()).toBe('State: Pending');
    expect(await state.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(221, 69, 86)');
    await expectShown(text(page, '-12.5 VELK'), 'the sent amount');
    await expectAccessible(page, 'transaction detail, pending');
    await screenshot(page, 'money-phone-05-detail-pending');
    await until(
      'the block is accepted',
      async () => {
        await button(page, 'Refresh').click();
        await page.waitForTimeout(500);
        return (await state.textContent()) === 'State: Accepted';
      },
      20_000,
    );
    expect(await state.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(22, 138, 60)');
    await screenshot(page, 'money-phone-06-detail-accepted');
    expect(await devnet.nodeBalance(own)).toMatch(/^87\.99/);
    expect(await devnet.nodeBalance(RECIPIENT.address)).toMatch(/^12\.5/);

    // The form is empty again for the next transfer.
    await closeTopSheet(page);
    await expectGone(state, 'the detail sheet');
    expect(await amountField(page).inputValue()).toBe('');
    expect(await remarkField(page).inputValue()).toBe('');
  });

  it('marks an amount over the balance red and keeps Continue off; All puts the balance in', async () => {
    await until(
      'the balance is 87.99',
      async () => (await front(page.getByTestId('send-balance')).textContent()) === '87.99 VELK',
    );
    await amountField(page).fill('87.99');
    expect(await sendContinue(page).isEnabled(), 'Continue at the balance').toBe(true);
    expect(await colourOf(page, 'send-balance')).toBe('rgb(255, 255, 255)');
    await amountField(page).fill('88.00');
    expect(await colourOf(page, 'send-balance')).toBe('rgb(221, 69, 86)');
    expect(await sendContinue(page).isDisabled(), 'Continue one hundredth over').toBe(true);
    // Letters are dropped and a third decimal is not taken.
    await amountField(page).fill('1.23');
    await amountField(page).press('End');
    await amountField(page).press('4');
    await amountField(page).press('x');
    expect(await amountField(page).inputValue()).toBe('1.23');
    await front(page.getByRole('button', { name: /All/ })).click();
    expect(await amountField(page).inputValue()).toBe('87.99');
    expect(await sendContinue(page).isEnabled()).toBe(true);
  });

  it("shows the node's refusal as it stands and empties the form", async () => {
    await devnet.misbehave({ refuseBroadcasts: true });
    await amountField(page).fill('1');
    await remarkField(page).fill('refused');
    await confirmSend(page);
    await until(
      'the refusal is shown',
      async () => (await sendError(page)) === 'the node refuses every broadcast at the moment',
    );
    expect(await amountField(page).inputValue()).toBe('');
    expect(await remarkField(page).inputValue()).toBe('');
    await screenshot(page, 'money-phone-07-refused');
  });

  it('ends the wait for a node that never answers, and re-sends the very same block', {
    timeout: 120_000,
  }, async () => {
    await devnet.misbehave({ hang: true, only: ['broadcast'] });
    broadcasts.length = 0;
    await amountField(page).fill('2');
    await confirmSend(page);
    await until(
      'the busy state ends with the message',
      async () => (await sendError(page)).startsWith('The node did not answer in time.'),
      45_000,
    );
    expect(await sendError(page)).toContain('The transfer may already be on its way.');
    expect(await amountField(page).inputValue(), 'the form is kept').toBe('2');
    await screenshot(page, 'money-phone-08-no-answer');

    await devnet.behave();
    await confirmSend(page);
    const state = front(page.getByTestId('detail-state'));
    await expectShown(state, 'the detail sheet after the retry', 15_000);
    expect(broadcasts).toHaveLength(2);
    expect(broadcasts[1]).toBe(broadcasts[0]);
    expect(await devnet.nodeBalance(own)).toMatch(/^85\.99/);
    await closeTopSheet(page);
    await expectGone(state, 'the detail sheet');
  });

  it('lists the transfer as Sent with -12.50 VELK after a restart', async () => {
    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await enterCode(page, CODE);
    await expectMainScreen(page, 'Pocket');
    await expectShown(text(page, '-12.50 VELK'), 'the sent entry');
    const row = front(page.locator('.history-item', { hasText: '-12.50 VELK' }));
    expect(await row.textContent()).toContain('Sent');
    await screenshot(page, 'money-phone-02-home-history');
    expect(errors).toEqual([]);
  });
});
