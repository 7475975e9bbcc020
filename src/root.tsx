// What the entry draws into the page: the application root, the notice of a tab that does not run
// the app, and the start-up failure. Loaded as a chunk of its own while start-up reads the stores.
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { MyWidget } from './app.tsx';
import type { AppStores } from './common/state/app_stores.ts';
import type { InstanceNotice } from './common/state/instance.ts';
import { usesSystemFont } from './common/ui/fonts.ts';
import type { AppLocalizations } from './gen_l10n/app_localizations.ts';
import { createModels } from './model/hooks.tsx';
import { FramedNotice, PlainNotice } from './page/common/framed_notice.tsx';

let root: Root | undefined;

function getRoot(): Root {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  root ??= createRoot(element);
  return root;
}

/**
 * Draws the application root, with its models over the stores that start-up built. Drawn at once,
 * with the effects of that first render: what they open (the unlock sheet) is drawn in the same
 * task, so the first frame shows the first screen whole.
 */
export function renderApp(stores: AppStores): void {
  flushSync(() =>
    getRoot().render(
      <StrictMode>
        <MyWidget models={createModels(stores)} />
      </StrictMode>,
    ),
  );
}

/**
 * Drops the app's screens and overlays: what they started is aborted with them, and what waits for
 * a sheet or dialog completes with no value.
 */
export function stopApp(): void {
  getRoot().render(null);
}

/** The notice that another tab runs the app: a chunk of its own, which a start that runs the app never needs. */
export async function renderInstanceNotice(
  kind: InstanceNotice,
  l10n: AppLocalizations,
  locale: string,
  onUseHere: () => Promise<void>,
): Promise<void> {
  const { InstanceNoticePage } = await import('./page/common/instance_notice.tsx');
  document.documentElement.lang = locale;
  getRoot().render(
    <div className="app-viewport">
      <div className={usesSystemFont(locale) ? 'app-frame cjk' : 'app-frame'}>
        <InstanceNoticePage kind={kind} l10n={l10n} onUseHere={onUseHere} />
      </div>
    </div>,
  );
}

export function renderStartupError(title: string, message: string): void {
  getRoot().render(<PlainNotice title={title} text={message} />);
}

export function renderFramedNotice(l10n: AppLocalizations): void {
  getRoot().render(<FramedNotice l10n={l10n} />);
}
