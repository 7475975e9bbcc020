// One contract per platform service. Every shell (web, native, in-memory) implements each of them;
// nothing above this layer calls a Capacitor plugin or a browser storage API directly.
import type { PlatformCapabilities } from './capabilities.ts';

/**
 * How far a store sealed by the secret code is open:
 * - 'unsealed': no code has sealed it yet, and it holds nothing;
 * - 'locked': sealed, not opened in this run: nothing can be read or written;
 * - 'open': opened (or sealed) with the code in this run;
 * - 'unreadable': values are kept but the key that opens them is missing or damaged, so no code can.
 */
export type SealState = 'unsealed' | 'locked' | 'open' | 'unreadable';

/**
 * The part of a secure storage that the secret code seals (the web and desktop shells, whose files a
 * copy of the profile reveals). Until `open` succeeds nothing can be read or written; removing
 * values and asking whether a key is held work at any time.
 */
export interface CodeSeal {
  state(): Promise<SealState>;
  /**
   * Opens the store with the code. False when the code does not open it. Throws
   * `SecureStoreUnreadableError` when the store is 'unreadable'.
   */
  open(code: string): Promise<boolean>;
  /**
   * Seals the store with the code: seals a store that holds nothing, or moves an open store under a
   * new key sealed by the new code (every value re-encrypted, the old seal replaced), and writes
   * `values` under the new key, all in one step that either completes or leaves the store as it was.
   * A locked store that holds values cannot be re-sealed without its code: that throws
   * `SecureStoreLockedError`, and no new key is ever made over values kept under an old one.
   */
  setCode(code: string, values?: Readonly<Record<string, string>>): Promise<void>;
  /** The keys whose values the store, once open, could not decrypt (damaged entries), as found by `open`. */
  unreadableKeys(): readonly string[];
}

/** The keychain / keystore: texts by key. Values never leave this service in the clear. */
export interface SecureStorage {
  /** Present where the values are sealed by the secret code rather than by the device. */
  readonly codeSeal?: CodeSeal;
  /** The value under the key, or null when there is none. */
  get(key: string): Promise<string | null>;
  /** Writes the value, replacing an older one. Completes when the store has written. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
  /** Deletes every entry of the app's secure storage. */
  clear(): Promise<void>;
}

/**
 * The plain preferences store. A typed getter answers null when the key is absent or holds a value
 * of another type, so a caller supplies its own default.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The raw entries of one named box: integer keys with the records' encoded bytes. The typed box
 * (`RecordBox`) is built on top of this, so every shell keeps exactly the same bytes.
 */
export interface RawBox {
  /** Every entry, in ascending key order. */
  entries(): Promise<Array<[number, Uint8Array]>>;
  /**
   * Writes the bytes under a new key that the store picks and writes in one step: one more than the
   * highest key it holds, and at least `atLeast`. Two instances adding at the same time get two keys.
   */
  add(bytes: Uint8Array, atLeast: number): Promise<number>;
  put(key: number, bytes: Uint8Array): Promise<void>;
  delete(key: number): Promise<void>;
}

/**
 * Remembers that the app has run on this installation: the first-run wipe of the secure storage
 * (for keychains that outlive an uninstall) runs only when it says no.
 */
export interface InstallMarker {
  hasRunBefore(): Promise<boolean>;
  markRun(): Promise<void>;
}

/**
 * Whether the stored data is kept when the device runs short of space: 'kept', 'refused' (a browser
 * may then clear the app's storage, wallets and all), or 'unknown' where it cannot be asked.
 */
export type StorageKeeping = 'kept' | 'refused' | 'unknown';

/** The embedded store of named boxes. */
export interface RecordStore {
  open(name: string): Promise<RawBox>;
  /** Asks that the stored data be kept when space runs short, and answers whether it will be. */
  persist(): Promise<StorageKeeping>;
}

/**
 * An open box of typed records with ascending integer keys. Reads are synchronous from memory (the
 * box is loaded when opened); writes complete when the store has written.
 */
export interface RecordBox<T> {
  readonly name: string;
  readonly length: number;
  /** The record at a position in key order, or undefined past the end. */
  getAt(index: number): T | undefined;
  /** The key of the record at a position in key order, or undefined past the end. */
  keyAt(index: number): number | undefined;
  /** All records in key order (a fresh array). */
  values(): T[];
  /** All keys in ascending order (a fresh array). */
  keys(): number[];
  /** Adds a record under the next free key (one more than the highest ever used) and answers the key. */
  add(value: T): Promise<number>;
  /** Writes a record under a key, replacing what was there. */
  put(key: number, value: T): Promise<void>;
  /** Deletes the record at a position in key order; later records move up by one. */
  deleteAt(index: number): Promise<void>;
}

/** −1 none (or not a phone), 0 face, 1 fingerprint, 2 another strong biometric. */
export type BiometricKind = -1 | 0 | 1 | 2;

