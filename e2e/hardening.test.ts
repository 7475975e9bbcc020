// Journeys of the hardened shell: the secrets sealed by the code in the browser's own storage,
// stored data that is damaged or partly lost, the app inside another page's frame, and what the web
// view's frame may do.
import { scryptSync } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeWallet, Wallet } from '../src/model/db_model.ts';
import { webViewSandbox } from '../src/page/common/webview_sandbox.ts';
import { expectAccessible } from './axe.ts';
import { DESKTOP, launchBrowser, newContext, openApp, screenshot, screenshotFailures } from './browser.ts';
import {
  button,
  createCode,
  ERROR_RED,
  enterCode,
  everythingStored,
  expectDotsFlash,
  expectMainScreen,
  expectShown,
  firstStartToCreateScreen,
  front,
  nameAndContinue,
  storedWalletRecords,
  text,
} from './journey.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

/**
 * A widely published test phrase. Its address is known beforehand, so the tests can name the
 * stored secret by address and compare what they decrypt with the phrase.
 */
const VECTOR = {
  mnemonic: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  address: '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T',
};

let browser: Browser;
/**
 * The page that a failure screenshot is taken from. A test that opens its own context must set it,
 * or the picture would show the page of an earlier test.
 */
let current: Page | undefined;
screenshotFailures(() => current);
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Screenshots of what is on screen at the three window sizes, back at the phone size afterwards. */
async function screenshotSizes(page: Page, name: string): Promise<void> {
  // The const assertion types each row as a pair of label and size; without it both would widen to
  // a union, and neither call below would accept its argument.
  for (const [label, size] of [
    ['phone', { width: 375, height: 667 }],
    ['small', { width: 320, height: 568 }],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(size);
    await screenshot(page, `${label}-${name}`);
  }
  await page.setViewportSize({ width: 375, height: 667 });
}

/**
 * Holds plain numbers and arrays so that it passes unchanged from the page to the test. The seal
 * is null when its store is empty, and cryptoKeys is a count, not the keys themselves.
 */
interface StoredSecrets {
  seal: { N: number; r: number; p: number; salt: number[]; iv: number[]; wrappedKey: number[] } | null;
  secrets: Record<string, { iv: number[]; data: number[] }>;
  cryptoKeys: number;
}

/** The seal and the encrypted values as the profile's files hold them, in plain arrays. */
function storedSecrets(page: Page): Promise<StoredSecrets> {
  return page.evaluate(async () => {
    // Opened without a version number, so an existing database comes back at the version it has
    // and no upgrade is started.
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const req = indexedDB.open('velk-pro');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    const all = (store: string) =>
      new Promise<[IDBValidKey[], unknown[]]>((ok, fail) => {
        const s = db.transaction(store).objectStore(store);
        // Both requests belong to one transaction and finish in the order they were made, so
        // keys.result is ready once the values arrive. Both lists are sorted by key, which is what
        // pairs names[i] with values[i] further down.
        const keys = s.getAllKeys();
        const values = s.getAll();
        values.onsuccess = () => ok([keys.result, values.result]);
        values.onerror = () => fail(values.error);
      });
    // An ArrayBuffer has no elements to iterate over and needs a view first; a Uint8Array can be
    // copied as it is.
    const bytes = (v: unknown) =>
      Array.from(v instanceof ArrayBuffer ? new Uint8Array(v) : (v as Uint8Array));
    const [, seals] = await all('seal');
    const [names, values] = await all('secrets');
    const [, keys] = await all('cryptoKeys');
    // A connection left open would hold up a later upgrade or deletion of the database by the app.
    db.close();
    const seal = seals[0] as
      | {
          kdf: { N: number; r: number; p: number; salt: Uint8Array };
          iv: Uint8Array;
          wrappedKey: ArrayBuffer;
        }
      | undefined;
    const secrets: Record<string, { iv: number[]; data: number[] }> = {};
    names.forEach((name, i) => {
      const entry = values[i] as { iv: Uint8Array; data: ArrayBuffer };
      secrets[String(name)] = { iv: bytes(entry.iv), data: bytes(entry.data) };
    });
    return {
      seal: seal
        ? {
            N: seal.kdf.N,
            r: seal.kdf.r,
            p: seal.kdf.p,
            salt: bytes(seal.kdf.salt),
            iv: bytes(seal.iv),
            wrappedKey: bytes(seal.wrappedKey),
          }
        : null,
      secrets,
      cryptoKeys: keys.length,
    };
  });
}

/** What an attacker does with a copy and one guess: scrypt, open the sealed key, decrypt a value. */
async function openCopy(copy: StoredSecrets, guess: string, name: string): Promise<string | null> {
  const { seal } = copy;
  const entry = copy.secrets[name];
  // A missing seal or name gives null just as a wrong guess does. A test that expects null should
  // therefore first make sure both are there, as the first test below does.
  if (!seal || !entry) return null;
  const subtle = globalThis.crypto.subtle;
  // The guess and the stored salt give a 32-byte key. scrypt needs about 128 * N * r bytes: with N
  // = 131072 and r = 8 that is 128 MiB, more than Node allows by default. Hence maxmem, which
  // comes to twice that amount.
  const kekBytes = scryptSync(guess, Uint8Array.from(seal.salt), 32, {
    N: seal.N,
    r: seal.r,
    p: seal.p,
    maxmem: 256 * seal.N * seal.r,
  });
  const kek = await subtle.importKey('raw', new Uint8Array(kekBytes), 'AES-GCM', false, ['decrypt']);
  // AES-GCM verifies a tag, so a wrong key makes decrypt reject instead of returning garbage, and
  // the catch turns that into null. The scrypt step stays outside, so a fault in its parameters
  // still fails the test loudly.
  try {
    // First of two layers: the key from the guess opens the wrapped key. The label given as
    // additional data must equal the one used when sealing; if the app changes it, even the right
    // code yields null here.
    const raw = await subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: Uint8Array.from(seal.iv),
        additionalData: new TextEncoder().encode('velk-pro seal v1'),
      },
      kek,
      Uint8Array.from(seal.wrappedKey),
    );
    const key = await subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
    // Second layer: the unwrapped key opens the value itself. The name is bound in as additional
    // data, so an entry copied under another name would not decrypt.
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: Uint8Array.from(entry.iv), additionalData: new TextEncoder().encode(name) },
      key,
      Uint8Array.from(entry.data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

/** Runs an IndexedDB change in the page, as damage or a lost file would. */
function changeDb(
  page: Page,
  change: 'deleteSeal' | { putRecord: number[]; key: number } | { scrambleSecret: string },
): Promise<void> {
  return page.evaluate(async (what) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const req = indexedDB.open('velk-pro');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    const tx = db.transaction(['seal', 'records', 'secrets'], 'readwrite');
    // The string case has to be tested first, because the in operator throws on a string.
    if (what === 'deleteSeal') tx.objectStore('seal').clear();
    else if ('putRecord' in what)
      tx.objectStore('records').put(Uint8Array.from(what.putRecord), ['walletListKey', what.key]);
    else {
      const secrets = tx.objectStore('secrets');
      const read = secrets.get(what.scrambleSecret);
      // The put is made inside the callback of the get, while the transaction is still active; it
      // would commit by itself if it were left with no request pending.
      read.onsuccess = () => {
        const entry = read.result as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(entry.data.slice(0));
        // XOR with 0xff flips all eight bits of the first byte, so 0x00 becomes 0xff and the data
        // is sure to differ. The length and the iv stay the same, and decryption fails on the tag.
        data[0] = (data[0] ?? 0) ^ 0xff;
        secrets.put({ iv: entry.iv, data: data.buffer }, what.scrambleSecret);
      };
    }
    // Waits for the whole transaction and not just for one request, so that a reload right
    // afterwards finds the change stored.
    await new Promise((ok, fail) => {
      tx.oncomplete = ok;
      tx.onerror = () => fail(tx.error);
    });
    db.close();
  }, change);
}

