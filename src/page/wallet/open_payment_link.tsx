// Opening one payment link once the app is unlocked: a refused link is said, a link to one of the
// user's own wallets asks first, and the send screen opens with the link's address, amount and remark.
import type { ContactsItem } from '../../common/state/stored_records.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import type { Wallet } from '../../model/db_model.ts';
import type { SendPageRouteParams } from '../../nav/routes.ts';
import { AppDialog } from '../../widget/dialog.tsx';
import { linkOpening } from './link_opening.ts';

export interface LinkTarget {
  readonly wallets: readonly Wallet[];
  readonly contacts: readonly ContactsItem[];
  readonly l10n: AppLocalizations;
  readonly openSend: (params: SendPageRouteParams) => Promise<unknown>;
}

export async function openPaymentLink(
  link: string,
  { wallets, contacts, l10n, openSend }: LinkTarget,
): Promise<void> {
  const opening = linkOpening(link, wallets, contacts, l10n);
  if (opening.kind === 'refused') {
    UiHelper.showSnackBar(opening.text, AppColors.error);
    return;
  }
  if (opening.ownWallet !== null) {
    const go = await UiHelper.showDialog<boolean>(
      <AppDialog
        title={l10n.attention}
        text={`${l10n.link_own_wallet} ${opening.ownWallet.name}`}
        buttons={[
          { text: l10n.continueText, color: AppColors.accent, value: true },
          { text: l10n.cancel, color: AppColors.secondary, value: false },
        ]}
      />,
    );
    if (go !== true) return;
  }
  await openSend(opening.params);
}