export interface Biometrics {
  /** The device's usable biometric kind. */
  kind(): Promise<BiometricKind>;
  /**
   * One biometric-only check (no passcode fallback). True when the user passed it; false when the
   * platform refused (not available, locked out, cancelled). Other failures are thrown.
   */
  authenticate(reason: string, cancel: string): Promise<boolean>;
}

export interface AppVersion {
  version: string;
  build: string;
}

/**
 * The app's comings and goings: into the background (a phone app paused, a page hidden), back to the
 * foreground, and `restored`: a page brought back from the browser's back/forward cache, exactly as
 * it was left.
 */
export type AppStateChange = 'background' | 'foreground' | 'restored';

export interface AppInfo {
  getInfo(): Promise<AppVersion>;
  /** Moves the app to the background (Android's home screen); nothing elsewhere. */
  minimizeApp(): Promise<void>;
  /**
   * Runs `handler` on the system back action (Android's back button or gesture) until the returned
   * function is called. Shells without one never call it.
   */
  onBackButton(handler: () => void): () => void;
  /** Runs `listener` on every change of the app's state until the returned function is called. */
  onStateChange(listener: (change: AppStateChange) => void): () => void;
  /** True while the app is in front: the page visible, the phone app active. */
  isInFront(): boolean;
}

export interface DeviceLocale {
  /** The device's current language tag, e.g. "en-US". */
  current(): string;
}

export interface Clipboard {
  write(text: string): Promise<void>;
  /** The clipboard's text, or "" when it holds none or cannot be read. */
  read(): Promise<string>;
}

/** Colours are 32-bit ARGB numbers (0xFF13151A). */
export interface SystemBars {
  setStatusBarColor(argb: number): Promise<void>;
  setNavigationBarColor(argb: number): Promise<void>;
  /** White (light) icons on the status bar. */
  setLightStatusBarIcons(): Promise<void>;
}

export type HapticStyle = 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(style: HapticStyle): Promise<void>;
  selection(): Promise<void>;
}

export interface UrlOpener {
  /** Opens the address in the system browser. */
  open(url: string): Promise<void>;
}

export interface KeyboardInfo {
  visible: boolean;
  /** Keyboard height in logical pixels; 0 when hidden or unknown. */
  height: number;
}

export interface Keyboard {
  /** Calls the listener on every show and hide; answers the unsubscribe function. */
  onChange(listener: (info: KeyboardInfo) => void): () => void;
  hide(): Promise<void>;
}

export type QrScanResult =
  | { status: 'scanned'; text: string }
  /** The user left the scanner without a code. */
  | { status: 'cancelled' }
  /** The scanner looked at a picture or the camera and found no code it could read. */
  | { status: 'notFound' }
  /** The camera permission is refused. */
  | { status: 'denied' }
  | { status: 'unsupported' };

/** A running camera scan of the app's own scan sheet. */
export interface CameraScan {
  stop(): void;
}

export type CameraStart =
  | { status: 'started'; scan: CameraScan }
  | { status: 'denied' }
  /** No camera, or the browser offers none to this page. */
  | { status: 'unavailable' };

