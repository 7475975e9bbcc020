// Process-wide state and the store operations: the stores, the configuration mirror, the address
// book, the device's biometric kind and the app's version.
import { type Box, openWalletBox, Wallet } from '../../model/db_model.ts';
import { platform, setPlatform } from '../../platform/index.ts';
import { SecureStoreUnreadableError } from '../../platform/secure_store_errors.ts';
import type { BiometricKind, Platform, Preferences, SecureStorage } from '../../platform/types.ts';
import { appSettings } from './config.ts';
import { openOutbox } from './outbox.ts';
import { storeNotices } from './store_notices.ts';

export { HAS_RUN_BEFORE_KEY } from '../../platform/install_marker.ts';
export const LOCALE_KEY = 'localeKey';
export const NETWORK_KEY = 'newWorkKey';
export const BIOMETRICS_KEY = 'biometricsKey';
export const READ_LEGAL_KEY = 'readLegalKey';
export const CONTACTS_LIST_KEY = 'contactsListKey';
export const PASSWORD_KEY = 'passwordKey';
/** The preferences key of a wallet's receive-code customisation. */
export function qrSettingsKey(address: string): string {
  return `${address}_qr`;
}

export const COMMUNITY_FUND_NAME = 'Community Fund';

/** The in-memory mirror of the settings; each field mirrors one stored key. */
export class WalletConfig {
  constructor(
    public localeIndex = 0,
    public hasPassword = false,
    public useBiometrics = false,
    public readLegal = false,
    public networkIndex = 0,
  ) {}
}

/** One address-book entry. */
export class ContactsItem {
  constructor(
    public name: string,
    public address: string,
  ) {}
}

export function builtInContact(): ContactsItem {
  return new ContactsItem(COMMUNITY_FUND_NAME, appSettings.communityFundAddress);
}

/**
 * The address book from its stored texts ("address,name"): the built-in contact first, then every
 * stored entry except one carrying the built-in contact's address. A text without a comma keeps its
 * address with an empty name rather than failing the whole start-up.
 */
export function loadContacts(stored: readonly string[] | null): ContactsItem[] {
  const fund = builtInContact();
  const list = [fund];
  for (const text of stored ?? []) {
    const parts = text.split(',');
    const address = parts[0] ?? '';
    if (address === fund.address) continue;
    list.push(new ContactsItem(parts[1] ?? '', address));
  }
  return list;
}

/** The stored texts of an address book, in order, without the built-in contact. */
export function storedContacts(list: readonly ContactsItem[]): string[] {
  const fundAddress = appSettings.communityFundAddress;
  return list.filter((item) => item.address !== fundAddress).map((item) => `${item.address},${item.name}`);
}

const SECRET_CODE = /^[0-9]{6}$/;

// biome-ignore lint/complexity/noStaticOnlyClass: the app addresses this state as Global.x
export class Global {
  private static prefs: Preferences | undefined;
  private static storage: SecureStorage | undefined;
  private static box: Box<Wallet> | undefined;

  static walletConfig = new WalletConfig();
  static contactsListBox: ContactsItem[] = [];
  static devBiometricsType: BiometricKind = -1;
  /**
   * Found at start-up: no code can open the secure storage (its key, its seal or the secret code
   * itself is missing or damaged while wallets or secrets are kept). The unlock cannot succeed then.
   */
  static secureStoreUnreadable = false;
  static version = '';
  static buildNumber = '';

  static get _prefs(): Preferences {
    if (!Global.prefs) throw new Error('The preferences store is not open');
    return Global.prefs;
  }

  static get _storage(): SecureStorage {
    if (!Global.storage) throw new Error('The secure storage is not open');
    return Global.storage;
  }

  static get walletListBox(): Box<Wallet> {
    if (!Global.box) throw new Error('The wallet box is not open');
    return Global.box;
  }

