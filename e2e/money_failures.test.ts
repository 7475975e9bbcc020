// Transfers that do not go through: the node's refusal, and a node that never answers, after which
// the very same block is sent again.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, screenshotFailures } from './browser.ts';
import { expectGone, expectShown, front, until } from './journey.ts';
import { RECIPIENT } from './money_fixtures.ts';
import {
  amountField,
  closeTopSheet,
  confirmSend,
  devnetFrom,
  fundedKey,
  importPrivateKey,
  openSendTo,
  remarkField,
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

describe('a transfer that does not go through', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let own: { key: string; address: string };
  const broadcasts: string[] = [];

  beforeAll(async () => {
    ({ context, page, errors } = await openApp(browser, world.appUrl));
    current = page;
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
    await devnet.behave();
  });

  it("shows the node's refusal as it stands and empties the form", async () => {
    await importPrivateKey(page, own.key, 'Pocket');
    await openSendTo(page, RECIPIENT.address);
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
    expect(await devnet.nodeBalance(own.address)).toBe('98');
    await closeTopSheet(page);
    await expectGone(state, 'the detail sheet');
    expect(errors).toEqual([]);
  });
});
