// Payment links: one opened in the browser fills the send screen after the unlock, and the receive
// sheet's link goes through the scanner into the send screen.
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import {
  DESKTOP,
  grantClipboard,
  launchBrowser,
  openApp,
  screenshot,
  screenshotFailures,
} from './browser.ts';
import { button, enterCode, expectGone, expectShown, front, text, until } from './journey.ts';
import { expectToast, openReceiveSheet, qrPng, walletOnFreshInstall } from './receive_steps.ts';
import { fileWorld } from './world.ts';

/**
 * The tests below share one world, one page and one wallet and build on each other in order: the
 * first link test creates the wallet, and the later ones unlock or use it with the same code.
 */
const world = fileWorld();

const CODE = '271828';
const FUND = '8NWJHd16VYuECV5vPwmAoa7BzsZWpKsGX';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
// A function rather than the page itself, since page is still unassigned when this line runs and
// gets its value in beforeAll.
screenshotFailures(() => page);
beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page, errors } = await openApp(browser, world.appUrl));
  await grantClipboard(context);
});
afterAll(async () => {
  // The optional calls let the cleanup run even when beforeAll failed before a context or browser
  // existed.
  await context?.close();
  await browser?.close();
});

const amount = () => front(page.getByLabel('Amount'));
const remark = () => front(page.getByLabel('Remark'));

