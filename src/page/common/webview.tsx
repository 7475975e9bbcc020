import { useEffect, useState } from 'react';
import { AppColors } from '../../common/theme.ts';
import { UiHelper } from '../../common/ui.ts';
import { useL10n } from '../../nav/l10n.tsx';
import { useRouteParams } from '../../nav/navigator.tsx';
import { platform } from '../../platform/index.ts';
import { MyCupertinoButton } from '../../widget/button.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';

export interface WebViewPageRouteParams {
  /** The web address to load. */
  readonly url: string;
  /** The title of the bar (may be empty). */
  readonly title: string;
}

/** The address when it is an http(s) web address; null for anything else (script, data, file...). */
export function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * The frame's sandbox. A page of another origin keeps its own origin (its storage and cookies work);
 * one of the app's own origin runs as an opaque origin, so that its scripts cannot reach the app.
 */
function sandboxFor(src: string): string {
  const own = new URL(src).origin === window.location.origin;
  return own
    ? 'allow-scripts allow-forms allow-popups'
    : 'allow-scripts allow-same-origin allow-forms allow-popups';
}

/**
 * A web page inside the app under a title bar. The page runs in a sandboxed frame: its scripts run
 * and it may navigate itself, but it cannot reach the app or navigate it away. On desktops, where some
 * sites refuse to be shown in a frame, the bar also offers the page in the system browser.
 */
export function WebViewPage() {
  const { url, title } = useRouteParams('/webview', { url: '', title: '' });
  const [src, setSrc] = useState<string | null>(null);
  const l10n = useL10n();

  // The bar is drawn first; the address is read and loaded after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setSrc(webAddress(url)));
    return () => cancelAnimationFrame(frame);
  }, [url]);

  const openOutside =
    UiHelper.isDesktop && src !== null ? (
      <MyCupertinoButton
        onPressed={() =>
          platform.urlOpener.open(src).catch((error: unknown) => UiHelper.showErrorSnackBar(error))
        }
        color={AppColors.surface}
        borderRadius={20}
        ariaLabel={l10n.open_in_browser}
        style={{ width: 40, height: 40, minWidth: 40, minHeight: 40, flex: 'none', marginRight: 15 }}
      >
        <svg
          width={18}
          height={18}
          viewBox="0 0 24 24"
          fill="none"
          stroke={AppColors.white}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          aria-hidden="true"
        >
          <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
        </svg>
      </MyCupertinoButton>
    ) : undefined;

  return (
    <div
      className="page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.background }}
    >
      <NavHeader title={title} trailing={openOutside} />
      <div style={{ height: 10, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, background: AppColors.white }}>
        {src !== null && (
          <iframe
            src={src}
            title={title || src}
            sandbox={sandboxFor(src)}
            referrerPolicy="no-referrer"
            style={{
              display: 'block',
              width: '100%',
              height: '100%',
              border: 'none',
              background: AppColors.white,
            }}
          />
        )}
      </div>
    </div>
  );
}
