/*
 * Drives the import of a wallet through one browser page, from first start to the stored record.
 * The tests build on each other in order: the first fills in the name and ticks the box, the next
 * ones try incomplete and bad mnemonics and private keys, and then a known mnemonic is imported
 * and its address checked. Requests are collected along the way, and the last test searches them
 * and the stored state for the secrets typed earlier. Running a later test alone would leave it
 * without the screen it expects.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { launchBrowser, openApp, screenshot, screenshotFailures } from './browser.ts';
import {
  alerts,
  button,
  checkbox,
  everythingStored,
  expectMainScreen,
  expectShown,
  firstStartToCreateScreen,
  front,
  RED_RGB,
  storedWalletRecords,
  tabBar,
  text,
  until,
} from './journey.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

// A known answer computed independently of the app: this mnemonic's wallet has this address.
const VECTOR = {
  mnemonic: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  address: '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T',
};
/**
 * Eleven times "abandon", one word short, so each test can append its own twelfth word.
 */
const ELEVEN_WORDS = VECTOR.mnemonic.split(' ').slice(0, 11).join(' ');

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
// Every request the app makes during the journey, with its body, to look for secrets in them.
const requests: string[] = [];
screenshotFailures(() => page);
beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page, errors } = await openApp(browser, world.appUrl));
  // Address and body go into one string, so a single search covers both. A request without a body
  // adds an empty string.
  context.on('request', (request) => requests.push(`${request.url()}\n${request.postData() ?? ''}`));
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/**
 * These are functions because page has no value yet while the module loads. The kind must match
 * the tab that is selected at the time.
 */
const secretEntry = (kind: 'Mnemonic' | 'Private Key') => front(page.getByRole('textbox', { name: kind }));
const continueButton = () => button(page, 'Continue');
const busyIndicator = () => front(page.getByRole('progressbar'));

