// The Android and iOS shells: thin wrappers over the Capacitor plugins. Plugins other than the
// preferences are imported when first used, so the web start-up bundle does not carry them.
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import { base64 } from '@scure/base';
import { capabilitiesOf } from '../capabilities.ts';
import { CapacitorPreferences } from '../capacitor_preferences.ts';
import { PreferencesInstallMarker } from '../install_marker.ts';
import type {
  AppInfo,
  AppLinks,
  Clipboard,
  DeviceLocale,
  FileExport,
  Gallery,
  GallerySaveResult,
  HapticStyle,
  Haptics,
  InstanceGuard,
  Keyboard,
  KeyboardInfo,
  OutgoingFile,
  Platform,
  QrScanner,
  QrScanResult,
  SecretScreenGuard,
  ShareSheet,
  ShellSettings,
  SystemBars,
  UrlOpener,
} from '../types.ts';
import { openAppDb } from '../web/db.ts';
import { createFetchHttp } from '../web/http.ts';
import { readPicture } from '../web/qr_decoder.ts';
import { IdbRecordStore } from '../web/record_store.ts';
import { NativeBiometrics } from './biometrics.ts';
import { NativeSecureStorage } from './secure_storage.ts';

const ALBUM_NAME = 'VELK-Pro';

/** A phone app runs as one instance; nothing can take over from it. */
const onlyInstance = {
  async claim() {
    return true;
  },
  async takeOver() {},
  onTakenOver() {
    return () => {};
  },
} satisfies InstanceGuard;

/** 0xAARRGGBB as "#RRGGBB". */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function createAppInfo(kind: 'android' | 'ios'): AppInfo {
  // The app's code runs from the moment it is launched, which is in front.
  let inFront = true;
  void import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        inFront = isActive;
      }),
    )
    .catch(() => undefined);
  return {
    isInFront: () => inFront,
    async getInfo() {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    },
    async minimizeApp() {
      if (kind !== 'android') return;
      const { App } = await import('@capacitor/app');
      await App.minimizeApp();
    },
    onBackButton(handler) {
      if (kind !== 'android') return () => {};
      let remove: (() => void) | undefined;
      let live = true;
      void import('@capacitor/app').then(async ({ App }) => {
        const handle = await App.addListener('backButton', handler);
        if (live) remove = () => void handle.remove();
        else void handle.remove();
      });
      return () => {
        live = false;
        remove?.();
      };
    },
    onStateChange(listener) {
      let remove: (() => void) | undefined;
      let live = true;
      void import('@capacitor/app').then(async ({ App }) => {
        const handle = await App.addListener('appStateChange', ({ isActive }) =>
          listener(isActive ? 'foreground' : 'background'),
        );
        if (live) remove = () => void handle.remove();
        else void handle.remove();
      });
      return () => {
        live = false;
        remove?.();
      };
    },
  };
}

function createDeviceLocale(): DeviceLocale {
  let tag = globalThis.navigator?.language || 'en-US';
  void import('@capacitor/device')
    .then(({ Device }) => Device.getLanguageTag())
    .then((result) => {
      if (result.value) tag = result.value;
    })
    .catch(() => undefined);
  return {
    current: () => tag,
  };
}

const clipboard = {
  async write(text: string) {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    await plugin.write({ string: text });
  },
  async read() {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    try {
      const { value, type } = await plugin.read();
      return type.startsWith('text') ? value : '';
    } catch {
      // An empty clipboard is reported as an error on some devices.
      return '';
    }
  },
} satisfies Clipboard;

function createSystemBars(kind: 'android' | 'ios'): SystemBars {
  return {
    async setStatusBarColor(argb: number) {
      if (kind !== 'android') return;
      const { StatusBar } = await import('@capacitor/status-bar');
      await StatusBar.setBackgroundColor({ color: argbToHex(argb) });
    },
    // The status-bar plugin does not colour the navigation bar; the Android theme sets it to the
    // app's background colour.
    async setNavigationBarColor() {},
    async setLightStatusBarIcons() {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // "Dark" is the style for dark backgrounds: light icons.
      await StatusBar.setStyle({ style: Style.Dark });
    },
  };
}

const haptics = {
  async impact(style: HapticStyle) {
    const { Haptics: plugin, ImpactStyle } = await import('@capacitor/haptics');
    const map = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };
    await plugin.impact({ style: map[style] });
  },
  async selection() {
    const { Haptics: plugin, ImpactStyle } = await import('@capacitor/haptics');
    await plugin.impact({ style: ImpactStyle.Light });
  },
} satisfies Haptics;

