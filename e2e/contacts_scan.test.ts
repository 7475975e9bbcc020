/*
 * Drives the contact scanner in a browser through the ways a picture can reach it: the file
 * chooser, a paste and a drop. One page is opened before the tests and shared by them, so they
 * must run in order: the first creates a wallet and leaves the Add Contact sheet open, and the
 * later ones start from that sheet with whatever its fields then hold. The pictures are QR codes
 * from qrPng, written to temporary files for the chooser or passed into the page as base64. Page
 * errors gather in one array, which the last test expects to be empty.
 */
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { DESKTOP, launchBrowser, openApp, screenshot, screenshotFailures } from './browser.ts';
import { alerts, button, expectGone, expectShown, front, until } from './journey.ts';
import { expectToast, qrPng, walletOnFreshInstall } from './receive_steps.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

const ADDRESS = '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T';
/**
 * The amount and the remark have no field checked here; a scan of this code is judged by the name
 * and the address alone.
 */
const RECEIVE_CODE = `{"name":"Shop","amount":"5","remark":"rent","address":"${ADDRESS}"}`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
// Passed as a function because page has no value until beforeAll has run.
screenshotFailures(() => page);
beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page, errors } = await openApp(browser, world.appUrl));
});
afterAll(async () => {
  // Optional calls, since a failed launch or openApp leaves these variables undefined and the
  // cleanup must still close whatever did open.
  await context?.close();
  await browser?.close();
});

/**
 * These helpers return locators, which are looked up anew at each use, so they stay valid while
 * the sheets close and open again.
 */
const field = (name: string) => front(page.getByRole('textbox', { name, exact: true }));
const scanSheet = () => front(page.getByRole('heading', { name: 'Scan QR code' }));
const closeScanSheet = () =>
  front(page.getByRole('region', { name: 'Scan QR code' })).getByRole('button', { name: 'Close' });

/** Waits until the field holds the text (the scan ends a moment after its sheet has gone). */
async function expectField(name: string, value: string): Promise<void> {
  await until(`the field "${name}" holds "${value}"`, async () => (await field(name).inputValue()) === value);
}

async function expectAlerts(texts: string[]): Promise<void> {
  // Compares the whole list in order, so an extra alert fails as much as a missing one. An empty
  // list joins to '' and therefore waits until the alerts are gone.
  await until(
    `the alerts ${texts.join()}`,
    async () => (await alerts(page)).map((a) => a.text).join('|') === texts.join('|'),
  );
}

async function picture(name: string, png: Buffer): Promise<string> {
  // The process id keeps parallel runs apart in the shared temporary folder; within one run a
  // repeated name overwrites the earlier file.
  const path = join(tmpdir(), `velk-scan-${process.pid}-${name}.png`);
  await writeFile(path, png);
  return path;
}

/** From the add sheet: the scan button, then a picture through the file chooser. */
async function scanPicture(path: string): Promise<void> {
  await button(page, 'Scan QR code').click();
  await expectShown(scanSheet(), 'the scan sheet');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose a picture').click();
  await (await chooser).setFiles(path);
  await expectGone(scanSheet(), 'the scan sheet');
}

describe('scanning a picture on the web shell', () => {
  it('offers the camera where there is one and pictures always', async () => {
    await walletOnFreshInstall(page, 'Scanner', '161803');
    await front(page.getByRole('tab', { name: 'Contacts' })).click();
    await button(page, 'Add Contact').click();
    await expectShown(page.getByRole('heading', { name: 'Add Contact' }), 'the add sheet');
    await button(page, 'Scan QR code').click();
    await expectShown(scanSheet(), 'the scan sheet');
    // The test browser has no camera: the sheet says so and still reads pictures.
    await expectShown(front(page.getByText('No camera available')), 'the camera note');
    await expectShown(button(page, 'Choose a picture'), 'the picture button');
    await expectAccessible(page, 'scan sheet');
    await screenshot(page, 'scan-phone-sheet');
    await closeScanSheet().click();
    await expectGone(scanSheet(), 'the scan sheet');
    // A scanner closed without a code is a refused scan.
    await expectAlerts(['Wallet address error']);
  });

  it('fills the address and the name only from a receive code', async () => {
    await field('Contact Name').fill('typed');
    await scanPicture(await picture('receive', await qrPng(RECEIVE_CODE)));
    await expectField('Wallet address', ADDRESS);
    await expectField('Contact Name', 'Shop');
    // The first test ended with an address alert on show, so this also requires that it has gone.
    await expectAlerts([]);
    await screenshot(page, 'scan-phone-filled');
  });

  it('takes a bare address and leaves the name as typed', async () => {
    await field('Contact Name').fill('Kept');
    await scanPicture(await picture('bare', await qrPng(ADDRESS)));
    await expectField('Wallet address', ADDRESS);
    expect(await field('Contact Name').inputValue()).toBe('Kept');
  });

  // Each picture is made by a function because page is still undefined while this table is built,
  // before beforeAll runs. The second row uses a screenshot of the app itself as the picture
  // without a code.
  it.each([
    ['a JSON code without an address', () => qrPng('{"name":"Shop","amount":"5"}')],
    ['a picture with no code', () => page.screenshot()],
  ])('empties the address and says "Wallet address error" for %s', async (what, png) => {
    // A good address is put in first, so that the empty field afterwards is the work of the failed
    // scan.
    await field('Wallet address').fill(ADDRESS);
    await scanPicture(await picture(what.replace(/\W+/g, '-'), await png()));
    await expectField('Wallet address', '');
    await expectAlerts(['Wallet address error']);
    if (what.includes('no code')) await expectToast(page, 'QR-code not found');
  });

  it('reads a pasted picture', async () => {
    await button(page, 'Scan QR code').click();
    await expectShown(scanSheet(), 'the scan sheet');
    // Base64 carries the picture into the page as a string; atob then gives one character per
    // byte, and charCodeAt turns each back into its number.
    const base64 = (await qrPng(ADDRESS)).toString('base64');
    await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], 'code.png', { type: 'image/png' }));
      document.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer }));
    }, base64);
    await expectGone(scanSheet(), 'the scan sheet');
    await expectField('Wallet address', ADDRESS);
  });

  it('reads a dropped picture', async () => {
    // The paste test left this same address in the field; without clearing it, the check at the
    // end would pass before the drop had done anything.
    await field('Wallet address').fill('');
    await button(page, 'Scan QR code').click();
    await expectShown(scanSheet(), 'the scan sheet');
    const base64 = (await qrPng(RECEIVE_CODE)).toString('base64');
    // A DataTransfer cannot be serialised, so evaluateHandle leaves it in the page and returns a
    // reference that dispatchEvent accepts.
    const transfer = await page.evaluateHandle(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], 'code.png', { type: 'image/png' }));
      return dt;
    }, base64);
    await front(page.locator('.scan-sheet')).dispatchEvent('drop', { dataTransfer: transfer });
    await expectGone(scanSheet(), 'the scan sheet');
    await expectField('Wallet address', ADDRESS);
    await expectField('Contact Name', 'Shop');
  });

  it('draws the scan sheet inside the phone frame on a desktop window', async () => {
    await page.setViewportSize(DESKTOP);
    await button(page, 'Scan QR code').click();
    await expectShown(scanSheet(), 'the scan sheet');
    await screenshot(page, 'scan-desktop-sheet');
    await closeScanSheet().click();
    await expectGone(scanSheet(), 'the scan sheet');
    expect(errors).toEqual([]);
  });
});
