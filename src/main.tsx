import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyWidget } from './app.tsx';
import { appSettings, checkAppSettings } from './common/config.ts';
import { Global } from './common/global.ts';
import { initAndroidSystemBars } from './common/system_bars.ts';
import { AppColors, applyThemeCssVariables } from './common/theme.ts';
import { loadAppLocalizations, lookupAppLocalizations } from './gen_l10n/app_localizations.ts';
import { ConfigModal } from './model/config_modal.ts';
import { FramedNotice, isFramed } from './page/common/framed_notice.tsx';
import { initPlatform, platform } from './platform/index.ts';
import { keepPhoneWindow } from './platform/web/app_window.ts';

let root: Root | undefined;

function getRoot(): Root {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  root ??= createRoot(element);
  return root;
}

function StartupError({ message }: { message: string }) {
  return (
    <div
      role="alert"
      style={{
        color: AppColors.white,
        background: AppColors.background,
        fontFamily: 'sans-serif',
        padding: 24,
        minHeight: '100vh',
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ fontSize: 18, margin: '0 0 12px' }}>VELK-Pro could not start</h1>
      <p style={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word', margin: 0 }}>{message}</p>
    </div>
  );
}

/** Start-up stops at the first failure; the window then says what failed instead of staying blank. */
function showStartupError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  const element = document.getElementById('root');
  if (!element) return;
  try {
    getRoot().render(<StartupError message={message} />);
  } catch {
    element.textContent = `VELK-Pro could not start: ${message}`;
  }
}

/** The language of the first screen: the configured one, or the device's. */
function startLocale(): string {
  return new ConfigModal().local;
}

export async function appInit(): Promise<void> {
  checkAppSettings(appSettings, import.meta.env.PROD);
  await Global.init(platform);
  await initAndroidSystemBars();
  // English is built in; a missing chunk of another language must not keep the app from starting.
  await loadAppLocalizations(startLocale()).catch(() => undefined);
  getRoot().render(
    <StrictMode>
      <MyWidget />
    </StrictMode>,
  );
}

/**
 * The web and desktop shells keep the app in a service worker's cache, so that it starts without a
 * network. Registered after the first screen, from its own small chunk, so start-up does not wait.
 */
function registerServiceWorkerLater(): void {
  if (!import.meta.env.PROD || platform.kind !== 'web' || !('serviceWorker' in navigator)) return;
  const register = () =>
    import('./platform/web/service_worker.ts')
      .then(({ registerServiceWorker }) =>
        registerServiceWorker(`${import.meta.env.BASE_URL}service_worker.js`, import.meta.env.BASE_URL),
      )
      // Without it the app still runs, online; a browser that refuses (private window, storage
      // switched off) is asked again at the next start.
      .catch(() => undefined);
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', register, { once: true });
}

/** Says, in the device's language, that the app does not run in a frame; opens nothing of the app. */
async function refuseFramed(): Promise<void> {
  const l10n = await loadAppLocalizations(globalThis.navigator?.language ?? 'en').catch(() =>
    lookupAppLocalizations('en'),
  );
  getRoot().render(<FramedNotice l10n={l10n} />);
}

export async function main(): Promise<void> {
  // Before anything is drawn or opened: inside another page's frame the app does not start at all.
  if (isFramed(window)) {
    await refuseFramed();
    return;
  }
  applyThemeCssVariables(document.documentElement);
  await initPlatform();
  // The installed app's window on a desktop: phone-sized at start, and it keeps that shape.
  if (platform.kind === 'web' && platform.capabilities.isDesktop) keepPhoneWindow();
  if (platform.capabilities.lightStatusBarAtStart) await platform.systemBars.setLightStatusBarIcons();
  void appInit().then(registerServiceWorkerLater, showStartupError);
}

void main().catch(showStartupError);
