// The security settings (route "/change_password"): changing the secret code, and switching biometric
// unlock on and off through the confirmation sheet.
import { useRef, useState } from 'react';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useConfigModal, useDeviceInfo, useWalletConfig } from '../../model/hooks.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import type { SecurityPageRouteParams } from '../../nav/routes.ts';
import { useScreenLife } from '../../nav/screen_life.ts';
import { platform } from '../../platform/index.ts';
import type { BiometricKind } from '../../platform/types.ts';
import { LabelButton } from '../../widget/label_button.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import { Toggle } from '../../widget/toggle.tsx';
import { showCheckSheet } from './check_page.tsx';

/** The row texts of the biometric switch for a device kind: face, touch, or (Android) generic. */
export function biometricSwitchTexts(
  l10n: AppLocalizations,
  kind: BiometricKind,
  isAndroid: boolean,
): { enable: string; disable: string } {
  if (kind === 0) return { enable: l10n.enable_biometrics_1, disable: l10n.disenable_biometrics_1 };
  if (isAndroid) return { enable: l10n.enable_biometrics_3, disable: l10n.disenable_biometrics_3 };
  return { enable: l10n.enable_biometrics_2, disable: l10n.disenable_biometrics_2 };
}

export interface BiometricSwitchSteps {
  /** Moves the switch on the screen. */
  show(position: boolean): void;
  /** The confirmation sheet; true after a correct code. */
  confirm(): Promise<boolean>;
  /** Stores the new position. */
  save(position: boolean): Promise<void>;
}

/**
 * Switching biometric unlock: the switch moves at once, the code confirms it, and only then is the
 * new position stored. A closed sheet or a failed write puts the switch back (the failure is passed
 * on). Answers the position the switch ends in.
 */
export async function switchBiometrics(old: boolean, steps: BiometricSwitchSteps): Promise<boolean> {
  const next = !old;
  steps.show(next);
  if (!(await steps.confirm())) {
    steps.show(old);
    return old;
  }
  try {
    await steps.save(next);
  } catch (error) {
    steps.show(old);
    throw error;
  }
  return next;
}

/** The security settings (route "/change_password"): changing the code, biometric unlock. */
export function PasswordPage() {
  const l10n = useL10n();
  const config = useConfigModal();
  const { useBiometrics } = useWalletConfig();
  const navigator = useNavigator();
  const life = useScreenLife();
  const kind = useDeviceInfo().biometricsType;
  const [switchOn, setSwitchOn] = useState(useBiometrics);
  const switching = useRef(false);
  const texts = biometricSwitchTexts(l10n, kind, platform.capabilities.biometricWording === 'android');

  const changeCode = async () => {
    if (!(await showCheckSheet({ onlyPassword: true, closable: true })) || !life.isShown()) return;
    const done = l10n.change_password_success;
    const params: SecurityPageRouteParams = { firstCode: '', type: 2 };
    if ((await navigator.pushNamed('/security', params)) === true)
      UiHelper.showSnackBar(done, AppColors.success);
  };

  const toggle = async () => {
    if (switching.current) return;
    switching.current = true;
    try {
      await switchBiometrics(switchOn, {
        show: (position) => {
          if (life.isAlive()) setSwitchOn(position);
        },
        confirm: () => showCheckSheet({ onlyPassword: true, closable: true }),
        save: (position) => config.saveBiometrics(position),
      });
    } catch (error) {
      if (life.isAlive()) UiHelper.showErrorSnackBar(error);
    } finally {
      switching.current = false;
    }
  };

  return (
    <div className="page">
      <NavHeader title={l10n.security} />
      <div className="label-group label-group-screen">
        <LabelButton
          index={kind === -1 ? 3 : 0}
          label={l10n.change_password}
          onPressed={() => void changeCode()}
        />
        {kind === -1 ? null : (
          <LabelButton
            index={1}
            label={useBiometrics ? texts.enable : texts.disable}
            padding="10px 10px 10px 15px"
            trailing={
              <Toggle
                checked={switchOn}
                label={useBiometrics ? texts.enable : texts.disable}
                onChange={() => void toggle()}
              />
            }
          />
        )}
      </div>
    </div>
  );
}
