// Process-wide state: the stores of this run, built at start-up and handed by the root to the models,
// and the static reads and operations by which the rest of the app names them.
import type { Box, Wallet } from '../../model/db_model.ts';
import { platform, setPlatform } from '../../platform/index.ts';
import type { BiometricKind, Platform, Preferences, SecureStorage } from '../../platform/types.ts';
import { AppStores } from './app_stores.ts';
import type { ContactsItem, WalletConfig } from './stored_records.ts';

export { AppStores, type DeviceInfo } from './app_stores.ts';
export * from './stored_records.ts';

// biome-ignore lint/complexity/noStaticOnlyClass: the app addresses this state as Global.x
export class Global {
  /** The stores of this run. */
  static get stores(): AppStores {
    return AppStores.current;
  }

  /**
   * Builds the stores from the platform in use (`services`, when given, is put in place first:
   * tests) and makes them this run's.
   */
  static init(services?: Platform): Promise<AppStores> {
    if (services) setPlatform(services);
    return AppStores.start(platform);
  }

  static get _prefs(): Preferences {
    return Global.stores.prefs;
  }

  static get _storage(): SecureStorage {
    return Global.stores.storage;
  }

  static get walletListBox(): Box<Wallet> {
    return Global.stores.walletBox;
  }

  static get walletConfig(): WalletConfig {
    return Global.stores.config.get();
  }

  static get contactsListBox(): readonly ContactsItem[] {
    return Global.stores.contacts.get();
  }

  static get devBiometricsType(): BiometricKind {
    return Global.stores.device.get().biometricsType;
  }

  static get version(): string {
    return Global.stores.device.get().version;
  }

  static get buildNumber(): string {
    return Global.stores.device.get().buildNumber;
  }

  static updateConfig(): Promise<void> {
    return Global.stores.updateConfig();
  }

  static createWallet(address: string, secret: string, name: string, needsBackup: boolean): Promise<Wallet> {
    return Global.stores.createWallet(address, secret, name, needsBackup);
  }

  static getWalletDataByAddress(address: string): Promise<string | null> {
    return Global.stores.getWalletDataByAddress(address);
  }

  static deleteWallet(address: string): Promise<void> {
    return Global.stores.deleteWallet(address);
  }

  static saveLocale(index: number): Promise<void> {
    return Global.stores.saveLocale(index);
  }

  static saveNetwork(index: number): Promise<void> {
    return Global.stores.saveNetwork(index);
  }

  static checkPassword(code: string): Promise<boolean> {
    return Global.stores.checkPassword(code);
  }

  static savePassword(code: string): Promise<void> {
    return Global.stores.savePassword(code);
  }

  static deletePassword(): Promise<void> {
    return Global.stores.deletePassword();
  }

  static saveBiometrics(enabled: boolean): Promise<void> {
    return Global.stores.saveBiometrics(enabled);
  }

  static saveReadLegal(): Promise<void> {
    return Global.stores.saveReadLegal();
  }

  static checkBiometricType(): Promise<BiometricKind> {
    return Global.stores.checkBiometricType();
  }

  static authenticate(reason: string, cancel: string): Promise<boolean> {
    return Global.stores.authenticate(reason, cancel);
  }
}
