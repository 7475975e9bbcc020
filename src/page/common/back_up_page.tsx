// The backup start screen (route "/back_up_test_start") and the secret display (route "/back_up"):
// step 2 of the backup flow, or the plain display of a wallet's mnemonic or private key.
import type { ClipboardEvent } from 'react';
import { useState } from 'react';
import { Global } from '../../common/state/global.ts';
import { ScreenHelper } from '../../common/ui/screen.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useWalletModal } from '../../model/hooks.tsx';
import { useNavigator, useRoute } from '../../nav/navigator.tsx';
import type { BackUpPageRouteParams, BackUpTestPageRouteParams, SecretKind } from '../../nav/routes.ts';
import { useScreenLife } from '../../nav/screen_life.ts';
import { Button } from '../../widget/button.tsx';
import { CreateWalletStep, MnemonicPill, mnemonicItems } from '../../widget/create_wallet_widget.tsx';
import { bottomGap } from '../../widget/home_button.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import { showCheckSheet } from './check_page.tsx';
import { useSecretScreen } from './secret_screen.ts';
import './back_up_page.css';

export type { BackUpPageRouteParams } from '../../nav/routes.ts';

const defaults: BackUpPageRouteParams = { secret: '', secretKind: 0, inBackupFlow: false };

/** 0 for a mnemonic (the stored text holds a space), 1 for a private key. */
export function secretKindOf(secret: string): SecretKind {
  return secret.includes(' ') ? 0 : 1;
}

/** The parameters that open the secret display for a stored secret. */
export function backUpParams(secret: string, inBackupFlow: boolean): BackUpPageRouteParams {
  return { secret, secretKind: secretKindOf(secret), inBackupFlow };
}

const divider = <div className="divider" />;

/** Step 1 of the backup flow: why the mnemonic matters; Start proves ownership and shows it. */
export function BackUpStartPage() {
  ScreenHelper.initScreen();
  const l10n = useL10n();
  const navigator = useNavigator();
  const walletModal = useWalletModal();
  const life = useScreenLife();
  // The flow acts on the wallet that was selected when the screen was built.
  const [address] = useState(() => walletModal.getWallet().address);

  const start = async () => {
    if (!(await showCheckSheet({ onlyPassword: false, closable: true }))) return;
    let secret: string | null;
    try {
      secret = await Global.getWalletDataByAddress(address);
    } catch (error) {
      if (life.isShown()) UiHelper.showErrorSnackBar(error);
      return;
    }
    if (secret === null || !life.isShown()) return;
    void navigator.pushNamed('/back_up', backUpParams(secret, true));
  };

  return (
    <div className="page">
      <CreateWalletStep
        onBack={() => navigator.leave()}
        step={1}
        backLabel={l10n.back}
        stepLabel={l10n.step}
      />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus so that it scrolls by keyboard too */}
      <section className="backup-body backup-start-body" aria-label={l10n.secure_wallet} tabIndex={0}>
        <h1 className="backup-title">{l10n.secure_wallet}</h1>
        <div className="backup-picture">
          <img src="images/lock.png" alt="" draggable={false} />
        </div>
        <p className="backup-tip">{l10n.write_Down_Mnemonics_tips}</p>
        <p className="backup-tip">{l10n.backup_test_tips_2}</p>
      </section>
      {divider}
      <div className="screen-foot">
        <Button backgroundColor={AppColors.accent} text={l10n.start} onPressed={() => void start()} />
      </div>
      <div style={bottomGap()} />
    </div>
  );
}

/** Nothing the app shows as a secret goes to the clipboard, not even by the platform's copy menu. */
function refuseCopy(event: ClipboardEvent) {
  event.preventDefault();
}

/**
 * Shows a secret for writing it down: the words as numbered pills, or the private key as its text.
 * In the backup flow it leads on to the test; otherwise it is the plain display.
 */
export function BackUpPage() {
  ScreenHelper.initScreen();
  useSecretScreen();
  const l10n = useL10n();
  const navigator = useNavigator();
  const {
    params: { secret, secretKind, inBackupFlow },
    pop,
  } = useRoute('/back_up', defaults);
  const isPrivateKey = secretKind !== 0;

  const title = isPrivateKey ? l10n.write_Down_PrivateKey : l10n.write_Down_Mnemonics;
  let tip = isPrivateKey ? l10n.write_Down_PrivateKey_tips : l10n.write_Down_Mnemonics_tips;
  if (inBackupFlow) tip = l10n.backup_test_tips_3;

  const next = () => {
    const params: BackUpTestPageRouteParams = { secret };
    void navigator.pushNamed('/back_up_test', params);
  };

  return (
    <div className="page">
      {inBackupFlow ? (
        <CreateWalletStep onBack={() => pop()} step={2} backLabel={l10n.back} stepLabel={l10n.step} />
      ) : (
        <NavHeader title={l10n.backup} />
      )}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus so that it scrolls by keyboard too */}
      <section className="backup-body" aria-label={title} tabIndex={0}>
        <h1 className="backup-title">{title}</h1>
        <p className="backup-tip backup-tip-under-title">{tip}</p>
        <div className="secret-box" onCopy={refuseCopy} onCut={refuseCopy}>
          {isPrivateKey ? (
            <p className="secret-text">{secret}</p>
          ) : (
            <ol className="mnemonic-list" aria-label={l10n.mnemonic}>
              {mnemonicItems(secret).map((item) => (
                <MnemonicPill key={item.index} item={item} />
              ))}
            </ol>
          )}
        </div>
      </section>
      {inBackupFlow ? (
        <>
          {divider}
          <div className="screen-foot">
            <Button backgroundColor={AppColors.accent} text={l10n.next} onPressed={next} />
          </div>
          <div style={bottomGap()} />
        </>
      ) : null}
    </div>
  );
}
