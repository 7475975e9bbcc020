// Money moves: the wallet home, the recipient picker, sending with its preview and confirmation, and
// the transaction detail, against the devnet.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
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
import { HISTORY_WALLET, RECIPIENT } from './money_fixtures.ts';

/**
 * Set on the first start of each group and typed again at every confirmation and after every
 * restart.
 */
const CODE = '482615';

let browser: Browser;
/**
 * Each group stores its page here when it opens, so a failure picture shows the page of the
 * running group. Until then it is undefined.
 */
let current: Page | undefined;
screenshotFailures(() => current);
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// ---- the devnet, as a test drives it from outside the app ----

async function admin(path: string, method: string, body?: unknown): Promise<unknown> {
  // Body and content type are sent only when a body is given, so a DELETE goes out without either.
  const response = await fetch(`${inject('devnetUrl')}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch does not reject on an error status. Throwing here stops a test at the failed set-up
  // instead of at a puzzling screen later.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * The setting stays in force on the devnet until behave is called. The optional "only" list
 * narrows it to certain kinds of requests, so the rest of the app keeps working.
 */
const misbehave = (setting: Record<string, unknown>) => admin('/admin/misbehaviour', 'PUT', setting);
/**
 * Also runs after tests that set nothing, so it has to be harmless when there is nothing to undo.
 */
const behave = () => admin('/admin/misbehaviour', 'DELETE');

/**
 * Asks the node itself, past the app, so a wrong display cannot hide a wrong balance. The amount
 * stays a string, which avoids rounding in a number.
 */
async function nodeBalance(address: string, network = 'mainnet'): Promise<string> {
  const response = await fetch(`${inject('devnetUrl')}/${network}/rpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'velk_getBalance', params: [address], id: 1 }),
  });
  return ((await response.json()) as { result: string }).result;
}

/**
 * Declares just the field the tests read; the start of the time gives the month.
 */
interface ExplorerEntry {
  time: string;
}

/** Every history entry of an address, page by page, as the explorer lists them. */
async function explorerHistory(address: string): Promise<ExplorerEntry[]> {
  const all: ExplorerEntry[] = [];
  // The loop has no end condition of its own, since the number of pages is known only from a
  // reply. With 1,000 entries at 100 a page it returns after the tenth.
  for (let page = 1; ; page++) {
    const url = `${inject('devnetUrl')}/mainnet/explorer/api/block/${address}?addresses_page=${page}&addresses_per_page=100`;
    const reply = (await (await fetch(url)).json()) as {
      addresses_pagination: { last_page: number };
      block_as_address: ExplorerEntry[];
    };
    all.push(...reply.block_as_address);
    // Greater-or-equal rather than equal, so a reply that names zero pages also ends the loop
    // after the first request.
    if (page >= reply.addresses_pagination.last_page) return all;
  }
}

// ---- steps on the screens ----

/** The balance line of the wallet home's header card. */
const headerBalance = (page: Page) => front(page.getByTestId('wallet-balance'));

/**
 * Only presses the button. The new data arrives later, so callers have to wait for what they
 * expect to see.
 */
async function refreshWalletHome(page: Page): Promise<void> {
  await button(page, 'Refresh').click();
}

/**
 * An empty text is turned into an error, so the funding step is never run without an address.
 */
async function walletAddress(page: Page): Promise<string> {
  const address = await front(page.locator('.wallet-address-text')).textContent();
  if (!address) throw new Error('no address on the wallet home');
  return address;
}

async function importPrivateKey(page: Page, key: string, name: string): Promise<void> {
  await firstStartToCreateScreen(page, 'Import Wallet', CODE);
  // The tab has to be chosen before the key's field can be filled.
  await front(page.getByRole('tab', { name: 'Private Key' })).click();
  await front(page.getByRole('textbox', { name: 'Private Key' })).fill(key);
  await nameAndContinue(page, name);
  await expectMainScreen(page, name);
}

