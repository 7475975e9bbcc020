// The card at the top of the wallet home: backup banner, network, balance, address, and the three
// action buttons.
import { useRef } from 'react';
import { AppColors } from '../common/ui/theme.ts';
import { UiHelper } from '../common/ui/ui.ts';
import { useL10n } from '../gen_l10n/l10n.tsx';
import { useSelectedWallet, useWalletConfig } from '../model/hooks.tsx';
import { useNavigator } from '../nav/navigator.tsx';
import { platform } from '../platform/index.ts';
import { type FitOptions, useFitText } from './fit_title.tsx';
import { LineIcon } from './line_icon.tsx';
import { NetworkBadge } from './network_badge.tsx';
import './wallet_header.css';

export interface HomeHeaderButtonProps {
  onTap: () => void;
  label: string;
  icon: string;
}

/** A label of 12 that shrinks where a longer word (Russian, German) would not fit a narrow card. */
const LABEL_FIT: FitOptions = { max: 12, floor: 8, wrap: false };

/** A card 70 high: the icon at the top left, the label at the bottom right. */
export function HomeHeaderButton({ onTap, label, icon }: HomeHeaderButtonProps) {
  const labelRef = useRef<HTMLSpanElement | null>(null);
  useFitText(labelRef, label, LABEL_FIT);
  return (
    <button type="button" className="plain-button press-fade home-header-button" onClick={onTap}>
      <img src={icon} width={20} height={20} alt="" draggable={false} />
      <span ref={labelRef} className="home-header-button-label">
        {label}
      </span>
    </button>
  );
}

export interface WalletHeaderProps {
  /** The security button: the wallet's details sheet. */
  onSecurity: () => void;
  /** The send button: the recipient picker. */
  onSend: () => void;
  /** The receive button: the receive sheet. */
  onReceive: () => void;
  /** The last refresh did not get the balance: the one shown is the stored one, marked so. */
  balanceStale?: boolean;
}

/** Follows the selected wallet and the configuration: backup flag, balance and network redraw at once. */
export function WalletHeader({ onSecurity, onSend, onReceive, balanceStale = false }: WalletHeaderProps) {
  const l10n = useL10n();
  const wallet = useSelectedWallet();
  const { networkIndex } = useWalletConfig();
  const navigator = useNavigator();

  const copyAddress = () => {
    platform.clipboard.write(wallet.address).then(
      () => UiHelper.showToast(l10n.copied_to_clipboard),
      (error: unknown) => UiHelper.showErrorSnackBar(error),
    );
  };

  return (
    <div className="wallet-header">
      <div className="vgap-15" />
      {wallet.isBackUp ? null : (
        <>
          <button
            type="button"
            className="plain-button press-fade backup-banner"
            onClick={() => void navigator.pushNamed('/back_up_test_start')}
          >
            <span className="backup-banner-text">{l10n.backup_your_wallet}</span>
            <LineIcon name="forward" size={16} color={AppColors.white} />
          </button>
          <div className="vgap-15" />
        </>
      )}
      <div className="wallet-card">
        <div className="wallet-card-top">
          <img src="images/logo40.png" width={40} height={40} alt="" draggable={false} />
          <div className="wallet-card-figures">
            <NetworkBadge networkIndex={networkIndex} />
            {/* Read out by screen readers when it arrives or changes. */}
            <span
              className="wallet-balance"
              data-testid="wallet-balance"
              aria-live="polite"
              aria-atomic="true"
            >
              {wallet.hideBalance ? '****' : `${wallet.balance} VELK`}
            </span>
            {balanceStale ? (
              <span className="wallet-balance-stale" data-testid="wallet-balance-stale">
                {l10n.balance_not_fresh}
              </span>
            ) : null}
          </div>
        </div>
        <button type="button" className="plain-button press-fade wallet-card-address" onClick={copyAddress}>
          <span className="wallet-address-text">{wallet.address}</span>
          <LineIcon name="copy" size={14} color={AppColors.hint} />
        </button>
      </div>
      <div className="vgap-20" />
      <div className="home-header-buttons">
        <HomeHeaderButton
          onTap={onSecurity}
          label={l10n.security}
          icon={wallet.isBackUp ? 'images/security_1.png' : 'images/security.png'}
        />
        <HomeHeaderButton onTap={onSend} label={l10n.send} icon="images/send.png" />
        <HomeHeaderButton onTap={onReceive} label={l10n.qr_code} icon="images/qr.png" />
      </div>
    </div>
  );
}

export interface HomeRefreshNoticeProps {
  /** What the last refresh could not get. */
  failure: 'balance' | 'history';
  onRetry: () => void;
}

/** A short line under the header card when a refresh failed: what may be out of date, and Retry. */
export function HomeRefreshNotice({ failure, onRetry }: HomeRefreshNoticeProps) {
  const l10n = useL10n();
  return (
    <div className="home-refresh-notice" role="alert">
      <span className="home-refresh-text">
        {failure === 'balance' ? l10n.home_refresh_failed : l10n.history_refresh_failed}
      </span>
      <button type="button" className="plain-button press-fade home-refresh-retry" onClick={onRetry}>
        {l10n.retry}
      </button>
    </div>
  );
}
