// Preferences over the Capacitor preferences plugin (localStorage on the web, the platform's own
// store on phones). The plugin keeps texts only, so each value is kept as its JSON text and a
// getter checks the type it reads back.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { Preferences } from './types.ts';

export class CapacitorPreferences implements Preferences {
  constructor(private readonly plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>) {}

  private async read(key: string): Promise<unknown> {
    const { value } = await this.plugin.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      // A value written by something else than this class is treated as absent.
      return null;
    }
  }

  private write(key: string, value: unknown): Promise<void> {
    return this.plugin.set({ key, value: JSON.stringify(value) });
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    const value = await this.read(key);
    return Number.isSafeInteger(value) ? (value as number) : null;
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`Not an integer: ${value}`));
    return this.write(key, value);
  }
  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : null;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    const value = await this.read(key);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null;
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, value);
  }
  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}
