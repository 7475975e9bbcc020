// The browser (and desktop window) shell.
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import type { IDBPDatabase } from 'idb';
import { version as packageVersion } from '../../../package.json';
import { capabilitiesOf } from '../capabilities.ts';
import { CapacitorPreferences } from '../capacitor_preferences.ts';
import { detectOs } from '../os.ts';
import { DEFAULT_SHELL_SETTINGS } from '../shell_settings.ts';
import type {
  AppInfo,
  AppStateChange,
  Biometrics,
  Clipboard,
  DeviceLocale,
  Haptics,
  Http,
  Keyboard,
  KeyboardInfo,
  Platform,
  SecretScreenGuard,
  ShellSettings,
  SystemBars,
  UrlOpener,
} from '../types.ts';
import { createWebAppLinks } from './app_links.ts';
import { type AppDb, openAppDb } from './db.ts';
import { webGallery } from './gallery.ts';
import { createWebHistory } from './history.ts';
import { IdbInstallMarker } from './install_marker.ts';
import { webQrScanner } from './qr_scanner.ts';
import { IdbRecordStore } from './record_store.ts';
import { IdbSecureStorage } from './secure_storage.ts';
import { createWebShare, webFileExport } from './share.ts';
import { WebInstanceGuard } from './single_instance.ts';

export { webGallery, webQrScanner };

export const webBiometrics = {
  async kind() {
    return -1;
  },
  async authenticate() {
    return false;
  },
} satisfies Biometrics;

export const webAppInfo = {
  async getInfo() {
    const build = import.meta.env.VITE_BUILD_NUMBER;
    return { version: packageVersion, build: typeof build === 'string' && build !== '' ? build : '1' };
  },
  async minimizeApp() {},
  onBackButton() {
    return () => {};
  },
  onStateChange(listener: (change: AppStateChange) => void) {
    const visibility = () => listener(document.visibilityState === 'hidden' ? 'background' : 'foreground');
    const shown = (event: PageTransitionEvent) => {
      if (event.persisted) listener('restored');
    };
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('pageshow', shown);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('pageshow', shown);
    };
  },
  isInFront() {
    return globalThis.document?.visibilityState !== 'hidden';
  },
} satisfies AppInfo;

export const webDeviceLocale = {
  current() {
    return globalThis.navigator?.language || 'en-US';
  },
} satisfies DeviceLocale;

export const webClipboard = {
  async write(text: string) {
    await navigator.clipboard.writeText(text);
  },
  async read() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      // Reading needs a permission the browser may refuse; an empty clipboard is the answer then.
      return '';
    }
  },
} satisfies Clipboard;

export const webSystemBars = {
  async setStatusBarColor() {},
  async setNavigationBarColor() {},
  async setLightStatusBarIcons() {},
} satisfies SystemBars;

export const webHaptics = {
  async impact() {
    globalThis.navigator?.vibrate?.(10);
  },
  async selection() {
    globalThis.navigator?.vibrate?.(5);
  },
} satisfies Haptics;

/** Only web addresses are opened; anything else (javascript:, file:, ...) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export const webUrlOpener = {
  async open(url: string) {
    if (!isWebAddress(url)) throw new Error('Only web addresses can be opened');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlOpener;

/** The keyboard is taken as shown while the visual viewport is clearly shorter than the window. */
export const webKeyboard = {
  onChange(listener: (info: KeyboardInfo) => void) {
    const viewport = globalThis.visualViewport;
    if (!viewport) return () => {};
    let visible = false;
    const check = () => {
      const height = Math.max(0, window.innerHeight - viewport.height);
      const now = height > 120;
      if (now !== visible) {
        visible = now;
        listener({ visible, height: visible ? height : 0 });
      }
    };
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  },
  async hide() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
} satisfies Keyboard;

/** A browser cannot keep its window out of screenshots or the task switcher. */
export const webSecretScreen = {
  async protect() {},
  async release() {},
} satisfies SecretScreenGuard;

/**
 * The fetch client, loaded with the first request: the first screen sends none, so its code stays
 * out of the start-up bundle. A client that cannot be loaded fails the request as a network failure.
 */
export function lazyFetchHttp(timeoutMs: number): Http {
  // Once loaded, a request goes straight to fetch: no wait for the module between a caller's turn
  // and the request leaving (a broadcast leaves at once after its block was kept).
  let client: Http | undefined;
  return {
    request: async (request) => {
      client ??= (await import('./http.ts')).createFetchHttp({ timeoutMs });
      return client.request(request);
    },
  };
}

export function createWebPlatform(
  dbName?: string,
  settings: ShellSettings = DEFAULT_SHELL_SETTINGS,
): Platform {
  let db: Promise<IDBPDatabase<AppDb>> | undefined;
  const getDb = () => {
    db ??= openAppDb(dbName);
    return db;
  };
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  const os = detectOs(nav?.userAgent ?? '', nav?.userAgentData?.platform ?? nav?.platform ?? '');
  const preferences = new CapacitorPreferences(PreferencesPlugin);
  return {
    kind: 'web',
    os,
    capabilities: capabilitiesOf('web', os),
    secureStorage: new IdbSecureStorage(getDb),
    preferences,
    recordBox: new IdbRecordStore(getDb),
    installMarker: new IdbInstallMarker(getDb, preferences),
    biometrics: webBiometrics,
    appInfo: webAppInfo,
    deviceLocale: webDeviceLocale,
    clipboard: webClipboard,
    systemBars: webSystemBars,
    haptics: webHaptics,
    urlOpener: webUrlOpener,
    keyboard: webKeyboard,
    qrScanner: webQrScanner,
    gallery: webGallery,
    share: createWebShare(),
    fileExport: webFileExport,
    appLinks: createWebAppLinks(),
    secretScreen: webSecretScreen,
    instanceGuard: new WebInstanceGuard(globalThis.navigator?.locks),
    history: createWebHistory(),
    http: lazyFetchHttp(settings.requestTimeoutMs),
  };
}
