// The test world, built one way for every test: the in-memory platform, Global started on it, and
// the three models. `mountApp` (app_world.tsx) adds the mounted app root for component tests.
import { Global } from '../common/state/global.ts';
import { ConfigModal } from '../model/config_modal.ts';
import { ContactsModal } from '../model/contacts_modal.ts';
import type { Models } from '../model/hooks.tsx';
import { WalletModal } from '../model/wallet_modal.ts';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../platform/memory/index.ts';
import type { Platform } from '../platform/types.ts';

export interface World {
  platform: MemoryPlatform;
  models: Models;
  /** Runs start-up again on the same stores, as the next run of the app would. */
  restart(): Promise<void>;
}

export interface WorldOptions extends MemoryPlatformOptions {
  /** Fills the stores before start-up runs (a wallet, a code, settings of an earlier run). */
  before?: (platform: MemoryPlatform) => void | Promise<void>;
}

/** A fresh in-memory platform with `Global.init` run on it and new models. */
export async function startWorld({ before, ...options }: WorldOptions = {}): Promise<World> {
  const platform = createMemoryPlatform(options);
  await before?.(platform);
  return startOn(platform);
}

/** `Global.init` on a set of services a test put together itself, and new models. */
export async function startOn<P extends Platform>(
  platform: P,
): Promise<{ platform: P; models: Models; restart(): Promise<void> }> {
  await Global.init(platform);
  return {
    platform,
    models: { wallet: new WalletModal(), config: new ConfigModal(), contacts: new ContactsModal() },
    restart: () => Global.init(platform),
  };
}

/** An earlier run's state: legal notice read, a secret code, and one wallet, selected. */
export async function withWallet(
  platform: MemoryPlatform,
  { code = '123456', name = 'Main', address = 'addr-main' } = {},
): Promise<void> {
  await Global.init(platform);
  await Global.saveReadLegal();
  await Global.savePassword(code);
  await new WalletModal().createWallet(address, 'secret words', name, false);
}
