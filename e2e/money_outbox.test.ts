// A node that applies a transfer and never gets its answer back to the app: whatever the user does
// next (edits the remark and tries again, goes back and sends the same again, leaves the send
// screen while the node hangs), the transfer is paid once, and the wallet home shows it from the
// moment it left until the history lists it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, screenshotFailures } from './browser.ts';
import { button, enterCode, expectMainScreen, expectShown, front, text, until } from './journey.ts';
import { RECIPIENT } from './money_fixtures.ts';
import {
  amountField,
  CODE,
  closeTopSheet,
  confirmSend,
  devnetFrom,
  fundedKey,
  importPrivateKey,
  openSendTo,
  remarkField,
  sendContinue,
  sendError,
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

/** Until the wallet home has sent the kept block again and found it in the history. */
const SETTLES_MS = 45_000;

/**
 * A fresh install and a wallet of 100 VELK of its own (imported by `start`, the first step of the
 * journey), every broadcast of its page noted.
 */
function journeyWorld() {
  const state = {
    context: undefined as BrowserContext | undefined,
    page: undefined as unknown as Page,
    errors: [] as string[],
    own: { key: '', address: '' },
    broadcasts: [] as string[],
    /** Imports the wallet and opens the send screen for the recipient. */
    start: async () => {
      await importPrivateKey(state.page, state.own.key, 'Pocket');
      await openSendTo(state.page, RECIPIENT.address);
    },
  };
  beforeAll(async () => {
    const opened = await openApp(browser, world.appUrl);
    state.context = opened.context;
    state.page = opened.page;
    state.errors = opened.errors;
    current = opened.page;
    opened.context.on('request', (request) => {
      const body = request.postData() ?? '';
      if (body.includes('velk_sendRawTransaction')) state.broadcasts.push(body);
    });
    state.own = await fundedKey(devnet, '100');
  });
  afterAll(async () => {
    await state.context?.close();
  });
  afterEach(async () => {
    await devnet.behave();
  });
  return state;
}

/** The rows of the wallet home's history, top to bottom, as one line of text each. */
async function historyRows(page: Page): Promise<string[]> {
  return front(page.locator('.history-item')).evaluateAll((rows) =>
    rows.map((row) => (row.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}

/** The top row of the wallet home is the transfer as pending with its outcome unknown. */
async function expectUnknownRowOnTop(page: Page, amount: string, what: string): Promise<void> {
  await until(what, async () => {
    const [top = ''] = await historyRows(page);
    return top.startsWith('Sent') && top.includes('Outcome not known yet') && top.endsWith(`-${amount} VELK`);
  });
}

/** The wallet home shows the transfer as Sent in its history, no longer as pending. */
async function expectSettledRow(page: Page, amount: string): Promise<void> {
  await until(
    'the transfer is in the history',
    async () => {
      const rows = await historyRows(page);
      return (
        rows.some(
          (row) => row.startsWith('Sent') && row.includes('UTC') && row.endsWith(`-${amount} VELK`),
        ) && !rows.some((row) => row.includes('Outcome not known yet') || row.includes('Pending'))
      );
    },
    SETTLES_MS,
  );
}

describe('after an unknown outcome, an edited remark', () => {
  const w = journeyWorld();

  it('is not sent: the wallet says why and until when, and the first transfer is paid once', {
    timeout: 120_000,
  }, async () => {
    const { page } = w;
    await w.start();
    await devnet.misbehave({ applyThenDrop: true, only: ['broadcast'] });
    await amountField(page).fill('1');
    await remarkField(page).fill('first');
    await confirmSend(page);
    await until('the outcome is unknown', async () =>
      (await sendError(page)).includes('may already be on its way'),
    );
    expect(await devnet.nodeBalance(w.own.address)).toBe('99');

    await remarkField(page).fill('first, again');
    await sendContinue(page).click();
    await until('the new send is refused', async () =>
      (await sendError(page)).startsWith(
        'The outcome of an earlier transfer from this wallet is not known yet.',
      ),
    );
    expect(await sendError(page)).toMatch(/at the latest at: \d\d:\d\d$/);
    expect(await text(page, 'Fee').count(), 'no preview').toBe(0);
    await screenshot(page, 'money-phone-16-send-held-up');

    // The node answers again: the wallet home beneath learns the outcome from the same block.
    await devnet.behave();
    await button(page, 'Back').click();
    await closeTopSheet(page);
    await expectSettledRow(page, '1.00');
    expect(new Set(w.broadcasts).size, 'one block, however often sent').toBe(1);
    expect(await devnet.nodeBalance(w.own.address)).toBe('99');
    expect(w.errors).toEqual([]);
  });
});

describe('after an unknown outcome, Back and the same recipient and amount', () => {
  const w = journeyWorld();

  it('send the very same block again, which is paid once', { timeout: 120_000 }, async () => {
    const { page } = w;
    await w.start();
    await devnet.misbehave({ applyThenDrop: true, only: ['broadcast'] });
    await amountField(page).fill('2');
    await confirmSend(page);
    await until('the outcome is unknown', async () =>
      (await sendError(page)).includes('may already be on its way'),
    );

    await button(page, 'Back').click();
    await expectShown(front(page.getByRole('heading', { name: 'Send VELK' })), 'the recipient picker');
    await button(page, 'Continue').click();
    await expectShown(amountField(page), 'the send screen again');
    await amountField(page).fill('2');
    await confirmSend(page);
    await until('the outcome is unknown again', async () =>
      (await sendError(page)).includes('may already be on its way'),
    );
    expect(w.broadcasts.length).toBeGreaterThanOrEqual(2);
    expect(new Set(w.broadcasts).size, 'the same block both times').toBe(1);
    expect(await devnet.nodeBalance(w.own.address)).toBe('98');

    await devnet.behave();
    await button(page, 'Back').click();
    await closeTopSheet(page);
    await expectSettledRow(page, '2.00');
    expect(new Set(w.broadcasts).size).toBe(1);
    expect(await devnet.nodeBalance(w.own.address)).toBe('98');
    expect(w.errors).toEqual([]);
  });
});

describe('Back while the node hangs on a transfer it applied', () => {
  const w = journeyWorld();

  it('leaves the transfer on the wallet home as pending, also after a reload, until it settles, paid once', {
    timeout: 150_000,
  }, async () => {
    const { page } = w;
    await w.start();
    await devnet.misbehave({ applyThenHang: true, only: ['broadcast'] });
    await amountField(page).fill('3');
    await confirmSend(page);
    await page.waitForTimeout(2_500);
    await button(page, 'Back').click();
    await closeTopSheet(page);
    await expectUnknownRowOnTop(page, '3.00', 'the pending row is at the top');
    await screenshot(page, 'money-phone-17-pending-unknown');
    expect(await devnet.nodeBalance(w.own.address)).toBe('97');

    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await enterCode(page, CODE);
    await expectMainScreen(page, 'Pocket');
    await expectUnknownRowOnTop(page, '3.00', 'the pending row after the reload');

    await devnet.behave();
    await expectSettledRow(page, '3.00');
    expect(new Set(w.broadcasts).size, 'one block, however often sent').toBe(1);
    expect(await devnet.nodeBalance(w.own.address)).toBe('97');
    expect(w.errors).toEqual([]);
  });
});
