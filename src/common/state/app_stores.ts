// The set of stores the app runs on, built once at start-up from the platform: the wallet box, the
// configuration mirror, the address book, what the device offers, and the state of this run that
// the screens follow. Each is a store (`createStore`): screens subscribe to it, and every stored
// change is queued, written, then committed. Also the store operations that the models call.
import { type Box, openWalletBox, Wallet } from '../../model/db_model.ts';
import { SecureStoreUnreadableError } from '../../platform/secure_store_errors.ts';
import type { BiometricKind, Platform, Preferences, SealState, SecureStorage } from '../../platform/types.ts';
import { type AppUpdate, createAppUpdate } from './app_update.ts';
import { Outbox } from './outbox.ts';
import { keepStoredWallets } from './storage_keeping.ts';
import { createStore, type Store } from './store.ts';
import { createStoreNotices, type StoreNotices } from './store_notices.ts';
import {
  BIOMETRICS_KEY,
  CONTACTS_LIST_KEY,
  type ContactsItem,
  LOCALE_KEY,
  loadContacts,
  NETWORK_KEY,
  PASSWORD_KEY,
  READ_LEGAL_KEY,
  WalletConfig,
} from './stored_records.ts';

/** What the device and the installed build are, found at start-up. */
export interface DeviceInfo {
  /** −1 none (or not a phone), 0 face, 1 fingerprint, 2 another strong biometric. */
  readonly biometricsType: BiometricKind;
  readonly version: string;
  readonly buildNumber: string;
}

const SECRET_CODE = /^[0-9]{6}$/;

/** The stores of this run, once start-up has built them. */
let current: AppStores | undefined;

export class AppStores {
  /** The configuration mirror; changed only after its stored key has been written. */
  readonly config: Store<WalletConfig>;
  /** The address book, the built-in contact first. */
  readonly contacts: Store<readonly ContactsItem[]>;
  readonly device: Store<DeviceInfo>;
  /**
   * No code can open the secure storage (its key, its seal or the secret code itself is missing or
   * damaged while wallets or secrets are kept). The unlock cannot succeed then.
   */
  readonly secureStoreUnreadable: Store<boolean>;
  readonly notices: StoreNotices = createStoreNotices();
  readonly appUpdate: AppUpdate = createAppUpdate();

  private constructor(
    private readonly services: Platform,
    readonly prefs: Preferences,
    readonly storage: SecureStorage,
    /** The open box of `Wallet` records; its records are the wallet list. */
    readonly walletBox: Box<Wallet>,
    /** The signed transfers that are not yet settled, per wallet. */
    readonly outbox: Outbox,
    config: WalletConfig,
    contacts: readonly ContactsItem[],
    device: DeviceInfo,
    secureStoreUnreadable: boolean,
  ) {
    this.config = createStore(config);
    this.contacts = createStore(contacts);
    this.device = createStore(device);
    this.secureStoreUnreadable = createStore(secureStoreUnreadable);
  }

  /** The stores of this run (the ones `Global` names). */
  static get current(): AppStores {
    if (!current) throw new Error('The stores are not open');
    return current;
  }

  /** Builds the stores from the platform's and makes them this run's. */
  static async start(services: Platform): Promise<AppStores> {
    const stores = await AppStores.open(services);
    current = stores;
    return stores;
  }

  /**
   * Reads every store of the platform. The reads are asked for side by side, so that they take one
   * round of the browser's storage: the secure storage's state is read beside the box and the
   * marker, as a start that is not the first finds it. Only a first run waits: it wipes the secure
   * storage (unless that says it holds nothing), which then holds nothing (no code, nothing
   * unreadable), and then writes the marker of a first run. Nothing is caught, so a store that fails
   * stops start-up.
   */
  static async open(services: Platform): Promise<AppStores> {
    const prefs = services.preferences;
    const storage = services.secureStorage;
    const opened = openWalletBox(services.recordBox);
    const ranBefore = services.installMarker.hasRunBefore();
    const secretsAsFound = readSecrets(storage);
    // A first run that wipes the store answers from the wipe instead: a failed read then stops nothing.
    secretsAsFound.catch(() => undefined);
    /** Resolves once the wipe of a first run is done: whether this is a first run, and whether it wiped. */
    const firstRun = (async () => {
      const box = await opened;
      if (await ranBefore) return { first: false, wiped: false };
      // Secure storage can outlive an uninstall (the keychain does): a fresh install starts clean.
      // Wallet records mean this is no fresh install, only a lost marker: their secrets stay.
      if (box.length > 0 || box.unreadableCount > 0) return { first: true, wiped: false };
      // A sealed store that says it holds nothing has nothing to wipe.
      const found = await secretsAsFound.catch(() => undefined);
      if (found?.sealState !== 'unsealed') await storage.clear();
      return { first: true, wiped: true };
    })();
    const secrets = firstRun.then(({ wiped }) => (wiped ? NO_SECRETS : secretsAsFound));
    const marked = firstRun.then(({ first }) => (first ? services.installMarker.markRun() : undefined));
    const [box, { hasPassword, sealState }, contacts, info, biometricsType, config, outbox] =
      await Promise.all([
        opened,
        secrets,
        prefs.getStringList(CONTACTS_LIST_KEY),
        services.appInfo.getInfo(),
        biometricKind(services),
        readConfig(
          prefs,
          secrets.then((s) => s.hasPassword),
        ),
        Outbox.open(services.recordBox),
        marked,
      ]);
    // Wallets without a stored code are as unreadable as a damaged seal: the unlock could never pass.
    const unreadable = sealState === 'unreadable' || (box.length > 0 && !hasPassword);
    const stores = new AppStores(
      services,
      prefs,
      storage,
      box,
      outbox,
      config,
      loadContacts(contacts),
      { biometricsType, version: info.version, buildNumber: info.build },
      unreadable,
    );
    if (box.unreadableCount > 0)
      stores.notices.report({ kind: 'walletsUnreadable', count: box.unreadableCount });
    if (unreadable) stores.notices.report({ kind: 'secureStoreUnreadable' });
    if (box.length > 0) void keepStoredWallets(services.recordBox, prefs, stores.notices);
    return stores;
  }