/** From the wallet home: Send, the address typed into the picker, Continue: the send screen. */
async function openSendTo(page: Page, address: string): Promise<void> {
  // Playwright refuses to click when several elements match, so the first Send button is named
  // explicitly.
  await button(page, 'Send').first().click();
  await expectShown(front(page.getByRole('heading', { name: 'Send VELK' })), 'the recipient picker');
  await front(page.getByRole('textbox', { name: 'Wallet address' })).fill(address);
  await button(page, 'Continue').click();
  await expectShown(front(page.getByLabel('Amount')), 'the send screen');
}

/**
 * These helpers build locators, not elements: the search happens at each use, so a result stays
 * valid when the screen is drawn again.
 */
const amountField = (page: Page) => front(page.getByLabel('Amount'));
const remarkField = (page: Page) => front(page.getByLabel('Remark'));
const sendContinue = (page: Page) => button(page, 'Continue');

/** Continue, Send on the preview, and the code on the confirmation sheet. */
async function confirmSend(page: Page): Promise<void> {
  // Needs a filled, valid form. It ends with the code and does not wait for an outcome, so the
  // same steps serve the accepted, the refused and the unanswered transfer.
  await sendContinue(page).click();
  await expectShown(text(page, 'Fee'), 'the preview');
  await button(page, 'Send').click();
  await expectShown(text(page, 'Enter secret code'), 'the confirmation sheet');
  await enterCode(page, CODE);
}

/** The text of the red-tinted error box on the send screen, '' when there is none. */
async function sendError(page: Page): Promise<string> {
  // The count comes first because reading the text of a missing box would wait for it. Answering
  // '' at once lets callers poll.
  const box = front(page.locator('.red-tint-box'));
  return (await box.count()) === 0 ? '' : ((await box.textContent()) ?? '');
}

/**
 * Computed colours come back in the rgb(...) form, whatever notation the style sheet uses;
 * expected values have to be written that way.
 */
async function colourOf(page: Page, testId: string): Promise<string> {
  return front(page.getByTestId(testId)).evaluate((el) => getComputedStyle(el).color);
}

/**
 * Returns before the sheet has left. Where the next step depends on that, the caller has to wait
 * for it to be gone.
 */
async function closeTopSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