/**
 * Needs a context without a wallet or a code, since it goes through the first start itself. It
 * returns once the main screen shows the wallet, whose mnemonic is then stored under
 * VECTOR.address.
 */
async function importVectorWallet(page: Page, code: string, name: string): Promise<void> {
  await firstStartToCreateScreen(page, 'Import Wallet', code);
  await front(page.getByRole('textbox', { name: 'Mnemonic' })).fill(VECTOR.mnemonic);
  await nameAndContinue(page, name);
  await expectMainScreen(page, name);
}

const dialog = (page: Page) => front(page.getByRole('dialog'));

describe('secrets sealed by the code, and damaged stored data', () => {
  const CODE = '482916';
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // The three tests share this page, and each begins with the storage the one before left: first
  // nothing, then a sealed wallet, then the same wallet with a damaged record set aside.
  beforeAll(async () => {
    ({ context, page, errors } = await openApp(browser, world.appUrl));
    current = page;
  });
  afterAll(async () => {
    await context?.close();
  });

  it('keeps in the profile no key and no text: only the code, through scrypt, opens a copy', async () => {
    await importVectorWallet(page, CODE, 'Sealed');
    const copy = await storedSecrets(page);
    expect(copy.cryptoKeys, 'keys stored beside the values').toBe(0);
    // Pins the cost of one guess, N being 131072. The salt, the iv and the wrapped key differ from
    // run to run, and toMatchObject passes over what is not listed.
    expect(copy.seal, 'the seal').toMatchObject({ N: 2 ** 17, r: 8, p: 1 });
    // There is one secret per wallet, named by its address, and one for the code. Both lists are
    // sorted so that the order of the keys does not matter.
    expect(Object.keys(copy.secrets).sort()).toEqual([VECTOR.address, 'passwordKey'].sort());
    const stored = await everythingStored(page);
    for (const secret of ['abandon abandon', CODE]) expect(stored.includes(secret), secret).toBe(false);

    // One off in the last digit. The right code is tried next on the same copy, which shows that
    // this null comes from the guess and not from a helper that opens nothing.
    expect(await openCopy(copy, '482917', VECTOR.address), 'a copy opened with a wrong guess').toBeNull();
    expect(await openCopy(copy, CODE, VECTOR.address)).toBe(VECTOR.mnemonic);
    expect(await openCopy(copy, CODE, 'passwordKey')).toBe(CODE);
    expect(errors).toEqual([]);
  });

  it('starts with the wallet records that read, says once that one could not, and keeps its bytes aside', async () => {
    // Nine bytes stored as a wallet record next to the good one. They are kept in a constant
    // because the test later compares the bytes set aside with them, one by one.
    const damaged = [33, 6, 0, 4, 200, 0, 0, 0, 1];
    await changeDb(page, { putRecord: damaged, key: 7 });
    await page.reload();
    await expectShown(
      dialog(page).getByRole('heading', { name: 'A stored wallet could not be read' }),
      'the dialog about the unreadable record',
      15_000,
    );
    await expectShown(text(page, /Wallets not read: 1/), 'the number of records not read');
    await expectAccessible(page, 'unreadable wallet record dialog');
    await screenshotSizes(page, 'hardening-01-record-unreadable');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet');
    await enterCode(page, CODE);
    await expectMainScreen(page, 'Sealed');

    const aside = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok) => {
        const req = indexedDB.open('velk-pro');
        req.onsuccess = () => ok(req.result);
      });
      // Array keys are compared element by element, and the two infinities are the lowest and
      // highest numbers. The range therefore takes in every numbered entry under this name and
      // none under walletListKey itself.
      const range = IDBKeyRange.bound(
        ['walletListKey.unreadable', -Infinity],
        ['walletListKey.unreadable', Infinity],
      );
      const values = await new Promise<Uint8Array[]>((ok) => {
        const req = db.transaction('records').objectStore('records').getAll(range);
        req.onsuccess = () => ok(req.result as Uint8Array[]);
      });
      db.close();
      return values.map((v) => Array.from(v));
    });
    expect(aside).toEqual([damaged]);
    // The list is back to the one good record, so the damaged one was moved out of it and not
    // merely copied.
    expect(await storedWalletRecords(page)).toHaveLength(1);

    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    // Read after the unlock sheet has appeared, because a count does not wait. On the earlier
    // start the dialog stood before that sheet, so by now it would have shown.
    expect(
      await dialog(page).getByRole('heading', { name: 'A stored wallet could not be read' }).count(),
    ).toBe(0);
  });

  it('says in plain words when no code can open the store, and resets it only after a confirmation', async () => {
    // The encrypted secrets stay where they are, but the key that opens them was stored only
    // inside the seal, wrapped. Without it even the right code is of no use.
    await changeDb(page, 'deleteSeal');
    await page.reload();
    const title = dialog(page).getByRole('heading', { name: 'The secrets cannot be read on this device' });
    await expectShown(title, 'the unreadable store dialog', 15_000);
    expect(await text(page, 'Enter secret code').count(), 'an unlock that cannot pass').toBe(0);
    await expectAccessible(page, 'unreadable secure store dialog');
    await screenshotSizes(page, 'hardening-02-store-unreadable');

    await dialog(page).getByRole('button', { name: 'Reset and import' }).click();
    await expectShown(
      text(page, /This removes the secret code and every wallet from this device/),
      'the confirmation',
    );
    await expectAccessible(page, 'reset confirmation');
    await screenshot(page, 'phone-hardening-03-reset-confirm');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expectShown(title, 'the first dialog again');
    // The two are the wallet's mnemonic and the code. Cancel must leave them in place, although
    // nothing can open them at this point.
    expect(Object.keys((await storedSecrets(page)).secrets), 'secrets kept while not confirmed').toHaveLength(
      2,
    );

    await dialog(page).getByRole('button', { name: 'Reset and import' }).click();
    const confirmText = text(page, /This removes the secret code and every wallet from this device/);
    await expectShown(confirmText, 'the confirmation again');
    // Exact, because a loose match on Reset would also accept the button named Reset and import.
    await dialog(page).getByRole('button', { name: 'Reset', exact: true }).click();
    await expectShown(button(page, 'Import Wallet'), 'the welcome screen', 15_000);
    expect(await storedSecrets(page)).toMatchObject({ seal: null, secrets: {}, cryptoKeys: 0 });
    expect(await storedWalletRecords(page)).toEqual([]);

    // The import path: a new code, then the same mnemonic brings the wallet back.
    await button(page, 'Import Wallet').click();
    // The reset removed the old code too, so the import begins with a code set-up and a different
    // code can be chosen.
    await createCode(page, '111222');
    await expectShown(page.getByRole('heading', { name: 'Import Wallet' }), 'the import screen', 15_000);
    await front(page.getByRole('textbox', { name: 'Mnemonic' })).fill(VECTOR.mnemonic);
    await nameAndContinue(page, 'Back again');
    await expectMainScreen(page, 'Back again');
  });
});

