// Renaming the selected wallet (route "/change_name").
import { useState } from 'react';
import { ScreenHelper } from '../../common/ui/screen.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useSelectedWallet, useWalletModal } from '../../model/hooks.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { useScreenLife } from '../../nav/screen_life.ts';
import { ContinueFoot } from '../../widget/home_button.tsx';
import { Input } from '../../widget/input.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import './change_name_page.css';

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
      <div className="change-name-body">
        <div className="form-label">{l10n.walletName}</div>
        <Input hintText={l10n.walletName} autofocus initialText={current} onChanged={setName} />
      </div>
      <div className="divider" />
      <ContinueFoot enabled={enabled} hintWhenDisabled busy={busy} onPressed={() => void save()} primary />
    </div>
  );
}
