// The secrets as a copy of the browser profile holds them: a real Chromium profile on disk, whose
// IndexedDB files are read directly after each run, every stored version of a record included (a
// write or a deletion leaves the earlier versions in the files until the browser compacts them). The
// attacker's steps are the ones of an offline guess: scrypt of a guess with a seal's salt, open the
// sealed key, decrypt the values with it.
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeWallet, Wallet } from '../src/model/db_model.ts';
import { expectAccessible } from './axe.ts';
import { chromiumPath, PHONE, screenshot, screenshotFailures, settle } from './browser.ts';
import {
  alerts,
  button,
  enterCode,
  expectMainScreen,
  expectShown,
  firstStartToCreateScreen,
  front,
  nameAndContinue,
  text,
  until,
} from './journey.ts';
import {
  importFromList,
  openWalletList,
  storedWallets,
  swipeLeft,
  unlock,
  walletRow,
} from './manage_steps.ts';
import { type Cloned, indexedDbDirs, leveldbContents, storedObjects } from './profile_files.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

// Known answers computed independently of the app: these mnemonics' wallets have these addresses.
const FIRST = {
  name: 'First',
  mnemonic: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  address: '8CEo7PbLTZT5xttvWe9vX17sZWLTh4d2T',
};
const SECOND = {
  name: 'Second',
  mnemonic: 'casual escape raccoon wheel flavor beef animal follow switch panther defy apart',
  address: 'N8mY52bf8s1AgfHerW4X5cg17gyDGTRyH',
};
const OLD_CODE = '604825';
const NEW_CODE = '739146';
/** The names a value can be stored under here: each value is encrypted with its name as additional data. */
const NAMES = ['passwordKey', FIRST.address, SECOND.address];
const SEAL_AAD = new TextEncoder().encode('velk-pro seal v1');

interface SealCopy {
  N: number;
  r: number;
  p: number;
  salt: Uint8Array;
  iv: Uint8Array;
  wrappedKey: Uint8Array;
}
interface ValueCopy {
  iv: Uint8Array;
  data: Uint8Array;
}

const isBytes = (value: Cloned): value is Uint8Array => value instanceof Uint8Array;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** Every seal and every encrypted value the profile's files hold, each distinct copy once. */
function readProfile(profile: string): { seals: SealCopy[]; values: ValueCopy[]; chunks: Uint8Array[] } {
  const seals = new Map<string, SealCopy>();
  const values = new Map<string, ValueCopy>();
  const chunks = indexedDbDirs(profile).flatMap(leveldbContents);
  for (const object of storedObjects(chunks)) {
    const { kdf, iv, wrappedKey, data } = object;
    if (kdf && typeof kdf === 'object' && !isBytes(kdf) && isBytes(iv) && isBytes(wrappedKey)) {
      const { N, r, p, salt } = kdf;
      if (typeof N === 'number' && typeof r === 'number' && typeof p === 'number' && isBytes(salt))
        seals.set(hex(wrappedKey), { N, r, p, salt, iv, wrappedKey });
    } else if (isBytes(iv) && isBytes(data)) {
      values.set(hex(data), { iv, data });
    }
  }
  return { seals: [...seals.values()], values: [...values.values()], chunks };
}

/** The keys that a guess of the code opens among the seal copies, at one scrypt per seal. */
async function keysOpenedBy(seals: readonly SealCopy[], guess: string): Promise<CryptoKey[]> {
  const subtle = globalThis.crypto.subtle;
  const keys: CryptoKey[] = [];
  for (const seal of seals) {
    const { N, r, p } = seal;
    const kekBytes = scryptSync(guess, seal.salt, 32, { N, r, p, maxmem: 256 * N * r });
    const kek = await subtle.importKey('raw', new Uint8Array(kekBytes), 'AES-GCM', false, ['decrypt']);
    try {
      const raw = await subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(seal.iv), additionalData: SEAL_AAD },
        kek,
        new Uint8Array(seal.wrappedKey),
      );
      keys.push(await subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']));
    } catch {
      // Another code sealed this one.
    }
  }
  return keys;
}

/** The texts that the keys decrypt among the value copies. */
async function textsOpened(keys: readonly CryptoKey[], values: readonly ValueCopy[]): Promise<Set<string>> {
  const texts = new Set<string>();
  for (const key of keys) {
    for (const value of values) {
      for (const name of NAMES) {
        try {
          const plain = await globalThis.crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: new Uint8Array(value.iv), additionalData: new TextEncoder().encode(name) },
            key,
            new Uint8Array(value.data),
          );
          texts.add(new TextDecoder().decode(plain));
        } catch {
          // Not this key, or not this name.
        }
      }
    }
  }
  return texts;
}

let profile: string;
let context: BrowserContext | undefined;
let page: Page | undefined;
screenshotFailures(() => page);

/** The browser on the profile, with nothing opened yet. */
async function startBrowser(): Promise<BrowserContext> {
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: PHONE,
    locale: 'en-US',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  context.setDefaultTimeout(10_000);
  return context;
}

