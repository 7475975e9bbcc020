// The generated Android and iOS projects keep this app's settings: a regeneration with the
// Capacitor CLI (or a forgotten sync) that loses one of them fails here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config.ts';
import packageJson from '../../../package.json';

/**
 * Three levels up from this folder is the repo root, so the paths below do not depend on the
 * directory the tests are started from.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const APP_ID = 'app.velkpro.wallet';
const BACKGROUND = '#13151A';

// ---- Android ----

const androidRes = 'android/app/src/main/res';
/**
 * Read on each call rather than at load, so a missing manifest fails the tests that use it and not
 * the whole file.
 */
const manifest = () => read('android/app/src/main/AndroidManifest.xml');

/**
 * Merges two resource files into one map by colour name. The launcher file is read second, so its
 * value wins if both define the same name.
 */
function colors(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of ['values/colors.xml', 'values/ic_launcher_background.xml']) {
    for (const [, name, value] of read(`${androidRes}/${file}`).matchAll(
      /<color name="([^"]+)">([^<]+)<\/color>/g,
    )) {
      found.set(name, value.trim());
    }
  }
  return found;
}

/** The items of one style of values/styles.xml, colour references resolved. */
function styleItems(style: string): Map<string, string> {
  const xml = read(`${androidRes}/values/styles.xml`);
  // The dots are escaped and the closing quote is part of the pattern, so asking for
  // AppTheme.NoActionBar cannot match AppTheme.NoActionBarLaunch. The lazy body stops at the first
  // closing style tag, and items inherited from a parent style are not included.
  const body = xml.match(
    new RegExp(`<style name="${style.replaceAll('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`),
  );
  if (!body) throw new Error(`no style ${style}`);
  const palette = colors();
  const items = new Map<string, string>();
  for (const [, name, value] of body[1].matchAll(/<item name="([^"]+)">([^<]+)<\/item>/g)) {
    const colour = value.match(/^@color\/(.+)$/);
    items.set(name, colour ? (palette.get(colour[1]) ?? value) : value.trim());
  }
  return items;
}

/**
 * Maps each android.permission name, without its prefix, to its maxSdkVersion, or to 'any' when it
 * has no limit. An entry limited to 32 gives '32', as a string.
 */
function permissions(): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, attributes] of manifest().matchAll(/<uses-permission([^>]*)\/>/g)) {
    const name = attributes.match(/android:name="android\.permission\.([^"]+)"/)?.[1];
    if (name) found.set(name, attributes.match(/android:maxSdkVersion="(\d+)"/)?.[1] ?? 'any');
  }
  return found;
}

/** The name under which the secure-storage plugin keeps its encrypted values on Android. */
function secureStoreFileName(): string {
  const source = read(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  );
  // The name is taken from the installed plugin's source, so if an update renames the file, the
  // backup test looks for the new name and fails until the rules follow.
  const name = source.match(/SHARED_PREFERENCES\s*=\s*"([^"]+)"/)?.[1];
  if (!name) throw new Error('the secure-storage plugin no longer names its preferences file');
  return `${name}.xml`;
}

/** The Java files under a folder of the repo, by their paths from the repo root. */
function javaFiles(dir: string): string[] {
  // Separators are turned into slashes and the list is sorted, so the result is the same on every
  // system and can be compared with fixed paths.
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.java'))
    .map((path) => `${dir}/${path.split(sep).join('/')}`)
    .sort();
}

/** The Capacitor plugins the app depends on that have native code for a platform. */
function nativePlugins(platform: 'android' | 'ios'): string[] {
  // A dependency counts as a plugin when its package has a folder for the platform and a
  // "capacitor" key in its package.json. The two runtimes are left out by name. The existence
  // checks come before the read, which would throw on a missing file.
  return Object.keys(packageJson.dependencies).filter(
    (name) =>
      name !== '@capacitor/android' &&
      name !== '@capacitor/ios' &&
      existsSync(join(root, 'node_modules', name, platform)) &&
      existsSync(join(root, 'node_modules', name, 'package.json')) &&
      'capacitor' in JSON.parse(read(`node_modules/${name}/package.json`)),
  );
}