  /**
   * Fills the process-wide state from the platform in use (`services`, when given, is put in place
   * first: tests). The reads run side by side; only the settings wait for the first-run wipe, which
   * may delete the secret code they ask about. Nothing is caught, so a store that fails stops
   * start-up.
   */
  static async init(services?: Platform): Promise<void> {
    if (services) setPlatform(services);
    const prefs = platform.preferences;
    const storage = platform.secureStorage;
    Global.prefs = prefs;
    Global.storage = storage;
    Global.walletConfig = new WalletConfig();
    const opened = openWalletBox(platform.recordBox);
    const marked = platform.installMarker.hasRunBefore();
    const wiped = (async () => {
      const box = await opened;
      Global.box = box;
      if (await marked) return;
      // Secure storage can outlive an uninstall (the keychain does): a fresh install starts clean.
      // Wallet records mean this is no fresh install, only a lost marker: their secrets stay.
      if (box.length === 0 && box.unreadableCount === 0) await storage.clear();
      await platform.installMarker.markRun();
    })();
    const [box, unreadable, contacts, info, biometrics] = await Promise.all([
      opened,
      wiped.then(() => Global.findSecureStoreUnreadable()),
      prefs.getStringList(CONTACTS_LIST_KEY),
      platform.appInfo.getInfo(),
      Global.checkBiometricType(),
      Global.readConfig(wiped),
      openOutbox(platform.recordBox),
    ]);
    if (box.unreadableCount > 0)
      storeNotices.report({ kind: 'walletsUnreadable', count: box.unreadableCount });
    Global.secureStoreUnreadable = unreadable;
    if (unreadable) storeNotices.report({ kind: 'secureStoreUnreadable' });
    Global.contactsListBox = loadContacts(contacts);
    Global.version = info.version;
    Global.buildNumber = info.build;
    Global.devBiometricsType = biometrics;
  }

  static updateConfig(): Promise<void> {
    return Global.readConfig(Promise.resolve());
  }

  /** Reads the five settings into the mirror; the secret code is asked about once `wiped` is done. */
  private static async readConfig(wiped: Promise<void>): Promise<void> {
    const prefs = Global._prefs;
    const storage = Global._storage;
    const [localeIndex, networkIndex, hasPassword, useBiometrics, readLegal] = await Promise.all([
      prefs.getInt(LOCALE_KEY),
      prefs.getInt(NETWORK_KEY),
      wiped.then(() => storage.has(PASSWORD_KEY)),
      prefs.getBool(BIOMETRICS_KEY),
      prefs.getBool(READ_LEGAL_KEY),
    ]);
    Global.walletConfig = new WalletConfig(
      localeIndex ?? 0,
      hasPassword,
      useBiometrics ?? false,
      readLegal ?? false,
      networkIndex ?? 0,
    );
  }

  /**
   * Stores a new wallet's secret under its address and adds its record, flagged as the default.
   * Refused with "address exist" only when a wallet record with that address is in the box, as the
   * store holds it now (not only as this instance read it at start); a secret without a record (left
   * by a creation that was cut short) is overwritten.
   */
  static async createWallet(
    address: string,
    secret: string,
    name: string,
    needsBackup: boolean,
  ): Promise<Wallet> {
    const box = Global.walletListBox;
    const known = [...box.values(), ...(await box.stored())];
    if (known.some((wallet) => wallet.address === address)) throw new Error('address exist');
    await Global._storage.set(address, secret);
    const wallet = new Wallet(name, '0.00', address, true, !needsBackup, false);
    await box.add(wallet);
    return wallet;
  }

  static async getWalletDataByAddress(address: string): Promise<string | null> {
    return Global._storage.get(address);
  }

  static async deleteWallet(address: string): Promise<void> {
    await Global._storage.remove(address);
  }

  static async saveLocale(index: number): Promise<void> {
    await Global._prefs.setInt(LOCALE_KEY, index);
    Global.walletConfig.localeIndex = index;
  }

  static async saveNetwork(index: number): Promise<void> {
    await Global._prefs.setInt(NETWORK_KEY, index);
    Global.walletConfig.networkIndex = index;
  }

  /**
   * Whether a secret code is stored and the text is it. Where the code seals the secure storage,
   * the check is opening the seal, which also makes the secrets readable for this run; elsewhere the
   * stored code is compared.
   */
  static async checkPassword(code: string): Promise<boolean> {
    const storage = Global._storage;
    const seal = storage.codeSeal;
    if (!seal) {
      const stored = await storage.get(PASSWORD_KEY);
      return stored !== null && stored === code;
    }
    if (!(await storage.has(PASSWORD_KEY))) return false;
    const firstOpen = (await seal.state()) !== 'open';
    let opened: boolean;
    try {
      opened = await seal.open(code);
    } catch (error) {
      if (!(error instanceof SecureStoreUnreadableError)) throw error;
      Global.secureStoreUnreadable = true;
      storeNotices.report({ kind: 'secureStoreUnreadable' });
      return false;
    }
    // Said once a run, when the code first opens the store, not at every later check.
    if (opened && firstOpen) await Global.reportUnreadableSecrets(code);
    return opened;
  }

