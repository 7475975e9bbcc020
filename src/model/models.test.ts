/*
 * Drives the wallet, configuration and contacts models against an in-memory platform and checks
 * what they keep, store and announce. Each suite's `beforeEach` calls `start`, which fills the
 * shared `world` and `p`, so a test begins in a new world and can replace platform methods without
 * touching the next one. A test acts through a model, then compares up to three views: the model's
 * state, the notifications gathered by `watch`, and the platform's storage. Assertions placed
 * after `restart` show what was really stored rather than what memory still held.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appSettings } from '../common/state/config.ts';
import { CONTACTS_LIST_KEY, Global } from '../common/state/global.ts';
import { knownQrSettings, readQrSettings } from '../common/state/receive_settings.ts';
import type { Store } from '../common/state/store.ts';
import type { MemoryPlatform } from '../platform/memory/index.ts';
import { startWorld, type World, type WorldOptions } from '../test/world.ts';
import { ConfigModal } from './config_modal.ts';
import type { ContactsModal } from './contacts_modal.ts';
import { decodeWallet, type Wallet } from './db_model.ts';
import type { WalletModal } from './wallet_modal.ts';

let world: World;
let p: MemoryPlatform;

async function start(options: WorldOptions = {}) {
  world = await startWorld(options);
  p = world.platform;
}

/** Counts notifications and records whether the store write had landed when each came. */
function watch(store: Pick<Store<unknown>, 'subscribe'>, written: () => boolean = () => true) {
  // The array is live: it keeps growing after it is returned, so a test subscribes just before the
  // action it measures. `written` runs inside the notification, which fixes the order of write and
  // announcement; checking it afterwards would be true either way.
  const seen: boolean[] = [];
  store.subscribe(() => seen.push(written()));
  return seen;
}

const restart = () => world.restart();

/**
 * `Global.walletListBox` is looked up on each call, not captured, so the same helper serves before
 * and after a restart.
 */
const flags = () => Global.walletListBox.values().map((w) => w.isDefault);
const names = () => Global.walletListBox.values().map((w) => w.name);

