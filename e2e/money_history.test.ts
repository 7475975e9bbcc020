// A wallet with a long history: paging through 1,000 entries, the detail of an entry and where it
// leads, a failed detail fetch, the recipient picker, and the TestNet history.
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
  front,
  text,
  until,
} from './journey.ts';
import { HISTORY_WALLET, RECIPIENT } from './money_fixtures.ts';
import {
  amountField,
  CODE,
  closeTopSheet,
  devnetFrom,
  headerBalance,
  importPrivateKey,
  openSendTo,
  sendContinue,
} from './money_steps.ts';
import { fileWorld } from './world.ts';

/**
 * The seeded address and count come from the same fixture the tests import the wallet from and
 * check against, so the two cannot drift apart.
 */
const world = fileWorld({
  seedHistory: [{ address: HISTORY_WALLET.address, count: HISTORY_WALLET.entries }],
});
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

// The tests share one page and build on each other in order: the first imports the wallet, the
// following ones start from the wallet home their predecessor returned to, and the last reloads
// that same installation.
describe('history and detail of a wallet with 1,000 entries', () => {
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

  it('pages to the end under the right month headers, with only the rows near the view in the document', {
    timeout: 120_000,
  }, async () => {
    // The expected entries come from the devnet's explorer, not from the app, so the month headers
    // are checked against an independent source.
    const expected = await devnet.explorerHistory(HISTORY_WALLET.address);
    expect(expected).toHaveLength(HISTORY_WALLET.entries);
    // Cuts each time to its year and month, so "2024-03-15T10:00" becomes "2024-03". A Set keeps
    // the order of first appearance, which leaves one entry per month in the order of the history.
    const months = [...new Set(expected.map((e) => e.time.slice(0, 7)))];
    await importPrivateKey(page, HISTORY_WALLET.privateKey, 'Archive');

    await expectShown(text(page, 'Received').first(), 'the first entries');
    const scroller = front(page.locator('.history-scroll'));
    const seen: string[] = [];
    let rowsInDocument = 0;
    // The condition does the work as well: each poll notes the visible headers, scrolls on by 1500
    // pixels, gives the list 30 ms to render and then measures. Headers are read before the scroll
    // so that those at the very top are not missed.
    await until(
      'the last page is loaded and shown',
      async () => {
        for (const header of await front(page.locator('.history-date-header')).allTextContents()) {
          // A header stays in view over several polls and is noted once, at first sight. Comparing
          // with the months afterwards therefore checks the order as well as the completeness.
          if (!seen.includes(header)) seen.push(header);
        }
        await scroller.evaluate((el) => el.scrollBy(0, 1500));
        await page.waitForTimeout(30);
        rowsInDocument = Math.max(rowsInDocument, await page.locator('.history-row').count());
        // scrollTop can be fractional while the two heights are rounded, so an exact comparison
        // might not come true at the bottom; two pixels of slack allow for that.
        const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
        const spinning = (await front(page.locator('.history-footer-loading')).count()) > 0;
        const total = await scroller.evaluate((el) => el.scrollHeight);
        // The bottom alone does not prove the end, as it is also reached while a further page is
        // still loading. The spinner must be gone and the scroll height above 1000 × 74 = 74,000
        // pixels.
        return atEnd && !spinning && total > HISTORY_WALLET.entries * 74;
      },
      90_000,
    );
    expect(seen).toEqual(months);
    // This is the highest count over all polls. A list that kept its loaded rows in the document
    // would end up near 1,000.
    expect(rowsInDocument, 'rows in the document at once').toBeLessThan(40);
    expect(errors).toEqual([]);
  });

  it('opens a received entry: "+" in green, "Received on", the Sender row', async () => {
    // The paging test left the list at its end, and rows far from the view are not in the
    // document, so the newest entries have to be scrolled back in first.
    const scroller = front(page.locator('.history-scroll'));
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const received = front(page.locator('.history-item', { hasText: 'Received' })).first();
    await received.click();
    const sheet = front(page.locator('.modal-frame'));
    await expectShown(sheet.getByText(/^Received on \d{4}-\d\d-\d\d \d\d:\d\d UTC$/), 'the time line');
    const amount = sheet.locator('.detail-amount');
    expect(await amount.textContent()).toMatch(/^\+[\d.]+ VELK$/);
    expect(await amount.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(22, 138, 60)');
    await expectShown(sheet.getByText('Sender', { exact: true }), 'the counterparty row');
    await expectShown(sheet.getByText('Hash', { exact: true }), 'the hash row');
    // The same test id does appear on the detail sheet that follows a send, so its absence here
    // tells the two uses of the sheet apart.
    expect(await sheet.getByTestId('detail-state').count(), 'a state line on a history entry').toBe(0);
    await expectAccessible(page, 'transaction detail, received');
    await screenshot(page, 'money-phone-09-detail-received');

    // "View in explorer" opens the block's page in the browser on a desktop system.
    const [explorer] = await Promise.all([
      context.waitForEvent('page'),
      button(page, 'View in explorer').click(),
    ]);
    expect(explorer.url()).toMatch(new RegExp(`^${world.devnetUrl}/mainnet/explorer/block/\\w{32}$`));
    await explorer.close();
    await closeTopSheet(page);
    await expectGone(sheet, 'the detail sheet');
  });

  it('goes on from the counterparty row: an unknown address to the add-contact sheet, a contact to its sheet and a send', async () => {
    const scroller = front(page.locator('.history-scroll'));
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // Locators are resolved anew at each use, so this one serves for both clicks below: it finds
    // the first received row again after the contact has been saved.
    const entry = front(page.locator('.history-item', { hasText: 'Received' })).first();
    const sheet = front(page.locator('.modal-frame'));
    const senderRow = sheet.locator('.row-press', { hasText: 'Sender' });
    await entry.click();
    await expectShown(senderRow, 'the counterparty row');
    // Read before the click, because the row leaves the view; the add-contact sheet must come up
    // with exactly this address filled in.
    const counterparty = (await senderRow.locator('.transaction-button-value').textContent()) ?? '';
    await senderRow.click();
    await expectShown(text(page, 'Add Contact'), 'the add-contact sheet');
    expect(await front(page.getByRole('textbox', { name: 'Wallet address' })).inputValue()).toBe(
      counterparty,
    );
    await front(page.getByRole('textbox', { name: 'Contact Name' })).fill('Shop');
    await button(page, 'Continue').click();
    await expectGone(text(page, 'Add Contact'), 'the add-contact sheet');

    await entry.click();
    await expectShown(
      senderRow.getByText('Shop', { exact: true }),
      'the contact name in the counterparty row',
    );
    // The same row as before, but its address now belongs to a contact, so the press leads to the
    // contact sheet instead of the add-contact sheet.
    await senderRow.click();
    await expectShown(front(page.getByRole('heading', { name: 'Shop' })), 'the contact sheet');
    const contactSheet = front(page.locator('.modal-frame', { hasText: 'Shop' }));
    // The heading awaited above shows that the sheet is rendered, so a count of zero means there
    // is no such button and not that it is still to come.
    expect(
      await contactSheet.getByRole('button', { name: 'Delete' }).count(),
      'delete in the detail flow',
    ).toBe(0);
    await contactSheet.getByRole('button', { name: 'Send', exact: true }).click();
    await expectShown(amountField(page), 'a send screen for the contact');
    await expectShown(text(page, 'Shop'), 'the contact on the recipient row');
    await button(page, 'Back').click();
    await expectGone(amountField(page), 'the send screen');
  });

  it('ends the spinner of a failed detail fetch with a retry that works', async () => {
    // Limited to the detail call, so the list itself stays usable and the failure shows up inside
    // the opened sheet.
    await devnet.misbehave({ errorStatus: 503, only: ['detail'] });
    await front(page.locator('.history-item', { hasText: 'Sent' }))
      .first()
      .click();
    await expectShown(text(page, 'The details could not be loaded.'), 'the failure in the sheet');
    await screenshot(page, 'money-phone-10-detail-failed');
    await devnet.behave();
    await button(page, 'Retry').click();
    await expectShown(text(page, 'Hash'), 'the rows after the retry');
    // The entry is a sent one, so its counterparty row reads Receiver where the received entries
    // above read Sender.
    expect(await front(page.locator('.transaction-button', { hasText: 'Receiver' })).count()).toBe(1);
    await closeTopSheet(page);
  });

  it('picks a contact in the recipient picker and shows "Any wallet" for a single wallet', async () => {
    await button(page, 'Send').first().click();
    await expectShown(front(page.getByRole('heading', { name: 'Send VELK' })), 'the recipient picker');
    await expectAccessible(page, 'recipient picker');
    await screenshot(page, 'money-phone-11-picker');
    // A typed text that is no address: the error, and Continue stays where it is.
    await front(page.getByRole('textbox', { name: 'Wallet address' })).fill(` ${RECIPIENT.address}`);
    await button(page, 'Continue').click();
    await expectShown(text(page, 'Wallet address error'), 'the address error');
    const pickerTab = (name: string) => front(page.locator('.picker-tabs').getByRole('tab', { name }));
    await pickerTab('Wallet').click();
    await expectShown(text(page, 'Any wallet'), 'the empty wallet page');
    await screenshot(page, 'money-phone-13-picker-wallets');
    await pickerTab('Contacts').click();
    await button(page, /Community Fund/).click();
    await expectShown(amountField(page), 'the send screen');
    await expectShown(text(page, 'Community Fund'), 'the recipient row with the contact name');
    await screenshot(page, 'money-phone-18-send-to-contact');
    // The recipient row leads back to the picker, as it was left.
    await button(page, /^To/).click();
    await expectShown(front(page.getByRole('heading', { name: 'Send VELK' })), 'the picker again');
    // The leading space has to be there still: the picker kept its text while the send screen was
    // open, although a contact was chosen in the end.
    expect(await front(page.getByRole('textbox', { name: 'Wallet address' })).inputValue()).toBe(
      ` ${RECIPIENT.address}`,
    );
    await button(page, 'Close').click();
    await expectGone(front(page.getByRole('heading', { name: 'Send VELK' })), 'the picker');
  });

  it('loads the TestNet history after the network is switched', async () => {
    // Written straight into the web storage behind Capacitor's preferences, whose keys carry this
    // prefix. The running app does not notice such a write, so the reload is needed to start it on
    // the other network.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.newWorkKey', '1'));
    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await enterCode(page, CODE);
    await expectMainScreen(page, 'Archive');
    await expectShown(text(page, 'TestNet'), 'the TestNet badge');
    const balance = await devnet.nodeBalance(HISTORY_WALLET.address, 'testnet');
    // The header cuts the balance to two decimals and does not round it: "1234.5678" is expected
    // as "1234.56 VELK", not "1234.57 VELK".
    await until(
      'the TestNet balance',
      async () =>
        (await headerBalance(page).textContent()) === `${balance.replace(/(\.\d\d)\d*$/, '$1')} VELK`,
    );
    await expectShown(text(page, 'Received').first(), 'the TestNet history');
    await screenshot(page, 'money-phone-12-testnet');

    // The preview says that a TestNet transfer could be repeated on MainNet for a few minutes.
    await openSendTo(page, RECIPIENT.address);
    await amountField(page).fill('1');
    // Opens the preview without confirming it, so no TestNet transfer is sent.
    await sendContinue(page).click();
    await expectShown(
      text(
        page,
        'TestNet and MainNet use the same keys: for a few minutes this transfer could be repeated on MainNet.',
      ),
      'the replay note on the TestNet preview',
    );
    await screenshot(page, 'money-phone-14-testnet-preview');
    await closeTopSheet(page);
    // The list has been filling since the app was opened in beforeAll, so this covers the earlier
    // tests too, with the failed detail fetch among them.
    expect(errors).toEqual([]);
  });
});
