/*
 * Runs the shared `Global` state on in-memory platforms and checks what start-up, the secret code,
 * wallets, contacts and biometrics leave behind. A test usually seeds raw entries, calls `start`,
 * then compares what `Global` reports with what the stores hold. Since `Global` is one shared
 * object, each start replaces the state of the run before, and starting again on the same data
 * stands for a restart of the app. The browser cases go through `webWorld`, whose secrets are
 * sealed by the code and lock again at every restart. Notices are handed out once, so where a test
 * takes them matters.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeWallet, unreadableBoxName, WALLET_BOX_NAME, Wallet } from '../../model/db_model.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index.ts';
import { SecureStoreLockedError } from '../../platform/secure_store_errors.ts';
import type { BiometricKind, Platform } from '../../platform/types.ts';
import { openAppDb } from '../../platform/web/db.ts';
import { IdbSecureStorage } from '../../platform/web/secure_storage.ts';
import { startOn } from '../../test/world.ts';
import { deriveCodeKey } from '../../worker/kdf_worker.ts';
import { appSettings } from './config.ts';
import {
  CONTACTS_LIST_KEY,
  ContactsItem,
  Global,
  HAS_RUN_BEFORE_KEY,
  loadContacts,
  PASSWORD_KEY,
  storedContacts,
  WalletConfig,
} from './global.ts';
import type { StoreNotice } from './store_notices.ts';

/**
 * Taken from the settings, not written out, so the contact tests still hold when the build
 * environment names another address.
 */
const FUND = appSettings.communityFundAddress;

/**
 * Starts `Global` on the given platform, or on a new memory platform, and returns the platform
 * under its own type so that tests can reach its raw entries. The cast is needed because the
 * compiler can't tell that P is `MemoryPlatform` when the argument is left out.
 */
async function start<P extends Platform = MemoryPlatform>(
  p: P = createMemoryPlatform() as unknown as P,
): Promise<P> {
  return (await startOn(p)).platform;
}

/**
 * Gives each world its own database name (global-1, global-2 and so on), as the fake IndexedDB
 * outlives a single test and a shared name would leak secrets between them.
 */
let dbCount = 0;
/**
 * The web shell's stores in memory: the secure storage sealed by the code over a fake IndexedDB
 * (cheap scrypt settings). `restart()` is the same data seen by a new run of the app.
 */
function webWorld() {
  const name = `global-${++dbCount}`;
  const base = createMemoryPlatform();
  // A new storage object for each run: what an earlier one unlocked is not carried over, while the
  // sealed data is found again through the database name.
  const storage = () =>
    new IdbSecureStorage(() => openAppDb(name), {
      // Calls the derivation directly in the test's own thread, so no background worker has to be
      // running.
      derive: async (code, salt, params) => deriveCodeKey({ code, salt, ...params }),
      scrypt: { N: 2 ** 10, r: 8, p: 1, dkLen: 32 },
    });
  // Only the secure storage is swapped; preferences, record box and biometrics remain those of
  // `base`, so they carry over from one run to the next.
  const platform = (): Platform => ({ ...base, secureStorage: storage() });
  return { name, base, platform, restart: () => start(platform()) };
}

/** A wallet record as the box stores it. */
const recordBytes = (name: string, address: string) =>
  encodeWallet(new Wallet(name, '0.00', address, true, true, false));

/** The notices this run's stores hold, handed out once. */
const takeNotices = () => Global.stores.notices.take();

/**
 * Takes every waiting notice and drops those of other kinds, so a second call in the same run
 * won't find what the first one passed over.
 */
function noticesOf(kind: StoreNotice['kind']): StoreNotice[] {
  return takeNotices().filter((n) => n.kind === kind);
}