describe('WalletModal', () => {
  let wallets: WalletModal;
  beforeEach(async () => {
    await start();
    wallets = world.models.wallet;
  });

  it('offers an unsaved placeholder and no others while there are no wallets', () => {
    // The placeholder is flagged as default although nothing is selected, so its flag cannot tell
    // whether a wallet exists. `defaultWallet` being undefined is what tells.
    const placeholder = wallets.getWallet();
    expect([placeholder.name, placeholder.address, placeholder.isDefault, placeholder.isBackUp]).toEqual([
      '',
      '',
      true,
      true,
    ]);
    expect(wallets.getOtherWallet()).toEqual([]);
    expect(wallets.defaultWallet).toBeUndefined();
  });

  it('selects each new wallet, leaving exactly one flagged', async () => {
    const seen = watch(world.models.stores.walletBox.records);
    await wallets.createWallet('a1', 's1', 'One', false);
    // The length is copied out as a number because `seen` itself goes on growing during the second
    // creation.
    const heard = seen.length;
    await wallets.createWallet('a2', 's2', 'Two', true);
    expect(flags()).toEqual([false, true]);
    expect(wallets.getWallet().name).toBe('Two');
    expect(wallets.getOtherWallet().map((w) => w.name)).toEqual(['One']);
    expect([heard > 0, seen.length > heard], 'each creation is announced').toEqual([true, true]);

    // Selecting the selected wallet again keeps it selected.
    const [one] = Global.walletListBox.values();
    await wallets.changeSelect(Global.walletListBox.getAt(1) as Wallet);
    expect(flags()).toEqual([false, true]);
    await wallets.changeSelect(one as Wallet);
    expect(flags()).toEqual([true, false]);
  });

  it('passes on "address exist" without notifying or changing records', async () => {
    await wallets.createWallet('a1', 's1', 'One', false);
    // Subscribed after the first creation, so a notification here could come only from the refused
    // one. That attempt differs in secret and name: the matching address alone makes it a
    // duplicate.
    const seen = watch(world.models.stores.walletBox.records);
    await expect(wallets.createWallet('a1', 's2', 'Again', false)).rejects.toThrow('address exist');
    expect(seen).toEqual([]);
    expect(names()).toEqual(['One']);
  });

  // Several rows would go wrong through a floating point number: 0.29 * 100 is 28.999999999999996,
  // which cut to whole cents gives 0.28, and the 30-digit row has more digits than a double can
  // hold. The balance therefore has to be handled as text.
  it.each([
    // Cut, not rounded: the balance shown never exceeds what the wallet holds.
    ['12.3456', '12.34'],
    ['987.499', '987.49'],
    ['0.29', '0.29'],
    ['5', '5.00'],
    [' 0.005 ', '0.00'],
    ['+7.5', '7.50'],
    ['.5', '0.50'],
    ['9876543210.123456789', '9876543210.12'],
    ['123456789012345678901234567890.999', '123456789012345678901234567890.99'],
  ])('stores the balance %j as %j', async (input, stored) => {
    await wallets.createWallet('a1', 's1', 'One', false);
    await wallets.setBlance(input);
    expect(wallets.getWallet().balance).toBe(stored);
    // The same text must come back from the stored bytes, so the cut is made before the write and
    // not just when the balance is shown.
    await restart();
    const reopened = Global.walletListBox.getAt(0);
    expect(reopened?.balance).toBe(stored);
  });

  // A balance is a plain decimal: a sign or an exponent would show a figure no transfer could spend.
  it.each(['', 'abc', '1,5', '0x10', 'Infinity', '1.2.3', '-3.1', '1e2', '2.999e-1', '1e400'])(
    'refuses the balance %j and changes nothing',
    async (input) => {
      await wallets.createWallet('a1', 's1', 'One', false);
      // `Number` would accept some of these inputs, reading '0x10' as 16 and '1e2' as 100, so a
      // check for NaN alone would let them through. The balance left behind is the '0.00' a new
      // wallet starts with.
      await expect(wallets.setBlance(input)).rejects.toThrow();
      expect(wallets.getWallet().balance).toBe('0.00');
    },
  );

  it('changes the selected wallet and saves it, notifying after the write', async () => {
    await wallets.createWallet('a1', 's1', 'One', true);
    // Reads the bytes in storage at the moment of the call, not the box's memory. The first record
    // of a new box has key 0.
    const written = () => p.recordBox.boxes.get('walletListKey')?.data.get(0) ?? new Uint8Array();
    const seen = watch(
      world.models.stores.walletBox.records,
      () => decodeWallet(written()).name === 'Renamed',
    );
    await wallets.changeName('Renamed');
    await wallets.setBackUp();
    await wallets.setShowBalance(true);
    // Three changes give three notifications, one for each. The first `true` shows that the new
    // name was already in storage when the listener ran; the other two show that later writes kept
    // it.
    expect(seen).toEqual([true, true, true]);
    await restart();
    const stored = Global.walletListBox.getAt(0);
    expect([stored?.name, stored?.isBackUp, stored?.hideBalance]).toEqual(['Renamed', true, true]);
  });

  it('keeps memory as stored when a save fails', async () => {
    await wallets.createWallet('a1', 's1', 'One', false);
    await wallets.createWallet('a2', 's2', 'Two', false);
    const raw = p.recordBox.boxes.get('walletListKey');
    if (!raw) throw new Error('no box');
    // Bound to its box because it is called below as a plain function, after `raw.put` has been
    // replaced.
    const put = raw.put.bind(raw);
    // Which of the coming writes fail, counted from 1.
    let calls = 0;
    let failing = new Set([1]);
    raw.put = async (key, bytes) => {
      // The counter rises on each call, failing ones and the writes that put records back
      // included, so the numbers in `failing` refer to the order of calls and not to records.
      if (failing.has(++calls)) throw new Error('write failed');
      await put(key, bytes);
    };
    const seen = watch(world.models.stores.walletBox.records);
    await expect(wallets.changeName('Renamed')).rejects.toThrow('write failed');
    expect(wallets.getWallet().name).toBe('Two');

    // Clearing the old selection lands, setting the new one fails: the old one is selected again.
    calls = 0;
    // `Box.update` writes changed records in key order. Call 1 writes One with its new flag, call
    // 2 fails on Two, and call 3, which is not in the set, puts One back as it was.
    failing = new Set([2]);
    await expect(wallets.changeSelect(Global.walletListBox.getAt(0) as Wallet)).rejects.toThrow(
      'write failed',
    );
    raw.put = put;
    expect(flags()).toEqual([false, true]);
    await restart();
    expect(flags()).toEqual([false, true]);
    expect(names()).toEqual(['One', 'Two']);
    // Neither failed change reached the listeners: the box commits its new records only after the
    // writes succeed, so there was nothing to announce.
    expect(seen).toEqual([]);
  });

  it.each<[string, (w: WalletModal) => Promise<void>, { name: string; balance: string }]>([
    ['a rename', (w) => w.changeName('Renamed'), { name: 'One', balance: '0.00' }],
    ['a balance fetched in the background', (w) => w.setBlance('12.5'), { name: 'One', balance: '0.00' }],
  ])(
    'never lets %s whose write fails undo a toggle of the balance that raced it',
    async (_name, failing, kept) => {
      await wallets.createWallet('a1', 's1', 'One', false);
      const raw = p.recordBox.boxes.get('walletListKey');
      if (!raw) throw new Error('no box');
      const put = raw.put.bind(raw);
      // The first write (the failing change) is held until the toggle has been asked for.
      let release = () => {};
      // The promise's executor runs at once, so `release` is already the real resolver when it is
      // called below.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let calls = 0;
      raw.put = async (key, bytes) => {
        // Only the first write waits and fails. Later ones go through, so the toggle's own write
        // can land.
        if (++calls === 1) {
          await held;
          throw new Error('write failed');
        }
        await put(key, bytes);
      };
      // Neither call is awaited here, so the toggle is queued while the failing change is still
      // held. Awaiting the first would remove the race, and would hang, since `release` comes
      // later.
      const first = failing(wallets);
      const toggle = wallets.setShowBalance(true);
      release();
      await expect(first).rejects.toThrow('write failed');
      await toggle;
      // The toggle must start from the records as the failed change left them. Had it copied the
      // pending name or balance, its successful write would have stored a value that was refused.
      expect(wallets.getWallet()).toMatchObject({ ...kept, hideBalance: true });
      await restart();
      expect(Global.walletListBox.getAt(0)).toMatchObject({ ...kept, hideBalance: true });
    },
  );

  it('does nothing and notifies nothing without a selected wallet', async () => {
    const seen = watch(world.models.stores.walletBox.records);
    await wallets.changeName('x');
    await wallets.setBackUp();
    await wallets.setShowBalance(true);
    // With a wallet selected, text like this is rejected. Without one the call resolves, so the
    // missing selection takes precedence over the bad input.
    await wallets.setBlance('not a number');
    expect(seen).toEqual([]);
  });

  describe('deleting', () => {
    beforeEach(async () => {
      // Runs after the outer `beforeEach`, which supplies `wallets`. The loop awaits each
      // creation, so the box order is A, B, C and C, the last made, is selected.
      for (const n of ['A', 'B', 'C']) await wallets.createWallet(`addr${n}`, `secret${n}`, n, false);
      await p.preferences.setString('addrB_qr', '{}');
    });

    it('of the selected wallet selects the first remaining one', async () => {
      const seen = watch(world.models.stores.walletBox.records);
      const selected = wallets.getWallet();
      await wallets.deleteWallet(selected, 2);
      expect(names()).toEqual(['A', 'B']);
      expect(flags()).toEqual([true, false]);
      expect(p.secureStorage.entries.has('addrC')).toBe(false);
      // Removing C and flagging A arrive as one notification, so no listener sees a list without a
      // selection in between.
      expect(seen.length).toBe(1);
    });

    it('of another wallet keeps the selection and drops its secret and receive-code settings', async () => {
      const [, b] = Global.walletListBox.values();
      // This read comes first so that the in-memory copy exists; otherwise the later check that it
      // is undefined would prove nothing.
      expect(await readQrSettings(p.preferences, 'addrB')).toBe('{}');
      await wallets.deleteWallet(b as Wallet, 1);
      expect(names()).toEqual(['A', 'C']);
      // The receive sheet's in-memory copy goes too: a later import of the wallet starts bare.
      expect(knownQrSettings('addrB')).toBeUndefined();
      expect(wallets.getWallet().name).toBe('C');
      expect(p.secureStorage.entries.has('addrB')).toBe(false);
      expect(await p.preferences.getString('addrB_qr')).toBeNull();
    });

    it('at a position that points at another wallet removes the given wallet', async () => {
      const [a] = Global.walletListBox.values();
      // Position 2 is C, yet A goes: the wallet passed in decides, not the index, which may be out
      // of date.
      await wallets.deleteWallet(a as Wallet, 2);
      expect(names()).toEqual(['B', 'C']);
    });

    it('cut short after the record keeps no listed wallet without a secret, and it imports again', async () => {
      const [, b] = Global.walletListBox.values();
      // Secret removal fails after the record is gone. The reverse order could leave a listed
      // wallet whose secret no longer exists.
      p.secureStorage.remove = async () => {
        throw new Error('storage is full');
      };
      const seen = watch(world.models.stores.walletBox.records);
      await expect(wallets.deleteWallet(b as Wallet, 1)).rejects.toThrow('storage is full');
      // The record went first; every listed wallet still has its secret.
      expect(names()).toEqual(['A', 'C']);
      for (const w of Global.walletListBox.values())
        expect(p.secureStorage.entries.has(w.address)).toBe(true);
      expect(seen.length, 'the listeners hear of the removal').toBe(1);
      // The secret left behind is replaced by a later import of the same wallet.
      await wallets.createWallet('addrB', 'secretB2', 'B again', false);
      expect(p.secureStorage.entries.get('addrB')).toBe('secretB2');
    });

    it('whose record cannot be removed touches neither its secret nor its settings', async () => {
      const [, b] = Global.walletListBox.values();
      const raw = p.recordBox.boxes.get('walletListKey');
      if (!raw) throw new Error('no box');
      raw.delete = async () => {
        throw new Error('disk error');
      };
      // The failed record delete ends the operation before the later steps, so the wallet stays
      // listed with its secret and settings intact.
      await expect(wallets.deleteWallet(b as Wallet, 1)).rejects.toThrow('disk error');
      expect(p.secureStorage.entries.get('addrB')).toBe('secretB');
      expect(await p.preferences.getString('addrB_qr')).toBe('{}');
    });

    it('of the selected wallet, whose new selection cannot be written, puts the record back', async () => {
      // A is selected: its record is deleted first, then B's flag is written, which fails.
      await wallets.changeSelect(Global.walletListBox.getAt(0) as Wallet);
      const raw = p.recordBox.boxes.get('walletListKey');
      if (!raw) throw new Error('no box');
      const put = raw.put.bind(raw);
      let failed = false;
      raw.put = async (key, bytes) => {
        // Only the first write fails. The next one, which puts A's deleted record back, has to
        // succeed for the restart below to find it.
        if (failed) return put(key, bytes);
        failed = true;
        throw new Error('disk full');
      };
      await expect(wallets.deleteWallet(wallets.getWallet(), 0)).rejects.toThrow('disk full');
      expect(names()).toEqual(['A', 'B', 'C']);
      expect(p.secureStorage.entries.has('addrA')).toBe(true);
      // The delete had landed before the write that failed: the record was written back.
      await restart();
      expect(names()).toEqual(['A', 'B', 'C']);
      expect(world.models.wallet.getWallet().name).toBe('A');
    });

    it('of the last wallet leaves no selection', async () => {
      // Counts down so that a deletion does not shift the positions still to be visited; going up,
      // index 2 would be empty by the time it was reached.
      for (let i = 2; i >= 0; i--) await wallets.deleteWallet(Global.walletListBox.getAt(i) as Wallet, i);
      expect(wallets.defaultWallet).toBeUndefined();
      expect(p.secureStorage.entries.size).toBe(0);
    });
  });
});