const urlOpener = {
  async open(url: string) {
    const { protocol } = new URL(url);
    if (protocol !== 'https:' && protocol !== 'http:') throw new Error('Only web addresses can be opened');
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
} satisfies UrlOpener;

const keyboard = {
  onChange(listener: (info: KeyboardInfo) => void) {
    let removed = false;
    const handles: Array<{ remove: () => Promise<void> }> = [];
    void import('@capacitor/keyboard').then(async ({ Keyboard: plugin }) => {
      const shown = await plugin.addListener('keyboardWillShow', (info) =>
        listener({ visible: true, height: info.keyboardHeight }),
      );
      const hidden = await plugin.addListener('keyboardWillHide', () =>
        listener({ visible: false, height: 0 }),
      );
      handles.push(shown, hidden);
      if (removed) for (const h of handles) void h.remove();
    });
    return () => {
      removed = true;
      for (const h of handles) void h.remove();
    };
  },
  async hide() {
    const { Keyboard: plugin } = await import('@capacitor/keyboard');
    await plugin.hide();
  },
} satisfies Keyboard;

/** How long the phone may take to fetch the Google scanner module on first use. */
const SCANNER_INSTALL_MS = 60_000;

/**
 * Android's scanner view is Google's code scanner, a module of Play services fetched on first use
 * (it needs no camera permission). Answers whether it is ready.
 */
async function googleScannerReady(): Promise<boolean> {
  const { BarcodeScanner, GoogleBarcodeScannerModuleInstallState } = await import(
    '@capacitor-mlkit/barcode-scanning'
  );
  if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return true;
  return new Promise<boolean>((resolve) => {
    let done = false;
    let handle: { remove: () => Promise<void> } | undefined;
    const finish = (ready: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      void handle?.remove();
      resolve(ready);
    };
    const timer = setTimeout(() => finish(false), SCANNER_INSTALL_MS);
    void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
      if (event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) finish(true);
      else if (
        event.state === GoogleBarcodeScannerModuleInstallState.FAILED ||
        event.state === GoogleBarcodeScannerModuleInstallState.CANCELED
      )
        finish(false);
    }).then((h) => {
      handle = h;
      if (done) void h.remove();
    });
    BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => finish(false));
  });
}

function createQrScanner(kind: 'android' | 'ios'): QrScanner {
  return {
    async isSupported() {
      const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
      return (await BarcodeScanner.isSupported()).supported;
    },
    async scan(): Promise<QrScanResult> {
      const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
      if (!(await BarcodeScanner.isSupported()).supported) return { status: 'unsupported' };
      if (kind === 'android') {
        if (!(await googleScannerReady())) return { status: 'unsupported' };
      } else {
        let { camera } = await BarcodeScanner.checkPermissions();
        if (camera !== 'granted' && camera !== 'limited')
          ({ camera } = await BarcodeScanner.requestPermissions());
        if (camera !== 'granted' && camera !== 'limited') return { status: 'denied' };
      }
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
        const text = barcodes[0]?.rawValue;
        return text ? { status: 'scanned', text } : { status: 'notFound' };
      } catch (error) {
        if (error instanceof Error && /cancel/i.test(error.message)) return { status: 'cancelled' };
        throw error;
      }
    },
    async openSettings() {
      const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
      await BarcodeScanner.openSettings();
    },
    // The phone apps scan with their own view; a picture handed to the app is read in the web view.
    readPicture,
    async startCamera() {
      return { status: 'unavailable' as const };
    },
  };
}

function createGallery(kind: 'android' | 'ios'): Gallery {
  return {
    // The Media plugin asks for the permission the system needs: the storage permission on Android
    // below API 33 (none from 33 on), the add-to-Photos permission on iOS.
    async saveImage(pngDataUrl: string, fileName: string): Promise<GallerySaveResult> {
      const { Media } = await import('@capacitor-community/media');
      try {
        let albumIdentifier: string | undefined;
        if (kind === 'android') {
          // Android saves into an album only; the app keeps its own.
          const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME);
          let album = await find();
          if (!album) {
            await Media.createAlbum({ name: ALBUM_NAME });
            album = await find();
          }
          albumIdentifier = album?.identifier;
        }
        await Media.savePhoto({
          path: pngDataUrl,
          albumIdentifier,
          fileName: fileName.replace(/\.png$/i, ''),
        });
        return 'saved';
      } catch (error) {
        if (error instanceof Error && /permission|denied|authori[sz]/i.test(error.message)) return 'denied';
        return 'failed';
      }
    },
  };
}

/**
 * Files handed to the share sheet are written to the app's cache folder first (the sheet takes file
 * addresses only); each share writes its own files anew.
 */
