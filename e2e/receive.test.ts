/*
 * Drives the receive sheet in a real browser and checks the QR code by reading it back from
 * pictures, on the screen and in the downloaded file. The tests share one page and one wallet, and
 * each goes on from the screen and the stored customisation the one before left, so they must run
 * in order and cannot run alone. The first test reads the address from the sheet, and later ones
 * build their expected codes from it. Page errors gather over the whole run and are checked at the
 * very end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import {
  DESKTOP,
  keepPicture,
  launchBrowser,
  openApp,
  screenshot,
  screenshotFailures,
  settle,
} from './browser.ts';
import { button, expectGone, expectShown, front, text } from './journey.ts';
import {
  cardFeatures,
  decodePng,
  expectToast,
  openReceiveSheet,
  readReceiveCode,
  receiveCode,
  restart,
  walletOnFreshInstall,
} from './receive_steps.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

const CODE = '314159';
/**
 * Characters outside ASCII, double quotes and a closing backslash put both the UTF-8 bytes and the
 * JSON escaping of the code to the test.
 */
const NAME = '张三 "Shop" \\';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
/**
 * Set by the first test; the expected codes and the file name further down are built from it.
 */
let address = '';
// Passed as a function because `page` has no value until the hook below has run.
screenshotFailures(() => page);
beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page, errors } = await openApp(browser, world.appUrl));
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

const field = (name: string) => front(page.getByRole('textbox', { name, exact: true }));
const addressText = () => front(page.locator('.receive-address'));

/**
 * Must start on the receive sheet, and ends there. `fill` replaces what a field held, so an empty
 * string clears a value kept from an earlier test.
 */
async function customise(values: { name: string; amount: string; remark: string }): Promise<void> {
  await button(page, 'Customize QR Code').click();
  await expectShown(page.getByRole('heading', { name: 'Customize QR Code' }), 'the customise screen');
  await field('Name').fill(values.name);
  await field('Amount').fill(values.amount);
  await field('Remark').fill(values.remark);
  await button(page, 'Continue').click();
  await expectShown(page.getByRole('heading', { name: 'QR Code' }), 'the receive sheet again');
}