describe('a wallet whose secret no longer decrypts', () => {
  it('is named in a dialog after the unlock, kept until the user confirms, then imported again', async () => {
    const { context, page, errors } = await openApp(browser, world.appUrl);
    current = page;
    await importVectorWallet(page, '864200', 'Damaged secret');
    // Damages the mnemonic's entry and leaves the seal and the stored code intact. The unlock
    // therefore still passes, and the failure concerns this one wallet.
    await changeDb(page, { scrambleSecret: VECTOR.address });
    // Made once and resolved at each use: it finds the dialog now and proves its absence at the
    // end of the test.
    const title = dialog(page).getByRole('heading', { name: 'Some wallets cannot be used here' });

    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await enterCode(page, '864200');
    await expectShown(title, 'the dialog naming the wallets', 15_000);
    await expectShown(dialog(page).getByText(/Damaged secret/), 'the wallet named');
    await expectAccessible(page, 'unreadable secrets dialog');
    await screenshotSizes(page, 'hardening-06-secrets-unreadable');
    await dialog(page).getByRole('button', { name: 'Not now' }).click();
    await expectMainScreen(page, 'Damaged secret');

    // Nothing was removed by Not now, so the next start has to bring the same dialog up again.
    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await enterCode(page, '864200');
    await dialog(page).getByRole('button', { name: 'Remove and import' }).click();
    await expectShown(text(page, /These wallets will be removed from this device/), 'the confirmation');
    await dialog(page).getByRole('button', { name: 'Remove', exact: true }).click();
    await expectShown(page.getByRole('heading', { name: 'Import Wallet' }), 'the import screen', 15_000);
    // Checked before the import, so that the record found afterwards can only be the new one and
    // the address is not in the list already.
    expect(await storedWalletRecords(page)).toEqual([]);
    await front(page.getByRole('textbox', { name: 'Mnemonic' })).fill(VECTOR.mnemonic);
    await nameAndContinue(page, 'Imported again');
    await expectMainScreen(page, 'Imported again');

    await page.reload();
    // The code from the beginning still works: removing the wallet left the code alone, which is
    // why no set-up came before the import screen.
    await enterCode(page, '864200');
    await expectMainScreen(page, 'Imported again');
    expect(await title.count(), 'the dialog after the new import').toBe(0);
    expect(errors).toEqual([]);
    // Closed by the test itself, having no afterAll of its own. If an assertion fails before this,
    // the context goes when the browser is closed.
    await context.close();
  });
});

