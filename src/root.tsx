// What the entry draws into the page: the application root, the notice of a tab that does not run
// the app, and the start-up failure. Loaded as a chunk of its own while start-up reads the stores.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyWidget } from './app.tsx';
import { usesSystemFont } from './common/fonts.ts';
import type { InstanceNotice } from './common/instance.ts';
import { overlayStore } from './common/overlay_store.ts';
import { AppColors } from './common/theme.ts';
import type { AppLocalizations } from './gen_l10n/app_localizations.ts';
import { FramedNotice } from './page/common/framed_notice.tsx';
import { InstanceNoticePage } from './page/common/instance_notice.tsx';

let root: Root | undefined;

function getRoot(): Root {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  root ??= createRoot(element);
  return root;
}

export function renderApp(): void {
  getRoot().render(
    <StrictMode>
      <MyWidget />
    </StrictMode>,
  );
}

/** Drops the app's screens and overlays at once: what they started is aborted with them. */
export function stopApp(): void {
  getRoot().render(null);
  overlayStore.reset();
}

export function renderInstanceNotice(
  kind: InstanceNotice,
  l10n: AppLocalizations,
  locale: string,
  onUseHere: () => Promise<void>,
): void {
  document.documentElement.lang = locale;
  getRoot().render(
    <div className="app-viewport">
      <div className={usesSystemFont(locale) ? 'app-frame cjk' : 'app-frame'}>
        <InstanceNoticePage kind={kind} l10n={l10n} locale={locale} onUseHere={onUseHere} />
      </div>
    </div>,
  );
}

function StartupError({ title, message }: { title: string; message: string }) {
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
      <h1 style={{ fontSize: 18, margin: '0 0 12px' }}>{title}</h1>
      <p style={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word', margin: 0 }}>{message}</p>
    </div>
  );
}

export function renderStartupError(title: string, message: string): void {
  getRoot().render(<StartupError title={title} message={message} />);
}

export function renderFramedNotice(l10n: AppLocalizations): void {
  getRoot().render(<FramedNotice l10n={l10n} />);
}