async function cachedFileUris(files: readonly OutgoingFile[]): Promise<string[]> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const uris: string[] = [];
  for (const file of files) {
    const { uri } = await Filesystem.writeFile({
      path: `share/${file.name}`,
      data: base64.encode(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    uris.push(uri);
  }
  return uris;
}

/** The share sheet answers a closed sheet with an error that says it was cancelled. */
function isCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

const share = {
  async canShare() {
    const { Share } = await import('@capacitor/share');
    return (await Share.canShare()).value;
  },
  async share(content) {
    const { Share } = await import('@capacitor/share');
    if (!(await Share.canShare()).value) return 'unavailable';
    const files = content.files && content.files.length > 0 ? await cachedFileUris(content.files) : undefined;
    try {
      await Share.share({ title: content.title, text: content.text, files, dialogTitle: content.title });
      return 'shared';
    } catch (error) {
      if (isCancelled(error)) return 'cancelled';
      throw error;
    }
  },
} satisfies ShareSheet;

/** A phone has no downloads folder the app may write to: the file goes to the share sheet. */
const fileExport = {
  async save(file) {
    try {
      const outcome = await share.share({ title: file.name, files: [file] });
      return outcome === 'shared' ? 'saved' : outcome === 'cancelled' ? 'cancelled' : 'failed';
    } catch {
      return 'failed';
    }
  },
} satisfies FileExport;

/**
 * Links from the `velk` intent filter (Android) and URL scheme (iOS). A link that starts the app is
 * both its launch address and, on some systems, a first "opened" event: that event is not repeated.
 */
function createAppLinks(): AppLinks {
  const listeners = new Set<(link: string) => void>();
  const launch: Promise<string | null> = import('@capacitor/app')
    .then(({ App }) => App.getLaunchUrl())
    .then((result) => result?.url ?? null)
    .catch(() => null);
  // The launch link reaches the app through `takeLaunchLink` alone.
  let launchEventSeen = false;
  void import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appUrlOpen', ({ url }) => {
        void launch.then((launchUrl) => {
          if (!launchEventSeen && url === launchUrl) {
            launchEventSeen = true;
            return;
          }
          for (const listener of [...listeners]) listener(url);
        });
      }),
    )
    .catch(() => undefined);
  let taken = false;
  return {
    async takeLaunchLink() {
      if (taken) return null;
      taken = true;
      return launch;
    },
    onLink(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The system opens `velk:` links with the app: nothing to register at run time.
    registerHandler() {},
  };
}

/**
 * The window is kept out of screenshots and the app switcher only while a secret is on screen. The
 * plugin protects from start-up unless told otherwise, so it is switched off once when the shell is
 * made.
 */
function createSecretScreen(): SecretScreenGuard {
  const plugin = () => import('@capacitor-community/privacy-screen').then((m) => m.PrivacyScreen);
  void plugin()
    .then((screen) => screen.disable())
    .catch(() => undefined);
  return {
    async protect() {
      await (await plugin()).enable();
    },
    async release() {
      await (await plugin()).disable();
    },
  };
}

/** The boxes live in the web view's IndexedDB, inside the app's private data folder. */
function createNativeRecordStore(): IdbRecordStore {
  let db: ReturnType<typeof openAppDb> | undefined;
  return new IdbRecordStore(() => {
    db ??= openAppDb();
    return db;
  });
}

export function createNativePlatform(kind: 'android' | 'ios', settings: ShellSettings): Platform {
  const preferences = new CapacitorPreferences(PreferencesPlugin);
  return {
    kind,
    os: kind,
    capabilities: capabilitiesOf(kind, kind),
    secureStorage: new NativeSecureStorage(),
    preferences,
    recordBox: createNativeRecordStore(),
    // The keychain outlives an uninstall, the preferences do not: the marker goes with the app.
    installMarker: new PreferencesInstallMarker(preferences),
    biometrics: new NativeBiometrics(),
    appInfo: createAppInfo(kind),
    deviceLocale: createDeviceLocale(),
    clipboard,
    systemBars: createSystemBars(kind),
    haptics,
    urlOpener,
    keyboard,
    qrScanner: createQrScanner(kind),
    gallery: createGallery(kind),
    share,
    fileExport,
    appLinks: createAppLinks(),
    secretScreen: createSecretScreen(),
    instanceGuard: onlyInstance,
    history: null,
    // The web view's fetch: the same requests as in a browser, under the app's network security rules.
    http: createFetchHttp({ timeoutMs: settings.requestTimeoutMs }),
  };
}