describe('an install from before the seal', () => {
  it('opens with its code and moves its secrets under the seal, deleting the key kept beside them', async () => {
    const appUrl = world.appUrl;
    // A bare context instead of openApp, because the app must not load before the old database is
    // in place; it would set up a database of its own.
    const context = await newContext(browser);
    // A blank page of the app's origin, to lay down the old database before the app first runs.
    await context.route(`${appUrl}old-install`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>old</title>' }),
    );
    const page = await context.newPage();
    current = page;
    // IndexedDB and localStorage belong to the origin and not to the path, so what this page
    // writes is what the app finds at appUrl.
    await page.goto(`${appUrl}old-install`);
    const record = Array.from(
      encodeWallet(new Wallet('Old wallet', '0.00', VECTOR.address, true, true, false)),
    );
    await page.evaluate(
      async ({ record, secrets }) => {
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          // Version 1 holds three stores and none for a seal. The app has to upgrade it when it
          // first opens it, before storedSecrets can read a seal store.
          const req = indexedDB.open('velk-pro', 1);
          req.onupgradeneeded = () => {
            // Created without a key path, so every put below has to pass its key as the second
            // argument.
            for (const store of ['records', 'secrets', 'cryptoKeys']) req.result.createObjectStore(store);
          };
          req.onsuccess = () => ok(req.result);
          req.onerror = () => fail(req.error);
        });
        // The false makes the key non-extractable: its bytes cannot be exported, yet IndexedDB can
        // store the key object itself, as is done below.
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // All the encryption is finished before the transaction is opened. A transaction commits
        // once it has no request pending, so awaiting crypto.subtle inside it would let it end
        // before the puts were made.
        const entries: [string, { iv: Uint8Array; data: ArrayBuffer }][] = [];
        for (const [name, value] of Object.entries(secrets)) {
          // A fresh iv for each value, since AES-GCM must not use the same one twice with one key.
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
            key,
            new TextEncoder().encode(value),
          );
          entries.push([name, { iv, data }]);
        }
        const tx = db.transaction(['records', 'secrets', 'cryptoKeys'], 'readwrite');
        tx.objectStore('records').put(Uint8Array.from(record), ['walletListKey', 0]);
        tx.objectStore('cryptoKeys').put(key, 'secureStorage');
        for (const [name, entry] of entries) tx.objectStore('secrets').put(entry, name);
        await new Promise((ok) => {
          tx.oncomplete = ok;
        });
        db.close();
        localStorage.setItem('CapacitorStorage.hasRunBeforeKey', 'true');
        localStorage.setItem('CapacitorStorage.readLegalKey', 'true');
      },
      { record, secrets: { passwordKey: '314159', [VECTOR.address]: VECTOR.mnemonic } },
    );

    await page.goto(appUrl);
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    // The app has started but has no code yet to seal with, and until then this key is the only
    // means of opening the secrets, so it must still be there.
    expect((await storedSecrets(page)).cryptoKeys, 'the old key before the code').toBe(1);
    await enterCode(page, '314158');
    await expectDotsFlash(page, ERROR_RED, true);
    await enterCode(page, '314159');
    await expectMainScreen(page, 'Old wallet');
    const copy = await storedSecrets(page);
    expect(copy.cryptoKeys, 'the old key after the code').toBe(0);
    // The old key is gone, so decrypting by way of the code proves that the mnemonic was sealed
    // again and came through the move unchanged.
    expect(await openCopy(copy, '314159', VECTOR.address)).toBe(VECTOR.mnemonic);

    // A second start runs on the new form alone, with no old key left to fall back on.
    await page.reload();
    await enterCode(page, '314159');
    await expectMainScreen(page, 'Old wallet');
    await context.close();
  });
});

