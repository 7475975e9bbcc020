// The README's pictures of the app, made by `npm run shots`: the wallet home, the send preview, the
// receive sheet and the wallet list, in a phone-sized window, written to docs/pictures/.
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { DEV_WALLET } from '../devnet/server.ts';
import { launchBrowser, openApp, savePicture } from './browser.ts';
import { button, expectGone, expectShown, front, text } from './journey.ts';
import { firstWallet, importFromList, openWalletList, sheetsGone, walletRow } from './manage_steps.ts';
import { RECIPIENT } from './money_fixtures.ts';
import { amountField, closeTopSheet, openSendTo, remarkField, sendContinue } from './money_steps.ts';
import { openReceiveSheet } from './receive_steps.ts';
import { repoRoot } from './serve.ts';
import { fileWorld } from './world.ts';

/**
 * The history is seeded for the address of the same wallet whose mnemonic the test hands to
 * `firstWallet`; the home picture waits for a "Received" row, so the two must stay in step.
 */
const world = fileWorld({ seedHistory: [{ address: DEV_WALLET.address, count: 40 }] });
const CODE = '135790';
/**
 * The well-known BIP-39 test phrase: its last word makes the checksum valid.
 */
const SAVINGS =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

let browser: Browser;
let context: BrowserContext;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page } = await openApp(browser, world.appUrl));
});
afterAll(async () => {
  // The optional calls matter when the launch or the opening failed: the hook still runs, with one
  // or both unset.
  await context?.close();
  await browser?.close();
});

/**
 * Takes the bare name: `picture('home')` goes to docs/pictures/home.png under the repository root,
 * whatever the working directory.
 */
const picture = (name: string) => savePicture(page, resolve(repoRoot, 'docs', 'pictures', `${name}.png`));

it('pictures the wallet home, the send preview, the receive sheet and the wallet list', async () => {
  await firstWallet(page, CODE, 'Everyday', DEV_WALLET.mnemonic);
  await expectShown(text(page, 'Received').first(), 'the history');
  await picture('home');

  await openSendTo(page, RECIPIENT.address);
  await amountField(page).fill('12.5');
  await remarkField(page).fill('lunch');
  await sendContinue(page).click();
  // The fee line marks the preview as filled in; a picture taken straight after the tap could miss
  // it.
  await expectShown(text(page, 'Fee'), 'the preview');
  await picture('send-preview');
  // Unwinds in reverse order of opening: the preview, then the send screen with Back, then the
  // recipient picker with its cross. The receive sheet is opened from the wallet home, so nothing
  // may be left on top.
  await closeTopSheet(page);
  await button(page, 'Back').click();
  const picker = front(page.getByRole('heading', { name: 'Send VELK' }));
  await expectShown(picker, 'the recipient picker');
  await button(page, 'Close').click();
  await expectGone(picker, 'the recipient picker');
  await sheetsGone(page);

  await openReceiveSheet(page);
  await picture('receive');
  await button(page, 'Close').click();
  await sheetsGone(page);

  await openWalletList(page);
  await importFromList(page, 'Savings', SAVINGS);
  await expectShown(walletRow(page, 'Savings'), 'the list with the second wallet');
  await picture('wallet-list');
});
