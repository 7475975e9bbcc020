// Language, network, endpoints and the security settings.
import { appSettings } from '../common/state/config.ts';
import { Global } from '../common/state/global.ts';
import { platform } from '../platform/index.ts';
import { ChangeNotifier } from './change_notifier.ts';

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

export class ConfigModal extends ChangeNotifier {
  /** The language list; the index is what "localeKey" stores. */
  static get langs(): readonly LangItem[] {
    return LANGS;
  }

  /** The network list; 0 is MainNet, anything else TestNet. */
  static get netWorks(): readonly string[] {
    return NETWORKS;
  }

  /** The locale in use: the device's for index 0 (or an index outside the list), else the list's. */
  get local(): string {
    return LANGS[Global.walletConfig.localeIndex]?.locale ?? platform.deviceLocale.current();
  }

  private get isMainNet(): boolean {
    return Global.walletConfig.networkIndex === 0;
  }

  getCurrentRpc(): string {
    return this.isMainNet ? appSettings.mainnetRpc : appSettings.testnetRpc;
  }

  /** The explorer base, followed by "/api" (the data interface) unless `isApi` is false (web pages). */
  getCurrentExplorer({ isApi = true }: { isApi?: boolean } = {}): string {
    const base = this.isMainNet ? appSettings.mainnetExplorer : appSettings.testnetExplorer;
    return isApi ? `${base}/api` : base;
  }

  async changeLocal(index: number): Promise<void> {
    await Global.saveLocale(index);
    this.notifyListeners();
  }

  async changeNetwork(index: number): Promise<void> {
    await Global.saveNetwork(index);
    this.notifyListeners();
  }

  async savePassword(code: string): Promise<void> {
    await Global.savePassword(code);
    this.notifyListeners();
  }

  async deletePassword(): Promise<void> {
    await Global.deletePassword();
    this.notifyListeners();
  }

  async saveBiometrics(enabled: boolean): Promise<void> {
    await Global.saveBiometrics(enabled);
    this.notifyListeners();
  }

  async saveReadLegal(): Promise<void> {
    await Global.saveReadLegal();
    this.notifyListeners();
  }
}