describe('a funded wallet sends VELK', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Filled by the first test and needed by the later ones, so this group cannot be started in the
  // middle.
  let own = '';
  // Whole request bodies in the order sent, kept to compare a retry with the first attempt.
  const broadcasts: string[] = [];

  beforeAll(async () => {
    ({ context, page, errors } = await openApp(browser, inject('appUrl')));
    current = page;
    // Requests without a body give null here, which becomes '' and matches nothing. Listening on
    // the context also covers the page after a reload.
    context.on('request', (request) => {
      const body = request.postData() ?? '';
      if (body.includes('velk_sendRawTransaction')) broadcasts.push(body);
    });
  });
  afterAll(async () => {
    await context?.close();
  });
  // Runs after a failed test too, so a node left hanging or refusing cannot spoil the tests that
  // follow.
  afterEach(async () => {
    await behave();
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

    // Read from the screen, as a newly created wallet has an address that is not known beforehand.
    own = await walletAddress(page);
    // The money comes from outside the app, which learns of it through the refresh on the next
    // line.
    await admin('/admin/fund', 'POST', { address: own, amount: '100.499', network: 'mainnet' });
    await refreshWalletHome(page);
    // Cut, not rounded: the wallet holds 100.499.
    await until(
      'the balance arrives',
      async () => (await headerBalance(page).textContent()) === '100.49 VELK',
    );
    await expectShown(text(page, 'Received'), 'the funding in the history');
  });

  it('sends 12.5 VELK with a remark: preview, code, Pending, then Accepted on refresh', async () => {
    // This screen stays open through the next three tests, which fill and send the same form
    // without opening it again.
    await openSendTo(page, RECIPIENT.address);
    await expectAccessible(page, 'send screen');
    // A decimal comma, as the keypads of several languages offer it, is the point: 12.5, never 125.
    await amountField(page).fill('12,5');
    expect(await amountField(page).inputValue()).toBe('12.5');
    await remarkField(page).fill('lunch');
    // The remark "lunch" has five letters, out of the 32 the counter allows for.
    await expectShown(text(page, '5/32'), 'the remark counter');
    await screenshot(page, 'money-phone-03-send');

    await sendContinue(page).click();
    const preview = front(page.locator('.modal-frame'));
    // The exact match keeps a longer text that merely contains this amount, such as one with a
    // minus sign, from passing.
    await expectShown(preview.getByText('12.5 VELK', { exact: true }), 'the amount on the preview');
    for (const [label, value] of [
      ['Receiver', RECIPIENT.address],
      ['Sender', own],
      ['Fee', '0.00 VELK'],
      ['Remark', 'lunch'],
    ]) {
      // The label picks the row and the value is read within it, so a receiver and sender that
      // changed places would fail. Each label must match a single row, or the read is refused.
      const row = preview.locator('.transaction-button', { hasText: label });
      expect(await row.locator('.transaction-button-value').textContent(), label).toBe(value);
    }
    await expectAccessible(page, 'transfer preview');
    await screenshot(page, 'money-phone-04-preview');
    await button(page, 'Send').click();
    await expectShown(text(page, 'Enter secret code'), 'the confirmation sheet');
    await enterCode(page, CODE);

    // The locator is looked up anew at each use, so the same constant serves for the pending and
    // the accepted state, and later for the sheet being gone.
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
        // Each round of the poll presses Refresh itself and then gives the answer half a second
        // before it reads the state.
        await button(page, 'Refresh').click();
        await page.waitForTimeout(500);
        return (await state.textContent()) === 'State: Accepted';
      },
      20_000,
    );
    expect(await state.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(22, 138, 60)');
    await screenshot(page, 'money-phone-06-detail-accepted');
    // The wallet held 100.499, and 12.5 less leaves 87.999 with no fee. The pattern checks the
    // leading digits and leaves the number of decimals open.
    expect(await nodeBalance(own)).toMatch(/^87\.99/);
    // Holds only if the recipient had next to nothing before, so no other test may send to this
    // address earlier on the same devnet.
    expect(await nodeBalance(RECIPIENT.address)).toMatch(/^12\.5/);

    // The form is empty again for the next transfer.
    await closeTopSheet(page);
    // The sheet has to be out of the way before the fields below it are read.
    await expectGone(state, 'the detail sheet');
    expect(await amountField(page).inputValue()).toBe('');
    expect(await remarkField(page).inputValue()).toBe('');
  });

  it('marks an amount over the balance red and keeps Continue off; All puts the balance in', async () => {
    // The balance line can lag behind the accepted block, and all limits below are worked out from
    // this value.
    await until(
      'the balance is 87.99',
      async () => (await front(page.getByTestId('send-balance')).textContent()) === '87.99 VELK',
    );
    // The boundary itself: an amount equal to the shown balance is still allowed. One step
    // further, 88.00, lies above the 87.999 really held.
    await amountField(page).fill('87.99');
    expect(await sendContinue(page).isEnabled(), 'Continue at the balance').toBe(true);
    expect(await colourOf(page, 'send-balance')).toBe('rgb(255, 255, 255)');
    await amountField(page).fill('88.00');
    expect(await colourOf(page, 'send-balance')).toBe('rgb(221, 69, 86)');
    expect(await sendContinue(page).isDisabled(), 'Continue one hundredth over').toBe(true);
    // Letters are dropped and a third decimal is not taken.
    await amountField(page).fill('1.23');
    // The End key puts the cursor behind "1.23", so the 4 would become a third decimal. Single key
    // presses are used because fill would replace the whole value.
    await amountField(page).press('End');
    await amountField(page).press('4');
    await amountField(page).press('x');
    expect(await amountField(page).inputValue()).toBe('1.23');
    await front(page.getByRole('button', { name: /All/ })).click();
    // All fills in the balance as shown, cut to two decimals, so the 0.009 beyond them stays in
    // the wallet.
    expect(await amountField(page).inputValue()).toBe('87.99');
    // Also shows that the block set by the excessive amount before is lifted again.
    expect(await sendContinue(page).isEnabled()).toBe(true);
  });

  it("shows the node's refusal as it stands and empties the form", async () => {
    // The node still answers in this mode, but with an error. That makes it a definite no, unlike
    // the silence in the next test.
    await misbehave({ refuseBroadcasts: true });
    await amountField(page).fill('1');
    await remarkField(page).fill('refused');
    await confirmSend(page);
    // Compared as a whole, so wording put around the node's own text would fail.
    await until(
      'the refusal is shown',
      async () => (await sendError(page)) === 'the node refuses every broadcast at the moment',
    );
    // After a clear refusal the form is emptied; after a missing answer, in the next test, it is
    // kept.
    expect(await amountField(page).inputValue()).toBe('');
    expect(await remarkField(page).inputValue()).toBe('');
    await screenshot(page, 'money-phone-07-refused');
  });

  it('ends the wait for a node that never answers, and re-sends the very same block', {
    timeout: 120_000,
  }, async () => {
    // Limited to the broadcast, so the app can still fetch what it needs to build the block and
    // only the last step gets no answer.
    await misbehave({ hang: true, only: ['broadcast'] });
    // Emptied in place, because the request listener holds this same array. Without it the
    // broadcasts of the earlier tests would be counted below.
    broadcasts.length = 0;
    await amountField(page).fill('2');
    await confirmSend(page);
    await until(
      'the busy state ends with the message',
      async () => (await sendError(page)).startsWith('The node did not answer in time.'),
      45_000,
    );
    // Without an answer it is unknown whether the node took the block, so the message must not
    // call the transfer failed.
    expect(await sendError(page)).toContain('The transfer may already be on its way.');
    expect(await amountField(page).inputValue(), 'the form is kept').toBe('2');
    await screenshot(page, 'money-phone-08-no-answer');

    // The node has to answer again before the retry; the hook after the test would come too late.
    await behave();
    await confirmSend(page);
    const state = front(page.getByTestId('detail-state'));
    await expectShown(state, 'the detail sheet after the retry', 15_000);
    // One broadcast from the attempt that hung and one from the retry, with no hidden repeat
    // between them.
    expect(broadcasts).toHaveLength(2);
    // Equal bodies mean the same signed block. A newly built one could be a second transfer of the
    // same amount if the first had arrived after all.
    expect(broadcasts[1]).toBe(broadcasts[0]);
    // 87.999 less 2 is 85.999, so the amount left the wallet once; a double transfer would show
    // 83.999.
    expect(await nodeBalance(own)).toMatch(/^85\.99/);
    await closeTopSheet(page);
    await expectGone(state, 'the detail sheet');
  });

  it('lists the transfer as Sent with -12.50 VELK after a restart', async () => {
    // A reload clears the page's memory, so what appears afterwards has to come from storage or
    // from the network.
    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await enterCode(page, CODE);
    await expectMainScreen(page, 'Pocket');
    // The history writes two decimals, "-12.50", where the detail sheet showed the same amount as
    // "-12.5".
    await expectShown(text(page, '-12.50 VELK'), 'the sent entry');
    const row = front(page.locator('.history-item', { hasText: '-12.50 VELK' }));
    expect(await row.textContent()).toContain('Sent');
    await screenshot(page, 'money-phone-02-home-history');
    // Covers the whole group, including the refused and the unanswered transfer: neither may leave
    // an entry here.
    expect(errors).toEqual([]);
  });
});