describe('the Android project', () => {
  it('is this app: application id, name, and the launcher icon on the app background', () => {
    expect(read('android/app/build.gradle')).toMatch(
      new RegExp(`applicationId "${APP_ID.replaceAll('.', '\\.')}"`),
    );
    expect(read(`${androidRes}/values/strings.xml`)).toContain('<string name="app_name">VELK-Pro</string>');
    expect(colors().get('ic_launcher_background')).toBe(BACKGROUND);
  });

  it('shows the splash on the app background and then colours both system bars with it', () => {
    const launch = styleItems('AppTheme.NoActionBarLaunch');
    // The launch theme covers the splash only; postSplashScreenTheme then hands over to the
    // running theme checked below. Both need the same background, or the colour would jump at the
    // switch.
    expect(launch.get('windowSplashScreenBackground')).toBe(BACKGROUND);
    expect(launch.get('postSplashScreenTheme')).toBe('@style/AppTheme.NoActionBar');
    expect(manifest()).toMatch(
      /android:name="\.MainActivity"[\s\S]*?android:theme="@style\/AppTheme\.NoActionBarLaunch"/,
    );
    const running = styleItems('AppTheme.NoActionBar');
    expect(running.get('android:navigationBarColor')).toBe(BACKGROUND);
    expect(running.get('android:statusBarColor')).toBe(BACKGROUND);
    expect(running.get('android:windowBackground')).toBe(BACKGROUND);
    // False means the bar is not a light one, so Android draws light icons, which stay readable on
    // the dark background.
    expect(running.get('android:windowLightStatusBar')).toBe('false');
  });

  it('keeps phones in portrait and leaves tablets free', () => {
    const activity = read('android/app/src/main/java/app/velkpro/wallet/MainActivity.java');
    expect(activity).toMatch(/smallestScreenWidthDp < TABLET_SMALLEST_WIDTH_DP/);
    expect(activity).toMatch(/TABLET_SMALLEST_WIDTH_DP = 600;/);
    expect(activity).toContain('setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_PORTRAIT)');
    // An orientation in the manifest would hold for tablets too, so the lock has to come from the
    // activity, which compares the smallest screen width with 600 dp.
    expect(manifest()).not.toMatch(/android:screenOrientation=/);
  });

  it('asks for the network, the camera, biometrics and, to save a picture, shared storage below API 33 and the pictures from 33', () => {
    // The whole map is compared, so a permission that is added, for example by a new plugin's
    // setup, fails here just as a lost one does. A limit of 32 is the last level below 33.
    expect(Object.fromEntries(permissions())).toEqual({
      INTERNET: 'any',
      CAMERA: 'any',
      USE_BIOMETRIC: 'any',
      READ_EXTERNAL_STORAGE: '32',
      WRITE_EXTERNAL_STORAGE: '32',
      READ_MEDIA_IMAGES: 'any',
    });
    // Asking for the camera permission implies that the hardware is required. Marking it optional
    // keeps the app installable on devices without a camera.
    expect(manifest()).toMatch(
      /<uses-feature android:name="android\.hardware\.camera" android:required="false" \/>/,
    );
  });

  it('opens velk: payment links in its one activity', () => {
    const filters = [...manifest().matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    const links = filters.filter((filter) => filter?.includes('android.intent.action.VIEW'));
    expect(links).toHaveLength(1);
    for (const category of ['DEFAULT', 'BROWSABLE']) {
      expect(links[0]).toContain(`<category android:name="android.intent.category.${category}" />`);
    }
    // Exactly one data element with the scheme alone: an added host or path would narrow the links
    // that match, and a second scheme would widen them.
    expect([...(links[0] ?? '').matchAll(/<data ([^>]*)\/>/g)].map((m) => m[1]?.trim())).toEqual([
      'android:scheme="velk"',
    ]);
    // One activity that is started once: a link reaches the running app instead of a second copy.
    expect(manifest()).toContain('android:launchMode="singleTask"');
  });

  it('leaves the secure store out of cloud backups and device transfers', () => {
    const file = secureStoreFileName();
    expect(manifest()).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest()).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const exclude = `<exclude domain="sharedpref" path="${file}" />`;
    expect(read(`${androidRes}/xml/backup_rules.xml`)).toContain(exclude);
    // Android 12 and later read this file, earlier versions the backup rules above. Its two
    // sections are independent, so each needs its own exclusion; a missing section gives undefined
    // and fails too.
    const rules = read(`${androidRes}/xml/data_extraction_rules.xml`);
    for (const part of ['cloud-backup', 'device-transfer']) {
      expect(rules.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1], part).toContain(exclude);
    }
  });

  it('refuses plain http, except to loopback in debug builds', () => {
    expect(manifest()).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest()).not.toMatch(/usesCleartextTraffic="true"/);
    const release = read(`${androidRes}/xml/network_security_config.xml`);
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    // The debug resource replaces the release one of the same name in debug builds. Its three
    // hosts are the loopback names and the emulator's alias for the host machine.
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
    const allowed = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(allowed.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    // Both options may be unset or false; only an explicit true fails.
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
  });

  it("keeps its own tests in the app's package", () => {
    const sources = ['test', 'androidTest'].flatMap((set) =>
      javaFiles(`android/app/src/${set}/java`).map((file) => ({ file, source: read(file) })),
    );
    // The order follows the source sets, 'test' before 'androidTest', and paths are sorted within
    // each. A new Java test has to be added to this list.
    expect(sources.map((s) => s.file)).toEqual([
      'android/app/src/test/java/app/velkpro/wallet/ExampleUnitTest.java',
      'android/app/src/androidTest/java/app/velkpro/wallet/ExampleInstrumentedTest.java',
    ]);
    for (const { file, source } of sources) expect(source, file).toContain(`package ${APP_ID};`);
    expect(sources[1]?.source).toContain(`assertEquals("${APP_ID}", appContext.getPackageName());`);
  });

  it('builds every native plugin the app depends on (the project was synced)', () => {
    const settings = read('android/capacitor.settings.gradle');
    for (const plugin of nativePlugins('android')) {
      expect(settings, plugin).toContain(`node_modules/${plugin}/android`);
    }
  });
});