describe('start-up', () => {
  it('wipes secure storage on the first start only, and leaves box and preferences alone', async () => {
    const p = createMemoryPlatform();
    // Neither the marker nor a wallet record is stored, which is what makes this a first start
    // even though secrets are present.
    p.secureStorage.entries.set('left-by-an-earlier-install', 'secret words');
    p.secureStorage.entries.set(PASSWORD_KEY, '123456');
    await p.preferences.setInt('localeKey', 3);
    await start(p);
    expect(p.secureStorage.entries.size).toBe(0);
    // The settings are read after the wipe: the code left by the earlier install is gone.
    expect(Global.walletConfig.hasPassword).toBe(false);
    expect(await p.preferences.getBool(HAS_RUN_BEFORE_KEY)).toBe(true);
    expect(Global.walletConfig.localeIndex).toBe(3);

    await Global.savePassword('654321');
    await Global.createWallet('addr1', 'secret', 'W', false);
    // The marker was written by the first start, so this one must keep the code, the secret and
    // the wallet.
    await start(p);
    expect(await Global.checkPassword('654321')).toBe(true);
    expect(await Global.getWalletDataByAddress('addr1')).toBe('secret');
    expect(Global.walletListBox.length).toBe(1);
  });

  it('with nothing stored: language 0, MainNet, no code, biometrics off, legal unread', async () => {
    const p = await start(createMemoryPlatform({ version: { version: '2.3.4', build: '56' } }));
    expect(Global.walletConfig).toEqual(new WalletConfig(0, false, false, false, 0));
    expect(Global.contactsListBox).toEqual([new ContactsItem('Community Fund', FUND)]);
    expect([Global.version, Global.buildNumber]).toEqual(['2.3.4', '56']);
    // -1 means no usable biometrics. Start-up may find out the kind, but it must not prompt the
    // user, hence the empty request list.
    expect(Global.devBiometricsType).toBe(-1);
    expect(p.biometrics.requests).toEqual([]);
  });

  // A stored wallet record is enough to rule out a first start, whatever the marker holds. Wiping
  // here would leave wallets whose secret words are gone.
  it.each<[string, boolean | number | string | undefined]>([
    ['absent (localStorage cleared)', undefined],
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['false', false],
  ])('keeps the secrets of stored wallets when the marker is %s', async (_name, marker) => {
    const p = createMemoryPlatform();
    // Writes the raw entry, past the typed setters, so that a marker of the wrong type can be
    // stored.
    if (marker !== undefined) p.preferences.entries.set(HAS_RUN_BEFORE_KEY, marker);
    // The code is seeded as well because a wallet record without one counts as an unreadable
    // store, and that would raise a notice the last check rules out.
    p.secureStorage.entries.set(PASSWORD_KEY, '123456');
    p.secureStorage.entries.set('addr1', 'secret words');
    (await p.recordBox.open(WALLET_BOX_NAME)).data.set(0, recordBytes('W', 'addr1'));
    await start(p);
    expect(await Global.getWalletDataByAddress('addr1')).toBe('secret words');
    expect(await Global.checkPassword('123456')).toBe(true);
    expect(await p.preferences.getBool(HAS_RUN_BEFORE_KEY)).toBe(true);
    expect(takeNotices()).toEqual([]);
  });

  it('stops when a store cannot be read', async () => {
    const p = createMemoryPlatform();
    // The failure has to reach the caller: going on with an empty list would look as if the user
    // had no wallets.
    p.recordBox.open = async () => {
      throw new Error('quota exceeded');
    };
    await expect(start(p)).rejects.toThrow('quota exceeded');
  });

  it('mirrors the stored settings', async () => {
    const p = createMemoryPlatform();
    await p.preferences.setBool(HAS_RUN_BEFORE_KEY, true);
    await p.preferences.setInt('localeKey', 2);
    await p.preferences.setInt('newWorkKey', 1);
    await p.preferences.setBool('biometricsKey', true);
    await p.preferences.setBool('readLegalKey', true);
    p.secureStorage.entries.set(PASSWORD_KEY, '000000');
    await start(p);
    // Language 2 comes first and the stored `newWorkKey` value 1 last; the three flags between
    // them are all true here.
    expect(Global.walletConfig).toEqual(new WalletConfig(2, true, true, true, 1));
  });
});

