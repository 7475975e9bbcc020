// The wallet tab of the main screen. Not built yet: it shows the selected wallet's name.
import { AppColors } from '../../common/theme.ts';
import { useFitChineseFont } from '../../nav/l10n.tsx';
import { useWalletModal } from '../../nav/models.tsx';

export function WalletPage() {
  const wallet = useWalletModal().getWallet();
  const font = useFitChineseFont();
  return (
    <div className="tab-page">
      <div style={{ height: 'var(--nav-top)' }} />
      <h1 style={font({ color: AppColors.white, fontSize: 20, fontWeight: 700, padding: '15px 20px' })}>
        {wallet.name}
      </h1>
    </div>
  );
}