describe('import a wallet', () => {
  it('reaches the import variant of the create screen by the first-start path', async () => {
    await firstStartToCreateScreen(page, 'Import Wallet', '975310');
    await expectShown(page.getByRole('heading', { name: 'Import Wallet' }), 'the import screen');
    expect(await front(page.getByRole('tab', { name: 'Mnemonic' })).getAttribute('aria-selected')).toBe(
      'true',
    );
    await expectShown(text(page, '0 words'), 'the empty word counter');
    await front(page.getByPlaceholder('Wallet Name')).fill('Imported');
    // With the name filled in and this box ticked, the secret entry is what decides in the later
    // tests whether Continue is enabled.
    await checkbox(page, /can't recover my secret code/).click();
    await screenshot(page, 'phone-08-import');
    await expectAccessible(page, 'import wallet');
  });

  it('keeps Continue disabled with 11 words and offers completions for a partly typed word', async () => {
    await secretEntry('Mnemonic').fill(ELEVEN_WORDS);
    await expectShown(text(page, '11 words'), 'the word counter');
    expect(await continueButton().isDisabled()).toBe(true);

    // The unfinished "zo" already counts as a word, hence 12 below. The joined comparison demands
    // exactly these two suggestions, in this order.
    await secretEntry('Mnemonic').fill(`${ELEVEN_WORDS} zo`);
    const offered = front(page.getByRole('listbox', { name: 'Suggestions' })).getByRole('option');
    await until(
      'zone and zoo are offered',
      async () => (await offered.allTextContents()).join(',') === 'zone,zoo',
    );
    await expectShown(text(page, '12 words'), 'the word counter');
    await expectAccessible(page, 'import wallet, suggestions');
  });

  it('refuses an unlisted word with "Mnemonic error" and starts no derivation', async () => {
    // Twelve words enable Continue, so the refusal has to come from the word itself: "abandonx" is
    // a listed word with one letter too many.
    await secretEntry('Mnemonic').fill(`${ELEVEN_WORDS} abandonx`);
    await continueButton().click();
    await expectShown(text(page, 'Mnemonic error'), 'the mnemonic error');
    expect(await busyIndicator().count(), 'a busy indicator').toBe(0);
    await screenshot(page, 'phone-09-mnemonic-error');
    await expectAccessible(page, 'import wallet, mnemonic error');
    // Twelve times "abandon" still fails the mnemonic checksum, so the error goes away because of
    // the edit and not because the phrase became valid.
    await secretEntry('Mnemonic').fill(`${ELEVEN_WORDS} abandon`);
    expect(await text(page, 'Mnemonic error').count(), 'the error after the next edit').toBe(0);
  });

  it('needs exactly 64 characters for a private key', async () => {
    await front(page.getByRole('tab', { name: 'Private Key' })).click();
    await expectShown(secretEntry('Private Key'), 'the private key entry');
    await expectShown(text(page, '0 words'), 'the counter in private-key kind');
    await expectAccessible(page, 'import wallet, private key');
    // The letter "a" is a hexadecimal digit, so only the length differs between 63, 65 and 64
    // characters.
    await secretEntry('Private Key').fill('a'.repeat(63));
    expect(await continueButton().isDisabled(), 'Continue with 63 characters').toBe(true);
    await secretEntry('Private Key').fill('a'.repeat(65));
    expect(await continueButton().isDisabled(), 'Continue with 65 characters').toBe(true);
    await secretEntry('Private Key').fill('a'.repeat(64));
    expect(await continueButton().isEnabled(), 'Continue with 64 characters').toBe(true);
  });

  // Checks the colour and that there is some text, not the wording. It is used both ways: to wait
  // for a failure message and to wait until an old one has gone.
  const redSnackBar = async () =>
    (await alerts(page)).some((a) => a.background === RED_RGB && a.text.length > 0);

  // All three keys have 64 characters and so pass the length check; they are refused only after
  // Continue is clicked. The first item of each pair fills %s in the title.
  it.each([
    ['not hexadecimal', 'z'.repeat(64)],
    ['zero', '0'.repeat(64)],
    ['not below the curve order', 'f'.repeat(64)],
  ])('ends a 64-character key that is %s in a red snack bar, not a spinner', async (_, key) => {
    // A snack bar left from the previous case would satisfy the wait below before this key had
    // been judged.
    await until('no snack bar from before', async () => !(await redSnackBar()), 8_000);
    await secretEntry('Private Key').fill(key);
    expect(await continueButton().isEnabled(), 'Continue with 64 characters').toBe(true);
    await continueButton().click();
    await until('a red snack bar naming the failure', redSnackBar, 15_000);
    if (key.startsWith('z')) {
      await screenshot(page, 'phone-10-bad-key');
      await expectAccessible(page, 'import wallet, failure snack bar');
    }
    await until('the busy state ends', async () => (await busyIndicator().count()) === 0);
    expect(await continueButton().isEnabled(), 'Continue after the failure').toBe(true);
    expect(await secretEntry('Private Key').inputValue(), 'the entry after the failure').toBe(key);
    // The tab bar stands for the main screen, so a count of 0 shows that the bad key did not get
    // the user in.
    expect(await tabBar(page).count(), 'a wallet made of the key').toBe(0);
  });

  it("stores the mnemonic's wallet under the known address and shows the main screen", async () => {
    await front(page.getByRole('tab', { name: 'Mnemonic' })).click();
    await secretEntry('Mnemonic').fill(VECTOR.mnemonic);
    await continueButton().click();
    await expectMainScreen(page, 'Imported');
    const records = await storedWalletRecords(page);
    // Exactly one record also proves that the three refused keys left no wallet behind.
    expect(records).toHaveLength(1);
    expect(records[0]).toContain(VECTOR.address);
    expect(errors).toEqual([]);
  });

  it('keeps the secrets out of network requests and out of plain storage', async () => {
    // With an empty list the searches below would pass without having checked anything.
    expect(requests.length, 'requests seen').toBeGreaterThan(0);
    // Short pieces are enough to find the longer values: the mnemonic, the "z" and "a" keys, and
    // the code given on first start.
    const secrets = ['abandon abandon', 'zzzzzzzz', 'aaaaaaaa', '975310'];
    for (const secret of secrets) {
      expect(
        requests.filter((r) => r.includes(secret)),
        `requests carrying "${secret}"`,
      ).toEqual([]);
    }
    const stored = await everythingStored(page);
    // Finding the address shows that the dump really covers the wallet's record, which gives the
    // absence of the secrets its meaning.
    expect(stored, 'the stored state').toContain(VECTOR.address);
    for (const secret of secrets)
      expect(stored.includes(secret), `"${secret}" stored in the clear`).toBe(false);
  });
});
