// Language, network, endpoints and the security settings, over the configuration mirror.
import type { AppStores } from '../common/state/app_stores.ts';
import { appSettings } from '../common/state/config.ts';
import type { WalletConfig } from '../common/state/stored_records.ts';
import { platform } from '../platform/index.ts';

export interface LangItem {
  name: string;
  /** A language tag ("en-US"), or null to follow the device. */
  locale: string | null;
}

const LANGS: readonly LangItem[] = Object.freeze([
  { name: 'auto', locale: null },
  { name: 'English', locale: 'en-US' },
  { name: '简体中文', locale: 'zh-CN' },
  { name: '日本語', locale: 'ja-JP' },
  { name: 'Français', locale: 'fr-FR' },
  { name: 'Русский', locale: 'ru-RU' },
  { name: 'Deutsch', locale: 'de-DE' },
  { name: 'Español', locale: 'es-ES' },
  { name: 'Italiano', locale: 'it-IT' },
]);

const NETWORKS: readonly string[] = Object.freeze(['MainNet', 'TestNet']);

/** The locale of a language index: the device's for 0 (or an index outside the list), else the list's. */
export function localeOf(localeIndex: number): string {
  return LANGS[localeIndex]?.locale ?? platform.deviceLocale.current();
}

function isMainNet(config: WalletConfig): boolean {
  return config.networkIndex === 0;
}

/** The node endpoint of the configured network. */
export function rpcOf(config: WalletConfig): string {
  return isMainNet(config) ? appSettings.mainnetRpc : appSettings.testnetRpc;
}

/** The explorer base of the configured network, followed by "/api" (the data interface) unless `isApi` is false. */
export function explorerOf(config: WalletConfig, { isApi = true }: { isApi?: boolean } = {}): string {
  const base = isMainNet(config) ? appSettings.mainnetExplorer : appSettings.testnetExplorer;
  return isApi ? `${base}/api` : base;
}

export class ConfigModal {
  constructor(private readonly stores: AppStores) {}

  /** The language list; the index is what "localeKey" stores. */
  static get langs(): readonly LangItem[] {
    return LANGS;
  }

  /** The network list; 0 is MainNet, anything else TestNet. */
  static get netWorks(): readonly string[] {
    return NETWORKS;
  }

  /** The configuration mirror as it is now (screens that draw it subscribe with `useWalletConfig`). */
  get walletConfig(): WalletConfig {
    return this.stores.config.get();
  }

  /** The locale in use: the device's for index 0 (or an index outside the list), else the list's. */
  get local(): string {
    return localeOf(this.walletConfig.localeIndex);
  }

  getCurrentRpc(): string {
    return rpcOf(this.walletConfig);
  }

  /** The explorer base, followed by "/api" (the data interface) unless `isApi` is false (web pages). */
  getCurrentExplorer(options: { isApi?: boolean } = {}): string {
    return explorerOf(this.walletConfig, options);
  }

  changeLocal(index: number): Promise<void> {
    return this.stores.saveLocale(index);
  }

  changeNetwork(index: number): Promise<void> {
    return this.stores.saveNetwork(index);
  }

  savePassword(code: string): Promise<void> {
    return this.stores.savePassword(code);
  }

  deletePassword(): Promise<void> {
    return this.stores.deletePassword();
  }

  saveBiometrics(enabled: boolean): Promise<void> {
    return this.stores.saveBiometrics(enabled);
  }

  saveReadLegal(): Promise<void> {
    return this.stores.saveReadLegal();
  }

  /** Whether a secret code is stored and `code` is it (where the code seals the secrets, opens them). */
  checkPassword(code: string): Promise<boolean> {
    return this.stores.checkPassword(code);
  }

  /** A code is about to be typed for `checkPassword`: readies what the check needs, so it starts at once. */
  prepareCheck(): void {
    this.stores.prepareCheck();
  }

  /** One biometric check; true when the user passed it. */
  authenticate(reason: string, cancel: string): Promise<boolean> {
    return this.stores.authenticate(reason, cancel);
  }

  /**
   * True when the secret code must be typed before a secret can be written: the secure storage is
   * sealed by the code and not yet open in this run.
   */
  secretsLocked(): Promise<boolean> {
    return this.stores.secretsLocked();
  }
}
