// @vitest-environment happy-dom
// The stores every shell must keep alike: the same cases over the in-memory platform, which the
// component tests run on, and over the web platform (IndexedDB from fake-indexeddb, localStorage
// from happy-dom), so that a test passing on the first says something about the second.
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { deriveCodeKey } from '../worker/kdf_worker.ts';
import { createMemoryPlatform } from './memory/index.ts';
import type { InstallMarker, Preferences, RecordStore, SecureStorage } from './types.ts';
import { openAppDb } from './web/db.ts';
import { createWebPlatform } from './web/index.ts';
import type { DeriveKey } from './web/kdf.ts';
import { IdbSecureStorage } from './web/secure_storage.ts';

/**
 * The part of a platform that the cases below use. Both factories in `shells` return at least
 * these four, so one set of cases can run over either.
 */
interface Stores {
  preferences: Preferences;
  secureStorage: SecureStorage;
  recordBox: RecordStore;
  installMarker: InstallMarker;
}

/**
 * Numbers the web databases. fake-indexeddb keeps a database in memory for as long as the module
 * lives, so under a repeated name a case would find the records of an earlier one.
 */
let dbCount = 0;
/** Cheap scrypt settings: the seal is the web store's own business, tested in web.test.ts. */
const TEST_SCRYPT = { N: 2 ** 10, r: 8, p: 1, dkLen: 32 };
/**
 * Runs the derivation directly in the test's own thread: the code, the salt and the scrypt
 * settings are merged into the single object that `deriveCodeKey` takes.
 */
const derive: DeriveKey = async (code, salt, params) => deriveCodeKey({ code, salt, ...params });

/**
 * A name for the title and a factory. The cases call the factory themselves, so each starts with
 * stores of its own instead of sharing one platform.
 */
const shells: Array<[string, () => Stores]> = [
  ['memory', () => createMemoryPlatform()],
  [
    'web',
    () => {
      // The count goes up before it is read, so the first database is "contract-1". The same name
      // goes to the platform and to `openAppDb`, which puts both on one database.
      const name = `contract-${++dbCount}`;
      const web = createWebPlatform(name);
      // The web platform's own secure store runs scrypt in a worker at full cost; the same store
      // over the same database, with a direct and cheap derivation, stands in for it.
      const db = openAppDb(name);
      const secureStorage = new IdbSecureStorage(() => db, { derive, scrypt: TEST_SCRYPT });
      // The replacement must come after the spread: the later property wins, so the cases get the
      // cheap store and not the platform's own.
      return { ...web, secureStorage };
    },
  ],
];

// Unlike the databases, localStorage has no name per factory call. Without the clearing, a
// preference left by one case would still be there in the next, which may expect it to be absent.
afterEach(() => {
  localStorage.clear();
});

/** A store that takes values: one sealed by the code has been given one. */
async function ready(store: SecureStorage): Promise<SecureStorage> {
  // The memory store has no `codeSeal`, so there the optional call gives undefined and nothing
  // happens. A store that has one gets its code before the first value.
  await store.codeSeal?.setCode('135790');
  return store;
}

