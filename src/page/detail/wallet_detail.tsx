// The "Wallet Details" sheet over the wallet home: the selected wallet's address to copy, its name to
// change, the hide-balance switch, and its secret after the user has proved ownership.
import { copyOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Global } from '../../common/state/global.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useSelectedWallet, useWalletModal } from '../../model/hooks.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { useScreenLife } from '../../nav/screen_life.ts';
import { platform } from '../../platform/index.ts';
import { Icon } from '../../widget/icons.tsx';
import { IonIcon } from '../../widget/ionic.ts';
import { LabelButton } from '../../widget/label_button.tsx';
import { ModalFrame } from '../../widget/modal_frame.tsx';
import { Toggle } from '../../widget/toggle.tsx';
import { type BackUpPageRouteParams, backUpParams } from '../common/back_up_page.tsx';
import { showCheckSheet } from '../common/check_page.tsx';
import './wallet_detail.css';

/**
 * Opens the details sheet with the status bar darkened while it is open; completes when it closes.
 * The sheet steps aside for the screens it opens (rename, the secret) and is back when they close.
 */
export async function showWalletDetail(): Promise<void> {
  UiHelper.changeAndroidStatusBar(true);
  await UiHelper.showBottomSheet(<WalletDetailPage />);
  UiHelper.changeAndroidStatusBar(false);
}

/** The selected wallet's details sheet, shown with `UiHelper.showBottomSheet` or `showWalletDetail`. */
export function WalletDetailPage() {
  const l10n = useL10n();
  const walletModal = useWalletModal();
  // Subscribed: a rename or the hide-balance switch shows once it is stored.
  const wallet = useSelectedWallet();
  const navigator = useNavigator();
  const life = useScreenLife();
  // Bumped when a write of the switch failed, so that the switch is drawn again from the store.
  const [switchEpoch, setSwitchEpoch] = useState(0);

  /** Opens a screen, with the status bar restored while it is on top (the sheet steps aside for it). */
  const leaveFor = async (open: () => Promise<unknown>) => {
    UiHelper.changeAndroidStatusBar(false);
    await open();
    UiHelper.changeAndroidStatusBar(true);
  };

  const copyAddress = () => {
    platform.clipboard.write(wallet.address).then(
      () => UiHelper.showToast(l10n.copied_to_clipboard),
      (error: unknown) => UiHelper.showErrorSnackBar(error),
    );
  };

  const setHidden = (hide: boolean) => {
    walletModal.setShowBalance(hide).catch((error: unknown) => {
      if (life.isAlive()) setSwitchEpoch((n) => n + 1);
      UiHelper.showErrorSnackBar(error);
    });
  };

  const showSecret = async () => {
    UiHelper.changeAndroidStatusBar(false);
    const passed = await showCheckSheet({ onlyPassword: false, closable: true });
    UiHelper.changeAndroidStatusBar(true);
    if (!passed || !life.isAlive()) return;
    let secret: string | null;
    try {
      secret = await Global.getWalletDataByAddress(wallet.address);
    } catch (error) {
      UiHelper.showErrorSnackBar(error);
      return;
    }
    if (secret === null || !life.isAlive()) return;
    const params: BackUpPageRouteParams = backUpParams(secret, false);
    await leaveFor(() => navigator.pushNamed('/back_up', params));
  };

  const hidden = wallet.hideBalance === true;
  return (
    <ModalFrame title={l10n.wallet_details}>
      <div className="wallet-detail">
        <img src="images/logo80.png" width={80} height={80} alt="" draggable={false} />
        <button type="button" className="wallet-detail-address cupertino-button" onClick={copyAddress}>
          <span>{wallet.address}</span>
          <IonIcon icon={copyOutline} aria-hidden="true" className="wallet-detail-copy" />
          <span className="visually-hidden">{l10n.copy}</span>
        </button>
        <div className="label-group">
          <LabelButton
            index={0}
            label={l10n.walletName}
            onPressed={() => void leaveFor(() => navigator.pushNamed('/change_name'))}
            trailing={
              <>
                <span className="label-value">{wallet.name}</span>
                <span className="hgap-5" />
                <Icon name="forward" size={16} color={AppColors.white} />
              </>
            }
          />
          <LabelButton
            index={2}
            label={l10n.hide_balance}
            padding="10px 10px 10px 15px"
            trailing={
              <Toggle key={switchEpoch} checked={hidden} label={l10n.hide_balance} onChange={setHidden} />
            }
          />
          <LabelButton index={1} label={l10n.backup} onPressed={() => void showSecret()} />
        </div>
      </div>
    </ModalFrame>
  );
}