  /** Re-reads the five settings into the mirror. */
  async updateConfig(): Promise<void> {
    const config = await readConfig(this.prefs, this.storage.has(PASSWORD_KEY));
    await this.config.update(() => config);
  }

  /**
   * Writes one stored setting and then mirrors it; a failed write leaves the mirror as it was. The
   * write is queued with the other changes of the configuration, so they land in the order asked.
   */
  private changeConfig(write: () => Promise<void>, settings: Partial<WalletConfig>): Promise<WalletConfig> {
    return this.config.update((config) => config.with(settings), write);
  }

  /**
   * Stores a new wallet's secret under its address and adds its record, flagged as the default.
   * Refused with "address exist" only when a wallet record with that address is in the box, as the
   * store holds it now (not only as this instance read it at start); a secret without a record (left
   * by a creation that was cut short) is overwritten.
   */
  async createWallet(address: string, secret: string, name: string, needsBackup: boolean): Promise<Wallet> {
    const box = this.walletBox;
    const known = [...box.values(), ...(await box.stored())];
    if (known.some((wallet) => wallet.address === address)) throw new Error('address exist');
    await this.storage.set(address, secret);
    const wallet = new Wallet(name, '0.00', address, true, !needsBackup, false);
    await box.add(wallet);
    if (box.length === 1) void keepStoredWallets(this.services.recordBox, this.prefs, this.notices);
    return wallet;
  }

  getWalletDataByAddress(address: string): Promise<string | null> {
    return this.storage.get(address);
  }

  deleteWallet(address: string): Promise<void> {
    return this.storage.remove(address);
  }

  async saveLocale(index: number): Promise<void> {
    await this.changeConfig(() => this.prefs.setInt(LOCALE_KEY, index), { localeIndex: index });
  }

  async saveNetwork(index: number): Promise<void> {
    await this.changeConfig(() => this.prefs.setInt(NETWORK_KEY, index), { networkIndex: index });
  }

  async saveBiometrics(enabled: boolean): Promise<void> {
    await this.changeConfig(() => this.prefs.setBool(BIOMETRICS_KEY, enabled), { useBiometrics: enabled });
  }

  async saveReadLegal(): Promise<void> {
    await this.changeConfig(() => this.prefs.setBool(READ_LEGAL_KEY, true), { readLegal: true });
  }

  /**
   * Whether a secret code is stored and the text is it. Where the code seals the secure storage,
   * the check is opening the seal, which also makes the secrets readable for this run; elsewhere the
   * stored code is compared.
   */
  async checkPassword(code: string): Promise<boolean> {
    const storage = this.storage;
    const seal = storage.codeSeal;
    if (!seal) {
      const stored = await storage.get(PASSWORD_KEY);
      return stored !== null && stored === code;
    }
    const [hasCode, before] = await Promise.all([storage.has(PASSWORD_KEY), seal.state()]);
    if (!hasCode) return false;
    const firstOpen = before !== 'open';
    let opened: boolean;
    try {
      opened = await seal.open(code);
    } catch (error) {
      if (!(error instanceof SecureStoreUnreadableError)) throw error;
      this.secureStoreUnreadable.set(true);
      this.notices.report({ kind: 'secureStoreUnreadable' });
      return false;
    }
    // Said once a run, when the code first opens the store, not at every later check.
    if (opened && firstOpen) await this.reportUnreadableSecrets(code);
    return opened;
  }

  /** A code is about to be typed for `checkPassword`: the seal readies its opening (its worker starts). */
  prepareCheck(): void {
    this.storage.codeSeal?.prepareOpen();
  }

