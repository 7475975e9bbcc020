/*
 * Walks through the first start of the app in two browser contexts, each with its own storage. The
 * first accepts the legal documents, sets a code and creates a wallet, then reloads the same page
 * to test the unlock, so its second test needs what the first has stored. The other sets a code
 * without making a wallet and checks the dialog that offers to keep that code or replace it. Both
 * share one browser, and each setup points current at its own page so that a failure screenshot
 * shows the right one.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { launchBrowser, openApp, screenshot, screenshotFailures } from './browser.ts';
import {
  ACCENT,
  alerts,
  button,
  checkbox,
  dotColours,
  ERROR_RED,
  enterCode,
  expectDotsFlash,
  expectGone,
  expectMainScreen,
  expectShown,
  firstStartToCreateScreen,
  front,
  nameAndContinue,
  SUCCESS_GREEN,
  storedWalletRecords,
  tabBar,
  text,
} from './journey.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

let browser: Browser;
let current: Page | undefined;
// Read when it is called rather than now, since current is undefined until the setup of a describe
// block has opened its page.
screenshotFailures(() => current);
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('first start, create a wallet, then start again', () => {
  // Entered in two halves below, 135 and then 790. The wrong repeat, 135791, differs in the last
  // digit only, so the whole code has to be compared to refuse it.
  const CODE = '135790';
  const NAME = 'Daily spending';
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    ({ context, page, errors } = await openApp(browser, world.appUrl));
    current = page;
  });
  afterAll(async () => {
    await context?.close();
  });

  it('goes from the welcome screen through the legal documents and the code to the main screen', async () => {
    await expectShown(text(page, 'Private and Secure'), 'the first slide');
    await expectShown(text(page, 'Only keep the private keys on your device'), 'its subtitle');
    expect(await button(page, 'Import Wallet').isEnabled()).toBe(true);
    await screenshot(page, 'phone-01-welcome');
    await expectAccessible(page, 'welcome');

    await button(page, 'Create Wallet').click();
    await expectShown(
      text(page, 'Please review VELK-Pro Privacy Policy and Terms of Service.'),
      'the review text',
    );
    await expectShown(button(page, 'Privacy Policy'), 'the privacy policy row');
    await expectShown(button(page, 'Terms of Use'), 'the terms row');
    // On a desktop system the documents open in the browser, and the app stays where it is.
    const [policy] = await Promise.all([
      context.waitForEvent('page'),
      button(page, 'Privacy Policy').click(),
    ]);
    // The document opened as a second page of the same context. It is closed again so that the
    // following steps deal with the app's page alone.
    expect(policy.url()).toBe(`${world.devnetUrl}/legal/privacy`);
    await policy.close();
    await expectShown(text(page, 'Legal documents'), 'the legal screen after opening a document');
    const accept = checkbox(page, 'I have read and accept the Privacy Policy and Terms of Service.');
    const legalContinue = button(page, 'Continue');
    // The box is clicked three times: on, off, on. The second click shows that the button follows
    // the state of the box and is not simply released by the first tick; the third leaves the box
    // ticked for going on.
    expect(await legalContinue.isDisabled(), 'Continue before ticking').toBe(true);
    await accept.click();
    expect(await legalContinue.isEnabled(), 'Continue once ticked').toBe(true);
    await accept.click();
    expect(await legalContinue.isDisabled(), 'Continue after ticking twice').toBe(true);
    await accept.click();
    await screenshot(page, 'phone-02-legal');
    await expectAccessible(page, 'legal documents');
    await legalContinue.click();

    // Back from the code set-up leads to the welcome screen, not to the legal screen; the acceptance
    // is kept, so Create Wallet now goes straight to the code set-up.
    await expectShown(text(page, 'Create secret code'), 'the code set-up');
    await button(page, 'Back').click();
    await expectShown(button(page, 'Create Wallet'), 'the welcome screen');
    await button(page, 'Create Wallet').click();
    await expectShown(text(page, 'Create secret code'), 'the code set-up without the legal screen');
    // A count is taken at once, without waiting. It has to come after the code set-up is on show,
    // because before that a zero could just mean that no new screen had been drawn yet.
    expect(await text(page, 'Legal documents').count(), 'the legal screen').toBe(0);
    await expectShown(
      text(page, 'Before starting to use it, you need to set a secret code to ensure your security.'),
      'the code hint',
    );
    // Stops after three digits so that the screenshot and the accessibility check see a
    // half-filled entry. The other three then complete it, and the screen moves on with no button
    // pressed.
    await enterCode(page, CODE.slice(0, 3));
    await screenshot(page, 'phone-03-code-half');
    await expectAccessible(page, 'code set-up');
    await enterCode(page, CODE.slice(3));
    await expectShown(text(page, 'Repeat secret code'), 'the repeat step');

    await expectAccessible(page, 'code repeat');

    // Back from the repeat step finds the first entry empty again.
    await button(page, 'Back').click();
    await expectShown(text(page, 'Create secret code'), 'the code set-up again');
    // An entry counts as empty here when none of its dots has the accent colour. Digits left over
    // from before would also throw off the full code typed next.
    expect(await dotColours(page), 'the dots of the first entry').not.toContain(ACCENT);
    await enterCode(page, CODE);
    await expectShown(text(page, 'Repeat secret code'), 'the repeat step');

    // A repeat that differs: all six dots flash red, the entry clears, the user stays on the repeat step.
    await enterCode(page, '135791');
    await expectDotsFlash(page, ERROR_RED, true);
    await expectShown(text(page, 'Repeat secret code'), 'the repeat step after a mismatch');

    await enterCode(page, CODE);
    await expectDotsFlash(page, SUCCESS_GREEN, false);
    await expectShown(page.getByRole('heading', { name: 'Create Wallet' }), 'the create screen', 15_000);
    await screenshot(page, 'phone-04-create');
    await expectAccessible(page, 'create wallet');

    const create = button(page, 'Continue');
    expect(await create.isDisabled(), 'Continue with no name').toBe(true);
    // Three spaces, with the line about the code ticked right after. The name is then the one
    // thing lacking, so a button that is still disabled proves that blanks do not count as a name.
    await page.getByPlaceholder('Wallet Name').fill('   ');
    await checkbox(page, /can't recover my secret code/).click();
    expect(await create.isDisabled(), 'Continue with a blank name').toBe(true);
    await page.getByPlaceholder('Wallet Name').fill(NAME);
    expect(await create.isEnabled(), 'Continue with a name and the line ticked').toBe(true);
    // A double tap makes one wallet, not two (nor a duplicate-address failure).
    await create.dblclick();

    await expectMainScreen(page, NAME);
    // Looks at the stored records, since a second wallet made by the double click need not be
    // visible on the main screen.
    expect(await storedWalletRecords(page)).toHaveLength(1);
    expect(await alerts(page)).toEqual([]);
    await screenshot(page, 'phone-05-main');
    await expectAccessible(page, 'main screen, wallet tab');

    // On a desktop system only the wallet tab may have a refresh button, once its history can restart.
    const refresh = button(page, 'Refresh');
    const tab = (name: string) => front(page.getByRole('tab', { name }));
    await expectShown(refresh, 'the refresh button on the wallet tab');
    await tab('Settings').click();
    expect(await tab('Settings').getAttribute('aria-selected')).toBe('true');
    await expectAccessible(page, 'main screen, settings tab');
    await expectGone(refresh, 'the refresh button on the settings tab');
    await tab('Contacts').click();
    await expectGone(refresh, 'the refresh button on the contacts tab');
    await expectAccessible(page, 'main screen, contacts tab');
    await tab('Wallet').click();
    await expectShown(refresh, 'the refresh button back on the wallet tab');
    expect(errors).toEqual([]);
  });

  it('asks for the code on a restart, over an empty screen that only the right code leaves', async () => {
    // A reload drops everything the page held in memory and keeps the context's storage, so it
    // stands in for closing and starting the app.
    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    // This count and the visibility check after it do not wait, so they are only meaningful once
    // the unlock sheet is known to be there.
    expect(await button(page, /close|cancel/i).count(), 'a close button on the unlock sheet').toBe(0);
    expect(await tabBar(page).isVisible(), 'the tab bar behind the unlock sheet').toBe(false);
    await screenshot(page, 'phone-06-unlock');
    await expectAccessible(page, 'unlock sheet');

    // Neither the Escape key nor a tap above the sheet gets past it.
    await page.keyboard.press('Escape');
    await page.mouse.click(187, 3);
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet after Escape and a tap outside');

    await enterCode(page, '000000');
    await expectDotsFlash(page, ERROR_RED, true);
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet after a wrong code');
    expect(await tabBar(page).isVisible()).toBe(false);

    // Typed without clearing anything first, so it also relies on the wrong attempt having emptied
    // the entry.
    await enterCode(page, CODE);
    await expectGone(text(page, 'Enter secret code'), 'the unlock sheet');
    await expectMainScreen(page, NAME);
    // The array has been filling since openApp, so this covers the reload and the refused code as
    // well as the unlock.
    expect(errors).toEqual([]);
  });
});

describe('attention dialog when a code was already set', () => {
  const OLD_CODE = '246802';
  const NEW_CODE = '112233';
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    // A new context shares no storage with the one above, so this page begins at a first start
    // although a wallet was made there.
    ({ context, page } = await openApp(browser, world.appUrl));
    current = page;
  });
  afterAll(async () => {
    await context?.close();
  });

  it('goes straight on with Continue, and starts a new code with Reset secret code', async () => {
    // Leaves a stored code and no wallet, which is the state in which Create Wallet asks before it
    // goes on.
    await firstStartToCreateScreen(page, 'Create Wallet', OLD_CODE);
    await button(page, 'Back').click();

    await button(page, 'Create Wallet').click();
    // Not bound to one opening: the same locator finds the dialog in each of the three rounds
    // below.
    const dialog = page.getByRole('dialog');
    await expectShown(dialog.getByRole('heading', { name: 'Attention' }), 'the attention dialog');
    await expectShown(
      dialog.getByText(
        'Although you have created a secret code in the previous operation, you can reset it at any time before importing or creating a wallet.',
      ),
      'its text',
    );
    await screenshot(page, 'phone-07-attention');
    await expectAccessible(page, 'attention dialog');
    await dialog.getByRole('button', { name: 'Continue', exact: true }).click();
    await expectShown(
      page.getByRole('heading', { name: 'Create Wallet' }),
      'the create screen without a new code',
    );
    // Every round begins at the welcome screen. This one ended on the create screen and has to
    // step back; the round that closes the dialog with the cross is already there.
    await button(page, 'Back').click();

    // The cross only closes the dialog.
    await button(page, 'Create Wallet').click();
    await expectShown(dialog, 'the attention dialog');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expectGone(dialog, 'the attention dialog');
    await expectShown(button(page, 'Create Wallet'), 'the welcome screen');

    await button(page, 'Create Wallet').click();
    await dialog.getByRole('button', { name: 'Reset secret code' }).click();
    await expectShown(text(page, 'Create secret code'), 'a new code set-up');
    // The same digits are given twice, at the set-up and at the repeat step, just as for a first
    // code: the reset skips neither step.
    await enterCode(page, NEW_CODE);
    await expectShown(text(page, 'Repeat secret code'), 'the repeat step');
    await enterCode(page, NEW_CODE);
    await expectShown(page.getByRole('heading', { name: 'Create Wallet' }), 'the create screen', 15_000);
    await nameAndContinue(page, 'Reset');
    await expectMainScreen(page, 'Reset');

    // The new code is the one the app asks for; the old one is refused.
    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await enterCode(page, OLD_CODE);
    await expectDotsFlash(page, ERROR_RED, true);
    await enterCode(page, NEW_CODE);
    // The old code was refused just before on this same sheet, so reaching the main screen also
    // shows that one wrong attempt does not lock the new code out.
    await expectMainScreen(page, 'Reset');
  });
});
