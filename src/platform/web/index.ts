// The browser (and desktop window) shell.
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
  CameraStart,
  Clipboard,
  DeviceLocale,
  FileExport,
  Gallery,
  Haptics,
  Http,
  Keyboard,
  KeyboardInfo,
  Platform,
  QrScanner,
  SecretScreenGuard,
  ShareSheet,
  ShellSettings,
  SystemBars,
  UrlOpener,
} from '../types.ts';
import { createWebAppLinks } from './app_links.ts';
import { type AppDb, openAppDb } from './db.ts';
import { createWebHistory } from './history.ts';
import { IdbInstallMarker } from './install_marker.ts';
import { localStoragePreferences } from './local_preferences.ts';
import { IdbRecordStore } from './record_store.ts';
import { IdbSecureStorage } from './secure_storage.ts';
import { WebInstanceGuard } from './single_instance.ts';

/**
 * The scanner reads pictures and camera frames with code that only the scan sheet needs: it is
 * fetched on first use, so that it stays out of the start-up bundle.
 */
export const webQrScanner = {
  async isSupported() {
    return false;
  },
  async scan() {
    return { status: 'unsupported' as const };
  },
  async openSettings() {},
  async readPicture(picture: Blob): Promise<string | null> {
    return (await import('./qr_decoder.ts')).readPicture(picture);
  },
  async startCamera(video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraStart> {
    return (await import('./qr_camera.ts')).startCamera(video, onCode);
  },
} satisfies QrScanner;

/** Save Image downloads the picture (there is no photo gallery); its code is fetched on first use. */
export const webGallery = {
  async saveImage(pngDataUrl: string, fileName: string) {
    return (await import('./gallery.ts')).downloadImage(pngDataUrl, fileName);
  },
} satisfies Gallery;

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

/**
 * Sharing and the file download, fetched on first use: the first screen uses neither. Once the
 * code is here a share is handed to the browser in the same turn as the tap that asked for it,
 * which the browser requires (the share button is drawn after asking `canShare`, which fetches it).
 */
function lazyWebShare(): ShareSheet {
  let loaded: ShareSheet | undefined;
  const load = async () => {
    loaded ??= (await import('./share.ts')).createWebShare();
    return loaded;
  };
  return {
    canShare: async (content) => (await load()).canShare(content),
    share: (content) => (loaded ? loaded.share(content) : load().then((sheet) => sheet.share(content))),
  };
}

const lazyFileExport = {
  async save(file) {
    return (await import('./share.ts')).webFileExport.save(file);
  },
} satisfies FileExport;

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
  const preferences = new CapacitorPreferences(localStoragePreferences());
  // Opened now: the browser opens the database while the page evaluates the screens' code and
  // waits for the instance lock, so that start-up's reads find it open. A failure is met by the
  // first read (one that the browser refuses at once, by its own open).
  try {
    getDb().catch(() => undefined);
  } catch {
    // Left to the first read.
  }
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
    share: lazyWebShare(),
    fileExport: lazyFileExport,
    appLinks: createWebAppLinks(),
    secretScreen: webSecretScreen,
    instanceGuard: new WebInstanceGuard(globalThis.navigator?.locks),
    history: createWebHistory(),
    http: lazyFetchHttp(settings.requestTimeoutMs),
  };
}
