// The test world, built one way for every test: the in-memory platform, the stores built on it by
// Global.init, and the three models over them. `mountApp` (app_world.tsx) adds the mounted app root
// for component tests.
import { Global } from '../common/state/global.ts';
import { createModels, type Models } from '../model/hooks.tsx';
import { WalletModal } from '../model/wallet_modal.ts';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../platform/memory/index.ts';
import type { Platform } from '../platform/types.ts';

export interface World {
  platform: MemoryPlatform;
  /** The models over the stores of the latest start. */
  models: Models;
  /** Runs start-up again on the same platform stores, as the next run of the app would; new models. */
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
  const world = {
    platform,
    models: createModels(await Global.init(platform)),
    async restart() {
      world.models = createModels(await Global.init(platform));
    },
  };
  return world;
}

/** An earlier run's state: legal notice read, a secret code, and one wallet, selected. */
export async function withWallet(
  platform: MemoryPlatform,
  { code = '123456', name = 'Main', address = 'addr-main' } = {},
): Promise<void> {
  const stores = await Global.init(platform);
  await Global.saveReadLegal();
  await Global.savePassword(code);
  await new WalletModal(stores).createWallet(address, 'secret words', name, false);
}
