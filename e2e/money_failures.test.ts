// Transfers that do not go through: the node's refusal, and a node that never answers, after which
// the very same block is sent again; a wallet home whose refresh fails.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, screenshotFailures } from './browser.ts';
import { expectGone, expectShown, front, text, until } from './journey.ts';
import { RECIPIENT } from './money_fixtures.ts';
import {
  amountField,
  closeTopSheet,
  confirmSend,
  devnetFrom,
  fundedKey,
  headerBalance,
  importPrivateKey,
  openSendTo,
  refreshWalletHome,
  remarkField,
  sendError,
} from './money_steps.ts';
import { fileWorld } from './world.ts';

/**
 * Both describe blocks below open their app on this one world and steer the same devnet, so a
 * failure mode left switched on in one test would carry over into the next.
 */
const world = fileWorld();
const devnet = devnetFrom(world);

let browser: Browser;
/**
 * Holds the page that is open now. The callback handed to screenshotFailures reads it when called,
 * since no page exists yet at registration; each describe block sets it in its beforeAll.
 */
let current: Page | undefined;
screenshotFailures(() => current);
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('a transfer that does not go through', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let own: { key: string; address: string };
  const broadcasts: string[] = [];

  beforeAll(async () => {
    ({ context, page, errors } = await openApp(browser, world.appUrl));
    current = page;
    // Keeps the whole request body, so two sends count as the same only if their full text
    // matches. Requests without post data give null, hence the fallback to an empty string.
    context.on('request', (request) => {
      const body = request.postData() ?? '';
      if (body.includes('velk_sendRawTransaction')) broadcasts.push(body);
    });
    own = await fundedKey(devnet, '100');
  });
  afterAll(async () => {
    await context?.close();
  });
  afterEach(async () => {
    // Runs after a failed test too, so the refusal or the hang does not reach the next one.
    await devnet.behave();
  });

  it("shows the node's refusal as its words and empties the form", async () => {
    await importPrivateKey(page, own.key, 'Pocket');
    await openSendTo(page, RECIPIENT.address);
    await devnet.misbehave({ refuseBroadcasts: true });
    await amountField(page).fill('1');
    await remarkField(page).fill('refused');
    await confirmSend(page);
    await until(
      'the refusal is shown',
      async () => (await sendError(page)) === 'The node said: the node refuses every broadcast at the moment',
    );
    expect(await amountField(page).inputValue()).toBe('');
    expect(await remarkField(page).inputValue()).toBe('');
    await screenshot(page, 'money-phone-07-refused');
  });

  // Goes on from the send screen the refusal test left open. That refused transfer cost nothing,
  // so the wallet still holds its 100.
  it('ends the wait for a node that never answers, and re-sends the very same block', {
    timeout: 120_000,
  }, async () => {
    await devnet.misbehave({ hang: true, only: ['broadcast'] });
    // Drops the refused broadcast of the first test; its block would otherwise make the set of
    // distinct bodies two instead of one.
    broadcasts.length = 0;
    await amountField(page).fill('2');
    await confirmSend(page);
    // The app has to give up waiting by itself here, so the poll gets 45 seconds, well inside the
    // 120 of the test.
    await until(
      'the busy state ends with the message',
      async () => (await sendError(page)).startsWith('The node did not answer in time.'),
      45_000,
    );
    expect(await sendError(page)).toContain('The transfer may already be on its way.');
    // The retry below confirms without filling the field again, so it depends on this value still
    // being there.
    expect(await amountField(page).inputValue(), 'the form is kept').toBe('2');
    await screenshot(page, 'money-phone-08-no-answer');

    await devnet.behave();
    await confirmSend(page);
    const state = front(page.getByTestId('detail-state'));
    await expectShown(state, 'the detail sheet after the retry', 15_000);
    // The wallet home beneath may have sent the kept block again meanwhile: every broadcast is the
    // one block, paid once.
    expect(broadcasts.length).toBeGreaterThanOrEqual(2);
    expect(new Set(broadcasts).size).toBe(1);
    // 100 less one payment of 2. Had the retry been paid as a second transfer, 96 would be left.
    expect(await devnet.nodeBalance(own.address)).toBe('98');
    await closeTopSheet(page);
    await expectGone(state, 'the detail sheet');
    expect(errors).toEqual([]);
  });
});

describe('a wallet home whose refresh fails', () => {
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
  afterEach(async () => {
    await devnet.behave();
  });

  it('says so, marks the balance as not up to date, and clears both once a refresh gets through', async () => {
    const own = await fundedKey(devnet, '25');
    await importPrivateKey(page, own.key, 'Pocket');
    // The balance must have arrived before the calls start failing: the test is about an old value
    // that stays on screen and gets marked.
    await until(
      'the balance arrives',
      async () => (await headerBalance(page).textContent()) === '25.00 VELK',
    );

    await devnet.misbehave({ errorStatus: 500, only: ['balance'] });
    await refreshWalletHome(page);
    const notice = text(
      page,
      'The wallet could not be refreshed. The balance and the history may be out of date.',
    );
    await expectShown(notice, 'the failed refresh');
    await expectShown(front(page.getByTestId('wallet-balance-stale')), 'the balance marked');
    expect(await headerBalance(page).textContent()).toBe('25.00 VELK');
    await screenshot(page, 'money-phone-15-refresh-failed');

    // Now the history call fails and the balance call gets through, so the two notices are told
    // apart and the mark on the balance has to go.
    await devnet.misbehave({ errorStatus: 500, only: ['history'] });
    await refreshWalletHome(page);
    await expectShown(
      text(page, 'The history could not be loaded. It may be out of date.'),
      'the failed history',
    );
    // count() reads once without waiting; the history notice awaited above shows that this refresh
    // has already come back.
    expect(await front(page.getByTestId('wallet-balance-stale')).count()).toBe(0);

    await devnet.behave();
    await front(page.getByRole('button', { name: 'Retry' })).click();
    await until('the notice goes', async () => (await page.locator('.home-refresh-notice').count()) === 0);
    expect(await headerBalance(page).textContent()).toBe('25.00 VELK');
    await expectShown(text(page, 'Received'), 'the history after the retry');
    expect(errors).toEqual([]);
  });
});