describe.each(shells)('the %s platform', (_name, make) => {
  describe('preferences', () => {
    it('keep each type, and answer null for an absent key or a value of another type', async () => {
      const { preferences: prefs } = make();
      await prefs.setBool('b', false);
      await prefs.setInt('i', -7);
      // A text that is itself valid JSON for a list. It must come back as this same text, and
      // `getStringList('s')` below must still answer null.
      await prefs.setString('s', '["not", "a list"]');
      // The comma inside an item and the empty last item would be lost or split by a store that
      // joined the list with commas.
      await prefs.setStringList('l', ['8NWJ,Community, with comma', '']);
      expect(await prefs.getBool('b')).toBe(false);
      expect(await prefs.getInt('i')).toBe(-7);
      expect(await prefs.getString('s')).toBe('["not", "a list"]');
      expect(await prefs.getStringList('l')).toEqual(['8NWJ,Community, with comma', '']);

      const otherType = [
        await prefs.getInt('b'),
        await prefs.getString('i'),
        await prefs.getBool('i'),
        await prefs.getStringList('s'),
        await prefs.getString('l'),
      ];
      expect(otherType).toEqual([null, null, null, null, null]);
      expect(await prefs.getString('absent')).toBeNull();

      await prefs.remove('b');
      await prefs.remove('absent');
      expect(await prefs.getBool('b')).toBeNull();
    });

    // 2 ** 53 is a whole number but one above the largest safe integer, 9007199254740991, so it is
    // refused together with the fraction, NaN and infinity.
    it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
      'refuse %s as an integer and keep the value before',
      async (value) => {
        const { preferences: prefs } = make();
        await prefs.setInt('i', 3);
        // The refusal has to be a rejected promise. An error thrown straight from `setInt` would
        // leave this line before `expect` could look at it.
        await expect(prefs.setInt('i', value)).rejects.toThrow(/integer/);
        expect(await prefs.getInt('i')).toBe(3);
      },
    );

    it('hand out lists that the caller may change without changing what is kept', async () => {
      const { preferences: prefs } = make();
      const list = ['a', 'b'];
      await prefs.setStringList('l', list);
      list.push('changed after the write');
      const read = await prefs.getStringList('l');
      read?.push('changed after the read');
      expect(await prefs.getStringList('l')).toEqual(['a', 'b']);
    });
  });

  describe('secure storage', () => {
    it('keeps, replaces, tells and removes values by key', async () => {
      const store = await ready(make().secureStorage);
      expect(await store.get('k')).toBeNull();
      expect(await store.has('k')).toBe(false);
      await store.set('k', 'first');
      await store.set('k', 'second, with ünïcödé ✓');
      // An empty text is a value, not an absence: below, `get` must answer '' and `has` must
      // answer true.
      await store.set('other', '');
      expect(await store.get('k')).toBe('second, with ünïcödé ✓');
      expect(await store.get('other')).toBe('');
      expect([await store.has('k'), await store.has('other')]).toEqual([true, true]);
      await store.remove('k');
      await store.remove('absent');
      expect([await store.get('k'), await store.has('k')]).toEqual([null, false]);
    });

    it('forgets everything when cleared, and keeps new values afterwards', async () => {
      const store = await ready(make().secureStorage);
      await store.set('a', '1');
      await store.set('b', '2');
      await store.clear();
      expect([await store.has('a'), await store.has('b')]).toEqual([false, false]);
      // Sets the code again before the store is used, so the case does not depend on whether a
      // seal outlives `clear`.
      await ready(store);
      expect(await store.get('a')).toBeNull();
      await store.set('a', '3');
      expect(await store.get('a')).toBe('3');
    });
  });

  describe('record boxes', () => {
    const bytes = (...values: number[]) => Uint8Array.from(values);

    it('add under one more than the highest key and at least the given one, in key order', async () => {
      const box = await make().recordBox.open('walletListKey');
      expect(await box.entries()).toEqual([]);
      // The three adds trace the rule: an empty box takes the given 0, then 5 beats 0 + 1, then 5
      // + 1 beats the given 0 and makes 6.
      expect(await box.add(bytes(1), 0)).toBe(0);
      expect(await box.add(bytes(2), 5)).toBe(5);
      expect(await box.add(bytes(3), 0)).toBe(6);
      // Key 2 is written after 5, so the entries expected below come out right only if they are
      // sorted by key and not left in order of writing.
      await box.put(2, bytes(4));
      await box.delete(6);
      // A deleted highest key is free again: the next add takes it.
      expect(await box.add(bytes(5), 0)).toBe(6);
      expect(await box.entries()).toEqual([
        [0, bytes(1)],
        [2, bytes(4)],
        [5, bytes(2)],
        [6, bytes(5)],
      ]);
    });

    it('replace on put, keep the bytes as they were written, and keep boxes apart', async () => {
      const store = make().recordBox;
      const wallets = await store.open('walletListKey');
      const other = await store.open('walletListKey.unreadable');
      const written = bytes(1, 2, 3);
      await wallets.put(7, bytes(9));
      await wallets.put(7, written);
      // Changes the caller's array after the write; the box must still hold 1 as its first byte.
      // The write to `read` below checks the same for bytes handed out.
      written[0] = 0xff;
      // The default pair satisfies the type checker when the list is empty. In that case the next
      // expectation fails, so an empty box cannot pass unnoticed.
      const [[, read] = [0, bytes()]] = await wallets.entries();
      read[1] = 0xff;
      expect(await wallets.entries()).toEqual([[7, bytes(1, 2, 3)]]);
      expect(await other.entries()).toEqual([]);
      await wallets.delete(7);
      await wallets.delete(8);
      expect(await wallets.entries()).toEqual([]);
    });

    it('are the same box when opened again', async () => {
      const store = make().recordBox;
      await (await store.open('walletListKey')).add(bytes(1), 0);
      expect(await (await store.open('walletListKey')).entries()).toEqual([[0, bytes(1)]]);
    });
  });

  describe('the install marker', () => {
    it('says no until the app has run, then yes', async () => {
      const { installMarker } = make();
      expect(await installMarker.hasRunBefore()).toBe(false);
      await installMarker.markRun();
      // Marking twice must be harmless, since an app marks a run again on later starts.
      await installMarker.markRun();
      expect(await installMarker.hasRunBefore()).toBe(true);
    });
  });
});