describe('damaged stored data', () => {
  it('starts with the wallet records that read, keeps the others aside byte for byte, and says so once', async () => {
    const p = createMemoryPlatform();
    p.preferences.entries.set(HAS_RUN_BEFORE_KEY, true);
    p.secureStorage.entries.set(PASSWORD_KEY, '123456');
    const raw = await p.recordBox.open(WALLET_BOX_NAME);
    const damaged = new Uint8Array([33, 6, 0, 4, 255, 255, 0, 0]);
    raw.data.set(0, recordBytes('Good one', 'addr1'));
    // Placed between two good records, so that a loader stopping at the first failure would lose
    // "Good two" and be noticed.
    raw.data.set(1, damaged);
    raw.data.set(2, recordBytes('Good two', 'addr2'));
    await start(p);
    expect(Global.walletListBox.values().map((w) => w.name)).toEqual(['Good one', 'Good two']);
    expect(takeNotices()).toEqual([{ kind: 'walletsUnreadable', count: 1 }]);
    const aside = await p.recordBox.open(unreadableBoxName(WALLET_BOX_NAME));
    expect([...aside.data.values()]).toEqual([damaged]);
    // A new wallet never takes the damaged record's key.
    await Global.createWallet('addr3', 's', 'Third', false);
    // Keys 0, 1 and 2 were taken; 1 left the box with the damaged record, and the third wallet got
    // 3.
    expect([...raw.data.keys()]).toEqual([0, 2, 3]);

    // The damaged record is already out of the wallet box, so the next start has nothing to
    // report.
    await start(p);
    expect(Global.walletListBox.length).toBe(3);
    expect(takeNotices()).toEqual([]);
  });

  it('does not wipe on a lost marker while only unreadable records are kept', async () => {
    const p = createMemoryPlatform();
    p.secureStorage.entries.set('addr1', 'secret');
    // No marker and no readable wallet, yet the record shows that wallets once existed here, so
    // the secret must survive.
    (await p.recordBox.open(WALLET_BOX_NAME)).data.set(0, new Uint8Array([1, 2, 3]));
    await start(p);
    expect(p.secureStorage.entries.get('addr1')).toBe('secret');
  });

  it('finds wallets without a stored code unreadable, and resets on request to a first start', async () => {
    const p = createMemoryPlatform();
    p.preferences.entries.set(HAS_RUN_BEFORE_KEY, true);
    await p.preferences.setInt('localeKey', 4);
    await p.preferences.setStringList(CONTACTS_LIST_KEY, ['a,Alice']);
    // No code is seeded on purpose. The marker is set, so this can't pass for a first start, and a
    // wallet record without a code is then the sign of an unreadable store.
    p.secureStorage.entries.set('addr1', 'secret');
    (await p.recordBox.open(WALLET_BOX_NAME)).data.set(0, recordBytes('W', 'addr1'));
    await start(p);
    expect(Global.stores.secureStoreUnreadable.get()).toBe(true);
    expect(noticesOf('secureStoreUnreadable')).toHaveLength(1);
    // Nothing is removed before the user confirms.
    expect([p.secureStorage.entries.size, Global.walletListBox.length]).toEqual([1, 1]);

    await Global.stores.resetSecureStore();
    expect([p.secureStorage.entries.size, Global.walletListBox.length]).toEqual([0, 0]);
    expect(Global.stores.secureStoreUnreadable.get()).toBe(false);
    expect(Global.walletConfig.hasPassword).toBe(false);
    await start(p);
    // The reset covers secrets and wallet records, not preferences: language 4 is kept, and the
    // two contacts are the built-in one and Alice.
    expect([Global.walletConfig.localeIndex, Global.contactsListBox.length]).toEqual([4, 2]);
    expect(Global.stores.secureStoreUnreadable.get()).toBe(false);
  });
});

