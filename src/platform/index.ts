// The platform services in use: the one injection point that Global, the models, the UI helpers and
// the screens all read. Chosen once at start-up (tests put their own set in place).
import { setDesktop } from '../common/ledger/desktop.ts';
import type { Platform, ShellSettings } from './types.ts';
import { createWebPlatform } from './web/index.ts';

export { capabilitiesOf, type PlatformCapabilities } from './capabilities.ts';
export type { Platform, ShellSettings } from './types.ts';

/**
 * The shell the page runs in, found as the phone apps' runtime finds it: their web view gives the
 * page a bridge to the native side. Read here so that the runtime is loaded only on a phone.
 */
export function shellKind(win: unknown): 'android' | 'ios' | 'web' {
  const bridges = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  if (bridges?.androidBridge) return 'android';
  if (bridges?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

function notReady(): Platform {
  return new Proxy({} as Platform, {
    get(_target, name) {
      throw new Error(`The platform is not initialised (reading ${String(name)})`);
    },
  });
}

const NOT_READY = notReady();

/** The chosen services. A live binding: it is replaced by `initPlatform` or `setPlatform`. */
export let platform: Platform = NOT_READY;

/** Puts a set of services in place; `Helper.isDesktop` follows its capabilities. */
export function setPlatform(next: Platform): void {
  platform = next;
  setDesktop(next !== NOT_READY && next.capabilities.isDesktop);
}

/**
 * Picks the services for the shell the app runs in. The web set is part of the start-up bundle;
 * the native set, with its plugins, is fetched only on a phone.
 */
export async function initPlatform(settings: ShellSettings): Promise<Platform> {
  const kind = shellKind(globalThis);
  if (kind === 'android' || kind === 'ios') {
    const { createNativePlatform } = await import('./native/index.ts');
    setPlatform(createNativePlatform(kind, settings));
  } else {
    setPlatform(createWebPlatform(undefined, settings));
  }
  return platform;
}