/** A run of the app in the profile, as the user starts it again. */
async function startApp(): Promise<Page> {
  const browser = await startBrowser();
  page = browser.pages()[0] ?? (await browser.newPage());
  await page.goto(world.appUrl);
  return page;
}

/** Closes the browser, so that the profile's files are as a copy of them would be. */
async function stopApp(): Promise<void> {
  await context?.close();
  context = undefined;
  page = undefined;
}

const notKeptDialog = (p: Page) =>
  front(p.getByRole('dialog')).getByRole('heading', { name: 'Your wallets may be cleared' });

const profiles: string[] = [];
function newProfile(): void {
  profile = mkdtempSync(join(tmpdir(), 'velk-profile-'));
  profiles.push(profile);
}
afterAll(async () => {
  await stopApp();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

describe('a copied browser profile', () => {
  beforeAll(newProfile);
  let oldSeals: SealCopy[] = [];

  it('says once, when the first wallet is stored, that the browser may clear it', async () => {
    const app = await startApp();
    await firstStartToCreateScreen(app, 'Import Wallet', OLD_CODE);
    await front(app.getByRole('textbox', { name: 'Mnemonic' })).fill(FIRST.mnemonic);
    await nameAndContinue(app, FIRST.name);
    // Headless Chromium keeps no site's storage for good.
    await expectShown(notKeptDialog(app), 'the notice that the storage may be cleared', 15_000);
    await expectShown(text(app, /mnemonic backup is then the only way/), 'what is left then');
    await expectAccessible(app, 'storage notice');
    for (const [size, viewport] of [
      ['small', { width: 320, height: 568 }],
      ['desktop', { width: 1280, height: 800 }],
      ['phone', PHONE],
    ] as const) {
      await app.setViewportSize(viewport);
      await screenshot(app, `secrets-01-storage-not-kept-${size}`);
    }
    await front(app.getByRole('dialog')).getByRole('button', { name: 'OK' }).click();
    await expectMainScreen(app, FIRST.name);
    await stopApp();

    const files = readProfile(profile);
    oldSeals = files.seals;
    expect(oldSeals.length, 'seals found in the files').toBeGreaterThan(0);
    const opened = await textsOpened(await keysOpenedBy(oldSeals, OLD_CODE), files.values);
    expect([...opened].sort(), 'what the code opens in the files').toEqual([OLD_CODE, FIRST.mnemonic].sort());
  });

  it('after a code change opens, with the old seal and the old code, nothing written since', async () => {
    const app = await startApp();
    await unlock(app, OLD_CODE, FIRST.name);
    expect(await notKeptDialog(app).count(), 'the notice again').toBe(0);
    await front(app.getByRole('tab', { name: 'Settings' })).click();
    await button(app, /^Security/).click();
    await button(app, 'Change secret code').click();
    await expectShown(text(app, 'Enter secret code'), 'the code sheet');
    await enterCode(app, OLD_CODE);
    await expectShown(
      front(app.getByRole('heading', { name: 'Change secret code', level: 2 })),
      'the new code',
    );
    await enterCode(app, NEW_CODE);
    await expectShown(text(app, 'Repeat secret code'), 'the repeat step');
    await enterCode(app, NEW_CODE);
    await until('the change is confirmed', async () =>
      (await alerts(app)).some((a) => a.text === 'Change secret code successfully'),
    );
    await button(app, 'Back').click();
    await front(app.getByRole('tab', { name: 'Wallet' })).click();
    await openWalletList(app);
    await importFromList(app, SECOND.name, SECOND.mnemonic);
    await until('the second wallet is stored', async () => (await storedWallets(app)).length === 2);
    await stopApp();

    const files = readProfile(profile);
    const byOldCode = await textsOpened(await keysOpenedBy(oldSeals, OLD_CODE), files.values);
    for (const later of [NEW_CODE, SECOND.mnemonic]) expect(byOldCode.has(later), later).toBe(false);
    // What was written before the change stays readable in the files with the code of its time.
    expect(byOldCode.has(FIRST.mnemonic)).toBe(true);
    // Nor does the old code open any other seal kept in the files.
    const newSeals = files.seals.filter(
      (seal) => !oldSeals.some((old) => hex(old.wrappedKey) === hex(seal.wrappedKey)),
    );
    expect(await keysOpenedBy(newSeals, OLD_CODE)).toEqual([]);
    const byNewCode = await textsOpened(await keysOpenedBy(files.seals, NEW_CODE), files.values);
    for (const now of [NEW_CODE, FIRST.mnemonic, SECOND.mnemonic]) expect(byNewCode.has(now), now).toBe(true);
  });

  it('after a deletion keeps only leftovers that open with the code of their time', async () => {
    const app = await startApp();
    await unlock(app, NEW_CODE, SECOND.name);
    await openWalletList(app);
    await settle(app);
    await swipeLeft(app, walletRow(app, SECOND.name));
    await app.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await expectShown(text(app, 'Enter secret code'), 'the code sheet');
    await enterCode(app, NEW_CODE);
    await until('one wallet is left', async () => (await storedWallets(app)).length === 1);
    await stopApp();

    const files = readProfile(profile);
    const byOldCode = await textsOpened(await keysOpenedBy(oldSeals, OLD_CODE), files.values);
    expect(byOldCode.has(SECOND.mnemonic), 'the deleted wallet, with the code before').toBe(false);
    const byNewCode = await textsOpened(await keysOpenedBy(files.seals, NEW_CODE), files.values);
    // The browser has not compacted its files yet: the deleted secret is still in them, under the
    // code that was current when it was written. The app cannot remove it, and the README says so;
    // should this fail, the browser now compacts sooner and the README's account needs a look.
    expect(byNewCode.has(SECOND.mnemonic), 'the deleted wallet, with its own code').toBe(true);
  });
});

/** What an install from before the seal kept: its key, the code and a wallet's secret under it. */
interface OldInstall {
  rawKey: Uint8Array;
  /** The values as it stored them, under their names. */
  values: Array<[string, ValueCopy]>;
}

/**
 * Writes the stores of an install from before the seal into the profile, as that version left them:
 * a non-extractable AES key beside the values it encrypted, the wallet record, and the settings. The
 * app does not run meanwhile (its address answers a blank page).
 */
async function writeOldInstall(): Promise<OldInstall> {
  const browser = await startBrowser();
  const url = world.appUrl;
  await browser.route(`${url}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>before</title>' }),
  );
  const blank = await browser.newPage();
  await blank.goto(url);
  const rawKey = globalThis.crypto.getRandomValues(new Uint8Array(32));
  const record = encodeWallet(new Wallet(FIRST.name, '0.00', FIRST.address, true, true, false));
  const stored = await blank.evaluate(
    async ({ rawKey, record, values }) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open('velk-pro', 1);
        req.onupgradeneeded = () => {
          for (const store of ['records', 'secrets', 'cryptoKeys']) req.result.createObjectStore(store);
        };
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      const key = await crypto.subtle.importKey('raw', new Uint8Array(rawKey), 'AES-GCM', false, [
        'encrypt',
        'decrypt',
      ]);
      const encrypted: Array<[string, { iv: number[]; data: number[] }]> = [];
      for (const [name, text] of values) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(text),
        );
        encrypted.push([name, { iv: [...iv], data: [...new Uint8Array(data)] }]);
      }
      const tx = db.transaction(['records', 'secrets', 'cryptoKeys'], 'readwrite');
      tx.objectStore('cryptoKeys').put(key, 'secureStorage');
      tx.objectStore('records').put(new Uint8Array(record), ['walletListKey', 0]);
      for (const [name, { iv, data }] of encrypted)
        tx.objectStore('secrets').put({ iv: new Uint8Array(iv), data: new Uint8Array(data).buffer }, name);
      await new Promise((ok, fail) => {
        tx.oncomplete = ok;
        tx.onerror = () => fail(tx.error);
      });
      db.close();
      for (const key of ['hasRunBeforeKey', 'readLegalKey', 'storageNoticeSeenKey'])
        localStorage.setItem(`CapacitorStorage.${key}`, 'true');
      return encrypted;
    },
    {
      rawKey: [...rawKey],
      record: [...record],
      values: [
        ['passwordKey', OLD_CODE],
        [FIRST.address, FIRST.mnemonic],
      ],
    },
  );
  await stopApp();
  return {
    rawKey,
    values: stored.map(([name, { iv, data }]) => [
      name,
      { iv: Uint8Array.from(iv), data: Uint8Array.from(data) },
    ]),
  };
}

describe('a copied browser profile of an install upgraded from before the seal', () => {
  beforeAll(newProfile);

  it('keeps the old key in its files, and that key opens none of the values written since', async () => {
    const old = await writeOldInstall();
    const app = await startApp();
    await unlock(app, OLD_CODE, FIRST.name);
    await openWalletList(app);
    await importFromList(app, SECOND.name, SECOND.mnemonic);
    await until('the second wallet is stored', async () => (await storedWallets(app)).length === 2);
    await stopApp();

    const files = readProfile(profile);
    // The app deleted the old key's record, but the files still hold its earlier version.
    const keyInFiles = files.chunks.some((chunk) => Buffer.from(chunk).includes(Buffer.from(old.rawKey)));
    expect(keyInFiles, 'the old key in the files').toBe(true);
    const oldKey = await globalThis.crypto.subtle.importKey(
      'raw',
      new Uint8Array(old.rawKey),
      'AES-GCM',
      false,
      ['decrypt'],
    );
    const oldCopies = new Set(old.values.map(([, value]) => hex(value.data)));
    const sinceTheMove = files.values.filter((value) => !oldCopies.has(hex(value.data)));
    expect(sinceTheMove.length, 'values written by the move and after it').toBeGreaterThanOrEqual(3);
    expect([...(await textsOpened([oldKey], sinceTheMove))]).toEqual([]);
    // What it opens is what the install kept before the upgrade: the code of that time, among them.
    expect([...(await textsOpened([oldKey], files.values))].sort()).toEqual(
      [OLD_CODE, FIRST.mnemonic].sort(),
    );
  });
});