describe('the web shell: secrets sealed by the code', () => {
  it('reads no secret before the code, opens them with the right one only, and sees none without a code', async () => {
    const world = webWorld();
    await world.restart();
    expect(await Global.checkPassword('123456')).toBe(false);
    await Global.savePassword('123456');
    await Global.createWallet('addr1', 'casual escape', 'W', false);

    await world.restart();
    // That a code exists can be told while the secrets are still sealed, and a sealed store must
    // not be taken for an unreadable one.
    expect(Global.walletConfig.hasPassword).toBe(true);
    expect(Global.stores.secureStoreUnreadable.get()).toBe(false);
    // A locked read throws instead of giving null, which is the answer for a missing secret, so
    // callers can tell the two apart.
    await expect(Global.getWalletDataByAddress('addr1')).rejects.toThrow(SecureStoreLockedError);
    expect(await Global.stores.secretsLocked()).toBe(true);
    expect(await Global.checkPassword('654321')).toBe(false);
    // Checking the right code is also what unlocks the secrets for the rest of the run; the wrong
    // one just before it must leave them locked.
    expect(await Global.checkPassword('123456')).toBe(true);
    expect(await Global.stores.secretsLocked()).toBe(false);
    expect(await Global.getWalletDataByAddress('addr1')).toBe('casual escape');
  });

  it('wipes a sealed store on a first start, and writes nothing to one that holds nothing', async () => {
    const world = webWorld();
    const fresh = world.platform();
    // The spy has to be in place before the start, since that is when a wipe would happen.
    const clear = vi.spyOn(fresh.secureStorage, 'clear');
    await start(fresh);
    expect(clear).not.toHaveBeenCalled();
    await Global.savePassword('123456');

    // The marker is lost while the sealed code is kept and no wallet record is: a first start again.
    world.base.preferences.entries.delete(HAS_RUN_BEFORE_KEY);
    await world.restart();
    expect(Global.walletConfig.hasPassword).toBe(false);
    expect(await Global.stores.secretsLocked()).toBe(false);
    // The wipe must take the seal along with the secrets, so that the next saved code begins with
    // a new one.
    expect(await (await openAppDb(world.name)).count('seal')).toBe(0);
  });

  it('fails loudly when a wallet is written before the code was typed', async () => {
    const world = webWorld();
    await world.restart();
    await Global.savePassword('123456');
    // Saving the code had left the store open; the restart locks it again without the code being
    // typed.
    await world.restart();
    await expect(Global.createWallet('addr1', 'secret', 'W', false)).rejects.toThrow(SecureStoreLockedError);
    // The secret is refused before a record is added, so the list never shows a wallet whose
    // secret was not stored.
    expect(Global.walletListBox.length).toBe(0);
  });

  it('seals the secrets again under a changed code', async () => {
    const world = webWorld();
    await world.restart();
    await Global.savePassword('123456');
    await Global.createWallet('addr1', 'secret', 'W', false);
    // This run saved the first code itself, so the store is open and the secret can be carried
    // over to the new code without being typed in again.
    await Global.savePassword('999999');
    await world.restart();
    expect(await Global.checkPassword('123456')).toBe(false);
    expect(await Global.checkPassword('999999')).toBe(true);
    expect(await Global.getWalletDataByAddress('addr1')).toBe('secret');
  });

  it('lets the welcome screen reset a code it cannot open when no wallet is kept', async () => {
    const world = webWorld();
    await world.restart();
    await Global.savePassword('123456');
    await world.restart();
    // Deleting works though the old code was not typed in this run. No wallet is stored, so no
    // secret is lost, and the next code starts afresh.
    await Global.deletePassword();
    await Global.savePassword('222222');
    await Global.createWallet('addr1', 'secret', 'W', false);
    await world.restart();
    expect(await Global.checkPassword('222222')).toBe(true);
    expect(await Global.getWalletDataByAddress('addr1')).toBe('secret');
  });

  it('writes a damaged copy of the code again, and reports wallets whose secrets do not decrypt', async () => {
    const world = webWorld();
    await world.restart();
    await Global.savePassword('123456');
    await Global.createWallet('addr1', 'one', 'One', false);
    await Global.createWallet('addr2', 'two', 'Two', false);
    const db = await openAppDb(world.name);
    const code = await db.get('secrets', PASSWORD_KEY);
    const two = await db.get('secrets', 'addr2');
    if (!code || !two) throw new Error('not stored');
    // Keeps the iv and the length but zeroes the data, so the entry is present and well formed and
    // still fails to decrypt.
    const scrambled = (e: typeof code) => ({ iv: e.iv, data: new Uint8Array(e.data.byteLength).buffer });
    await db.put('secrets', scrambled(code), PASSWORD_KEY);
    await db.put('secrets', scrambled(two), 'addr2');
    db.close();

    await world.restart();
    // Drops whatever start-up reported, so the next take holds only what checking the code brings
    // up.
    takeNotices();
    // The stored copy of the code no longer decrypts, so the right answer here can't come from
    // comparing the input with that copy.
    expect(await Global.checkPassword('123456')).toBe(true);
    // Only the second wallet is listed: the code's own entry could be written again from what was
    // typed, whereas a lost wallet secret has no such source.
    expect(takeNotices()).toEqual([{ kind: 'secretsUnreadable', addresses: ['addr2'] }]);
    expect(await Global.getWalletDataByAddress('addr1')).toBe('one');
    await world.restart();
    expect(await Global.checkPassword('123456')).toBe(true);
    // The secret of addr2 is still damaged, so a later run reports it once more.
    expect(noticesOf('secretsUnreadable')).toHaveLength(1);
  });

  it('finds the store unreadable at start when its seal is gone, and makes no new key', async () => {
    const world = webWorld();
    await world.restart();
    await Global.savePassword('123456');
    await Global.createWallet('addr1', 'one', 'One', false);
    const db = await openAppDb(world.name);
    // The sealed secrets stay in place and only the seal goes, so even the right code can't open
    // them any more.
    await db.delete('seal', 'seal');
    db.close();
    await world.restart();
    expect(Global.stores.secureStoreUnreadable.get()).toBe(true);
    expect(noticesOf('secureStoreUnreadable')).toHaveLength(1);
    expect(await Global.checkPassword('123456')).toBe(false);
    // Saving has to fail too: a new key made here would hide that the old secrets can no longer be
    // opened. The way out is the reset below.
    await expect(Global.savePassword('123456')).rejects.toThrow();
    await Global.stores.resetSecureStore();
    await world.restart();
    expect([Global.walletListBox.length, Global.walletConfig.hasPassword]).toEqual([0, false]);
    await Global.savePassword('654321');
    await Global.createWallet('addr1', 'one again', 'One', false);
    expect(await Global.getWalletDataByAddress('addr1')).toBe('one again');
  });
});

