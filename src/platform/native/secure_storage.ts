import type { SecureStorage } from '../types.ts';

type Plugin = typeof import('@aparajita/capacitor-secure-storage')['SecureStorage'];

/**
 * The keychain (iOS) or keystore-encrypted store (Android). Items are not synchronised to other
 * devices, are readable while the device is unlocked, and never move to another device with a
 * backup (on Android the backup rules leave the store out).
 */
export class NativeSecureStorage implements SecureStorage {
  private ready: Promise<Plugin> | undefined;

  private plugin(): Promise<Plugin> {
    this.ready ??= (async () => {
      const { SecureStorage: plugin, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
      await plugin.setSynchronize(false);
      await plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      return plugin;
    })();
    this.ready.catch(() => {
      this.ready = undefined;
    });
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    return (await this.plugin()).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }
  async has(key: string): Promise<boolean> {
    return (await (await this.plugin()).getItem(key)) !== null;
  }
  async clear(): Promise<void> {
    await (await this.plugin()).clear();
  }
}