describe('receive', () => {
  it('shows the wallet address as a code that reads back as the address', async () => {
    await walletOnFreshInstall(page, 'Receiver', CODE);
    await openReceiveSheet(page);
    address = (await addressText().textContent()) ?? '';
    expect(address).toMatch(/^[1-9A-HJ-NP-Za-km-z]{32,33}$/);
    await expectShown(text(page, 'VELK-Pro'), 'the caption');
    expect(await readReceiveCode(page)).toBe(address);
    await expectAccessible(page, 'receive sheet');
    await screenshot(page, 'receive-phone-sheet');
  });

  it('filters the amount as typed and counts the remark', async () => {
    await button(page, 'Customize QR Code').click();
    await expectShown(field('Name'), 'the name field');
    expect(
      await field('Name').evaluate((el) => el === document.activeElement),
      'the name field has the focus',
    ).toBe(true);
    // Typed key by key, so the filter runs on each step: "1.23" stands and the 4 is then refused.
    await field('Amount').pressSequentially('1.234');
    expect(await field('Amount').inputValue()).toBe('1.23');
    await field('Amount').fill('');
    await field('Amount').pressSequentially('.5');
    expect(await field('Amount').inputValue(), 'a leading point').toBe('5');
    await field('Amount').fill('12,5');
    expect(await field('Amount').inputValue(), 'a decimal comma').toBe('12.5');
    // Depends on the "12.5" left by the step before: the pasted text is dropped and the old value
    // stays. Cutting it to two decimals would have given "12.50".
    await field('Amount').fill('12.509');
    expect(await field('Amount').inputValue(), 'a third decimal, pasted, is refused whole').toBe('12.5');
    // Unlike the amount, a remark that is too long is cut: 33 letters go in and 32 stay.
    await field('Remark').fill('r'.repeat(33));
    expect(await field('Remark').inputValue()).toBe('r'.repeat(32));
    await expectShown(text(page, '32/32'), 'the remark counter');
    await expectAccessible(page, 'customise screen');
    await screenshot(page, 'receive-phone-customise');
    await button(page, 'Back').click();
    await expectShown(page.getByRole('heading', { name: 'QR Code' }), 'the receive sheet');
    // The fields still held an amount and a remark when Back was pressed, so a code other than the
    // bare address would mean they were applied without Continue.
    expect(await readReceiveCode(page), 'back without Continue').toBe(address);
  });

  it('carries name, amount and remark as compact JSON, the amount as typed', async () => {
    await customise({ name: NAME, amount: '12.50', remark: 'rent' });
    await expectShown(text(page, NAME), 'the name on the card');
    await expectShown(text(page, '12.50 VELK'), 'the amount on the card');
    expect(await text(page, 'rent').count(), 'the remark on the card').toBe(0);
    // Written out by hand to pin the key order and the absence of spaces. The amount is a string,
    // which keeps the last zero of "12.50"; a number would lose it.
    const expected = `{"name":${JSON.stringify(NAME)},"amount":"12.50","remark":"rent","address":"${address}"}`;
    // Checks the expected text itself: quotes and backslash are escaped, while the Chinese
    // characters stay as they are.
    expect(expected).toContain('"name":"张三 \\"Shop\\" \\\\"');
    expect(await readReceiveCode(page)).toBe(expected);
    await screenshot(page, 'receive-phone-customised');
  });

  it('keeps the customisation across a restart, and back without Continue changes nothing', async () => {
    // The reload drops what the page held in memory, so the values seen next must come from
    // storage.
    await restart(page, CODE);
    await openReceiveSheet(page);
    await expectShown(text(page, '12.50 VELK'), 'the amount after the restart');
    await button(page, 'Customize QR Code').click();
    expect(await field('Name').inputValue(), 'the name handed to the customise screen').toBe(NAME);
    expect(await field('Amount').inputValue()).toBe('12.50');
    expect(await field('Remark').inputValue()).toBe('rent');
    await field('Name').fill('Other');
    await button(page, 'Back').click();
    // The sheet comes back from beneath the screen it opened; on a loaded machine its content may
    // come back scrolled, as a person would scroll to see the card's top.
    await expectShown(page.getByRole('heading', { name: 'QR Code' }), 'the receive sheet again');
    await front(text(page, NAME)).scrollIntoViewIfNeeded();
    await expectShown(text(page, NAME), 'the name kept');
    expect(await readReceiveCode(page)).toContain('"amount":"12.50"');
  });

  it('makes the bare address again when Continue is pressed with all three empty', async () => {
    // Three empty fields give the plain address, not JSON with empty values. One empty field among
    // filled ones stays in the JSON as "", as the download test below shows.
    await customise({ name: '', amount: '', remark: '' });
    await expectGone(text(page, '12.50 VELK'), 'the amount');
    expect(await readReceiveCode(page)).toBe(address);
  });

  it('downloads a picture of the card whose code is the card code, then says "Successful"', async () => {
    await customise({ name: 'Shop', amount: '5', remark: '' });
    await expectShown(text(page, '5 VELK'), 'the amount');
    // Starts listening before the tap and is awaited after it; a download that began before the
    // wait would be missed.
    const download = page.waitForEvent('download');
    await button(page, 'Save Image').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`VELK-${address.slice(0, 8)}.png`);
    await expectToast(page, 'Successful');
    const path = await file.path();
    const { readFile } = await import('node:fs/promises');
    const png = await readFile(path);
    keepPicture('receive-card-download', png);
    // A PNG file starts with a byte outside ASCII, followed by the letters PNG at positions 1 to
    // 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    const bytes = await decodePng(context, png);
    // An unreadable code comes back as null and is turned into empty text, so the comparison fails
    // and shows what was expected.
    expect(new TextDecoder().decode(bytes ?? new Uint8Array())).toBe(
      `{"name":"Shop","amount":"5","remark":"","address":"${address}"}`,
    );
    // The picture is the card as shown, at twice its size: its size, its tint, the page colour
    // outside its rounded corners, its content where it is on the screen (the code centred).
    const card = front(page.locator('.receive-card .content-box'));
    const box = await card.boundingBox();
    const code = await receiveCode(page).boundingBox();
    if (!box || !code) throw new Error('the card is not on the screen');
    // Measured from the card's top, because the pictures start there and not at the window's top.
    // With the card at 100 and a code 200 high at 180, the middle is 180 - 100 + 100 = 180.
    const middle = code.y - box.y + code.height / 2;
    // The scales, 2 for the file and 1 for the screenshot, bring both to the card's own units: a
    // file 600 pixels wide counts as 300.
    const saved = await cardFeatures(context, png, 2, middle);
    const shown = await cardFeatures(context, await card.screenshot(), 1, middle);
    expect([saved.width, saved.height]).toEqual([shown.width, shown.height]);
    // Compares item by item: colour channels may differ by 6, while the edges of the white square
    // below get 1 unit.
    const near = (a: number[], b: number[], by = 6) =>
      a.every((value, i) => Math.abs(value - (b[i] ?? 0)) <= by);
    expect(near(saved.corner, shown.corner), `corner ${saved.corner} against ${shown.corner}`).toBe(true);
    expect(near(saved.tint, shown.tint), `tint ${saved.tint} against ${shown.tint}`).toBe(true);
    // Without a visible difference between tint and page colour, the two colour checks above could
    // pass on a picture with no card drawn in it.
    expect(near(saved.corner, saved.tint), 'the tint differs from the page').toBe(false);
    expect(near(saved.white, shown.white, 1), `code ${saved.white} against ${shown.white}`).toBe(true);
    // Left margin against right margin, with 1 unit allowed for rounding. At width 300 with white
    // from 50 to 249, both are 50.
    expect(
      Math.abs(saved.white[0] - (saved.width - 1 - saved.white[1])),
      'the code centred',
    ).toBeLessThanOrEqual(1);
  });

  it('fits a small phone and a desktop window', async () => {
    for (const [name, size] of [
      ['small', { width: 320, height: 568 }],
      ['desktop', DESKTOP],
    ] as const) {
      await page.setViewportSize(size);
      await screenshot(page, `receive-${name}-sheet`);
      await button(page, 'Customize QR Code').click();
      await expectShown(page.getByRole('heading', { name: 'Customize QR Code' }), 'the customise screen');
      await screenshot(page, `receive-${name}-customise`);
      await button(page, 'Back').click();
      await expectShown(page.getByRole('heading', { name: 'QR Code' }), 'the receive sheet');
    }
  });

  it('appears without sliding for a person who asked for less motion', async () => {
    // The test before ended at desktop size with the sheet open. It has to be closed and at rest
    // first, since its opening is what is watched here.
    await page.setViewportSize({ width: 375, height: 667 });
    await button(page, 'Close').click();
    await expectGone(page.getByRole('heading', { name: 'QR Code' }), 'the receive sheet');
    await settle(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      // Watches every frame from the tap until the sheet is up for an animation that moves it.
      const slid = page.evaluate(
        () =>
          new Promise<boolean>((done) => {
            let seen = false;
            const begin = performance.now();
            const tick = () => {
              // Animations inside a shadow root are asked for at that root, so the modals are
              // looked up by their roots and the in-place layers by their subtree.
              const sheets = Array.from(document.querySelectorAll('ion-modal'), (m) => m.shadowRoot);
              const inPlace = Array.from(document.querySelectorAll('.sheet-layer'));
              // Once true it stays true, so an animation that ends before the last frame still
              // counts.
              seen ||= [
                ...sheets.flatMap((root) => root?.getAnimations() ?? []),
                ...inPlace.flatMap((layer) => layer.getAnimations({ subtree: true })),
              ].some((a) => a.playState === 'running');
              // The time runs from the start of the watch, not from the tap, so the tap and the
              // opening have to fall within these 1.5 seconds.
              if (performance.now() - begin > 1500) done(seen);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      );
      // `slid` is not awaited yet: the watch has to be running when the tap lands. Awaiting it
      // first would see 1.5 seconds of a still page.
      await button(page, 'QR Code').first().click();
      await expectShown(page.getByRole('heading', { name: 'QR Code' }), 'the receive sheet');
      expect(await slid, 'an animation moved the sheet').toBe(false);
    } finally {
      // Runs after a failure too, so the setting does not leak into the next test on the shared
      // page.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
    }
  });

  it('closes with the cross', async () => {
    await button(page, 'Close').click();
    await expectGone(page.getByRole('heading', { name: 'QR Code' }), 'the receive sheet');
    // Covers the errors gathered since the app was opened, so this check belongs in the last test.
    expect(errors).toEqual([]);
  });
});