describe('the address book', () => {
  it('round-trips through its stored texts, without the built-in contact', () => {
    const list = [
      new ContactsItem('Community Fund', FUND),
      new ContactsItem('Bob', 'addrB'),
      new ContactsItem('', 'addrE'),
    ];
    const stored = storedContacts(list);
    // The address comes first in a stored text: Bob at addrB becomes "addrB,Bob", and an empty
    // name still keeps its comma. The built-in contact is left out because loading puts it back in
    // front.
    expect(stored).toEqual(['addrB,Bob', 'addrE,']);
    expect(loadContacts(stored)).toEqual(list);
  });

  // Each row gives the stored texts and the contacts expected after the built-in one, as name then
  // address, the reverse of the stored order. "a,A,extra" therefore becomes A at address a.
  it.each([
    ['a stored entry with the built-in address is dropped', [`${FUND},Fake fund`, 'a,A'], [['A', 'a']]],
    ['parts after the second comma are dropped', ['a,A,extra'], [['A', 'a']]],
    ['a text without a comma keeps its address', ['a'], [['', 'a']]],
    ['nothing stored', null, []],
  ])('%s', (_name, stored, expected) => {
    const list = loadContacts(stored);
    expect(list[0]).toEqual(new ContactsItem('Community Fund', FUND));
    expect(list.slice(1).map((c) => [c.name, c.address])).toEqual(expected);
  });

  it('is loaded at start-up from "contactsListKey"', async () => {
    const p = createMemoryPlatform();
    // The second entry repeats the built-in address, so it must not show up as another contact.
    await p.preferences.setStringList(CONTACTS_LIST_KEY, ['a,Alice', `${FUND},dup`]);
    await start(p);
    expect(Global.contactsListBox.map((c) => c.name)).toEqual(['Community Fund', 'Alice']);
  });
});