export interface QrScanner {
  /**
   * True where the shell has a scanner view of its own (the phone apps); elsewhere the app's scan
   * sheet reads codes from the camera and from pictures.
   */
  isSupported(): Promise<boolean>;
  /** Opens the shell's scanner view: asks for the camera permission when needed, then reads one code. */
  scan(): Promise<QrScanResult>;
  /** Opens the system settings of the app (after a refused camera permission); nothing where there are none. */
  openSettings(): Promise<void>;
  /** The text of the QR code in a picture (a file, a pasted or a dropped image), or null when none can be read. */
  readPicture(picture: Blob): Promise<string | null>;
  /**
   * Shows the camera in `video` and reads codes from its frames until a code is read (`onCode` is
   * then called once and the camera stops) or the scan is stopped.
   */
  startCamera(video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraStart>;
}

/** 'failed': the picture could not be stored (a full disk, a store that refused it). */
export type GallerySaveResult = 'saved' | 'denied' | 'failed';

export interface Gallery {
  /**
   * Saves a PNG (a data: URL) to the photo gallery, asking for the storage or photo permission where
   * the system needs one; on the web and desktop shells it is downloaded as `fileName`.
   */
  saveImage(pngDataUrl: string, fileName: string): Promise<GallerySaveResult>;
}

/** A file the app hands to the user: an export, a picture of the receive card. */
export interface OutgoingFile {
  /** The file's name, without folders ("VELK-8CEo7PbL-history.csv"). */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** What a share offers; a link travels as `text`, since share sheets take only web addresses as URLs. */
export interface ShareContent {
  readonly title?: string;
  readonly text?: string;
  readonly files?: readonly OutgoingFile[];
}

/**
 * 'shared': handed to the share sheet, which the user then used (or the shell cannot tell);
 * 'cancelled': the user closed the sheet; 'unavailable': this shell cannot share that content.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** The system's share sheet: the Web Share API in a browser that has it, the phones' own sheet. */
export interface ShareSheet {
  /** Whether `share` can offer this content here (with its files, where it has any). */
  canShare(content: ShareContent): Promise<boolean>;
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** 'saved': handed over (downloaded, or shared from the phones); 'cancelled': the user closed the sheet. */
export type FileExportOutcome = 'saved' | 'cancelled' | 'failed';

/**
 * Gives the user a file the app made: a download in the web and desktop shells, the share sheet on
 * the phones (where the user picks a place or an app for it).
 */
export interface FileExport {
  save(file: OutgoingFile): Promise<FileExportOutcome>;
}

/**
 * Payment links the system opens the app with: the Android intent filter and the iOS URL scheme for
 * `velk:`, and in browsers the `web+velk:` protocol handler, which opens the app's address with the
 * link as its `link` parameter.
 */
export interface AppLinks {
  /**
   * The link the app was started with, once (later calls answer null); null when it had none. The
   * web shell reads it from the address and takes it out of the address bar.
   */
  takeLaunchLink(): Promise<string | null>;
  /** Calls the listener with every link the system hands to the running app; answers the unsubscribe. */
  onLink(listener: (link: string) => void): () => void;
  /** Offers the browser to open `web+velk:` links with this app (the web and desktop shells). */
  registerHandler(): void;
}

/**
 * One running instance per browser profile (the web shell), so that two tabs never both write the
 * stores. In the phone apps the app is always the only instance.
 */
export interface InstanceGuard {
  /** Becomes the running instance unless another one is: true when this one may run now. */
  claim(): Promise<boolean>;
  /** Takes over from the running instance, which is told to stop; completes once this one may run. */
  takeOver(): Promise<void>;
  /** Calls the listener when another instance has taken over from this one; answers the unsubscribe. */
  onTakenOver(listener: () => void): () => void;
}

/**
 * The browser's session history as the app's screens use it (the web shell): entries the app adds,
 * each marked with a number, and the moves the user makes with Back and Forward.
 */
export interface BrowserHistory {
  /** Marks the current entry. */
  replace(mark: number): void;
  /** Adds an entry after the current one (dropping those forward of it) and moves to it. */
  push(mark: number): void;
  /** Moves by `delta` entries; the move is reported to the listeners when it has happened. */
  go(delta: number): void;
  /**
   * Calls the listener after every move between entries (the user's Back and Forward, and `go`)
   * with the mark of the entry moved to, or null for an entry this app did not mark.
   */
  onMove(listener: (mark: number | null) => void): () => void;
}

/**
 * Keeps what is on the screen out of screenshots, screen recordings and the app switcher while a
 * secret is shown. Where the shell cannot do that (browsers, desktops) both calls do nothing.
 */
export interface SecretScreenGuard {
  protect(): Promise<void>;
  release(): Promise<void>;
}

/** One request to an outside server: the node or the explorer. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  /** The full address; nothing in it is changed or escaped on the way. */
  readonly url: string;
  /** Sent as they are; nothing else is added but what the transport itself must send. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Most bytes of the reply body read, counted after any content encoding is undone. */
  readonly maxReplyBytes: number;
  /** Longest wait from sending to the end of the reply body; the service's own bound when absent. */
  readonly timeoutMs?: number;
  /** Ends the request when it aborts. */
  readonly signal: AbortSignal;
}

/** The reply to a request that succeeded: status 200 to 299, the whole body within its bound. */
export interface HttpReply {
  /** The reply's content type as sent, or null when it sent none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/**
 * The HTTP client. A request is never retried; a status outside 200 to 299, a body past its bound,
 * a cancel, the time bound and any transport fault all reject with an `HttpError`. An already
 * aborted signal sends nothing.
 */
export interface Http {
  request(request: HttpRequest): Promise<HttpReply>;
}

/** The operating system, as far as the shell can tell. */
export type OperatingSystem = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'other';

export interface Platform {
  kind: 'web' | 'android' | 'ios';
  os: OperatingSystem;
  /** What this shell can do; screens read these rather than `kind` or `os`. */
  capabilities: PlatformCapabilities;
  secureStorage: SecureStorage;
  preferences: Preferences;
  recordBox: RecordStore;
  installMarker: InstallMarker;
  biometrics: Biometrics;
  appInfo: AppInfo;
  deviceLocale: DeviceLocale;
  clipboard: Clipboard;
  systemBars: SystemBars;
  haptics: Haptics;
  urlOpener: UrlOpener;
  keyboard: Keyboard;
  qrScanner: QrScanner;
  gallery: Gallery;
  share: ShareSheet;
  fileExport: FileExport;
  appLinks: AppLinks;
  instanceGuard: InstanceGuard;
  /** The session history the navigator follows; null in the phone apps (they have a back action). */
  history: BrowserHistory | null;
  secretScreen: SecretScreenGuard;
  /** Requests to the node and the explorer. */
  http: Http;
}

/** The deployment's settings that the shell's services need. */
export interface ShellSettings {
  /** Longest wait for a network reply, unless a request names its own. */
  readonly requestTimeoutMs: number;
}
