// A walk over the app's screens in one language, as a person goes through them on a first start and
// after: welcome, legal, code, create, the wallet home, the backup flow with a wrong phrase, receive,
// contacts, settings, the wallet list, an import by private key (a wrong one first), a wallet with
// history, its details and rename, and a transfer up to its preview. At each screen `check` runs
// (the layout checks at the window sizes of the caller); the walk itself asserts only what it needs
// to go on, and that the texts it meets are the catalogue's.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppLocalizations } from '../src/gen_l10n/app_localizations.ts';
import {
  button,
  checkbox,
  enterCode,
  expectGone,
  expectShown,
  front,
  isShown,
  text,
  until,
} from './journey.ts';
import { closeTopSheet } from './money_steps.ts';

export interface WalkWallets {
  /** A private key whose wallet has a history on the devnet. */
  historyKey: string;
  /** An address to add as a contact and to send to. */
  recipient: string;
}

/**
 * Runs at each screen of the walk, named in English; with `now`, at once and at the window size of
 * the moment, for what shows only for a moment (a toast).
 */
export type ScreenCheck = (screen: string, now?: boolean) => Promise<void>;

const CODE = '246810';
/** Twelve listed words that are not the wallet's mnemonic. */
const WRONG_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

const heading = (page: Page, name: string) => front(page.getByRole('heading', { name, exact: true }));
const tab = (page: Page, name: string) => front(page.getByRole('tab', { name, exact: true }));
const field = (page: Page, name: string) => front(page.getByRole('textbox', { name, exact: true }));

/** Shows each slide of the welcome carousel in turn (as a swipe would) and checks it. */
async function everySlide(page: Page, check: ScreenCheck): Promise<void> {
  const carousel = front(page.locator('.home-carousel'));
  for (const index of [0, 1, 2]) {
    await carousel.evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth, behavior: 'instant' }), index);
    await until(`slide ${index + 1} is shown`, async () =>
      carousel.evaluate((el, i) => Math.round(el.scrollLeft / el.clientWidth) === i, index),
    );
    await check(`welcome, slide ${index + 1}`);
  }
  await carousel.evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
}

async function unlockWith(page: Page, t: AppLocalizations): Promise<void> {
  await expectShown(text(page, t.enter_password), 'the code check');
  await enterCode(page, CODE);
  await expectGone(text(page, t.enter_password), 'the code check');
}

/** The first start: welcome, legal documents, the code twice, a new wallet; ends on the wallet home. */
async function firstStart(page: Page, t: AppLocalizations, check: ScreenCheck): Promise<void> {
  await expectShown(button(page, t.createWallet), 'the welcome screen');
  await everySlide(page, check);
  await button(page, t.createWallet).click();
  await expectShown(heading(page, t.legal_documents), 'the legal screen');
  await check('legal documents, first start');
  await checkbox(page, t.accepted_Privacy_Policy).click();
  await button(page, t.continueText).click();
  await expectShown(text(page, t.create_password), 'the code set-up');
  await check('code set-up');
  await enterCode(page, CODE);
  await expectShown(text(page, t.repeat_password), 'the repeat step');
  await enterCode(page, CODE);
  await expectShown(heading(page, t.createWallet), 'the create screen');
  await check('create wallet');
  await front(page.getByPlaceholder(t.walletName)).fill('Alpha');
  await checkbox(page, t.createWalletTips).click();
  await button(page, t.continueText).click();
  await expectShown(tab(page, t.wallet), 'the main screen', 20_000);
  await check('wallet home');
}

/** The backup flow up to a wrong phrase on its test, then back to the wallet home. */
async function backupWithWrongPhrase(page: Page, t: AppLocalizations, check: ScreenCheck): Promise<void> {
  await button(page, t.backup_your_wallet).click();
  await expectShown(text(page, t.secure_wallet), 'the backup start');
  await check('backup start');
  await button(page, t.start).click();
  await expectShown(text(page, t.enter_password), 'the code check');
  await check('code check');
  await unlockWith(page, t);
  await expectShown(text(page, t.write_Down_Mnemonics), 'the mnemonic');
  await check('backup, the words');
  await button(page, t.next).click();
  await expectShown(text(page, t.confirm_Mnemonic), 'the backup test');
  await field(page, t.mnemonic).fill(WRONG_PHRASE);
  await check('backup test');
  await button(page, t.continueText).click();
  await expectShown(text(page, t.mnemonic_error_1), 'the mismatch');
  await check('backup test with its error');
  for (const step of [t.confirm_Mnemonic, t.write_Down_Mnemonics, t.secure_wallet]) {
    await button(page, t.back).click();
    await expectGone(text(page, step), `the step "${step}"`);
  }
  await expectShown(button(page, t.backup_your_wallet), 'the wallet home');
}

