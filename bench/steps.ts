// Steps through the app's screens that the benchmarks share: the first start of a fresh install and
// the unlock, done as a person does them, by the texts and roles on the screen.
import type { Page } from 'playwright-core';
import { keepStorage } from '../e2e/browser.ts';

export type Role = 'button' | 'checkbox' | 'tab' | 'textbox';

/** The control a person would use, on the screen in front (screens beneath are hidden from assistive tech). */
export function front(page: Page, role: Role, name: string | RegExp) {
  return page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .and(page.locator(':not([inert] *):not([aria-hidden="true"] *)'));
}

export async function tapCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await front(page, 'button', digit).click();
}

export interface FirstStart {
  code: string;
  /** Import this private key; without one a new wallet is created. */
  privateKey?: string;
  name?: string;
}

/** Welcome, legal documents, the code twice, the create or import screen, until the main screen shows. */
export async function firstStartThroughScreens(page: Page, url: string, start: FirstStart): Promise<void> {
  // As in a browser that agreed to keep the app's storage: no notice comes between the steps.
  await keepStorage(page.context(), url);
  await page.goto(url);
  await front(page, 'button', start.privateKey ? 'Import Wallet' : 'Create Wallet').click();
  await front(page, 'checkbox', /I have read and accept/).click();
  await front(page, 'button', 'Continue').click();
  await page.getByText('Create secret code', { exact: true }).waitFor();
  await tapCode(page, start.code);
  await page.getByText('Repeat secret code', { exact: true }).waitFor();
  await tapCode(page, start.code);
  if (start.privateKey) {
    await front(page, 'tab', 'Private Key').click();
    await front(page, 'textbox', 'Private Key').fill(start.privateKey);
  }
  await page.getByPlaceholder('Wallet Name').fill(start.name ?? 'Bench');
  await front(page, 'checkbox', /can't recover my secret code/).click();
  await front(page, 'button', 'Continue').click();
  await front(page, 'tab', 'Wallet').waitFor();
}
