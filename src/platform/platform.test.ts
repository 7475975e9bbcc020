/*
 * Checks the platform layer's small decisions (biometric kind, operating system, colour text,
 * openable addresses) with tables of inputs and expected answers. Preferences run over a
 * map-backed plugin, and the system bar functions over in-memory platforms whose recorded colours
 * are read back. Those bar functions take no platform argument, so the tests swap the module-wide
 * one with setPlatform and must put it back afterwards.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import {
  changeAndroidStatusBar,
  changeAndroidStatusBarAndNavBar,
  initAndroidSystemBars,
} from '../common/ui/system_bars.ts';
import { type BiometryAnswers, biometricKindFrom } from './biometric_kind.ts';
import { CapacitorPreferences } from './capacitor_preferences.ts';
import { platform, setPlatform } from './index.ts';
import { createMemoryPlatform } from './memory/index.ts';
import { argbToHex } from './native/index.ts';
import { detectOs } from './os.ts';
import { isWebAddress } from './web/index.ts';

describe('biometric kind', () => {
  // A secure device with biometrics available but nothing enrolled; each row overrides only the
  // answers it is about.
  const none: BiometryAnswers = {
    isAvailable: true,
    deviceIsSecure: true,
    face: false,
    fingerprint: false,
    otherStrong: false,
  };
  // Availability outranks enrolment: the fifth row reports a face, yet expects -1 because
  // isAvailable is false.
  it.each<[string, Partial<BiometryAnswers>, number]>([
    ['face and fingerprint enrolled: face wins', { face: true, fingerprint: true }, 0],
    ['fingerprint only', { fingerprint: true }, 1],
    ['another strong biometric', { otherStrong: true }, 2],
    ['available but nothing enrolled', {}, -1],
    ['device secure, biometrics not available', { isAvailable: false, face: true }, -1],
    ['no local authentication at all', { isAvailable: false, deviceIsSecure: false }, -1],
  ])('%s', (_name, answers, kind) => {
    expect(biometricKindFrom({ ...none, ...answers })).toBe(kind);
  });
});

describe('operating system', () => {
  // Several rows match more than one pattern, so they pin the order of checks in detectOs. The
  // Android row also contains "Linux", and the iPhone row contains "Mac OS X"; moving the desktop
  // checks first would turn them into linux and macos.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', '', 'linux'],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile',
      'Linux armv8l',
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone', 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'MacIntel', 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Win32', 'windows'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0)', '', 'linux'],
    ['', '', 'other'],
  ])('%s', (ua, hint, os) => {
    expect(detectOs(ua, hint)).toBe(os);
  });
});

/**
 * Implements only get, set and remove; the cast hides the rest, so code that calls another plugin
 * method fails here at run time. The map is exposed so that a test can plant raw text.
 */
function fakePlugin(): PreferencesPlugin & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => {
      data.set(key, value);
    },
    remove: async ({ key }) => {
      data.delete(key);
    },
  } as PreferencesPlugin & { data: Map<string, string> };
}

describe('preferences over the Capacitor plugin', () => {
  it('round-trips each type and answers null for an absent key or another type', async () => {
    const plugin = fakePlugin();
    const prefs = new CapacitorPreferences(plugin);
    await prefs.setBool('b', false);
    await prefs.setInt('i', 7);
    await prefs.setString('s', '{"a":1}');
    // The comma inside an item and the empty last item would both be damaged by a format that
    // simply joined items with commas.
    await prefs.setStringList('l', ['8NWJ,Community, with comma', '']);
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getInt('i')).toBe(7);
    expect(await prefs.getString('s')).toBe('{"a":1}');
    expect(await prefs.getStringList('l')).toEqual(['8NWJ,Community, with comma', '']);
    // A stored 7 must not read as true, nor a stored false as 0.
    expect([await prefs.getBool('i'), await prefs.getInt('b'), await prefs.getStringList('s')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(await prefs.getBool('absent')).toBeNull();
    // Written straight into the map, past the typed setters, to show that unparsable text and a
    // fraction read as null rather than throwing or being rounded.
    plugin.data.set('junk', 'not json');
    plugin.data.set('float', '1.5');
    expect([await prefs.getString('junk'), await prefs.getInt('float')]).toEqual([null, null]);
    await prefs.remove('b');
    expect(await prefs.getBool('b')).toBeNull();
    await expect(prefs.setInt('i', 1.5)).rejects.toThrow(/integer/);
  });
});

describe('system bars', () => {
  // Captured while the suite is being collected, before any test has called setPlatform, so
  // afterEach restores the initial platform.
  const before = platform;
  afterEach(() => setPlatform(before));

  it('recolour on Android only', async () => {
    const android = createMemoryPlatform({ kind: 'android' });
    setPlatform(android);
    await initAndroidSystemBars();
    expect([android.systemBars.statusBarColor, android.systemBars.navigationBarColor]).toEqual([
      0xff13151a, 0xff13151a,
    ]);
    // The steps share one platform and build on each other: here only the status bar changes, and
    // the navigation bar keeps its initial colour.
    await changeAndroidStatusBar(true);
    expect([android.systemBars.statusBarColor, android.systemBars.navigationBarColor]).toEqual([
      0xff090a0c, 0xff13151a,
    ]);
    await changeAndroidStatusBarAndNavBar(true);
    expect([android.systemBars.statusBarColor, android.systemBars.navigationBarColor]).toEqual([
      0xff08080a, 0xff08080a,
    ]);
    await changeAndroidStatusBarAndNavBar(false);
    expect([android.systemBars.statusBarColor, android.systemBars.navigationBarColor]).toEqual([
      0xff13151a, 0xff13151a,
    ]);
    expect(android.systemBars.lightIcons).toBe(true);

    // Each kind gets a fresh platform, so null colours prove that no setter was reached.
    for (const kind of ['web', 'ios'] as const) {
      const other = createMemoryPlatform({ kind });
      setPlatform(other);
      await changeAndroidStatusBar(true);
      await changeAndroidStatusBarAndNavBar(true);
      expect([other.systemBars.statusBarColor, other.systemBars.navigationBarColor]).toEqual([null, null]);
    }
  });

  // Alpha is dropped and leading zeros stay: 0xff090a0c gives #090A0C, not #90A0C.
  it('passes colours to the plugin as #RRGGBB', () => {
    expect([argbToHex(0xff13151a), argbToHex(0xff090a0c), argbToHex(0xff000000)]).toEqual([
      '#13151A',
      '#090A0C',
      '#000000',
    ]);
  });
});

describe('url opening', () => {
  // Plain http with a port passes, while text that is no URL must answer false instead of
  // throwing.
  it.each([
    ['https://example.org/a?b', true],
    ['http://127.0.0.1:18545/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s', (url, allowed) => {
    expect(isWebAddress(url)).toBe(allowed);
  });
});