async function receive(page: Page, t: AppLocalizations, check: ScreenCheck): Promise<void> {
  await button(page, t.qr_code).first().click();
  await expectShown(heading(page, t.qr_code), 'the receive sheet');
  await check('receive');
  await button(page, t.customize_QR_code).click();
  await expectShown(heading(page, t.customize_QR_code), 'the customise screen');
  await check('customise code');
  await button(page, t.back).click();
  await expectShown(heading(page, t.qr_code), 'the receive sheet');
  await button(page, t.close).click();
  await expectGone(heading(page, t.qr_code), 'the receive sheet');
}

async function contacts(page: Page, t: AppLocalizations, wallets: WalkWallets, check: ScreenCheck) {
  await tab(page, t.contacts).click();
  await expectShown(heading(page, t.contacts), 'the contacts tab');
  await check('contacts');
  await button(page, t.add_contact).click();
  await expectShown(heading(page, t.add_contact), 'the add contact sheet');
  await check('add contact');
  await field(page, t.contact_name).fill('Ann');
  await field(page, t.walletAddress).fill(wallets.recipient);
  await button(page, t.continueText).click();
  await expectGone(heading(page, t.add_contact), 'the add contact sheet');
  const row = front(page.getByRole('button', { name: /^Ann\b/ }));
  await row.click();
  await expectShown(button(page, t.edit), 'the contact sheet');
  await check('contact');
  await button(page, t.copy).click();
  await until('the toast', async () =>
    (await page.getByRole('status').allTextContents()).some(
      (shown) => shown.trim() === t.copied_to_clipboard,
    ),
  );
  await check('contact, its address copied', true);
  await button(page, t.edit).click();
  await expectShown(heading(page, t.edit_contact), 'the edit contact sheet');
  await check('edit contact');
  await button(page, t.close).click();
  await expectGone(heading(page, t.edit_contact), 'the edit contact sheet');
  await row.click();
  await button(page, t.delete).click();
  await expectShown(text(page, t.delete_contact), 'the delete dialog');
  await check('delete contact');
  await button(page, t.cancel).click();
  await expectGone(text(page, t.delete_contact), 'the delete dialog');
}

async function settings(page: Page, t: AppLocalizations, check: ScreenCheck): Promise<void> {
  await tab(page, t.setting).click();
  await expectShown(heading(page, t.setting), 'the settings tab');
  await check('settings');
  await button(page, new RegExp(`^${t.language}`)).click();
  await expectShown(front(page.getByRole('radiogroup', { name: t.select_language })), 'the language sheet');
  await check('language sheet');
  await closeTopSheet(page);
  // TestNet from here on: the preview of a transfer then carries its warning line.
  const networks = front(page.getByRole('radiogroup', { name: t.select_network }));
  await button(page, new RegExp(`^${t.network}`)).click();
  await expectShown(networks, 'the network sheet');
  await check('network sheet');
  await networks.getByRole('radio', { name: 'TestNet' }).click();
  await expectGone(networks, 'the network sheet');
  for (const [row, name] of [
    [t.legal_documents, 'legal documents'],
    [t.about_us, 'about us'],
  ] as const) {
    await button(page, new RegExp(`^${row}`)).click();
    await expectShown(heading(page, row), `the screen "${row}"`);
    await check(name);
    await button(page, t.back).click();
    await expectGone(heading(page, row), `the screen "${row}"`);
  }
  await button(page, new RegExp(`^${t.security}`)).click();
  // The code is asked for unless this run has just proved it.
  const asked = text(page, t.enter_password);
  await until(
    'the code check or the security screen',
    async () => (await isShown(asked)) || (await isShown(heading(page, t.security))),
  );
  if (await isShown(asked)) await unlockWith(page, t);
  await expectShown(heading(page, t.security), 'the security screen');
  await check('security');
  await button(page, t.back).click();
  await expectGone(heading(page, t.security), 'the security screen');
}

