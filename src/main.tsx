// The process entry. It starts the platform and the store reads at once, while the screens' code
// (root.tsx and what it imports) is fetched and evaluated as a chunk of its own.

import { AppStores } from './common/state/app_stores.ts';
import { appSettings, checkAppSettings, DEVNET_MODE } from './common/state/config.ts';
import { type InstanceNotice, runAsOnlyInstance } from './common/state/instance.ts';
import { LOCALE_KEY } from './common/state/stored_records.ts';
import { initAndroidSystemBars } from './common/ui/system_bars.ts';
import { applyThemeCssVariables } from './common/ui/theme.ts';
import {
  type AppLocalizations,
  loadAppLocalizations,
  lookupAppLocalizations,
} from './gen_l10n/app_localizations.ts';
import { localeOf } from './model/config_modal.ts';
import { isFramed } from './page/common/framed_notice.tsx';
import { initPlatform, platform } from './platform/index.ts';

/** Start-up milestones, for the start-up benchmark's breakdown (names "velk:…" in the performance timeline). */
function mark(name: string): void {
  globalThis.performance?.mark?.(`velk:${name}`);
}

let screensLoad: Promise<typeof import('./root.tsx')> | undefined;

/**
 * The screens' chunk. The page fetches it from the start (a modulepreload link); importing it runs
 * its code, a long task. Start-up asks for it as soon as it has asked for the instance lock and
 * the browser opens the database: the browser grants the one and opens the other meanwhile, and
 * the stores' reads, asked for side by side, then take one round of the browser's storage.
 */
function screens(): Promise<typeof import('./root.tsx')> {
  screensLoad ??= import('./root.tsx').then((module) => {
    mark('screens-evaluated');
    return module;
  });
  return screensLoad;
}

/** The language of the first screen: the configured one, or the device's. */
function startLocale(stores: AppStores): string {
  return localeOf(stores.config.get().localeIndex);
}

/** The catalogue of a locale, English when its chunk cannot be fetched. */
function texts(locale: string): Promise<AppLocalizations> {
  return loadAppLocalizations(locale).catch(() => lookupAppLocalizations('en'));
}

/** Builds the stores, then draws the root on them; answers the stores. */
export async function appInit(): Promise<AppStores> {
  checkAppSettings(appSettings, import.meta.env.PROD && import.meta.env.MODE !== DEVNET_MODE);
  const storesRead = AppStores.start(platform).then((stores) => {
    mark('stores-read');
    return stores;
  });
  const chunk = screens();
  // A failed fetch of the chunk is met below, once the stores have been read.
  chunk.catch(() => undefined);
  const stores = await storesRead;
  // The catalogue, the system bars and the screens' chunk do not depend on one another.
  const [{ renderApp }] = await Promise.all([chunk, texts(startLocale(stores)), initAndroidSystemBars()]);
  mark('render');
  renderApp(stores);
  mark('rendered');
  return stores;
}

/** The language saved in the preferences (read only: a tab that does not run the app writes nothing). */
async function savedLocale(): Promise<string> {
  const index = await platform.preferences.getInt(LOCALE_KEY).catch(() => null);
  return localeOf(index ?? 0);
}

async function showInstanceNotice(kind: InstanceNotice, takeOver: () => Promise<void>): Promise<void> {
  const locale = await savedLocale();
  const [{ renderInstanceNotice }, l10n] = await Promise.all([screens(), texts(locale)]);
  await renderInstanceNotice(kind, l10n, locale, takeOver);
}

/** Start-up stops at the first failure; the window then says what failed instead of staying blank. */
async function showStartupError(error: unknown): Promise<void> {
  const message = error instanceof Error ? error.message : String(error);
  const element = document.getElementById('root');
  if (!element) return;
  let title = lookupAppLocalizations('en').startup_failed;
  try {
    title = (await texts(platform.deviceLocale.current())).startup_failed;
    (await screens()).renderStartupError(title, message);
  } catch {
    element.textContent = `${title}: ${message}`;
  }
}

/**
 * The web and desktop shells keep the app in a service worker's cache, so that it starts without a
 * network. Registered after the first screen, from its own small chunk, so start-up does not wait.
 * A new build it finds is offered to the user through the stores' update state.
 */
function registerServiceWorkerLater(stores: AppStores): void {
  if (!import.meta.env.PROD || platform.kind !== 'web' || !('serviceWorker' in navigator)) return;
  const register = () =>
    import('./platform/web/service_worker.ts')
      .then(({ registerServiceWorker }) =>
        registerServiceWorker(
          `${import.meta.env.BASE_URL}service_worker.js`,
          import.meta.env.BASE_URL,
          stores.appUpdate.offer,
        ),
      )
      // Without it the app still runs, online; a browser that refuses (private window, storage
      // switched off) is asked again at the next start.
      .catch(() => undefined);
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', register, { once: true });
}

/** The installed app's own window (standalone display mode); a browser tab is not one. */
function inInstalledWindow(): boolean {
  return globalThis.matchMedia?.('(display-mode: standalone)').matches ?? false;
}

/** Says, in the device's language, that the app does not run in a frame; opens nothing of the app. */
async function refuseFramed(): Promise<void> {
  const [{ renderFramedNotice }, l10n] = await Promise.all([
    screens(),
    texts(globalThis.navigator?.language ?? 'en'),
  ]);
  renderFramedNotice(l10n);
}

export async function main(): Promise<void> {
  mark('main');
  // Before anything is drawn or opened: inside another page's frame the app does not start at all.
  if (isFramed(window)) {
    await refuseFramed();
    return;
  }
  applyThemeCssVariables(document.documentElement);
  await initPlatform({ requestTimeoutMs: appSettings.requestTimeoutMs });
  // The installed app's window on a desktop: phone-sized at start, and it keeps that shape. Its code
  // is a chunk of its own, which a browser tab never fetches.
  if (platform.kind === 'web' && platform.capabilities.isDesktop && inInstalledWindow()) {
    void import('./platform/web/app_window.ts').then(
      ({ keepPhoneWindow }) => keepPhoneWindow(),
      () => undefined,
    );
  }
  if (platform.capabilities.lightStatusBarAtStart) await platform.systemBars.setLightStatusBarIcons();
  const instance = runAsOnlyInstance(platform.instanceGuard, {
    start: () => appInit().then(registerServiceWorkerLater, showStartupError),
    stop: () => {
      void screens().then(({ stopApp }) => stopApp());
    },
    notice: (kind, takeOver) => {
      showInstanceNotice(kind, takeOver).catch(showStartupError);
    },
  });
  // Whether the app starts or shows the notice of another tab, the screens' chunk draws it.
  screens().catch(() => undefined);
  await instance;
}

void main().catch(showStartupError);