describe('payment links', () => {
  it('registers the installed app for web+velk links', async () => {
    const manifest = (await (await fetch(new URL('manifest.webmanifest', world.appUrl))).json()) as {
      protocol_handlers?: unknown;
    };
    // The browser puts the percent-encoded link in place of %s, which is why the tests below open
    // the app with ?link= and an encoded link. toEqual on the whole array also fails on a second
    // handler.
    expect(manifest.protocol_handlers).toEqual([{ protocol: 'web+velk', url: './?link=%s' }]);
  });

  it('opens a link from the browser on the send screen once the code is typed, and cleans the address bar', async () => {
    await walletOnFreshInstall(page, 'Payer', CODE);
    // What the browser opens for a web+velk: link once the app is its handler.
    const link = `web+velk:${FUND}?amount=12.5&remark=${encodeURIComponent('rent März')}&name=Someone`;
    // The link is encoded a second time as a whole. Its remark already reads rent%20M%C3%A4rz;
    // without the outer encoding, the & after amount=12.5 would end the link parameter and the
    // remark would become a parameter of the page.
    await page.goto(`${world.appUrl}?link=${encodeURIComponent(link)}`);
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    expect(new URL(page.url()).search, 'the link is out of the address bar').toBe('');
    // count() answers at once without waiting, so it comes after the unlock sheet is shown. It
    // also counts hidden fields, so a send screen already built beneath the sheet would fail here.
    expect(await page.getByLabel('Amount').count(), 'nothing opens before the unlock').toBe(0);
    await enterCode(page, CODE);
    await expectShown(amount(), 'the send screen');
    expect(await amount().inputValue()).toBe('12.5');
    expect(await remark().inputValue()).toBe('rent März');
    // The address book's name for the address, not the one the link gives.
    await expectShown(
      front(page.locator('.send-recipient-text', { hasText: 'Community Fund' })),
      'the recipient',
    );
    await expectAccessible(page, 'send screen from a link');
    await screenshot(page, 'links-phone-send-from-link');
    await button(page, 'Back').click();
    await expectGone(amount(), 'the send screen');
  });

  it('says why a link cannot be used and opens nothing', async () => {
    // Number('1e3') is 1000, so a lenient parser would take this amount. The test holds the app to
    // plain digits, and the refusal appears after the code is entered.
    await page.goto(`${world.appUrl}?link=${encodeURIComponent(`web+velk:${FUND}?amount=1e3`)}`);
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await enterCode(page, CODE);
    await expectShown(
      text(page, 'The amount in this payment link is not a plain number with at most two decimals.'),
      'the refusal',
    );
    expect(await page.getByLabel('Amount').count()).toBe(0);
  });

  it('copies the receive link, which the scanner reads into the send screen', async () => {
    await openReceiveSheet(page);
    await button(page, 'Customize QR Code').click();
    // Without exact, Playwright matches a name as a case-insensitive part of the label, so "Name"
    // could also find a longer label containing it.
    await front(page.getByRole('textbox', { name: 'Name', exact: true })).fill('Shop');
    await front(page.getByRole('textbox', { name: 'Amount', exact: true })).fill('5');
    await front(page.getByRole('textbox', { name: 'Remark', exact: true })).fill('rent & more');
    await button(page, 'Continue').click();
    await expectShown(page.getByRole('heading', { name: 'QR Code' }), 'the receive sheet');
    const address = (await front(page.locator('.receive-address')).textContent()) ?? '';
    await button(page, 'Copy link').click();
    await expectToast(page, 'Copied to clipboard');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The remark's & must arrive as %26: left bare, it would cut the remark to "rent " and begin a
    // new parameter. The order amount, remark, name is part of what is checked.
    expect(link).toBe(`velk:${address}?amount=5&remark=rent%20%26%20more&name=Shop`);
    await expectAccessible(page, 'receive sheet with its link buttons');
    await screenshot(page, 'links-phone-receive');
    // The test browser has no share sheet: Share copies the link as well.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    // The clipboard was overwritten just before because it still held this same link from Copy
    // link; otherwise the wait below would pass even if Share did nothing.
    await button(page, 'Share').click();
    await until(
      'the link copied by Share',
      async () => (await page.evaluate(() => navigator.clipboard.readText())) === link,
    );
    await page.keyboard.press('Escape');
    await expectGone(page.getByRole('heading', { name: 'QR Code' }), 'the receive sheet');

    // Feeds a link to the scanner as a picture of its QR code. A second call overwrites the same
    // file, while the process id in the name keeps parallel runs apart. Inside, text is the link
    // and hides the imported helper.
    const scan = async (text: string) => {
      const picture = join(tmpdir(), `velk-link-${process.pid}.png`);
      await writeFile(picture, await qrPng(text));
      await button(page, 'Scan QR code').click();
      // The wait starts before the click and is awaited after it; begun later, it could miss the
      // event of the chooser opening.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Choose a picture').click();
      await (await chooser).setFiles(picture);
    };
    await button(page, 'Send').first().click();
    await expectShown(front(page.getByRole('heading', { name: 'Send VELK' })), 'the recipient picker');
    // Two amounts, 5 and 6, must be refused rather than one of them picked. The scanner is then
    // used again from the same picker, so a refusal must leave it usable.
    await scan(`velk:${address}?amount=5&amount=6`);
    await expectShown(text(page, 'This payment link gives the same value twice.'), 'why the link is refused');
    await scan(link);
    await expectShown(amount(), 'the send screen');
    expect(await amount().inputValue()).toBe('5');
    // The round trip ends here: rent%20%26%20more from the copied link is decoded once, back to
    // the text typed on the receive sheet.
    expect(await remark().inputValue()).toBe('rent & more');
    expect(errors).toEqual([]);
    // Back leaves the send screen and Escape closes the picker beneath it, so the next test finds
    // the home screen free.
    await button(page, 'Back').click();
    await page.keyboard.press('Escape');
    await expectGone(front(page.getByRole('heading', { name: 'Send VELK' })), 'the recipient picker');
  });

  it('fits a small phone and a desktop window', async () => {
    // as const keeps each entry a pair of name and size; without it TypeScript would type both
    // variables as a union of string and object.
    for (const [name, size] of [
      ['small', { width: 320, height: 568 }],
      ['desktop', DESKTOP],
    ] as const) {
      await page.setViewportSize(size);
      await expectShown(button(page, 'Export history'), 'the export control');
      await screenshot(page, `links-${name}-home`);
      await openReceiveSheet(page);
      await screenshot(page, `links-${name}-receive`);
      // The sheet has to be gone before the next round, whose first screenshot is of the home
      // screen.
      await page.keyboard.press('Escape');
      await expectGone(page.getByRole('heading', { name: 'QR Code' }), 'the receive sheet');
    }
  });
});
