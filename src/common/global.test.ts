/*
 * Exercises the process-wide Global state against an in-memory platform, from start-up through
 * contacts, wallets, the secret code and biometrics. Each world is started first, because start-up
 * opens the stores that the later calls use and replaces the settings mirror. A `before` hook
 * seeds or breaks a store ahead of that start. The tests then call Global and look both at its
 * mirror and at the raw store entries, so a value kept in only one of the two is noticed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeWallet, Wallet } from '../model/db_model.ts';
import type { MemoryPlatform } from '../platform/memory/index.ts';
import type { BiometricKind } from '../platform/types.ts';
import { startWorld, type WorldOptions } from '../test/world.ts';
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

const FUND = appSettings.communityFundAddress;

/**
 * Hands back only the platform; a test that has to restart calls `startWorld` itself to keep the
 * world.
 */
async function start(options: WorldOptions = {}): Promise<MemoryPlatform> {
  return (await startWorld(options)).platform;
}

describe('start-up', () => {
  it('wipes secure storage on the first start only, and leaves box and preferences alone', async () => {
    const world = await startWorld({
      before: async (p) => {
        // No run-before flag is seeded, so start-up takes this for a first run. The first key is
        // one the app does not know: the wipe has to clear the whole store, not just its own keys.
        p.secureStorage.entries.set('left-by-an-earlier-install', 'secret words');
        p.secureStorage.entries.set(PASSWORD_KEY, '123456');
        await p.preferences.setInt('localeKey', 3);
      },
    });
    const p = world.platform;
    expect(p.secureStorage.entries.size).toBe(0);
    // The settings are read after the wipe: the code left by the earlier install is gone.
    expect(Global.walletConfig.hasPassword).toBe(false);
    // The flag is written after the clear, so a start cut short between the two wipes again next
    // time.
    expect(await p.preferences.getBool(HAS_RUN_BEFORE_KEY)).toBe(true);
    expect(Global.walletConfig.localeIndex).toBe(3);

    // Second half: data saved after the first start must survive a restart, because the flag now
    // found in the preferences skips the wipe.
    await Global.savePassword('654321');
    await Global.createWallet('addr1', 'secret', 'W', false);
    await world.restart();
    expect(await Global.checkPassword('654321')).toBe(true);
    expect(await Global.getWalletDataByAddress('addr1')).toBe('secret');
    expect(Global.walletListBox.length).toBe(1);
  });

  it('with nothing stored: language 0, MainNet, no code, biometrics off, legal unread', async () => {
    const p = await start({ version: { version: '2.3.4', build: '56' } });
    // Arguments in order: locale, has code, biometrics, legal read, network. They match what
    // `readConfig` falls back to when a key is absent.
    expect(Global.walletConfig).toEqual(new WalletConfig(0, false, false, false, 0));
    expect(Global.contactsListBox).toEqual([new ContactsItem('Community Fund', FUND)]);
    expect([Global.version, Global.buildNumber]).toEqual(['2.3.4', '56']);
    expect(Global.devBiometricsType).toBe(-1);
    // Start-up may ask which kind of sensor exists, but it must not prompt the user.
    expect(p.biometrics.requests).toEqual([]);
  });

  it('stops when a store cannot be read', async () => {
    const failing = start({
      // Replaces the box's `open` before start-up; `init` catches nothing, so this very error has
      // to reach the caller.
      before: (p) => {
        p.recordBox.open = async () => {
          throw new Error('quota exceeded');
        };
      },
    });
    await expect(failing).rejects.toThrow('quota exceeded');
  });

  it('mirrors the stored settings', async () => {
    await start({
      before: async (p) => {
        // Without this flag the first-run wipe would delete the code seeded below, and
        // `hasPassword` would come out false.
        await p.preferences.setBool(HAS_RUN_BEFORE_KEY, true);
        await p.preferences.setInt('localeKey', 2);
        // The keys are spelled out instead of imported: they name data already stored on devices,
        // so renaming a constant's value would lose settings, and this test would fail.
        await p.preferences.setInt('newWorkKey', 1);
        await p.preferences.setBool('biometricsKey', true);
        await p.preferences.setBool('readLegalKey', true);
        p.secureStorage.entries.set(PASSWORD_KEY, '000000');
      },
    });
    expect(Global.walletConfig).toEqual(new WalletConfig(2, true, true, true, 1));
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
    // Stored order is address, then name. An empty name still leaves its comma, and the built-in
    // contact is not stored because `loadContacts` puts it back first.
    expect(stored).toEqual(['addrB,Bob', 'addrE,']);
    expect(loadContacts(stored)).toEqual(list);
  });

  // Stored texts are "address,name", while the expected pairs are name first. For example
  // 'a,A,extra' splits into three parts and only the first two are used, giving name 'A' and
  // address 'a'.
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
    await start({
      // This is also a first run: the wipe touches secure storage only, so contacts in the
      // preferences stay. The entry with the fund's address is dropped, whatever its name.
      before: (p) => p.preferences.setStringList(CONTACTS_LIST_KEY, ['a,Alice', `${FUND},dup`]),
    });
    expect(Global.contactsListBox.map((c) => c.name)).toEqual(['Community Fund', 'Alice']);
  });
});

