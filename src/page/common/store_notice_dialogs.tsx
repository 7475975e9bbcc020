// The dialogs for stored data that cannot be read: a secure store no code can open, wallets whose
// secrets do not decrypt, and wallet records set aside at start; and the one about storage the
// platform may clear. Each says in plain words what is lost and how the wallets come back; nothing
// is removed before the user confirms it.
import { type ReactElement, useEffect, useRef } from 'react';
import { storageNoticeSeen } from '../../common/state/storage_keeping.ts';
import type { StoreNotice } from '../../common/state/store_notices.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useStores, useWalletModal } from '../../model/hooks.tsx';
import type { WalletModal } from '../../model/wallet_modal.ts';
import { type NavigatorApi, useNavigator } from '../../nav/navigator.tsx';
import { platform } from '../../platform/index.ts';
import type { Preferences } from '../../platform/types.ts';
import { AppDialog } from '../../widget/dialog.tsx';

interface NoticeContext {
  l10n: AppLocalizations;
  walletModal: WalletModal;
  navigator: NavigatorApi;
  prefs: Preferences;
  /** Starts the app again from its stores (after the secure store was reset). */
  restart: () => void;
}

function ask<T>(dialog: ReactElement, dismissible: boolean): Promise<T | undefined> {
  return UiHelper.showDialog<T>(dialog, { barrierDismissible: dismissible });
}

/** Nothing in the secure store can be read: the only way on is a fresh store and importing again. */
async function secureStoreUnreadable({ l10n, walletModal, restart }: NoticeContext): Promise<void> {
  for (;;) {
    await ask(
      <AppDialog
        title={l10n.secure_store_unreadable_title}
        text={l10n.secure_store_unreadable_tips}
        showClose={false}
        buttons={[{ text: l10n.secure_store_reset, color: AppColors.accent, value: true }]}
      />,
      false,
    );
    const confirmed = await ask<boolean>(
      <AppDialog
        title={l10n.secure_store_reset}
        text={l10n.secure_store_reset_confirm_tips}
        showClose={false}
        buttons={[
          { text: l10n.reset, color: AppColors.error, value: true },
          { text: l10n.cancel, color: AppColors.secondary, value: false },
        ]}
      />,
      false,
    );
    if (confirmed !== true) continue;
    try {
      await walletModal.resetSecureStore();
    } catch (error) {
      UiHelper.showErrorSnackBar(error);
      continue;
    }
    restart();
    return;
  }
}

/** Some wallets' secrets do not decrypt: offer to remove them and import them again. */
async function secretsUnreadable(context: NoticeContext, addresses: readonly string[]): Promise<void> {
  const { l10n, walletModal, navigator } = context;
  const names = walletModal.wallets
    .filter((wallet) => addresses.includes(wallet.address))
    .map((wallet) => wallet.name);
  if (names.length === 0) return;
  const choice = await ask<boolean>(
    <AppDialog
      title={l10n.secrets_unreadable_title}
      text={`${l10n.secrets_unreadable_tips}\n${names.join('\n')}`}
      buttons={[
        { text: l10n.secrets_remove_and_import, color: AppColors.accent, value: true },
        { text: l10n.not_now, color: AppColors.secondary, value: false },
      ]}
    />,
    true,
  );
  if (choice !== true) return;
  const confirmed = await ask<boolean>(
    <AppDialog
      title={l10n.secrets_remove_and_import}
      text={`${l10n.secrets_remove_confirm_tips}\n${names.join('\n')}`}
      buttons={[
        { text: l10n.remove, color: AppColors.error, value: true },
        { text: l10n.cancel, color: AppColors.secondary, value: false },
      ]}
    />,
    true,
  );
  if (confirmed !== true) return;
  try {
    // Each found again by its address in the list as it is then: the positions move as records go.
    for (const address of addresses) {
      const wallets = walletModal.wallets;
      const index = wallets.findIndex((wallet) => wallet.address === address);
      const wallet = wallets[index];
      if (wallet) await walletModal.deleteWallet(wallet, index);
    }
  } catch (error) {
    UiHelper.showErrorSnackBar(error);
    return;
  }
  void navigator.pushNamed('/create', { isImport: true });
}

/** Records set aside at start: said once, nothing to decide. */
async function walletsUnreadable({ l10n }: NoticeContext, count: number): Promise<void> {
  await ask(
    <AppDialog
      title={l10n.wallets_unreadable_title}
      text={`${l10n.wallets_unreadable_tips}\n${l10n.wallets_unreadable_count} ${count}`}
      buttons={[{ text: l10n.ok, color: AppColors.accent, value: true }]}
    />,
    true,
  );
}

/** Storage the platform may clear: said once, then remembered as seen. */
async function storageNotKept({ l10n, prefs }: NoticeContext): Promise<void> {
  await ask(
    <AppDialog
      title={l10n.storage_not_kept_title}
      text={platform.capabilities.isPhoneApp ? l10n.storage_not_kept_tips_app : l10n.storage_not_kept_tips}
      buttons={[{ text: l10n.ok, color: AppColors.accent, value: true }]}
    />,
    true,
  );
  try {
    await storageNoticeSeen(prefs);
  } catch {
    // Not remembered: it is said once more at a later start.
  }
}

function show(context: NoticeContext, notice: StoreNotice): Promise<void> {
  switch (notice.kind) {
    case 'secureStoreUnreadable':
      return secureStoreUnreadable(context);
    case 'secretsUnreadable':
      return secretsUnreadable(context, notice.addresses);
    case 'walletsUnreadable':
      return walletsUnreadable(context, notice.count);
    case 'storageNotKept':
      return storageNotKept(context);
  }
}

function reload(): void {
  globalThis.location.reload();
}

/**
 * Shows the notices of the stored data one after another, those found at start-up first. Mounted
 * once by the root, inside the navigator.
 */
export function StoreNoticeDialogs({ restart = reload }: { restart?: () => void }) {
  const l10n = useL10n();
  const walletModal = useWalletModal();
  const { notices, prefs } = useStores();
  const navigator = useNavigator();
  const context = useRef<NoticeContext>({ l10n, walletModal, navigator, prefs, restart });
  context.current = { l10n, walletModal, navigator, prefs, restart };

  useEffect(() => {
    let alive = true;
    let busy = false;
    const drain = async () => {
      if (busy) return;
      busy = true;
      try {
        for (let batch = notices.take(); alive && batch.length > 0; batch = notices.take()) {
          for (const notice of batch) if (alive) await show(context.current, notice);
        }
      } finally {
        busy = false;
      }
    };
    const unsubscribe = notices.waiting.subscribe(() => void drain());
    void drain();
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [notices]);
  return null;
}
