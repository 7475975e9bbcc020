// Steps shared by the receive, contacts and scan journeys: a wallet on a fresh install, a restart,
// the receive sheet, and QR pictures made and read outside the app.
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { settle } from './browser.ts';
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

const require = createRequire(import.meta.url);

/** First start to the main screen with one new wallet. */
export async function walletOnFreshInstall(page: Page, walletName: string, code: string): Promise<void> {
  await firstStartToCreateScreen(page, 'Create Wallet', code);
  await nameAndContinue(page, walletName);
  await expectMainScreen(page, walletName);
}

/** Reloads the app (a new start) and passes the unlock sheet. */
export async function restart(page: Page, code: string): Promise<void> {
  await page.reload();
  await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
  await enterCode(page, code);
  await expectGone(text(page, 'Enter secret code'), 'the unlock sheet');
}

/** The wallet home's QR Code button. */
export async function openReceiveSheet(page: Page): Promise<void> {
  await front(page.getByRole('tab', { name: 'Wallet' })).click();
  await button(page, 'QR Code').first().click();
  await expectShown(page.getByRole('heading', { name: 'QR Code' }), 'the receive sheet');
  await expectShown(receiveCode(page), 'the receive code');
  // A tap while the sheet still slides up would scroll its content to reach a button below the fold.
  await settle(page);
}

export function receiveCode(page: Page) {
  return front(page.getByRole('img', { name: 'QR Code' }));
}

/** A PNG of a QR code carrying the text as one byte segment, 8 pixels a module. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
    scale: 8,
    margin: 4,
  });
}

const JSQR = require.resolve('jsqr/dist/jsQR.js');

/**
 * Reads the QR code in a PNG with jsQR in a blank page of its own (outside the app and its
 * policies): the code's bytes, or null when it holds none that can be read.
 */
export async function decodePng(context: BrowserContext, png: Buffer): Promise<Uint8Array | null> {
  const reader = await context.newPage();
  try {
    await reader.addScriptTag({ path: JSQR });
    const bytes = await reader.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context2d = canvas.getContext('2d');
      if (!context2d) return null;
      context2d.drawImage(image, 0, 0);
      const { data, width, height } = context2d.getImageData(0, 0, canvas.width, canvas.height);
      const decode = (
        window as unknown as {
          jsQR: (d: Uint8ClampedArray, w: number, h: number) => { binaryData: number[] } | null;
        }
      ).jsQR;
      return decode(data, width, height)?.binaryData ?? null;
    }, png.toString('base64'));
    return bytes === null ? null : Uint8Array.from(bytes);
  } finally {
    await reader.close();
  }
}

/** What a picture of the receive card shows, in the card's own units (logical pixels). */
export interface CardFeatures {
  width: number;
  height: number;
  /** The colour at the top left corner, outside the card's rounding. */
  corner: number[];
  /** The colour just inside the rounding: the card's tint. */
  tint: number[];
  /** Where the white square of the code begins and ends, across its middle row. */
  white: [left: number, right: number];
}

/**
 * Reads a picture of the receive card drawn at `scale` pixels a unit, in a blank page of its own:
 * its size, two colours and the place of the code's white square at height `codeMiddle`.
 */
export async function cardFeatures(
  context: BrowserContext,
  png: Buffer,
  scale: number,
  codeMiddle: number,
): Promise<CardFeatures> {
  const canvasPage = await context.newPage();
  try {
    return await canvasPage.evaluate(
      async ([base64, scale, codeMiddle]) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context2d = canvas.getContext('2d');
        if (!context2d) throw new Error('no 2d canvas');
        context2d.drawImage(image, 0, 0);
        const { data, width } = context2d.getImageData(0, 0, canvas.width, canvas.height);
        const at = (x: number, y: number) => {
          const i = (Math.round(y * scale) * width + Math.round(x * scale)) * 4;
          return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
        };
        const isWhite = (x: number) => at(x, codeMiddle).every((c) => c > 235);
        const across = Array.from({ length: Math.floor(width / scale) }, (_, x) => x);
        const whites = across.filter(isWhite);
        return {
          width: image.naturalWidth / scale,
          height: image.naturalHeight / scale,
          corner: at(0.5, 0.5),
          tint: at(10, 10),
          white: [whites[0] ?? -1, whites.at(-1) ?? -1] as [number, number],
        };
      },
      [png.toString('base64'), scale, codeMiddle] as const,
    );
  } finally {
    await canvasPage.close();
  }
}

/** The receive code on screen, read from a screenshot of it. */
export async function readReceiveCode(page: Page): Promise<string | null> {
  const png = await receiveCode(page).screenshot();
  const bytes = await decodePng(page.context(), png);
  return bytes === null ? null : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Waits for the toast with the text (a toast lets taps through, so it is looked for by its role). */
export async function expectToast(page: Page, words: string): Promise<void> {
  await until(`the toast "${words}"`, async () =>
    (await page.getByRole('status').allTextContents()).some((t) => t.trim() === words),
  );
}