describe('creating wallets', () => {
  let p: MemoryPlatform;
  // Global is static and shared between tests; a new start swaps in new stores and a new mirror.
  beforeEach(async () => {
    p = await start();
  });

  it('stores the secret under the address and adds a default record', async () => {
    const created = await Global.createWallet('addr1', 'casual escape', 'First', true);
    expect(p.secureStorage.entries.get('addr1')).toBe('casual escape');
    // `needsBackup` is stored inverted: true gives `isBackUp` false, and the imported wallet
    // below, passing false, counts as backed up.
    expect([created.name, created.balance, created.isDefault, created.isBackUp, created.hideBalance]).toEqual(
      ['First', '0.00', true, false, false],
    );
    // Identity, not equality: the box holds the same object the caller receives.
    expect(Global.walletListBox.getAt(0)).toBe(created);
    expect((await Global.createWallet('addr2', 'k', 'Imported', false)).isBackUp).toBe(true);
  });

  it('refuses an address that has a record and changes nothing', async () => {
    await Global.createWallet('addr1', 'first secret', 'First', false);
    await expect(Global.createWallet('addr1', 'other secret', 'Again', false)).rejects.toThrow(
      'address exist',
    );
    // The address check runs before the secret is written. In the other order, the refused call
    // would already have replaced the first wallet's secret.
    expect(p.secureStorage.entries.get('addr1')).toBe('first secret');
    expect(Global.walletListBox.length).toBe(1);
  });

  it('refuses an address that another instance stored after this one started', async () => {
    const raw = p.recordBox.boxes.get('walletListKey');
    // Adds the record straight to the raw box, behind the back of `walletListBox`, whose values
    // were read at start. Only the fresh `stored()` read in `createWallet` can find it.
    await raw?.add(encodeWallet(new Wallet('Theirs', '0.00', 'addr1', true, true, false)), 0);
    await expect(Global.createWallet('addr1', 'mine', 'Mine', false)).rejects.toThrow('address exist');
    expect(p.secureStorage.entries.has('addr1')).toBe(false);
    await Global.createWallet('addr2', 'mine', 'Mine', false);
    // A different address is still accepted, and its record joins the other instance's record
    // instead of replacing it.
    expect((await Global.walletListBox.stored()).map((w) => w.name)).toEqual(['Theirs', 'Mine']);
  });

  it('overwrites a secret left without a record by an interrupted creation', async () => {
    // `createWallet` writes the secret first and the record second, so an interruption leaves a
    // secret alone. Only records count as existing, otherwise this address could never be created
    // again.
    p.secureStorage.entries.set('addr1', 'stale');
    const created = await Global.createWallet('addr1', 'fresh', 'W', false);
    expect(p.secureStorage.entries.get('addr1')).toBe('fresh');
    expect(Global.walletListBox.values()).toEqual([created]);
  });

  it('deletes only the secret', async () => {
    await Global.createWallet('addr1', 's', 'W', false);
    await Global.deleteWallet('addr1');
    expect(await Global.getWalletDataByAddress('addr1')).toBeNull();
    // The record stays in the box; `deleteWallet` does not touch it.
    expect(Global.walletListBox.length).toBe(1);
  });
});