describe('creating wallets', () => {
  let p: MemoryPlatform;
  // Every test gets a new platform, so the same addresses can be used again without meeting an
  // earlier wallet.
  beforeEach(async () => {
    p = await start();
  });

  it('stores the secret under the address and adds a default record', async () => {
    // The last argument decides the backup state: true, for a wallet made here, gives `isBackUp`
    // false, while false, as for the imported one below, counts as backed up.
    const created = await Global.createWallet('addr1', 'casual escape', 'First', true);
    expect(p.secureStorage.entries.get('addr1')).toBe('casual escape');
    expect([created.name, created.balance, created.isDefault, created.isBackUp, created.hideBalance]).toEqual(
      ['First', '0.00', true, false, false],
    );
    // The returned wallet is the very object held in the list, not a copy, so a change to one
    // shows in the other.
    expect(Global.walletListBox.getAt(0)).toBe(created);
    expect((await Global.createWallet('addr2', 'k', 'Imported', false)).isBackUp).toBe(true);
  });

  it('refuses an address that has a record and changes nothing', async () => {
    await Global.createWallet('addr1', 'first secret', 'First', false);
    await expect(Global.createWallet('addr1', 'other secret', 'Again', false)).rejects.toThrow(
      'address exist',
    );
    // The address has to be checked before the secret is written; the other way round, the refused
    // call would already have replaced the first wallet's secret.
    expect(p.secureStorage.entries.get('addr1')).toBe('first secret');
    expect(Global.walletListBox.length).toBe(1);
  });

  it('refuses an address that another instance stored after this one started', async () => {
    const raw = p.recordBox.boxes.get(WALLET_BOX_NAME);
    // Written straight to the raw box after the start, so the list loaded by this run doesn't know
    // of the record. Creation has to look at the stored data to refuse the address.
    await raw?.add(recordBytes('Theirs', 'addr1'), 0);
    await expect(Global.createWallet('addr1', 'mine', 'Mine', false)).rejects.toThrow('address exist');
    expect(p.secureStorage.entries.has('addr1')).toBe(false);
    await Global.createWallet('addr2', 'mine', 'Mine', false);
    expect((await Global.walletListBox.stored()).map((w) => w.name)).toEqual(['Theirs', 'Mine']);
  });

  it('overwrites a secret left without a record by an interrupted creation', async () => {
    // A secret without a record does not make the address taken. Otherwise a creation cut short
    // between the two writes would block that address for good.
    p.secureStorage.entries.set('addr1', 'stale');
    const created = await Global.createWallet('addr1', 'fresh', 'W', false);
    expect(p.secureStorage.entries.get('addr1')).toBe('fresh');
    expect(Global.walletListBox.values()).toEqual([created]);
  });

  it('deletes only the secret', async () => {
    await Global.createWallet('addr1', 's', 'W', false);
    await Global.deleteWallet('addr1');
    expect(await Global.getWalletDataByAddress('addr1')).toBeNull();
    // The record stays in the list, so removing a wallet completely takes a separate step for the
    // record.
    expect(Global.walletListBox.length).toBe(1);
  });
});