describe('history and detail of a wallet with 1,000 entries', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context, page, errors } = await openApp(browser, inject('appUrl')));
    current = page;
  });
  afterAll(async () => {
    await context?.close();
  });
  afterEach(async () => {
    await behave();
  });

  it('pages to the end under the right month headers, with only the rows near the view in the document', {
    timeout: 120_000,
  }, async () => {
    // Taken straight from the explorer, so the list on the screen is compared with a source the
    // app has no hand in.
    const expected = await explorerHistory(HISTORY_WALLET.address);
    // Makes sure the fixture is complete first; with fewer entries the checks on months and
    // scrolling would prove less.
    expect(expected).toHaveLength(HISTORY_WALLET.entries);
    // A set keeps the order in which values first came in, so this is the explorer's own order of
    // months. The first seven characters of a time are year and month.
    const months = [...new Set(expected.map((e) => e.time.slice(0, 7)))];
    await importPrivateKey(page, HISTORY_WALLET.privateKey, 'Archive');

    await expectShown(text(page, 'Received').first(), 'the first entries');
    const scroller = front(page.locator('.history-scroll'));
    // Headers leave the document as the list scrolls on, so they are gathered on the way, in order
    // of first appearance.
    const seen: string[] = [];
    // Holds the highest count seen during the scroll, as a single count at the end would miss a
    // peak.
    let rowsInDocument = 0;
    await until(
      'the last page is loaded and shown',
      async () => {
        for (const header of await front(page.locator('.history-date-header')).allTextContents()) {
          if (!seen.includes(header)) seen.push(header);
        }
        // Each round moves 1,500 pixels. The headers are read before the move, so those at the
        // very top are included.
        await scroller.evaluate((el) => el.scrollBy(0, 1500));
        await page.waitForTimeout(30);
        // Counted over the whole page rather than the screen in front, so rows kept anywhere in
        // the document add to the limit.
        rowsInDocument = Math.max(rowsInDocument, await page.locator('.history-row').count());
        // The two pixels allow for fractional scroll positions, which can keep the sum just below
        // the full height.
        const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
        const spinning = (await front(page.locator('.history-footer-loading')).count()) > 0;
        const total = await scroller.evaluate((el) => el.scrollHeight);
        // Being at the end is not enough, since the bottom is also reached briefly before the next
        // page is requested. The height must exceed 1,000 times 74, or 74,000 pixels, which a
        // partly loaded list does not reach.
        return atEnd && !spinning && total > HISTORY_WALLET.entries * 74;
      },
      90_000,
    );
    // Equality also checks the order and rules out a month that the explorer does not list.
    expect(seen).toEqual(months);
    expect(rowsInDocument, 'rows in the document at once').toBeLessThan(40);
    expect(errors).toEqual([]);
  });

  it('opens a received entry: "+" in green, "Received on", the Sender row', async () => {
    const scroller = front(page.locator('.history-scroll'));
    // The previous test ended at the bottom, where the first rows are no longer in the document.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const received = front(page.locator('.history-item', { hasText: 'Received' })).first();
    await received.click();
    const sheet = front(page.locator('.modal-frame'));
    await expectShown(sheet.getByText(/^Received on \d{4}-\d\d-\d\d \d\d:\d\d UTC$/), 'the time line');
    const amount = sheet.locator('.detail-amount');
    // Anchored at both ends: a plus sign, digits and points, then the unit, with nothing before or
    // after.
    expect(await amount.textContent()).toMatch(/^\+[\d.]+ VELK$/);
    expect(await amount.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(22, 138, 60)');
    await expectShown(sheet.getByText('Sender', { exact: true }), 'the counterparty row');
    await expectShown(sheet.getByText('Hash', { exact: true }), 'the hash row');
    // The state line belongs to the sheet that follows a send. The rows checked above show that
    // the sheet is already drawn, so the zero is not just an early read.
    expect(await sheet.getByTestId('detail-state').count(), 'a state line on a history entry').toBe(0);
    await expectAccessible(page, 'transaction detail, received');
    await screenshot(page, 'money-phone-09-detail-received');

    // "View in explorer" opens the block's page in the browser on a desktop system.
    const [explorer] = await Promise.all([
      context.waitForEvent('page'),
      button(page, 'View in explorer').click(),
    ]);
    // The wait for the new page began together with the click, so a quickly opened tab is not
    // missed. The path has to end in exactly 32 word characters.
    expect(explorer.url()).toMatch(new RegExp(`^${inject('devnetUrl')}/mainnet/explorer/block/\\w{32}$`));
    await explorer.close();
    await closeTopSheet(page);
    await expectGone(sheet, 'the detail sheet');
  });

  it('goes on from the counterparty row: an unknown address to the add-contact sheet, a contact to its sheet and a send', async () => {
    const scroller = front(page.locator('.history-scroll'));
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // The same locator opens the entry twice, first with an unknown sender and later with the
    // saved contact, so the first received row must stay the same in between.
    const entry = front(page.locator('.history-item', { hasText: 'Received' })).first();
    const sheet = front(page.locator('.modal-frame'));
    const senderRow = sheet.locator('.row-press', { hasText: 'Sender' });
    await entry.click();
    await expectShown(senderRow, 'the counterparty row');
    // Read from the sheet before it gives way, to compare with the address that the add-contact
    // sheet fills in by itself.
    const counterparty = (await senderRow.locator('.transaction-button-value').textContent()) ?? '';
    await senderRow.click();
    await expectShown(text(page, 'Add Contact'), 'the add-contact sheet');
    expect(await front(page.getByRole('textbox', { name: 'Wallet address' })).inputValue()).toBe(
      counterparty,
    );
    await front(page.getByRole('textbox', { name: 'Contact Name' })).fill('Shop');
    await button(page, 'Continue').click();
    await expectGone(text(page, 'Add Contact'), 'the add-contact sheet');

    // Opened again because the name has to appear on a fresh look at the same entry, now that the
    // contact is stored.
    await entry.click();
    await expectShown(
      senderRow.getByText('Shop', { exact: true }),
      'the contact name in the counterparty row',
    );
    await senderRow.click();
    await expectShown(front(page.getByRole('heading', { name: 'Shop' })), 'the contact sheet');
    const contactSheet = front(page.locator('.modal-frame', { hasText: 'Shop' }));
    expect(
      await contactSheet.getByRole('button', { name: 'Delete' }).count(),
      'delete in the detail flow',
    ).toBe(0);
    await contactSheet.getByRole('button', { name: 'Send', exact: true }).click();
    await expectShown(amountField(page), 'a send screen for the contact');
    await expectShown(text(page, 'Shop'), 'the contact on the recipient row');
    // Nothing is sent here; going back leaves the history in front for the next test.
    await button(page, 'Back').click();
    await expectGone(amountField(page), 'the send screen');
  });

  it('ends the spinner of a failed detail fetch with a retry that works', async () => {
    // Only the detail request fails, so the history list stays usable and the entry can still be
    // opened.
    await misbehave({ errorStatus: 503, only: ['detail'] });
    await front(page.locator('.history-item', { hasText: 'Sent' }))
      .first()
      .click();
    await expectShown(text(page, 'The details could not be loaded.'), 'the failure in the sheet');
    await screenshot(page, 'money-phone-10-detail-failed');
    // Lifted while the sheet is still open, so that Retry itself, not a second opening, has to
    // bring the rows.
    await behave();
    await button(page, 'Retry').click();
    await expectShown(text(page, 'Hash'), 'the rows after the retry');
    // For a sent entry the counterparty row names the receiver, where the received entry above had
    // a sender.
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
    // The text is a valid address with one space in front. It must be refused as typed, not
    // trimmed without a word.
    await button(page, 'Continue').click();
    await expectShown(text(page, 'Wallet address error'), 'the address error');
    // Searched within the picker's own tab bar, as the main screen has a tab named Wallet too.
    const pickerTab = (name: string) => front(page.locator('.picker-tabs').getByRole('tab', { name }));
    await pickerTab('Wallet').click();
    await expectShown(text(page, 'Any wallet'), 'the empty wallet page');
    await screenshot(page, 'money-phone-13-picker-wallets');
    await pickerTab('Contacts').click();
    // None of the tests here adds this contact, so the app has to bring it along.
    await button(page, /Community Fund/).click();
    await expectShown(amountField(page), 'the send screen');
    await expectShown(text(page, 'Community Fund'), 'the recipient row with the contact name');
    // The recipient row leads back to the picker, as it was left.
    await button(page, /^To/).click();
    await expectShown(front(page.getByRole('heading', { name: 'Send VELK' })), 'the picker again');
    // The typed text, leading space included, must survive the choice of a contact and the way
    // back.
    expect(await front(page.getByRole('textbox', { name: 'Wallet address' })).inputValue()).toBe(
      ` ${RECIPIENT.address}`,
    );
    await button(page, 'Close').click();
    await expectGone(front(page.getByRole('heading', { name: 'Send VELK' })), 'the picker');
  });

  it('loads the TestNet history after the network is switched', async () => {
    // Writes the network setting directly into storage, which takes effect with the reload on the
    // next line.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.newWorkKey', '1'));
    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await enterCode(page, CODE);
    await expectMainScreen(page, 'Archive');
    await expectShown(text(page, 'TestNet'), 'the TestNet badge');
    // Asked under the other network's path, as the same address holds a separate balance there.
    const balance = await nodeBalance(HISTORY_WALLET.address, 'testnet');
    // The replacement cuts after two decimals, so "12.3456" becomes "12.34", the way the app shows
    // balances. A balance with fewer than two decimals would pass through unchanged.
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
    await sendContinue(page).click();
    await expectShown(
      text(
        page,
        'TestNet and MainNet use the same keys: for a few minutes this transfer could be repeated on MainNet.',
      ),
      'the replay note on the TestNet preview',
    );
    await screenshot(page, 'money-phone-14-testnet-preview');
    // The preview is closed without a code, so nothing is sent.
    await closeTopSheet(page);
    expect(errors).toEqual([]);
  });
});

