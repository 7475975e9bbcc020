// @vitest-environment happy-dom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences } from '../capacitor_preferences.ts';
import { shellKind } from '../index.ts';
import { localStoragePreferences } from './local_preferences.ts';

describe('the web shell’s preferences', () => {
  // The last check below compares the whole of localStorage, so an entry left from before would
  // fail it.
  beforeEach(() => localStorage.clear());

  it('are read and written where the preferences plugin keeps them on the web', async () => {
    // Both sides use the same wrapper, so only the storage beneath it differs.
    const plugin = new CapacitorPreferences(new PreferencesWeb());
    const ours = new CapacitorPreferences(localStoragePreferences());
    await plugin.setInt('localeIndex', 3);
    // The comma and the empty string rule out plain joining: "a,b," split at commas would give
    // three items, not two.
    await plugin.setStringList('contacts', ['a,b', '']);
    expect(await ours.getInt('localeIndex')).toBe(3);
    expect(await ours.getStringList('contacts')).toEqual(['a,b', '']);

    // Now the other way round: what ours writes or removes, the plugin must see.
    await ours.setBool('readLegal', true);
    await ours.remove('localeIndex');
    expect(await plugin.getBool('readLegal')).toBe(true);
    expect(await plugin.getInt('localeIndex')).toBeNull();
    expect({ ...localStorage }).toEqual({
      'CapacitorStorage.contacts': '["a,b",""]',
      'CapacitorStorage.readLegal': 'true',
    });
  });
});

describe('the shell the page runs in', () => {
  // Message handlers alone do not make it iOS: the last two rows differ only in the `bridge`
  // entry.
  it.each<[string, unknown, string]>([
    ['a browser', {}, 'web'],
    ['the Android web view', { androidBridge: {} }, 'android'],
    ['the iOS web view', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari, with message handlers of its own', { webkit: { messageHandlers: {} } }, 'web'],
  ])('%s', (_name, win, kind) => {
    expect(shellKind(win)).toBe(kind);
  });
});
