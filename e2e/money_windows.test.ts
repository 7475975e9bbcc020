// The money screens drawn in a small phone window and in a desktop window.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, screenshotFailures } from './browser.ts';
import { button, expectGone, expectShown, front, text } from './journey.ts';
import { HISTORY_WALLET, RECIPIENT } from './money_fixtures.ts';
import {
  amountField,
  closeTopSheet,
  importPrivateKey,
  openSendTo,
  remarkField,
  sendContinue,
} from './money_steps.ts';
import { fileWorld } from './world.ts';

/**
 * Walks one route through the money screens twice, once for each window size, and takes a
 * screenshot at six stops. The window's name is part of each file name, so the two runs don't
 * overwrite each other's pictures. Both runs import the same seeded wallet, each into a fresh
 * context. The preview is closed and never confirmed, so the first run sends nothing that would
 * change what the second one draws.
 */
const world = fileWorld({
  seedHistory: [{ address: HISTORY_WALLET.address, count: HISTORY_WALLET.entries }],
});

let browser: Browser;
let current: Page | undefined;
screenshotFailures(() => current);
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The first item of each row fills the %s in the title, and the second is the viewport that
// openApp gets.
describe.each([
  ['small-phone', { width: 320, height: 568 }],
  ['desktop', { width: 1280, height: 800 }],
])('the money screens on a %s window', (name, viewport) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context, page, errors } = await openApp(browser, world.appUrl, viewport));
    current = page;
  });
  afterAll(async () => {
    await context?.close();
  });

  it('draws the wallet home, the picker, the send screen, the preview and the detail sheet', async () => {
    await importPrivateKey(page, HISTORY_WALLET.privateKey, 'Archive');
    // The seeded history can hold several received entries, so the first match is taken.
    await expectShown(text(page, 'Received').first(), 'the history');
    await screenshot(page, `money-${name}-01-home`);
    await front(page.locator('.history-item', { hasText: 'Received' }))
      .first()
      .click();
    await expectShown(text(page, 'Hash'), 'the detail rows');
    await screenshot(page, `money-${name}-02-detail`);
    await closeTopSheet(page);
    // The wallet home has to be in front again before openSendTo looks for its Send button.
    await expectGone(text(page, 'Hash'), 'the detail sheet');
    await openSendTo(page, RECIPIENT.address);
    await amountField(page).fill('3.25');
    // Exactly 32 one-byte characters, which fills the remark to its limit and draws the longest
    // text it can hold.
    await remarkField(page).fill('a remark of thirty-two letters!!');
    await screenshot(page, `money-${name}-03-send`);
    await sendContinue(page).click();
    await expectShown(text(page, 'Fee'), 'the preview');
    await screenshot(page, `money-${name}-04-preview`);
    await closeTopSheet(page);
    // Back on the send screen, the button whose name starts with "To" opens the recipient picker
    // again.
    await button(page, /^To/).click();
    await expectShown(front(page.getByRole('heading', { name: 'Send VELK' })), 'the picker');
    await screenshot(page, `money-${name}-05-picker`);
    // Choosing a contact leads straight to the send screen, without the Continue that a typed
    // address needs.
    await button(page, /Community Fund/).click();
    await expectShown(amountField(page), 'the send screen');
    await expectShown(
      front(page.locator('.send-recipient-name', { hasText: 'Community Fund' })),
      'the recipient with its name from the address book',
    );
    await screenshot(page, `money-${name}-06-send-to-contact`);
    expect(errors).toEqual([]);
  });
});
