import { useEffect, useState } from 'react';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useRoute } from '../../nav/navigator.tsx';
import { platform } from '../../platform/index.ts';
import { MyCupertinoButton } from '../../widget/button.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import { webViewSandbox } from './webview_sandbox.ts';
import './webview.css';

export type { WebViewPageRouteParams } from '../../nav/routes.ts';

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
 * A web page inside the app under a title bar. The page runs in a sandboxed frame: its scripts run
 * and it may navigate itself, but it cannot reach the app, navigate it away or open windows. The bar
 * offers the page in the system browser: for the sites that refuse to be shown in a frame, and for
 * the links of a page that want a window of their own.
 */
export function WebViewPage() {
  const l10n = useL10n();
  const { url, title } = useRoute('/webview', { url: '', title: '' }).params;
  const [src, setSrc] = useState<string | null>(null);

  // The bar is drawn first; the address is read and loaded after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setSrc(webAddress(url)));
    return () => cancelAnimationFrame(frame);
  }, [url]);

  const openOutside =
    src !== null ? (
      <MyCupertinoButton
        onPressed={() =>
          platform.urlOpener.open(src).catch((error: unknown) => UiHelper.showErrorSnackBar(error))
        }
        color={AppColors.surface}
        borderRadius={20}
        ariaLabel={l10n.open_in_browser}
        className="button-40 webview-open-outside"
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
    <div className="page">
      <NavHeader title={title} trailing={openOutside} />
      <div className="webview-gap" />
      <div className="webview-body">
        {src !== null && (
          <iframe
            src={src}
            title={title || src}
            sandbox={webViewSandbox(src, window.location.origin)}
            referrerPolicy="no-referrer"
            className="webview-frame"
          />
        )}
      </div>
    </div>
  );
}