describe('the secret code', () => {
  let p: MemoryPlatform;
  beforeEach(async () => {
    p = await start();
  });

  it('is false for every input while none is stored', async () => {
    // The empty text is included because a missing code reads as null and must not match it.
    for (const code of ['', '000000', '123456']) expect(await Global.checkPassword(code)).toBe(false);
  });

  it('is checked by exact text, replaced, and deleted', async () => {
    await Global.savePassword('012345');
    expect(Global.walletConfig.hasPassword).toBe(true);
    expect(p.secureStorage.entries.get(PASSWORD_KEY)).toBe('012345');
    // The code is compared as text: '12345' equals '012345' as a number but must fail, as must a
    // longer text, a leading blank or one changed digit.
    for (const wrong of ['12345', '0123456', ' 012345', '012346'])
      expect(await Global.checkPassword(wrong)).toBe(false);
    expect(await Global.checkPassword('012345')).toBe(true);

    await Global.savePassword('999999');
    // There is one key for the code, so saving a new one ends the old one at once.
    expect(await Global.checkPassword('012345')).toBe(false);

    await Global.deletePassword();
    expect(Global.walletConfig.hasPassword).toBe(false);
    expect(await Global.checkPassword('999999')).toBe(false);
  });

  it('reports a failed save and leaves the mirror as it was', async () => {
    // `savePassword` sets `hasPassword` only after the write has resolved; a throwing write
    // therefore leaves it false.
    p.secureStorage.set = async () => {
      throw new Error('keychain unavailable');
    };
    await expect(Global.savePassword('123456')).rejects.toThrow('keychain unavailable');
    expect(Global.walletConfig.hasPassword).toBe(false);
  });

  // The last case is six full-width digits: the pattern takes ASCII 0-9 only. The refusal comes
  // before the write, so nothing is stored.
  it.each(['', '12345', '1234567', '12345a', '１２３４５６'])('refuses %j as a code', async (code) => {
    await expect(Global.savePassword(code)).rejects.toThrow('six digits');
    expect(p.secureStorage.entries.has(PASSWORD_KEY)).toBe(false);
  });

  it('saves the two remembered choices to the preferences', async () => {
    await Global.saveBiometrics(true);
    await Global.saveReadLegal();
    // Both the stored value and the mirror must change: the mirror serves the running app, the
    // stored value the next start.
    expect([
      await p.preferences.getBool('biometricsKey'),
      await p.preferences.getBool('readLegalKey'),
    ]).toEqual([true, true]);
    expect([Global.walletConfig.useBiometrics, Global.walletConfig.readLegal]).toEqual([true, true]);
  });
});

describe('biometrics', () => {
  // Columns: platform, kind the device reports, kind expected in Global. −1 means none, 0 face and
  // 1 fingerprint. The browser row reports a sensor yet expects −1, because `checkBiometricType`
  // consults the platform's capabilities before asking the device.
  it.each<[string, 'web' | 'android' | 'ios', BiometricKind, BiometricKind]>([
    ['a browser, even with a sensor', 'web', 1, -1],
    ['an Android phone with fingerprint', 'android', 1, 1],
    ['an iPhone with face', 'ios', 0, 0],
    ['a phone with nothing enrolled', 'android', -1, -1],
  ])('finds the kind on %s', async (_name, kind, deviceKind, expected) => {
    await start({ kind, biometricKind: deviceKind });
    expect(Global.devBiometricsType).toBe(expected);
  });

  it('passes the reason and cancel texts and the answer through', async () => {
    const p = await start({ kind: 'ios', biometricKind: 0 });
    p.biometrics.answer = false;
    expect(await Global.authenticate('Please verify to protect your wallet', 'Cancel')).toBe(false);
    // Exactly one request is expected, so an extra prompt during start-up would fail here too.
    expect(p.biometrics.requests).toEqual([
      { reason: 'Please verify to protect your wallet', cancel: 'Cancel' },
    ]);
  });
});
