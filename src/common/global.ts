// Process-wide state and the store operations: the stores, the configuration mirror, the address
// book, the device's biometric kind and the app's version.
import { type Box, openWalletBox, Wallet } from '../model/db_model.ts';
import { platform, setPlatform } from '../platform/index.ts';
import type { BiometricKind, Platform, Preferences, SecureStorage } from '../platform/types.ts';
import { appSettings } from './config.ts';

export const HAS_RUN_BEFORE_KEY = 'hasRunBeforeKey';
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
    const wiped = (async () => {
      if ((await prefs.getBool(HAS_RUN_BEFORE_KEY)) === true) return;
      // Secure storage can outlive an uninstall (the keychain does); a fresh install starts clean.
      await storage.clear();
      await prefs.setBool(HAS_RUN_BEFORE_KEY, true);
    })();
    const [box, contacts, info, biometrics] = await Promise.all([
      openWalletBox(platform.recordBox),
      prefs.getStringList(CONTACTS_LIST_KEY),
      platform.appInfo.getInfo(),
      Global.checkBiometricType(),
      Global.readConfig(wiped),
    ]);
    Global.box = box;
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

  /** Whether a secret code is stored and equals the text exactly. */
  static async checkPassword(code: string): Promise<boolean> {
    const stored = await Global._storage.get(PASSWORD_KEY);
    return stored !== null && stored === code;
  }

  /**
   * Stores a new secret code, replacing the old one. A failed write is thrown to the caller and the
   * mirror is left as it was, so a flow never goes on with a code that was not kept.
   */
  static async savePassword(code: string): Promise<void> {
    if (!SECRET_CODE.test(code)) throw new Error('The secret code must be six digits');
    await Global._storage.set(PASSWORD_KEY, code);
    Global.walletConfig.hasPassword = true;
  }

  static async deletePassword(): Promise<void> {
    await Global._storage.remove(PASSWORD_KEY);
    Global.walletConfig.hasPassword = false;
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
