/*
 * Runs the prompt for biometric unlock and stores its outcome. A tap on the large button leads
 * through enrol to Global.authenticate, and the result is saved through the config model, whether
 * it is a pass or not. Only a pass goes on to '/create'; otherwise the page stays, so the user can
 * try again or skip. Skipping uses the same toCreate step but saves nothing. The route's
 * biometricsType picks the picture and tip, while its type decides whether the next page creates
 * or imports a wallet.
 */
import { useRef, useState } from 'react';
import { Global } from '../../common/state/global.ts';
import { ScreenHelper } from '../../common/ui/screen.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useConfigModal } from '../../model/hooks.tsx';
import { useNavigator, useRoute } from '../../nav/navigator.tsx';
import type { CreateWalletPageRouteParams } from '../../nav/routes.ts';
import { useScreenLife } from '../../nav/screen_life.ts';
import { platform } from '../../platform/index.ts';
import type { BiometricKind } from '../../platform/types.ts';
import { Button } from '../../widget/button.tsx';
import { bottomGap } from '../../widget/home_button.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import './face_id_page.css';

export type { FaceIDPageRouteParams } from '../../nav/routes.ts';

/** The enrolment tip for a biometric kind: the face, touch or (Android, any kind above 0) generic text. */
export function enrolmentTip(l10n: AppLocalizations, kind: BiometricKind, isAndroid: boolean): string {
  // Kind 0 is tested before the platform, so an Android device reporting 0 gets the face text as
  // well; kind 1 gives tips_3 there and tips_2 elsewhere.
  if (kind === 0) return l10n.create_biometrics_tips_1;
  return isAndroid ? l10n.create_biometrics_tips_3 : l10n.create_biometrics_tips_2;
}

/** The offer to switch on biometric unlock, once, right after the secret code was created. */
export function FaceIDPage() {
  ScreenHelper.initScreen();
  const { biometricsType, type } = useRoute('/faceid', { biometricsType: 0, type: 0 }).params;
  const l10n = useL10n();
  const config = useConfigModal();
  const navigator = useNavigator();
  const life = useScreenLife();
  const [pressed, setPressed] = useState(false);
  // A ref, not state: a second tap sees the new value at once, without waiting for a redraw.
  const checking = useRef(false);

  const toCreate = () => {
    // Only type 1 means import; type 0, the fallback above, gives isImport false.
    const params: CreateWalletPageRouteParams = { isImport: type === 1 };
    return navigator.pushNamedAndRemoveUntil('/create', params);
  };

  const enrol = async () => {
    if (checking.current) return;
    checking.current = true;
    try {
      let passed = false;
      try {
        passed = await Global.authenticate(l10n.verify_protect_wallet, l10n.cancel);
      } catch {
        // A prompt that could not be shown counts as not passed: biometrics stay off.
        passed = false;
      }
      // Waits for the save before moving on. If it throws, the catch below reports it and the page
      // stays, even after a passed prompt.
      await config.saveBiometrics(passed);
      // The user may have skipped or left during the two awaits; without isShown a late pass would
      // navigate a second time from a page no longer in front.
      if (passed && life.isShown()) void toCreate();
    } catch (error) {
      UiHelper.showErrorSnackBar(error);
    } finally {
      // Released on every path, so a refused prompt or a failed save leaves the button usable.
      checking.current = false;
    }
  };

  const picture = biometricsType === 0 ? 'images/face_id.png' : 'images/biometrics.png';
  const tip = enrolmentTip(l10n, biometricsType, platform.capabilities.biometricWording === 'android');

  return (
    <div className="page">
      <NavHeader title={l10n.security} />
      <p className="face-id-tips">{l10n.create_faceid_tips}</p>
      <button
        type="button"
        className={
          pressed ? 'cupertino-button face-id-enrol face-id-enrol-pressed' : 'cupertino-button face-id-enrol'
        }
        onClick={() => void enrol()}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
      >
        <img src={picture} alt="" width={120} height={120} draggable={false} />
        <span className="face-id-enrol-tip">{tip}</span>
      </button>
      <div className="face-id-skip">
        <Button backgroundColor={AppColors.secondary} text={l10n.skip_for_now} onPressed={toCreate} />
      </div>
      <div style={bottomGap()} />
    </div>
  );
}