describe('ConfigModal', () => {
  let config: ConfigModal;
  beforeEach(async () => {
    // 'pt-BR' is not among the offered languages, so seeing it later means the device's locale was
    // used and not a list entry.
    await start({ locale: 'pt-BR' });
    config = world.models.config;
  });

  it('lists nine languages, "auto" first, and two networks', () => {
    expect(ConfigModal.langs.map((l) => l.locale)).toEqual([
      null,
      'en-US',
      'zh-CN',
      'ja-JP',
      'fr-FR',
      'ru-RU',
      'de-DE',
      'es-ES',
      'it-IT',
    ]);
    expect(ConfigModal.netWorks).toEqual(['MainNet', 'TestNet']);
  });

  it.each([
    [0, 'pt-BR'],
    [3, 'ja-JP'],
    [8, 'it-IT'],
    [42, 'pt-BR'],
  ])('language index %i is the locale %s', async (index, locale) => {
    await config.changeLocal(index);
    expect(config.local).toBe(locale);
    // The index is stored as given, even 42, which has no entry and falls back to the device's
    // locale just as 0 does.
    expect(await p.preferences.getInt('localeKey')).toBe(index);
  });

  it.each([
    [0, appSettings.mainnetRpc, appSettings.mainnetExplorer],
    [1, appSettings.testnetRpc, appSettings.testnetExplorer],
    [7, appSettings.testnetRpc, appSettings.testnetExplorer],
  ])('network %i picks its endpoints', async (index, rpc, explorer) => {
    // Index 7 lies beyond the two named networks and gets the test network's endpoints, not the
    // main one's.
    await config.changeNetwork(index);
    expect(config.getCurrentRpc()).toBe(rpc);
    expect(config.getCurrentExplorer()).toBe(`${explorer}/api`);
    expect(config.getCurrentExplorer({ isApi: false })).toBe(explorer);
    expect(await p.preferences.getInt('newWorkKey')).toBe(index);
  });

  it('notifies after each write, and not when the write fails', async () => {
    const seen = watch(world.models.stores.config, () => p.secureStorage.entries.has('passwordKey'));
    await config.savePassword('111111');
    await config.saveReadLegal();
    expect(seen).toEqual([true, true]);
    p.secureStorage.remove = async () => {
      throw new Error('locked');
    };
    await expect(config.deletePassword()).rejects.toThrow('locked');
    expect(seen.length).toBe(2);
    // The secret could not be removed, so the flag must still say that a password exists.
    expect(Global.walletConfig.hasPassword).toBe(true);
  });
});

