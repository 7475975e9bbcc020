// The about screen (route "/about_us"): the community's channels and the project's website.
import { appSettings } from '../../common/state/config.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { platform } from '../../platform/index.ts';
import { LabelButton } from '../../widget/label_button.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import type { WebViewPageRouteParams } from './webview.tsx';

interface AboutRow {
  /** A proper name, shown as it is in every language. */
  label: string;
  index: number;
  picture: string;
  /**
   * Taken from the settings' community links; `inApp` decides which opener receives it.
   */
  url: string;
  /** Opened in the app's web page screen rather than by the system. */
  inApp: boolean;
}

/**
 * Builds the rows in the order they are shown. Each label also serves as the row's React key, so a
 * new row needs a label of its own.
 */
function aboutRows(): AboutRow[] {
  // Read on each call, and the page calls this while drawing, so a redraw uses the links the
  // settings hold at that moment.
  const links = appSettings.communityLinks;
  return [
    { label: 'Telegram', index: 0, picture: 'images/telegram.png', url: links.telegram, inApp: false },
    { label: 'Discord', index: 2, picture: 'images/discord.png', url: links.discord, inApp: false },
    { label: 'Twitter', index: 2, picture: 'images/twitter.png', url: links.twitter, inApp: false },
    { label: 'Website', index: 1, picture: 'images/website.png', url: links.website, inApp: true },
  ];
}

export function AboutUsPage() {
  const l10n = useL10n();
  const navigator = useNavigator();

  // Sends a tapped row one of two ways: Website is pushed on the app's own navigator as `/webview`
  // with a fixed title, and the other three go to the platform's opener.
  const open = (row: AboutRow) => {
    if (row.inApp) {
      const params: WebViewPageRouteParams = { url: row.url, title: 'VELK' };
      void navigator.pushNamed('/webview', params);
      // Without this return the website would be handed to the system as well.
      return;
    }
    // Nothing awaits the opener, so a rejection is caught here and shown in a snack bar instead of
    // going unhandled.
    platform.urlOpener.open(row.url).catch((error: unknown) => UiHelper.showErrorSnackBar(error));
  };

  return (
    <div className="page">
      <NavHeader title={l10n.about_us} />
      <div className="label-group label-group-screen">
        {aboutRows().map((row) => (
          <LabelButton
            key={row.label}
            index={row.index}
            label={row.label}
            onPressed={() => open(row)}
            trailing={<img src={row.picture} width={25} height={25} alt="" draggable={false} />}
          />
        ))}
      </div>
    </div>
  );
}
