// Steps through the app's screens that the benchmarks share, done as a person does them, by the texts
// (from the English catalogue, so a reworded text is followed) and roles on the screen.
import type { Locator, Page } from 'playwright-core';
import { keepStorage } from '../e2e/browser.ts';
import { appLocalizationsEn as en } from '../src/gen_l10n/app_localizations_en.ts';

export { en };

export type Role = 'button' | 'checkbox' | 'tab' | 'textbox' | 'radio';

/** The control a person would use, on the screen in front (screens beneath are hidden from assistive tech). */
export function front(page: Page, role: Role, name: string | RegExp): Locator {
  return page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .and(page.locator(':not([inert] *):not([aria-hidden="true"] *)'));
}

export async function tapCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await front(page, 'button', digit).click();
}

/**
 * The code's digits pressed with the keyboard (each key focused, then Enter): unlike taps with the
 * mouse, they leave no pointer resting over the page, which would hover whatever scrolls under it.
 */
export async function pressCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await front(page, 'button', digit).press('Enter');
}

export interface FirstStart {
  code: string;
  /** Import this private key; without one a new wallet is created. */
  privateKey?: string;
  name?: string;
}

/** Welcome, legal documents, the code twice, the create or import screen, until the main screen shows. */
export async function firstStartThroughScreens(page: Page, url: string, start: FirstStart): Promise<void> {
  // Headless Chromium refuses to keep a page's storage unless told to, and the app then says so.
  await keepStorage(page.context(), url);
  await page.goto(url);
  await front(page, 'button', start.privateKey ? en.importWallet : en.createWallet).click();
  await front(page, 'checkbox', en.accepted_Privacy_Policy).click();
  await front(page, 'button', en.continueText).click();
  await page.getByText(en.create_password, { exact: true }).waitFor();
  await tapCode(page, start.code);
  await page.getByText(en.repeat_password, { exact: true }).waitFor();
  await tapCode(page, start.code);
  if (start.privateKey) {
    await front(page, 'tab', en.privateKey).click();
    await front(page, 'textbox', en.privateKey).fill(start.privateKey);
  }
  await page.getByPlaceholder(en.walletName).fill(start.name ?? 'Bench');
  await front(page, 'checkbox', en.createWalletTips).click();
  await front(page, 'button', en.continueText).click();
  await front(page, 'tab', en.wallet).waitFor();
}

/** A new start of the app (a reload), up to its unlock sheet. */
export async function startToUnlockSheet(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText(en.enter_password, { exact: true }).waitFor();
}

/** A new start and the unlock, until the main screen shows and the unlock sheet is gone. */
export async function startAndUnlock(page: Page, url: string, code: string): Promise<void> {
  await startToUnlockSheet(page, url);
  await tapCode(page, code);
  await front(page, 'tab', en.wallet).waitFor();
  await page.getByText(en.enter_password, { exact: true }).waitFor({ state: 'hidden' });
}
