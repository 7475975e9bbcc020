// The settings tab of the main screen, also the route "/setting": language, network, security, legal
// documents, about us, and the version line.
import type { ReactNode } from 'react';
import { Global } from '../../common/state/global.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { ConfigModal } from '../../model/config_modal.ts';
import { useWalletConfig } from '../../model/hooks.tsx';
import { useNavigator, useRouteName } from '../../nav/navigator.tsx';
import { Icon } from '../../widget/icons.tsx';
import { LabelButton } from '../../widget/label_button.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import { LangsSelectPage } from '../common/langs_select.tsx';
import type { LegalPageRouteParams } from '../common/legal_page.tsx';
import { NetWorkSelectPage, networkIndexShown } from '../common/network_select.tsx';
import './wallet_setting.css';

/** The language row's value: "Auto" while following the system, else the language's own name. */
export function languageShown(l10n: AppLocalizations, localeIndex: number): string {
  // An index outside the list gives undefined here, so a stored 42 reads as "Auto" instead of
  // failing on `lang.name`. Index 0 is tested separately because its text comes from the current
  // translation, not from the list.
  const lang = ConfigModal.langs[localeIndex];
  return localeIndex === 0 || lang === undefined ? l10n.auto : lang.name;
}

/** "Version 1.2.3(45)". */
export function versionLine(l10n: AppLocalizations, version: string, buildNumber: string): string {
  return `${l10n.version} ${version}(${buildNumber})`;
}

/**
 * The trailing part of the rows that open a sheet: the current value, then an arrow. Rows that
 * push a route carry a picture instead.
 */
function withChevron(value: string): ReactNode {
  return (
    <>
      <span className="label-value">{value}</span>
      <span className="hgap-5" />
      <Icon name="forward" size={16} color={AppColors.white} />
    </>
  );
}

/**
 * The empty `alt` keeps the picture out of what a screen reader says; the row's label already
 * names it.
 */
const picture = (src: string) => <img src={src} width={25} height={25} alt="" draggable={false} />;

export function WalletSettingPage() {
  // Subscribed: the language and network shown follow every change at once.
  const config = useWalletConfig();
  const l10n = useL10n();
  const navigator = useNavigator();
  // The same component serves as the third tab and as a route of its own. The route name decides
  // between the two, and with it the top inset and the frame around the body.
  const asRoute = useRouteName() === '/setting';

  // The status bar is switched before the sheet is shown and switched back only after the awaited
  // call has finished. Without the await both switches would run while the sheet is still opening.
  const openSheet = async (content: ReactNode) => {
    UiHelper.changeAndroidStatusBar(true);
    await UiHelper.showBottomSheet(content);
    UiHelper.changeAndroidStatusBar(false);
  };

  // Handed to the '/legal' route as its parameters; the annotation makes the compiler check the
  // fields against what the legal page declares.
  const legal: LegalPageRouteParams = { viewOnly: true, type: 0 };
  // Built once for both frames, so a new row appears in the tab and in the route alike. The
  // `index` of a row is not a running number: the group of three uses 0, 2, 1 and the group of two
  // 0, 1, so the last row has 1 in both. The network name goes through `networkIndexShown` first,
  // and an entry without a name leaves the value empty.
  const body = (
    <div className="settings-body">
      {asRoute ? null : <div className="settings-top-inset" />}
      <h1 className="settings-title">{l10n.setting}</h1>
      <div className="label-group">
        <LabelButton
          index={0}
          label={l10n.language}
          onPressed={() => void openSheet(<LangsSelectPage />)}
          trailing={withChevron(languageShown(l10n, config.localeIndex))}
        />
        <LabelButton
          index={2}
          label={l10n.network}
          onPressed={() => void openSheet(<NetWorkSelectPage />)}
          trailing={withChevron(ConfigModal.netWorks[networkIndexShown(config.networkIndex)] ?? '')}
        />
        <LabelButton
          index={1}
          label={l10n.security}
          onPressed={() => void navigator.pushNamed('/change_password')}
          trailing={picture('images/security_main.png')}
        />
      </div>
      <div className="settings-group-gap" />
      <div className="label-group">
        <LabelButton
          index={0}
          label={l10n.legal_documents}
          onPressed={() => void navigator.pushNamed('/legal', legal)}
          trailing={picture('images/document.png')}
        />
        <LabelButton
          index={1}
          label={l10n.about_us}
          onPressed={() => void navigator.pushNamed('/about_us')}
          trailing={picture('images/aboutus.png')}
        />
      </div>
      <div className="settings-footer">
        <img src="images/logo40.png" width={40} height={40} alt="" draggable={false} />
        <span className="settings-product">VELK-Pro</span>
        <span className="settings-version">{versionLine(l10n, Global.version, Global.buildNumber)}</span>
      </div>
    </div>
  );

  // As a tab the body already stands inside the main screen's page, above its bottom bar, so it
  // gets neither a header nor a scroll container here.
  if (!asRoute) return <div className="tab-page">{body}</div>;
  // Opened as a route it needs a way back.
  return (
    <div className="page">
      <NavHeader title="" />
      <div className="settings-scroll">{body}</div>
    </div>
  );
}