/** The text the create screen gives a private key with a letter that is no hex digit at `position`. */
export type NotHexText = (t: AppLocalizations, position: number) => string;

async function walletListAndImport(
  page: Page,
  t: AppLocalizations,
  wallets: WalkWallets,
  notHex: NotHexText,
  check: ScreenCheck,
): Promise<void> {
  await tab(page, t.wallet).click();
  await button(page, t.select_Wallet).click();
  await expectShown(heading(page, t.select_Wallet), 'the wallet list');
  await check('wallet list');
  await button(page, t.importWallet).click();
  await expectShown(heading(page, t.importWallet), 'the import screen');
  await check('import wallet');
  await tab(page, t.privateKey).click();
  await field(page, t.privateKey).fill(`zz${'1'.repeat(62)}`);
  await front(page.getByPlaceholder(t.walletName)).fill('Archive');
  await checkbox(page, t.createWalletTips).click();
  await button(page, t.continueText).click();
  const said = notHex(t, 1);
  await until(`the snack bar says "${said}"`, async () =>
    (await page.getByRole('alert').allTextContents()).some((shown) => shown.trim() === said),
  );
  await check('import wallet, a wrong private key');
  await field(page, t.privateKey).fill(wallets.historyKey);
  await button(page, t.continueText).click();
  await expectGone(heading(page, t.importWallet), 'the import screen', 20_000);
  await expectShown(front(page.getByRole('radio', { name: /^Archive / })), 'the wallet list with the import');
  await button(page, t.back).click();
  await expectShown(text(page, t.received).first(), 'the history');
  await check('wallet home with history');
  // A transfer's detail, and from it the sheet that adds its sender to the address book.
  await front(page.locator('.history-item', { hasText: t.received }))
    .first()
    .click();
  await expectShown(text(page, t.sender), 'the transfer detail');
  await expectShown(text(page, t.fee), 'the transfer detail, loaded');
  await check('transfer detail');
  await front(page.locator('.row-press').first()).click();
  await expectShown(heading(page, t.add_contact), 'the add contact sheet from the detail');
  await check('add contact from a detail');
  await button(page, t.close).click();
  await expectGone(heading(page, t.add_contact), 'the add contact sheet');
}

async function detailsAndRename(page: Page, t: AppLocalizations, check: ScreenCheck): Promise<void> {
  await button(page, t.security).click();
  await expectShown(heading(page, t.wallet_details), 'the details sheet');
  await check('wallet details');
  await button(page, new RegExp(`^${t.walletName}`)).click();
  await expectShown(heading(page, t.change_wallet_name), 'the rename screen');
  await check('rename');
  await button(page, t.back).click();
  await expectGone(heading(page, t.change_wallet_name), 'the rename screen');
  await closeTopSheet(page);
}

async function sendToPreview(page: Page, t: AppLocalizations, wallets: WalkWallets, check: ScreenCheck) {
  const picker = heading(page, `${t.send} VELK`);
  await button(page, t.send).first().click();
  await expectShown(picker, 'the recipient picker');
  await check('recipient picker');
  await field(page, t.walletAddress).fill(wallets.recipient);
  await button(page, t.continueText).click();
  await expectShown(front(page.getByLabel(t.amount)), 'the send screen');
  await check('send');
  await front(page.getByLabel(t.amount)).fill('1.5');
  await button(page, t.continueText).click();
  await expectShown(text(page, t.fee), 'the preview');
  await expectShown(text(page, t.testnet_replay_warning), 'the TestNet line of the preview');
  await check('send preview, TestNet');
  await closeTopSheet(page);
  await button(page, t.back).click();
  await expectShown(picker, 'the recipient picker');
  await button(page, t.close).click();
  await expectGone(picker, 'the recipient picker');
}

/** The whole walk, from a fresh install in the language `t` to the preview of a transfer. */
export async function walkScreens(
  page: Page,
  t: AppLocalizations,
  wallets: WalkWallets,
  notHex: NotHexText,
  check: ScreenCheck,
): Promise<void> {
  await firstStart(page, t, check);
  await backupWithWrongPhrase(page, t, check);
  await receive(page, t, check);
  await contacts(page, t, wallets, check);
  await settings(page, t, check);
  await walletListAndImport(page, t, wallets, notHex, check);
  await detailsAndRename(page, t, check);
  await sendToPreview(page, t, wallets, check);
  expect(await page.evaluate(() => document.documentElement.lang)).not.toBe('');
}
