// The confirmation sheet every guarded action passes through: the secret code, or the biometric
// check where the user has switched it on.
import { useCallback, useEffect, useState } from 'react';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper, useSheet } from '../../common/ui/ui.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useConfigModal, useDeviceInfo, useWalletConfig } from '../../model/hooks.tsx';
import { lifeTimeout, useScreenLife } from '../../nav/screen_life.ts';
import { platform } from '../../platform/index.ts';
import type { BiometricKind } from '../../platform/types.ts';
import { MyCupertinoButton } from '../../widget/button.tsx';
import { Icon } from '../../widget/icons.tsx';
import { InputPassCode } from './input_pass_code.tsx';
import './check_page.css';

export interface CheckPageProps {
  /** Called with true after a successful check, with false when the user closes the sheet. */
  onResult?: (passed: boolean) => void;
  /** The biometric check is never offered. */
  onlyPassword?: boolean;
  /** The sheet has a close button and the back action closes it. */
  closable?: boolean;
}

/** The label of the switch button and the tip of the biometric mode, by platform and kind. */
export function checkPageTexts(
  l10n: AppLocalizations,
  kind: BiometricKind,
  isAndroid: boolean,
): { useBiometrics: string; tip: string } {
  if (isAndroid) {
    return {
      useBiometrics: l10n.use_biometrics_3,
      tip: kind === 0 ? l10n.use_biometrics_tips_1 : l10n.use_biometrics_tips_3,
    };
  }
  return {
    useBiometrics: kind === 0 ? l10n.use_biometrics_1 : l10n.use_biometrics_2,
    tip: kind === 0 ? l10n.use_biometrics_tips_1 : l10n.use_biometrics_tips_2,
  };
}

export function CheckPage({ onResult, onlyPassword = false, closable = true }: CheckPageProps) {
  const l10n = useL10n();
  const sheet = useSheet<boolean>();
  const life = useScreenLife();
  const config = useConfigModal();
  const deviceKind = useDeviceInfo().biometricsType;
  const { useBiometrics } = useWalletConfig();
  // -1: the code entry; otherwise the device's biometric kind, the biometric check.
  const [mode, setMode] = useState<BiometricKind>(() => (!onlyPassword && useBiometrics ? deviceKind : -1));
  const offerSwitch = deviceKind !== -1 && !onlyPassword && useBiometrics;
  const texts = checkPageTexts(
    l10n,
    mode === -1 ? deviceKind : mode,
    platform.capabilities.biometricWording === 'android',
  );

  const succeed = useCallback(() => {
    sheet?.close(true);
    onResult?.(true);
  }, [sheet, onResult]);

  const runBiometrics = useCallback(async () => {
    let passed = false;
    try {
      passed = await config.authenticate(l10n.verify_protect_wallet, l10n.cancel);
    } catch (error) {
      if (life.isAlive()) UiHelper.showErrorSnackBar(error);
    }
    if (passed && life.isAlive()) succeed();
  }, [config, l10n, succeed, life]);

  // Only the opening starts a prompt; later ones come from the switch and the biometric column.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the sheet opens
  useEffect(() => {
    // Start the biometric prompt right after the sheet has opened.
    return mode !== -1 ? lifeTimeout(life, () => void runBiometrics(), 0) : undefined;
  }, []);

  const toggle = () => {
    const next = mode === -1 ? deviceKind : -1;
    setMode(next);
    if (next !== -1) void runBiometrics();
  };

  const close = () => {
    sheet?.close(false);
    onResult?.(false);
  };

  return (
    <div className="check-page">
      <div className="check-page-top">
        <span className="hgap-15" />
        {closable ? (
          <MyCupertinoButton
            onPressed={close}
            color={AppColors.surface}
            borderRadius={20}
            ariaLabel={l10n.cancel}
            className="button-40"
          >
            <Icon name="close" size={16} color={AppColors.white} />
          </MyCupertinoButton>
        ) : (
          <span className="button-40-blank" />
        )}
        <span className="flex-fill" />
        {offerSwitch ? (
          <MyCupertinoButton
            onPressed={toggle}
            color={AppColors.surface}
            borderRadius={20}
            padding="0 20px"
            className="check-page-switch"
          >
            <span className="check-page-switch-text">
              {mode === -1 ? texts.useBiometrics : l10n.use_password}
            </span>
          </MyCupertinoButton>
        ) : null}
        <span className="hgap-15" />
      </div>
      {mode === -1 ? (
        <InputPassCode firstCode="" type={1} onSuccess={succeed} />
      ) : (
        <button type="button" className="check-page-biometrics" onClick={() => void runBiometrics()}>
          <img
            src={mode === 0 ? 'images/face_id.png' : 'images/biometrics.png'}
            width={100}
            height={100}
            alt=""
            draggable={false}
          />
          <span className="vgap-30" />
          <span className="check-page-tip">{texts.tip}</span>
        </button>
      )}
    </div>
  );
}

export interface CheckSheetOptions {
  onlyPassword?: boolean;
  closable?: boolean;
}

/**
 * Shows `CheckPage` as a plain bottom sheet and completes with true only after a passed check. A
 * sheet that is not closable can be left only by passing it.
 */
export async function showCheckSheet({ onlyPassword = false, closable = true }: CheckSheetOptions = {}) {
  const result = await UiHelper.showBottomSheet<boolean>(
    <CheckPage onlyPassword={onlyPassword} closable={closable} />,
    { dismissible: closable, closable, plain: true },
  );
  return result === true;
}
