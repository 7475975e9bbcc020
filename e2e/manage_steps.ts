// Steps of the wallet management journeys: opening the wallet list and the details sheet, a swipe,
// unlocking after a restart, and reading the wallets as stored.
import type { Locator, Page } from 'playwright-core';
import { decodeWallet, type Wallet } from '../src/model/db_model.ts';
import {
  button,
  enterCode,
  expectGone,
  expectMainScreen,
  expectShown,
  firstStartToCreateScreen,
  front,
  nameAndContinue,
  storedWalletRecords,
  text,
  until,
} from './journey.ts';

/** The wallet tab of the main screen, in front. */
async function walletTab(page: Page): Promise<void> {
  const tab = front(page.getByRole('tab', { name: 'Wallet' }));
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
}

/** The wallet list, from the wallet home's switch button. */
export async function openWalletList(page: Page): Promise<void> {
  await walletTab(page);
  await button(page, 'Select Wallet').click();
  await expectShown(page.getByRole('heading', { name: 'Select Wallet' }), 'the wallet list');
}

/** The wallet details sheet, from the wallet home's Security button. */
export async function openWalletDetail(page: Page): Promise<void> {
  await walletTab(page);
  await button(page, 'Security').click();
  await expectShown(front(page.getByRole('heading', { name: 'Wallet Details' })), 'the details sheet');
}

/** The backup flow's first step, from the wallet home's backup prompt. */
export async function openBackup(page: Page): Promise<void> {
  await walletTab(page);
  await button(page, 'You need to backup your wallet.').click();
  await expectShown(text(page, 'Secure Your Wallet'), 'the backup start screen');
}

/** The balance on the wallet home as shown. */
export async function balanceShown(page: Page): Promise<string> {
  return ((await front(page.getByTestId('wallet-balance')).textContent()) ?? '').trim();
}

/** The rows of the wallet list on the screen in front. */
export function walletRows(page: Page): Locator {
  return front(page.getByRole('radiogroup', { name: 'Select Wallet' }).getByRole('radio'));
}

export function walletRow(page: Page, name: string): Locator {
  return front(page.getByRole('radio', { name: new RegExp(`^${name} `) }));
}

/** Waits until every sheet has slid away (a drag that starts while one leaves goes to the sheet). */
export async function sheetsGone(page: Page): Promise<void> {
  await until('the sheets have gone', async () => (await page.locator('ion-modal').count()) === 0);
}

/**
 * Drags the row to the left with the mouse, past the point where the swipe deletes it; `midway`
 * runs while the row is held halfway.
 */
export async function swipeLeft(page: Page, row: Locator, midway?: () => Promise<void>): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row to swipe is not on the screen');
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 20;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(start - step * 15, y);
    if (step === 10) await midway?.();
  }
  await page.mouse.up();
}

/** The unlock sheet after a restart, then the main screen. */
export async function unlock(page: Page, code: string, walletName: string): Promise<void> {
  await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
  await enterCode(page, code);
  await expectGone(text(page, 'Enter secret code'), 'the unlock sheet');
  await expectMainScreen(page, walletName);
}

/** A first start that creates (or imports) a wallet and ends on the main screen. */
export async function firstWallet(page: Page, code: string, name: string, mnemonic?: string): Promise<void> {
  await firstStartToCreateScreen(page, mnemonic === undefined ? 'Create Wallet' : 'Import Wallet', code);
  if (mnemonic !== undefined) await front(page.getByRole('textbox', { name: 'Mnemonic' })).fill(mnemonic);
  await nameAndContinue(page, name);
  await expectMainScreen(page, name);
}

/** From the wallet list: Import Wallet with a mnemonic; answers once the create screen has closed or failed. */
export async function importFromList(page: Page, name: string, mnemonic: string): Promise<void> {
  await button(page, 'Import Wallet').click();
  await expectShown(page.getByRole('heading', { name: 'Import Wallet' }), 'the import screen');
  await front(page.getByRole('textbox', { name: 'Mnemonic' })).fill(mnemonic);
  await nameAndContinue(page, name);
}

/** The wallet records as the app stored them, decoded by the app's own reader. */
export async function storedWallets(page: Page): Promise<Wallet[]> {
  const records = await storedWalletRecords(page);
  return records.map((latin1) => decodeWallet(Uint8Array.from(latin1, (c) => c.charCodeAt(0))));
}

/** Whether the browser's secure store holds an entry under the key (its values are encrypted). */
export async function secureStoreHas(page: Page, key: string): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const req = indexedDB.open('velk-pro');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    try {
      for (const name of Array.from(db.objectStoreNames)) {
        const keys = await new Promise<IDBValidKey[]>((ok, fail) => {
          const req = db.transaction(name).objectStore(name).getAllKeys();
          req.onsuccess = () => ok(req.result);
          req.onerror = () => fail(req.error);
        });
        if (name !== 'records' && keys.some((k) => JSON.stringify(k).includes(wanted))) return true;
      }
      return false;
    } finally {
      db.close();
    }
  }, key);
}