  /**
   * After the seal opened: a damaged copy of the code is written again (the code that opened the
   * seal is the right one), and wallets whose secrets do not decrypt are reported. Secrets of no
   * wallet are left as they are.
   */
  private static async reportUnreadableSecrets(code: string): Promise<void> {
    const storage = Global._storage;
    const unreadable = storage.codeSeal?.unreadableKeys() ?? [];
    if (unreadable.includes(PASSWORD_KEY)) await storage.set(PASSWORD_KEY, code);
    const addresses = Global.walletListBox
      .values()
      .map((wallet) => wallet.address)
      .filter((address) => unreadable.includes(address));
    if (addresses.length > 0) storeNotices.report({ kind: 'secretsUnreadable', addresses });
  }

  /**
   * Stores a new secret code, replacing the old one. Where the code seals the secure storage, the
   * seal is made on the first code and its key sealed again under a changed one. A failed write is
   * thrown to the caller and the mirror is left as it was, so a flow never goes on with a code that
   * was not kept.
   */
  static async savePassword(code: string): Promise<void> {
    if (!SECRET_CODE.test(code)) throw new Error('The secret code must be six digits');
    const storage = Global._storage;
    await storage.codeSeal?.setCode(code);
    await storage.set(PASSWORD_KEY, code);
    Global.walletConfig.hasPassword = true;
  }

  /**
   * Removes the secret code (the welcome screen's reset, with no wallet selected). A sealed store
   * that this run has not opened cannot be sealed again under a new code; when no wallet record is
   * kept, none of its values belongs to a wallet, so it starts anew, as on a first start.
   */
  static async deletePassword(): Promise<void> {
    const storage = Global._storage;
    const seal = storage.codeSeal;
    const box = Global.walletListBox;
    if (seal && box.length === 0 && box.unreadableCount === 0 && (await seal.state()) !== 'open') {
      await storage.clear();
      Global.secureStoreUnreadable = false;
    } else {
      await storage.remove(PASSWORD_KEY);
    }
    Global.walletConfig.hasPassword = false;
  }

  /**
   * True when the secret code must be typed before a secret can be written: the secure storage is
   * sealed by the code and not yet open in this run (a start without a wallet asks for no code).
   */
  static async secretsLocked(): Promise<boolean> {
    const seal = Global._storage.codeSeal;
    return seal !== undefined && (await seal.state()) === 'locked';
  }

  /**
   * Starts the secure storage anew after the user confirmed it: every secret, the code and the seal
   * go, and with them the wallet records, whose secrets are gone (the address book, the settings and
   * the unreadable records kept aside stay). The wallets come back by importing their secrets.
   */
  static async resetSecureStore(): Promise<void> {
    await Global._storage.clear();
    const box = Global.walletListBox;
    while (box.length > 0) await box.deleteAt(box.length - 1);
    Global.secureStoreUnreadable = false;
    await Global.updateConfig();
  }

  /** No code can open the secure storage, though wallets or secrets are kept. */
  private static async findSecureStoreUnreadable(): Promise<boolean> {
    const storage = Global._storage;
    const state = await storage.codeSeal?.state();
    if (state === 'unreadable') return true;
    // Wallets without a stored code: the unlock could never be passed.
    return Global.walletListBox.length > 0 && !(await storage.has(PASSWORD_KEY));
  }

  static async saveBiometrics(enabled: boolean): Promise<void> {
    await Global._prefs.setBool(BIOMETRICS_KEY, enabled);
    Global.walletConfig.useBiometrics = enabled;
  }

  static async saveReadLegal(): Promise<void> {
    await Global._prefs.setBool(READ_LEGAL_KEY, true);
    Global.walletConfig.readLegal = true;
  }

  /** The device's biometric kind; −1 (and no change) on anything but a phone. */
  static async checkBiometricType(): Promise<BiometricKind> {
    if (!platform.capabilities.hasBiometrics) return -1;
    const kind = await platform.biometrics.kind();
    Global.devBiometricsType = kind;
    return kind;
  }

  /** One biometric check; true when the user passed it. */
  static async authenticate(reason: string, cancel: string): Promise<boolean> {
    return platform.biometrics.authenticate(reason, cancel);
  }
}