describe('the secret code', () => {
  let p: MemoryPlatform;
  beforeEach(async () => {
    p = await start();
  });

  it('is false for every input while none is stored', async () => {
    for (const code of ['', '000000', '123456']) expect(await Global.checkPassword(code)).toBe(false);
  });

  it('is checked by exact text, replaced, and deleted', async () => {
    await Global.savePassword('012345');
    expect(Global.walletConfig.hasPassword).toBe(true);
    expect(p.secureStorage.entries.get(PASSWORD_KEY)).toBe('012345');
    // The first input equals 012345 as a number, and the third would match after trimming, so the
    // comparison has to be made on the unchanged text.
    for (const wrong of ['12345', '0123456', ' 012345', '012346'])
      expect(await Global.checkPassword(wrong)).toBe(false);
    expect(await Global.checkPassword('012345')).toBe(true);

    await Global.savePassword('999999');
    expect(await Global.checkPassword('012345')).toBe(false);

    await Global.deletePassword();
    expect(Global.walletConfig.hasPassword).toBe(false);
    expect(await Global.checkPassword('999999')).toBe(false);
  });

  it('reports a failed save and leaves the mirror as it was', async () => {
    // Replaced after start-up, so only the save meets the failure.
    p.secureStorage.set = async () => {
      throw new Error('keychain unavailable');
    };
    await expect(Global.savePassword('123456')).rejects.toThrow('keychain unavailable');
    // The mirror may change only after the store has accepted the code; otherwise the app would
    // ask for a code that was never saved.
    expect(Global.walletConfig.hasPassword).toBe(false);
  });

  // The last input is six full-width digits: the right length, but not the characters 0 to 9. Each
  // one must be refused before anything reaches the store.
  it.each(['', '12345', '1234567', '12345a', '１２３４５６'])('refuses %j as a code', async (code) => {
    await expect(Global.savePassword(code)).rejects.toThrow('six digits');
    expect(p.secureStorage.entries.has(PASSWORD_KEY)).toBe(false);
  });

  it('saves the two remembered choices to the preferences', async () => {
    await Global.saveBiometrics(true);
    await Global.saveReadLegal();
    expect([
      await p.preferences.getBool('biometricsKey'),
      await p.preferences.getBool('readLegalKey'),
    ]).toEqual([true, true]);
    expect([Global.walletConfig.useBiometrics, Global.walletConfig.readLegal]).toEqual([true, true]);
  });
});

describe('biometrics', () => {
  // The last two columns are the kind the device reports and the kind expected: 0 is face, 1
  // fingerprint and -1 none. In a browser the result is -1 even when the device reports 1.
  it.each<[string, 'web' | 'android' | 'ios', BiometricKind, BiometricKind]>([
    ['a browser, even with a sensor', 'web', 1, -1],
    ['an Android phone with fingerprint', 'android', 1, 1],
    ['an iPhone with face', 'ios', 0, 0],
    ['a phone with nothing enrolled', 'android', -1, -1],
  ])('finds the kind on %s', async (_name, kind, deviceKind, expected) => {
    await start(createMemoryPlatform({ kind, biometricKind: deviceKind }));
    expect(Global.devBiometricsType).toBe(expected);
  });

  it('passes the reason and cancel texts and the answer through', async () => {
    const p = await start(createMemoryPlatform({ kind: 'ios', biometricKind: 0 }));
    // A refusal is the telling case: it must come back as false, neither thrown nor turned into a
    // yes.
    p.biometrics.answer = false;
    expect(await Global.authenticate('Please verify to protect your wallet', 'Cancel')).toBe(false);
    expect(p.biometrics.requests).toEqual([
      { reason: 'Please verify to protect your wallet', cancel: 'Cancel' },
    ]);
  });
});
