// In-memory services for tests: the same contracts, with the stored state open to inspection.

import { capabilitiesOf } from '../capabilities.ts';
import { PreferencesInstallMarker } from '../install_marker.ts';
import type {
  AppInfo,
  AppLinks,
  AppStateChange,
  AppVersion,
  BiometricKind,
  Biometrics,
  BrowserHistory,
  CameraStart,
  Clipboard,
  DeviceLocale,
  FileExport,
  FileExportOutcome,
  Gallery,
  GallerySaveResult,
  Haptics,
  InstanceGuard,
  Keyboard,
  KeyboardInfo,
  OperatingSystem,
  OutgoingFile,
  Platform,
  Preferences,
  QrScanner,
  QrScanResult,
  RawBox,
  RecordStore,
  SecretScreenGuard,
  SecureStorage,
  ShareContent,
  ShareOutcome,
  ShareSheet,
  StorageKeeping,
  SystemBars,
  UrlOpener,
} from '../types.ts';
import { MemoryHttp } from './http.ts';

export { MemoryHttp, type MemoryHttpAnswer, rpcResult } from './http.ts';

/**
 * Values lie open in `entries`, so a test can read or plant them directly. There is no `codeSeal`,
 * so values can be stored without setting a code first.
 */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // `??` replaces only a missing value, so a stored empty text comes back as '' and not as null.
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async has(key: string): Promise<boolean> {
    return this.entries.has(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

type PrefValue = boolean | number | string | string[];

/**
 * Keeps values as they are, without turning them into JSON; the getters compare the type on
 * reading, so a key written as one type answers null to a getter of another.
 */
export class MemoryPreferences implements Preferences {
  readonly entries = new Map<string, PrefValue>();

  /**
   * The shared path of the getters: a missing key or a failed check gives null. The test is
   * against undefined and not for truth, so a stored false, 0 or '' is still returned.
   */
  private typed<T>(key: string, check: (v: PrefValue) => v is PrefValue & T): T | null {
    const value = this.entries.get(key);
    return value !== undefined && check(value) ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    return this.typed(key, (v): v is boolean => typeof v === 'boolean');
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.entries.set(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    // The number type is enough here because `setInt` has already refused fractions, NaN and
    // numbers beyond the safe range.
    return this.typed(key, (v): v is number => typeof v === 'number');
  }
  async setInt(key: string, value: number): Promise<void> {
    // Thrown before the write, so the earlier value stays; inside an async method the caller sees
    // it as a rejected promise.
    if (!Number.isSafeInteger(value)) throw new Error(`Not an integer: ${value}`);
    this.entries.set(key, value);
  }
  async getString(key: string): Promise<string | null> {
    return this.typed(key, (v): v is string => typeof v === 'string');
  }
  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    const list = this.typed(key, (v): v is string[] => Array.isArray(v));
    // Handed out as a copy, and `setStringList` copies on the way in, so a caller's later push
    // does not reach the stored list.
    return list === null ? null : [...list];
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.entries.set(key, [...value]);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/**
 * Records are copied with `slice` both when written and when read, so a test that changes its own
 * bytes does not change the box through this interface. `data` itself gives the stored arrays.
 */
export class MemoryRawBox implements RawBox {
  readonly data = new Map<number, Uint8Array>();

  async entries(): Promise<Array<[number, Uint8Array]>> {
    // A Map lists keys in the order they were first written, so they are sorted here. The
    // comparison is numeric: the default sort would compare texts and put 10 before 2.
    return [...this.data.entries()].sort((a, b) => a[0] - b[0]).map(([k, v]) => [k, v.slice()]);
  }
  async add(bytes: Uint8Array, atLeast: number): Promise<number> {
    // One more than the highest key, but at least `atLeast`: with keys 0 and 5 and a given 0 it is
    // max(0, 1, 6) = 6. An empty box gives `atLeast` itself. Nothing remembers deleted keys, so a
    // deleted highest one is used again.
    const key = Math.max(atLeast, ...[...this.data.keys()].map((k) => k + 1));
    this.data.set(key, bytes.slice());
    return key;
  }
  async put(key: number, bytes: Uint8Array): Promise<void> {
    this.data.set(key, bytes.slice());
  }
  async delete(key: number): Promise<void> {
    this.data.delete(key);
  }
}

/**
 * Boxes by name. They live as long as this store, so what one part of a test writes is found by
 * whoever opens the same name later.
 */
export class MemoryRecordStore implements RecordStore {
  readonly boxes = new Map<string, MemoryRawBox>();
  /** What `persist` answers, and how often it was asked. */
  keeping: StorageKeeping = 'kept';
  persistRequests = 0;

  async persist(): Promise<StorageKeeping> {
    this.persistRequests++;
    return this.keeping;
  }

  /**
   * The first opening makes an empty box and later ones return the same object, so all who open a
   * name share its records. Merely opening a box is therefore visible in `boxes`.
   */
  async open(name: string): Promise<MemoryRawBox> {
    let box = this.boxes.get(name);
    if (!box) {
      box = new MemoryRawBox();
      this.boxes.set(name, box);
    }
    return box;
  }
}

export class MemoryBiometrics implements Biometrics {
  constructor(
    public deviceKind: BiometricKind = -1,
    /** What the next checks answer: true passed, false refused. */
    public answer = true,
  ) {}
  readonly requests: Array<{ reason: string; cancel: string }> = [];

  async kind(): Promise<BiometricKind> {
    return this.deviceKind;
  }
  /**
   * The prompt is noted before the answer, so refused checks are listed too. `deviceKind` is not
   * consulted: even at −1 this gives `answer`.
   */
  async authenticate(reason: string, cancel: string): Promise<boolean> {
    this.requests.push({ reason, cancel });
    return this.answer;
  }
}

export class MemoryClipboard implements Clipboard {
  text = '';
  async write(text: string): Promise<void> {
    this.text = text;
  }
  async read(): Promise<string> {
    return this.text;
  }
}

/**
 * Remembers the last colour asked for each bar; null means that none has been set. `lightIcons`
 * can only go from false to true, as the contract has no call for the way back.
 */
export class MemorySystemBars implements SystemBars {
  statusBarColor: number | null = null;
  navigationBarColor: number | null = null;
  lightIcons = false;
  async setStatusBarColor(argb: number): Promise<void> {
    this.statusBarColor = argb;
  }
  async setNavigationBarColor(argb: number): Promise<void> {
    this.navigationBarColor = argb;
  }
  async setLightStatusBarIcons(): Promise<void> {
    this.lightIcons = true;
  }
}

export class MemoryKeyboard implements Keyboard {
  private readonly listeners = new Set<(info: KeyboardInfo) => void>();
  /**
   * Returns the function that ends the subscription. Listeners are held in a Set, so the same
   * function added twice is called once, and either returned function removes it.
   */
  onChange(listener: (info: KeyboardInfo) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /**
   * Hiding is reported to the listeners as an event with height 0, whether or not a keyboard was
   * shown before.
   */
  async hide(): Promise<void> {
    this.emit({ visible: false, height: 0 });
  }
  /** Plays a keyboard event to the listeners. */
  emit(info: KeyboardInfo): void {
    // Goes over a copy, so that listeners may subscribe or unsubscribe while being called; one
    // added during the loop waits for the next event.
    for (const l of [...this.listeners]) l(info);
  }
}

/**
 * Scripts three separate ways to read a code: the scanner view, a picture and the live camera.
 * Their answers are independent, so a test can leave the view unsupported and still let the camera
 * start.
 */
export class MemoryQrScanner implements QrScanner {
  constructor(
    /** What the scanner view answers (and, with 'unsupported', that there is none). */
    public next: QrScanResult = { status: 'unsupported' },
    /** What every picture reads as. */
    public pictureText: string | null = null,
    /** What starting the camera answers; a started camera reads `cameraText` at once when set. */
    public camera: 'started' | 'denied' | 'unavailable' = 'unavailable',
    public cameraText: string | null = null,
  ) {}
  settingsOpened = 0;
  async isSupported(): Promise<boolean> {
    return this.next.status !== 'unsupported';
  }
  async scan(): Promise<QrScanResult> {
    return this.next;
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async readPicture(): Promise<string | null> {
    return this.pictureText;
  }
  async startCamera(_video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraStart> {
    if (this.camera !== 'started') return { status: this.camera };
    const text = this.cameraText;
    // The code arrives after this call has returned but before a caller awaiting it gets the
    // `scan` handle, because this microtask is queued first. A callback that wants to stop the
    // scan must cope with not having the handle yet.
    if (text !== null) queueMicrotask(() => onCode(text));
    return { status: 'started', scan: { stop() {} } };
  }
}

/**
 * `saved` grows only when the answer is 'saved', so its length counts successful saves and not
 * attempts.
 */
export class MemoryGallery implements Gallery {
  readonly saved: Array<{ pngDataUrl: string; fileName: string }> = [];
  constructor(public answer: GallerySaveResult = 'saved') {}
  async saveImage(pngDataUrl: string, fileName: string): Promise<GallerySaveResult> {
    if (this.answer === 'saved') this.saved.push({ pngDataUrl, fileName });
    return this.answer;
  }
}

export class MemoryShareSheet implements ShareSheet {
  /** Every content offered, in order. */
  readonly shared: ShareContent[] = [];
  constructor(
    /** Whether there is a share sheet at all, and whether it takes files. */
    public available = false,
    public takesFiles = true,
    /** What the user does with the sheet. */
    public answer: Exclude<ShareOutcome, 'unavailable'> = 'shared',
  ) {}
  async canShare(content: ShareContent): Promise<boolean> {
    // Content with no file list or an empty one passes even when files are not taken. One file
    // with `takesFiles` false gives false, and without `available` nothing passes.
    return this.available && (this.takesFiles || !content.files?.length);
  }
  async share(content: ShareContent): Promise<ShareOutcome> {
    // Content that cannot be shared is turned away before it is recorded; past this point it is
    // recorded whatever the user's `answer` is.
    if (!(await this.canShare(content))) return 'unavailable';
    this.shared.push(content);
    return this.answer;
  }
}

/**
 * Keeps the very file objects it was given, without copying, and only when the answer is 'saved'.
 */
export class MemoryFileExport implements FileExport {
  readonly saved: OutgoingFile[] = [];
  constructor(public answer: FileExportOutcome = 'saved') {}
  async save(file: OutgoingFile): Promise<FileExportOutcome> {
    if (this.answer === 'saved') this.saved.push(file);
    return this.answer;
  }
}

/**
 * Links come in by two ways: the one the app was started with is fetched by `takeLaunchLink`, and
 * those opened while it runs go to the `onLink` listeners.
 */
export class MemoryAppLinks implements AppLinks {
  private readonly listeners = new Set<(link: string) => void>();
  /** How often the web protocol handler was offered. */
  registrations = 0;
  constructor(
    /** The link the app is started with, or null. */
    public launchLink: string | null = null,
  ) {}
  /**
   * The link is cleared as it is taken, so a second call answers null and the same link is not
   * handled twice.
   */
  async takeLaunchLink(): Promise<string | null> {
    const link = this.launchLink;
    this.launchLink = null;
    return link;
  }
  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  registerHandler(): void {
    this.registrations++;
  }
  /** Plays the system opening a link in the running app. */
  open(link: string): void {
    // A link opened while nobody listens is not kept for a later listener.
    for (const listener of [...this.listeners]) listener(link);
  }
}

/**
 * Protection is a flag and not a count: after two `protect` calls a single `release` ends it.
 * `calls` keeps the order, from which a test can tell such overlaps.
 */
export class MemorySecretScreenGuard implements SecretScreenGuard {
  /** Whether the screen is protected now. */
  isProtected = false;
  /** Every call in order, to check that protection starts and ends with the screens. */
  readonly calls: Array<'protect' | 'release'> = [];
  async protect(): Promise<void> {
    this.isProtected = true;
    this.calls.push('protect');
  }
  async release(): Promise<void> {
    this.isProtected = false;
    this.calls.push('release');
  }
}

/** The one instance lock of a browser profile, shared by the guards of its tabs. */
export class MemoryInstanceLock {
  /**
   * Null until a guard claims the lock. Guards compare themselves with it by identity.
   */
  holder: MemoryInstanceGuard | null = null;
}

/**
 * Plays one tab's side of the lock. Guards compete only when they are given the same
 * `MemoryInstanceLock`; by default each gets a new one and its claim succeeds.
 */
export class MemoryInstanceGuard implements InstanceGuard {
  private readonly listeners = new Set<() => void>();
  constructor(readonly lock = new MemoryInstanceLock()) {}

  async claim(): Promise<boolean> {
    // The holder may claim again and still gets true; only another guard's hold refuses it, and
    // then the lock stays as it was.
    if (this.lock.holder !== null && this.lock.holder !== this) return false;
    this.lock.holder = this;
    return true;
  }
  async takeOver(): Promise<void> {
    const previous = this.lock.holder;
    this.lock.holder = this;
    // The lock has already changed hands when the former holder's listeners run, so a `claim` made
    // from one of them is refused. Taking over from nobody or from oneself tells no one.
    if (previous !== null && previous !== this) previous.lost();
  }
  onTakenOver(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  private lost(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A session history as a browser keeps it; `back` and `forward` play the user's buttons. */
export class MemoryHistory implements BrowserHistory {
  /** The entries' marks (null: an entry of the page before the app); `index` is the current one. */
  readonly marks: Array<number | null> = [null];
  /**
   * Must stay within `marks`: `push` and `go` are the methods that move it, and `go` checks the
   * range first.
   */
  index = 0;
  private readonly listeners = new Set<(mark: number | null) => void>();

  /**
   * Changes the current entry in place, so the length and the position stay. On a new history this
   * gives the first entry its mark instead of null.
   */
  replace(mark: number): void {
    this.marks[this.index] = mark;
  }
  push(mark: number): void {
    // Drops everything ahead of the current entry, as a browser does on a new navigation: marks 1,
    // 2, 3 at index 0 become 1, 9 after a push of 9. Listeners are not told, since they hear of
    // moves only.
    this.marks.splice(this.index + 1, this.marks.length, mark);
    this.index++;
  }
  go(delta: number): void {
    const target = this.index + delta;
    // A step past either end is ignored as a whole, not shortened, and no listener hears of it.
    if (delta === 0 || target < 0 || target >= this.marks.length) return;
    this.index = target;
    // A browser reports the move later, as a task of its own.
    setTimeout(() => {
      // `index` has moved at once, but each report uses its own `target`: two steps back from the
      // end of null, 1, 2 report 1 and then null. The mark is read when the task runs, and null
      // covers an entry cut off in the meantime.
      for (const listener of [...this.listeners]) listener(this.marks[target] ?? null);
    }, 0);
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  onMove(listener: (mark: number | null) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The marks from the first entry to the current one. */
  behind(): Array<number | null> {
    // The end of `slice` is exclusive, hence the + 1 to include the current entry.
    return this.marks.slice(0, this.index + 1);
  }
}

/**
 * Everything may be left out: the result is then a web shell on the system 'other', with no
 * biometrics, the locale en-US and version 1.0.0.
 */
export interface MemoryPlatformOptions {
  kind?: Platform['kind'];
  os?: OperatingSystem;
  biometricKind?: BiometricKind;
  locale?: string;
  version?: AppVersion;
  /** The profile's instance lock, shared with other platforms made with it (other tabs). */
  instanceLock?: MemoryInstanceLock;
  /** A browser tab's session history (the web shell); none by default. */
  withHistory?: boolean;
}

/**
 * Narrows the services to their memory versions, so that tests reach the recorded calls and
 * scripted answers without casts, while code under test sees an ordinary `Platform`.
 */
export interface MemoryPlatform extends Platform {
  secureStorage: MemorySecureStorage;
  preferences: MemoryPreferences;
  recordBox: MemoryRecordStore;
  biometrics: MemoryBiometrics;
  clipboard: MemoryClipboard;
  systemBars: MemorySystemBars;
  keyboard: MemoryKeyboard;
  qrScanner: MemoryQrScanner;
  gallery: MemoryGallery;
  share: MemoryShareSheet;
  fileExport: MemoryFileExport;
  appLinks: MemoryAppLinks;
  secretScreen: MemorySecretScreenGuard;
  deviceLocale: DeviceLocale & { tag: string };
  urlOpener: UrlOpener & { opened: string[] };
  haptics: Haptics & { count: number };
  appInfo: AppInfo & {
    minimized: number;
    inFront: boolean;
    pressBack(): void;
    changeState(change: AppStateChange): void;
  };
  instanceGuard: MemoryInstanceGuard;
  history: MemoryHistory | null;
  http: MemoryHttp;
}

/**
 * Builds a separate set of services on each call; two platforms share state only through an
 * `instanceLock` passed to both. The small services are object literals that use `this`, so their
 * methods must be called on the object and not taken off it.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const version = options.version ?? { version: '1.0.0', build: '1' };
  const deviceLocale = {
    tag: options.locale ?? 'en-US',
    current(): string {
      // Read at each call, so a test can change `tag` on a platform already in use.
      return this.tag;
    },
  } satisfies DeviceLocale & { tag: string };
  const urlOpener = {
    opened: [] as string[],
    async open(url: string): Promise<void> {
      this.opened.push(url);
    },
  } satisfies UrlOpener & { opened: string[] };
  const haptics = {
    count: 0,
    async impact(): Promise<void> {
      this.count++;
    },
    async selection(): Promise<void> {
      this.count++;
    },
  } satisfies Haptics & { count: number };
  const appInfo = {
    minimized: 0,
    async getInfo(): Promise<AppVersion> {
      // A copy, so a caller that changes the answer does not change later ones.
      return { ...version };
    },
    async minimizeApp(): Promise<void> {
      this.minimized++;
    },
    backHandlers: new Set<() => void>(),
    /** Plays the system back action, as Android's back button does. */
    pressBack(): void {
      // Goes over the live set: a handler removed by an earlier one is skipped, and one added
      // during the press is called as well.
      for (const handler of this.backHandlers) handler();
    },
    onBackButton(handler: () => void): () => void {
      this.backHandlers.add(handler);
      return () => this.backHandlers.delete(handler);
    },
    stateListeners: new Set<(change: AppStateChange) => void>(),
    inFront: true,
    /** Plays a change of the app's state, as a phone or a browser reports it. */
    changeState(change: AppStateChange): void {
      // Set before the listeners run, so `isInFront` already gives the new state inside them.
      // Every change other than 'background' counts as being in front.
      this.inFront = change !== 'background';
      for (const listener of this.stateListeners) listener(change);
    },
    isInFront(): boolean {
      return this.inFront;
    },
    onStateChange(listener: (change: AppStateChange) => void): () => void {
      this.stateListeners.add(listener);
      return () => this.stateListeners.delete(listener);
    },
  } satisfies AppInfo & {
    minimized: number;
    inFront: boolean;
    backHandlers: Set<() => void>;
    pressBack(): void;
    stateListeners: Set<(change: AppStateChange) => void>;
    changeState(change: AppStateChange): void;
  };
  const kind = options.kind ?? 'web';
  // A phone app's system is named like its kind, so 'ios' gives 'ios'; a browser's cannot be told
  // from the kind and falls back to 'other'. Passing 'web' with 'android' makes a browser on an
  // Android phone.
  const os = options.os ?? (kind === 'web' ? 'other' : kind);
  // Made ahead of the rest because the install marker writes to the same preferences: after
  // `markRun` a test finds the marker in `preferences.entries`, and emptying that map makes the
  // app look newly installed.
  const preferences = new MemoryPreferences();
  return {
    kind,
    os,
    capabilities: capabilitiesOf(kind, os),
    secureStorage: new MemorySecureStorage(),
    preferences,
    recordBox: new MemoryRecordStore(),
    installMarker: new PreferencesInstallMarker(preferences),
    biometrics: new MemoryBiometrics(options.biometricKind ?? -1),
    appInfo,
    deviceLocale,
    clipboard: new MemoryClipboard(),
    systemBars: new MemorySystemBars(),
    haptics,
    urlOpener,
    keyboard: new MemoryKeyboard(),
    qrScanner: new MemoryQrScanner(),
    gallery: new MemoryGallery(),
    share: new MemoryShareSheet(),
    fileExport: new MemoryFileExport(),
    appLinks: new MemoryAppLinks(),
    secretScreen: new MemorySecretScreenGuard(),
    instanceGuard: new MemoryInstanceGuard(options.instanceLock),
    history: options.withHistory ? new MemoryHistory() : null,
    http: new MemoryHttp(),
  };
}