describe('a start without a wallet, with a code set before', () => {
  it('asks for the code before it stores a wallet, since the code seals the secrets', async () => {
    const { context, page, errors } = await openApp(browser, world.appUrl);
    current = page;
    await firstStartToCreateScreen(page, 'Create Wallet', '750319');
    // Removes the code from memory while the stored one remains. Without this reload the same
    // Continue leads straight to the create screen, as the first start tests show.
    await page.reload();
    await button(page, 'Create Wallet').click();
    await dialog(page).getByRole('button', { name: 'Continue', exact: true }).click();
    await expectShown(text(page, 'Enter secret code'), 'the code check', 15_000);
    await expectAccessible(page, 'code check before storing a wallet');
    await screenshot(page, 'phone-hardening-04-code-before-create');
    // Differs from the right code in the last digit; the check must stay open for another attempt
    // rather than let the user through or drop the flow.
    await enterCode(page, '750310');
    await expectDotsFlash(page, ERROR_RED, true);
    await enterCode(page, '750319');
    await expectShown(page.getByRole('heading', { name: 'Create Wallet' }), 'the create screen', 15_000);
    await nameAndContinue(page, 'After restart');
    await expectMainScreen(page, 'After restart');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('inside another page', () => {
  it('refuses to run in a frame of another origin, opening nothing of its own', async () => {
    const appUrl = world.appUrl;
    const context = await newContext(browser);
    // Every frame notes what of the browser's storage it opens.
    await context.addInitScript(() => {
      // An init script runs in each frame before the page's own scripts, and each frame has its
      // own window. The list read from the app's frame thus holds its own calls and not those of
      // the outer page.
      const seen: string[] = [];
      Object.assign(window, { storageOpened: seen });
      const open = IDBFactory.prototype.open;
      // A regular function, since an arrow would lose the factory the method is called on, and the
      // real open needs that as its receiver.
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        seen.push(`indexedDB ${args[0]}`);
        return open.apply(this, args);
      };
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        seen.push(`storage ${key}`);
        return getItem.call(this, key);
      };
    });
    // A host that forgot the anti-framing headers: the app must still refuse by itself.
    await context.route(`${appUrl}**`, async (route) => {
      const response = await route.fetch();
      // Copied so that two entries can be taken out. Playwright gives header names in lower case,
      // so these spellings match whatever the server sent.
      const headers = { ...response.headers() };
      delete headers['x-frame-options'];
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    // Answered by this route, so the host need not exist. What counts is that its origin differs
    // from the app's.
    await context.route('http://decoy.test/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html lang="en"><title>Decoy</title><h1>Win a prize</h1>
          <iframe title="Prize" src="${appUrl}" style="width:375px;height:667px;border:0"></iframe>`,
      }),
    );
    const page = await context.newPage();
    current = page;
    await page.goto('http://decoy.test/');
    const frame = page.frameLocator('iframe');
    await expectShown(frame.getByText('VELK-Pro does not run inside another page'), 'the refusal', 15_000);
    // A frame locator finds elements but cannot run a script in the frame, so the frame object
    // itself is looked up by its address.
    const inner = page.frames().find((f) => f.url().startsWith(appUrl));
    if (!inner) throw new Error('the app frame is missing');
    // Evaluated after the refusal is on show, when the app has already decided; an empty list any
    // earlier could just mean that it had not begun.
    const state = await inner.evaluate(() => ({
      opened: (window as unknown as { storageOpened: string[] }).storageOpened,
      buttons: document.querySelectorAll('button, input').length,
    }));
    // Not one recorded storage call, and no button or input that a surrounding page could lead a
    // user to press.
    expect(state).toEqual({ opened: [], buttons: 0 });
    await expectAccessible(page, 'framed refusal');
    await screenshotSizes(page, 'hardening-05-framed');
    await context.close();
  });
});

describe("the web view's frame", () => {
  it('may run scripts and navigate itself, but opens no window, not even by a link that asks for one', async () => {
    const context = await newContext(browser);
    const app = 'http://app.test';
    const site = 'http://site.test';
    // The sandbox value comes from the app's own webViewSandbox, so the test exercises the
    // permissions the app really grants and follows any change to that function.
    await context.route(`${app}/`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe sandbox="${webViewSandbox(`${site}/page`, app)}" src="${site}/page"
          style="width:360px;height:600px"></iframe>`,
      }),
    );
    // Each control tries one way out of the frame. The two scripted ones write their outcome to
    // the out paragraph, which is how the test learns what the browser answered.
    await context.route(`${site}/page`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><a id="blank" href="${site}/popup" target="_blank">new window</a>
          <button id="open" onclick="document.getElementById('out').textContent = 'open: ' + window.open('${site}/popup')">open</button>
          <button id="top" onclick="try { top.location.href = '${site}/away'; } catch (e) { document.getElementById('out').textContent = 'top refused'; }">top</button>
          <a id="self" href="${site}/next">same frame</a><p id="out"></p>`,
      }),
    );
    await context.route(`${site}/next`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>next page</p>' }),
    );
    // Given a real answer so that a window, if one did open, would load normally and be seen by
    // the checks at the end.
    await context.route(`${site}/popup`, (route) =>
      route.fulfill({ contentType: 'text/html', body: 'popup' }),
    );
    const page = await context.newPage();
    current = page;
    const opened: string[] = [];
    // Registered after the test's own page was created, so the list holds only windows opened
    // later.
    context.on('page', (p) => opened.push(p.url()));
    await page.goto(`${app}/`);
    const frame = page.frameLocator('iframe');

    // Leaves no message behind; its result is judged by the window checks at the end. The next
    // click also needs the frame to be still on the same page.
    await frame.locator('#blank').click();
    await frame.locator('#open').click();
    // A blocked window.open returns null, which the button's script joins to its label as text.
    await expectShown(frame.getByText('open: null'), 'window.open answering null');
    // Assigning the top address throws in a sandbox without that permission, and the script's
    // catch writes the message awaited next.
    await frame.locator('#top').click();
    await expectShown(frame.getByText('top refused'), 'the refused top navigation');
    // Has to be the last click, because it replaces the page that holds the other controls.
    await frame.locator('#self').click();
    await expectShown(frame.getByText('next page'), 'the frame navigated itself');
    expect(page.url()).toBe(`${app}/`);
    // Two views of the same rule: no page event came at any time, and the context still has just
    // the page the test made.
    expect(opened, 'windows opened').toEqual([]);
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });
});