// Each entry runs the whole group once in its own window. The name goes into the title and the
// picture names, so it has to be unique or pictures would overwrite each other.
describe.each([
  ['small-phone', { width: 320, height: 568 }],
  ['desktop', { width: 1280, height: 800 }],
])('the money screens on a %s window', (name, viewport) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // The size is given when the app opens, so the first layout is already drawn for this window.
    ({ context, page, errors } = await openApp(browser, inject('appUrl'), viewport));
    current = page;
  });
  afterAll(async () => {
    await context?.close();
  });

  it('draws the wallet home, the picker, the send screen, the preview and the detail sheet', async () => {
    await importPrivateKey(page, HISTORY_WALLET.privateKey, 'Archive');
    await expectShown(text(page, 'Received').first(), 'the history');
    await screenshot(page, `money-${name}-01-home`);
    await front(page.locator('.history-item', { hasText: 'Received' }))
      .first()
      .click();
    await expectShown(text(page, 'Hash'), 'the detail rows');
    await screenshot(page, `money-${name}-02-detail`);
    await closeTopSheet(page);
    // The wait keeps the Send button from being pressed while the sheet is still leaving.
    await expectGone(text(page, 'Hash'), 'the detail sheet');
    await openSendTo(page, RECIPIENT.address);
    await amountField(page).fill('3.25');
    // Exactly 32 characters, the full length of the counter, so the picture shows the longest
    // remark.
    await remarkField(page).fill('a remark of thirty-two letters!!');
    await screenshot(page, `money-${name}-03-send`);
    await sendContinue(page).click();
    await expectShown(text(page, 'Fee'), 'the preview');
    await screenshot(page, `money-${name}-04-preview`);
    await closeTopSheet(page);
    // The form behind the preview is still there, and its recipient row leads back to the picker.
    // The click itself waits until the leaving sheet no longer covers the row.
    await button(page, /^To/).click();
    await expectShown(front(page.getByRole('heading', { name: 'Send VELK' })), 'the picker');
    await screenshot(page, `money-${name}-05-picker`);
    expect(errors).toEqual([]);
  });
});