// ---- iOS ----

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A small reader for the XML property lists of an Xcode project (dict, array, string, true, false). */
function parsePlist(xml: string): PlistValue {
  // Each token is a tag with the text after it: group 1 is the slash of a closing tag, 2 the name,
  // 3 the slash of a self-closing tag, 4 the text. Tags with attributes do not match, so a plist
  // tag carrying a version is skipped here, while a bare one is stepped over below.
  const tokens = [
    ...xml.replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>/g, '').matchAll(/<(\/?)(\w+)(\/?)>([^<]*)/g),
  ];
  let at = 0;
  // Reads one value starting at token `at` and leaves `at` just past it. The array and dict
  // branches rely on this when they call it again for nested values.
  const value = (): PlistValue => {
    const [, , tag, selfClosing, text] = tokens[at++] ?? [];
    if (tag === 'true' || tag === 'false') {
      // <true/> is a single token, but <true></true> is two, so the closing one is skipped as
      // well.
      if (!selfClosing) at++;
      return tag === 'true';
    }
    if (tag === 'string') {
      at++;
      // The ampersand is decoded last: "&amp;lt;" has to become the text "&lt;", and decoding it
      // first would turn that into "<".
      return (text ?? '').replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');
    }
    if (tag === 'array') {
      const items: PlistValue[] = [];
      // Nested values consume their own closing tags, so the first closing token seen here belongs
      // to this array.
      while (tokens[at]?.[1] !== '/') items.push(value());
      at++;
      return items;
    }
    if (tag === 'dict') {
      const entries: { [key: string]: PlistValue } = {};
      while (tokens[at]?.[1] !== '/') {
        const key = tokens[at]?.[4] ?? '';
        // Steps over the opening and the closing key tag, which leaves `at` on the value that
        // belongs to the key.
        at += 2;
        entries[key] = value();
      }
      at++;
      return entries;
    }
    // Other types, such as integer or date, stop the reader instead of being misread, so a plist
    // that gains one needs a new branch here.
    throw new Error(`unexpected <${tag}> in the property list`);
  };
  const first = tokens[at];
  if (first?.[2] === 'plist') at++;
  return value();
}

