/*
 * Shows the two legal documents and, unless the route says viewOnly, makes acceptance the gate to
 * the next step. LegalPage opens each document either in the app's web view or through the
 * platform's opener, depending on a capability. LegalBottom keeps the acceptance tick in its own
 * state, and Continue stays disabled until it is set. Continuing records that the documents were
 * read and moves to '/security', passing on the start type the page was given.
 */
import { useState } from 'react';
import { appSettings } from '../../common/state/config.ts';
import { ScreenHelper } from '../../common/ui/screen.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useConfigModal } from '../../model/hooks.tsx';
import { useNavigator, useRoute } from '../../nav/navigator.tsx';
import type {
  LegalPageRouteParams,
  SecurityPageRouteParams,
  StartKind,
  WebViewPageRouteParams,
} from '../../nav/routes.ts';
import { platform } from '../../platform/index.ts';
import { Button, MyRadioButton } from '../../widget/button.tsx';
import { bottomGap } from '../../widget/home_button.tsx';
import { LabelButton } from '../../widget/label_button.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import './legal_page.css';

export type { LegalPageRouteParams } from '../../nav/routes.ts';

/**
 * With these values the page behaves as on a first start: the review text and the acceptance part
 * are drawn, and type 0 is handed on.
 */
const defaults: LegalPageRouteParams = { viewOnly: false, type: 0 };

/** The acceptance line and Continue at the bottom of the legal screen on a first start. */
export function LegalBottom({ type }: { type: StartKind }) {
  const l10n = useL10n();
  const config = useConfigModal();
  const navigator = useNavigator();
  // Held only while this part is mounted: a tick without Continue is not stored, and the box
  // starts empty the next time.
  const [accepted, setAccepted] = useState(false);

  const onContinue = () => {
    // Not awaited, so navigation goes ahead while the save is running; a failure appears as a
    // snack bar and does not hold the user here.
    config.saveReadLegal().catch((error: unknown) => UiHelper.showErrorSnackBar(error));
    // The type has to travel along: the code entry and the face page later turn 1 into isImport
    // true for '/create', and dropping it here would send an import down the creation path.
    const params: SecurityPageRouteParams = { firstCode: '', type };
    return navigator.pushNamedAndRemoveUntil('/security', params);
  };

  return (
    <div className="legal-bottom">
      <MyRadioButton
        checked={accepted}
        label={l10n.accepted_Privacy_Policy}
        labelColor={AppColors.accent}
        onTap={() => setAccepted((value) => !value)}
      />
      <div className="vgap-25" />
      <Button
        backgroundColor={accepted ? AppColors.accent : AppColors.dimmed}
        textColor={accepted ? AppColors.white : AppColors.hint}
        text={l10n.continueText}
        disabled={!accepted}
        onPressed={onContinue}
        primary
      />
      <div style={bottomGap()} />
    </div>
  );
}

/** The legal documents: the privacy policy and the terms of use, and on a first start their acceptance. */
export function LegalPage() {
  ScreenHelper.initScreen();
  const l10n = useL10n();
  const navigator = useNavigator();
  // One flag switches two places below: the text above the documents and LegalBottom, which is not
  // mounted at all when viewOnly is true.
  const { viewOnly, type } = useRoute('/legal', defaults).params;

  const open = (url: string, title: string): Promise<unknown> => {
    // Decided at each tap from the platform's capability, so both document rows share the same
    // rule and differ only in address and title.
    if (platform.capabilities.opensDocumentsInApp) {
      const route: WebViewPageRouteParams = { url, title };
      return navigator.pushNamed('/webview', route);
    }
    // Desktops: the system's default browser; an address it refuses is said in a snack bar.
    return platform.urlOpener.open(url).catch((error: unknown) => UiHelper.showErrorSnackBar(error));
  };

  return (
    <div className="page">
      <NavHeader title={l10n.legal_documents} />
      <div className="legal-body">
        {viewOnly ? (
          <div className="vgap-30" />
        ) : (
          <>
            <div className="legal-review-gap-above" />
            <p className="legal-review">{l10n.review_Privacy_Policy}</p>
            <div className="legal-review-gap-below" />
          </>
        )}
        <LabelButton
          index={0}
          label={l10n.privacy_Policy}
          onPressed={() => open(appSettings.privacyUrl, l10n.privacy_Policy)}
        />
        <div className="legal-row-gap" />
        <LabelButton
          index={1}
          label={l10n.terms_of_Use}
          onPressed={() => open(appSettings.termsUrl, l10n.terms_of_Use)}
        />
        <div className="flex-fill" />
        {!viewOnly && <LegalBottom type={type} />}
      </div>
    </div>
  );
}
