// The platform services in use, chosen once at start-up.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types.ts';
import { createWebPlatform } from './web/index.ts';

export { createMemoryPlatform } from './memory/index.ts';
export type { Platform } from './types.ts';

function notReady(): Platform {
  return new Proxy({} as Platform, {
    get(_target, name) {
      throw new Error(`The platform is not initialised (reading ${String(name)})`);
    },
  });
}

/** The chosen services. A live binding: it is replaced by `initPlatform` or `setPlatform`. */
export let platform: Platform = notReady();

/**
 * Picks the services for the shell the app runs in. The web set is part of the start-up bundle;
 * the native set, with its plugins, is fetched only on a phone.
 */
export async function initPlatform(): Promise<Platform> {
  const kind = Capacitor.getPlatform();
  if (kind === 'android' || kind === 'ios') {
    const { createNativePlatform } = await import('./native/index.ts');
    platform = createNativePlatform(kind);
  } else {
    platform = createWebPlatform();
  }
  return platform;
}

/** Puts a given set of services in place (tests). */
export function setPlatform(next: Platform): void {
  platform = next;
}