function infoPlist(): { [key: string]: PlistValue } {
  const plist = parsePlist(read('ios/App/App/Info.plist'));
  // An array is an object to typeof as well, so it is ruled out separately.
  if (typeof plist !== 'object' || Array.isArray(plist)) throw new Error('Info.plist is not a dict');
  return plist;
}

describe('the iOS project', () => {
  it('reads its own small property lists', () => {
    expect(
      parsePlist('<plist><dict><key>a</key><array><string>x &amp; y</string><true/></array></dict></plist>'),
    ).toEqual({ a: ['x & y', true] });
  });

  it('is this app: bundle id and name', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    // The identifier is repeated for each build configuration; the set makes sure that none of
    // them differs.
    expect(new Set(ids)).toEqual(new Set([APP_ID]));
    expect(infoPlist().CFBundleDisplayName).toBe('VELK-Pro');
  });

  it('stays in portrait on an iPhone, with white status-bar icons on a dark launch screen', () => {
    const info = infoPlist();
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
    const launch = read('ios/App/App/Base.lproj/LaunchScreen.storyboard');
    const background = launch.match(
      /<color key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)"/,
    );
    // The storyboard stores channels from 0 to 1. A red of 0.0745 times 255 is 18.99, which rounds
    // to 19, or 0x13, the first channel of BACKGROUND.
    expect(background?.slice(1).map((c) => Math.round(Number(c) * 255))).toEqual([0x13, 0x15, 0x1a]);
  });

  // iOS ends an app that touches one of these protected resources without a purpose text, and
  // shows the text in its permission prompt.
  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSFaceIDUsageDescription',
  ])('says why it asks: %s', (key) => {
    const text = infoPlist()[key];
    expect(typeof text === 'string' && text.startsWith('VELK-Pro ')).toBe(true);
  });

  it('asks for the 64-bit devices that iOS 15 runs on, not for 32-bit ones', () => {
    expect(infoPlist().UIRequiredDeviceCapabilities).toEqual(['arm64']);
  });

  it('opens velk: payment links', () => {
    const types = infoPlist().CFBundleURLTypes;
    // One URL type with one scheme is expected. If the key is missing, the left side is false and
    // the comparison fails.
    expect(
      Array.isArray(types) && types.map((type) => (type as { [key: string]: PlistValue }).CFBundleURLSchemes),
    ).toEqual([['velk']]);
  });

  it('makes no exception to HTTPS', () => {
    expect(infoPlist().NSAppTransportSecurity).toBeUndefined();
  });

  it('installs every native plugin the app depends on (the project was synced)', () => {
    const podfile = read('ios/App/Podfile');
    for (const plugin of nativePlugins('ios')) {
      // The path is relative to the Podfile in ios/App, so two levels up is the repo root.
      expect(podfile, plugin).toContain(`:path => '../../node_modules/${plugin}'`);
    }
  });
});

describe('the Capacitor packages', () => {
  // Takes the version from the installed package, not the range in package.json, which may allow
  // several.
  const installed = (name: string) =>
    (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;

  it('are one version for the core, the Android and the iOS runtime and the CLI that syncs them', () => {
    const versions = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'].map(
      (name) => [name, installed(name)],
    );
    // Four equal versions collapse to a set of one. The message lists every package with its
    // version, so a mismatch shows which one is off.
    expect(new Set(versions.map(([, version]) => version)), JSON.stringify(versions)).toHaveLength(1);
  });
});

describe('the Capacitor configuration', () => {
  it('names the app and its web build, on the app background', () => {
    // Only these four keys are compared; other settings may be added without failing here.
    expect(capacitorConfig).toMatchObject({
      appId: APP_ID,
      appName: 'VELK-Pro',
      webDir: 'dist',
      backgroundColor: BACKGROUND,
    });
  });
});