describe('ContactsModal', () => {
  let contacts: ContactsModal;
  beforeEach(async () => {
    await start();
    contacts = world.models.contacts;
  });

  const stored = () => p.preferences.getStringList(CONTACTS_LIST_KEY);

  it('puts the newest contact right after the built-in one and stores the list', async () => {
    await contacts.addContacts('addr1', 'First');
    await contacts.addContacts('addr2', 'Second');
    expect(contacts.list.map((c) => c.name)).toEqual(['Community Fund', 'Second', 'First']);
    // The built-in contact is in the list but not in storage, so three contacts shown are two
    // entries stored, each as address, comma, name.
    expect(await stored()).toEqual(['addr2,Second', 'addr1,First']);
  });

  it('changes the list and notifies only once the write has completed', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const setList = p.preferences.setStringList.bind(p.preferences);
    let written = false;
    p.preferences.setStringList = async (key, value) => {
      await gate;
      await setList(key, value);
      written = true;
    };
    const seen = watch(world.models.stores.contacts, () => written);
    const pending = contacts.addContacts('addr1', 'First');
    // A timer turn lets pending promise steps run first, so a list changed ahead of its write
    // would be caught by the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(contacts.list.length).toBe(1);
    expect(seen).toEqual([]);
    release();
    await pending;
    expect(contacts.list.length).toBe(2);
    expect(seen).toEqual([true]);
  });

  it('stores the later of two writes when the first one is slow', async () => {
    const setList = p.preferences.setStringList.bind(p.preferences);
    let slow = true;
    p.preferences.setStringList = async (key, value) => {
      // Without the write queue, the second list lands first and the first one overwrites it.
      if (slow) {
        slow = false;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await setList(key, value);
    };
    // Both calls start together and the second must build on the first's result. Working from the
    // same starting list, it would store 'Second' without 'First'.
    await Promise.all([contacts.addContacts('addr1', 'First'), contacts.addContacts('addr2', 'Second')]);
    expect(await stored()).toEqual(['addr2,Second', 'addr1,First']);
  });

  it('changes and deletes by position, never the built-in contact', async () => {
    await contacts.addContacts('addr1', 'First');
    await contacts.addContacts('addr2', 'Second');
    // Positions count the built-in contact as 0, so position 2 is 'First', the second entry in
    // storage.
    await contacts.changeContacts('addr9', 2, 'Renamed');
    expect(await stored()).toEqual(['addr2,Second', 'addr9,Renamed']);
    await contacts.deleteContacts(1);
    expect(await stored()).toEqual(['addr9,Renamed']);
    await expect(contacts.deleteContacts(0)).rejects.toThrow(/position 0/);
    await expect(contacts.changeContacts('x', 5, 'y')).rejects.toThrow(/position 5/);
    expect(contacts.list[0]?.name).toBe('Community Fund');
  });

  it('reports a failed write to the caller and shows what is kept', async () => {
    await contacts.addContacts('addr1', 'First');
    p.preferences.setStringList = async () => {
      throw new Error('storage full');
    };
    const seen = watch(world.models.stores.contacts);
    await expect(contacts.addContacts('addr2', 'Second')).rejects.toThrow('storage full');
    expect(contacts.list.map((c) => c.name)).toEqual(['Community Fund', 'First']);
    expect(seen).toEqual([]);
  });
});
