// Renaming the selected wallet (route "/change_name").
import { useState } from 'react';
import { ScreenHelper } from '../../common/ui/screen.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { useFitChineseFont, useL10n } from '../../gen_l10n/l10n.tsx';
import { useSelectedWallet, useWalletModal } from '../../model/hooks.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { useScreenLife } from '../../nav/screen_life.ts';
import { ContinueFoot } from '../../widget/home_button.tsx';
import { Input } from '../../widget/input.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';

/**
 * Continue is offered for a name that is not empty and differs from the current one. The text is
 * taken as typed: not trimmed, and a name of spaces only is a name.
 */
export function canRename(newName: string, currentName: string): boolean {
  return newName !== '' && newName !== currentName;
}

export function ChangeNamePage() {
  ScreenHelper.initScreen();
  const l10n = useL10n();
  const fitFont = useFitChineseFont();
  const navigator = useNavigator();
  const walletModal = useWalletModal();
  const life = useScreenLife();
  const current = useSelectedWallet().name;
  // "" until the user edits the entry, so Continue starts disabled.
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const enabled = canRename(name, current);

  const save = async () => {
    setBusy(true);
    try {
      await walletModal.changeName(name);
    } catch (error) {
      if (life.isAlive()) {
        setBusy(false);
        UiHelper.showErrorSnackBar(error);
      }
      return;
    }
    if (life.isShown()) navigator.leave();
  };

  return (
    <div className="page">
      <NavHeader title={l10n.change_wallet_name} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px' }}>
        <div
          style={fitFont({ color: AppColors.white, fontSize: 16, fontWeight: 500, margin: '20px 0 10px' })}
        >
          {l10n.walletName}
        </div>
        <Input hintText={l10n.walletName} autofocus initialText={current} onChanged={setName} />
      </div>
      <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.1)', flex: 'none' }} />
      <ContinueFoot enabled={enabled} hintWhenDisabled busy={busy} onPressed={() => void save()} />
    </div>
  );
}