  /**
   * After the seal opened: a damaged copy of the code is written again (the code that opened the
   * seal is the right one), and wallets whose secrets do not decrypt are reported. Secrets of no
   * wallet are left as they are.
   */
  private async reportUnreadableSecrets(code: string): Promise<void> {
    const storage = this.storage;
    const unreadable = storage.codeSeal?.unreadableKeys() ?? [];
    if (unreadable.includes(PASSWORD_KEY)) await storage.set(PASSWORD_KEY, code);
    const addresses = this.walletBox
      .values()
      .map((wallet) => wallet.address)
      .filter((address) => unreadable.includes(address));
    if (addresses.length > 0) this.notices.report({ kind: 'secretsUnreadable', addresses });
  }

  /**
   * Stores a new secret code, replacing the old one. Where the code seals the secure storage, the
   * seal is made on the first code, and a changed one seals a new key with every secret moved under
   * it, the code among them, in one step. A failed write is thrown to the caller and the mirror is
   * left as it was, so a flow never goes on with a code that was not kept.
   */
  async savePassword(code: string): Promise<void> {
    if (!SECRET_CODE.test(code)) throw new Error('The secret code must be six digits');
    const storage = this.storage;
    await this.changeConfig(
      async () => {
        if (storage.codeSeal) await storage.codeSeal.setCode(code, { [PASSWORD_KEY]: code });
        else await storage.set(PASSWORD_KEY, code);
      },
      { hasPassword: true },
    );
  }

  /**
   * Removes the secret code (the welcome screen's reset, with no wallet selected). A sealed store
   * that this run has not opened cannot be sealed again under a new code; when no wallet record is
   * kept, none of its values belongs to a wallet, so it starts anew, as on a first start.
   */
  async deletePassword(): Promise<void> {
    const storage = this.storage;
    const seal = storage.codeSeal;
    const box = this.walletBox;
    await this.changeConfig(
      async () => {
        if (seal && box.length === 0 && box.unreadableCount === 0 && (await seal.state()) !== 'open') {
          await storage.clear();
          this.secureStoreUnreadable.set(false);
        } else {
          await storage.remove(PASSWORD_KEY);
        }
      },
      { hasPassword: false },
    );
  }

  /**
   * True when the secret code must be typed before a secret can be written: the secure storage is
   * sealed by the code and not yet open in this run (a start without a wallet asks for no code).
   */
  async secretsLocked(): Promise<boolean> {
    const seal = this.storage.codeSeal;
    return seal !== undefined && (await seal.state()) === 'locked';
  }

  /**
   * Starts the secure storage anew after the user confirmed it: every secret, the code and the seal
   * go, and with them the wallet records, whose secrets are gone (the address book, the settings and
   * the unreadable records kept aside stay). The wallets come back by importing their secrets.
   */
  async resetSecureStore(): Promise<void> {
    await this.storage.clear();
    const box = this.walletBox;
    while (box.length > 0) await box.deleteAt(box.length - 1);
    this.secureStoreUnreadable.set(false);
    await this.updateConfig();
  }

  /** The device's biometric kind; −1 (and no change) on anything but a phone. */
  async checkBiometricType(): Promise<BiometricKind> {
    if (!this.services.capabilities.hasBiometrics) return -1;
    const kind = await this.services.biometrics.kind();
    this.device.set({ ...this.device.get(), biometricsType: kind });
    return kind;
  }

  /** One biometric check; true when the user passed it. */
  authenticate(reason: string, cancel: string): Promise<boolean> {
    return this.services.biometrics.authenticate(reason, cancel);
  }
}

function biometricKind(services: Platform): Promise<BiometricKind> {
  if (!services.capabilities.hasBiometrics) return Promise.resolve(-1);
  return services.biometrics.kind();
}

/** Reads the five settings (absent ones take their defaults); whether a code is kept comes from the secure storage. */
async function readConfig(prefs: Preferences, hasPassword: Promise<boolean>): Promise<WalletConfig> {
  const [localeIndex, networkIndex, hasCode, useBiometrics, readLegal] = await Promise.all([
    prefs.getInt(LOCALE_KEY),
    prefs.getInt(NETWORK_KEY),
    hasPassword,
    prefs.getBool(BIOMETRICS_KEY),
    prefs.getBool(READ_LEGAL_KEY),
  ]);
  return new WalletConfig(
    localeIndex ?? 0,
    hasCode,
    useBiometrics ?? false,
    readLegal ?? false,
    networkIndex ?? 0,
  );
}

/** What start-up reads of the secure storage: whether the code is kept, and the seal's state (none without a seal). */
interface SecretsAtStart {
  hasPassword: boolean;
  sealState: SealState | undefined;
}

/** A secure storage just wiped: nothing in it. */
const NO_SECRETS: SecretsAtStart = { hasPassword: false, sealState: 'unsealed' };

async function readSecrets(storage: SecureStorage): Promise<SecretsAtStart> {
  const [hasPassword, sealState] = await Promise.all([storage.has(PASSWORD_KEY), storage.codeSeal?.state()]);
  return { hasPassword, sealState };
}
