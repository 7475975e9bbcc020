/*
 * Runs the native secure storage against a mocked Capacitor plugin and checks that the device-only
 * settings are applied before a value is written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  setSynchronize: vi.fn(async (_sync: boolean) => {}),
  setDefaultKeychainAccess: vi.fn(async (_access: number) => {}),
  getItem: vi.fn(async (_key: string): Promise<string | null> => null),
  setItem: vi.fn(async (_key: string, _value: string) => {}),
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugin,
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
}));

const { NativeSecureStorage } = await import('./secure_storage.ts');

describe('the native secure storage', () => {
  beforeEach(() => vi.clearAllMocks());

  it('keeps items on this device: not synchronised, and not carried to another one by a backup', async () => {
    await new NativeSecureStorage().set('passwordKey', '123456');
    expect(plugin.setSynchronize).toHaveBeenCalledWith(false);
    expect(plugin.setDefaultKeychainAccess).toHaveBeenCalledWith(1);
    // Call order numbers start at 1, so the fallback 0 makes this fail when setItem was never
    // called, instead of comparing against undefined.
    expect(plugin.setDefaultKeychainAccess.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.setItem.mock.invocationCallOrder[0] ?? 0,
    );
  });
});
