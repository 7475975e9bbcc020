// Opening a payment link that the system handed to the app: the send screen of the selected wallet
// for the link's address, with its amount and remark filled. A link that arrives while the app is
// locked (or before the first unlock) waits until the unlock has passed.
import { useEffect, useState } from 'react';
import { type PaymentRequest, readPaymentLink } from '../../common/ledger/payment_link.ts';
import { createStore } from '../../common/state/store.ts';
import type { ContactsItem } from '../../common/state/stored_records.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import type { Wallet } from '../../model/db_model.ts';
import { useContactsModal, useStore, useWalletModal } from '../../model/hooks.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import type { SendPageRouteParams } from '../../nav/routes.ts';
import { platform } from '../../platform/index.ts';
import { AppDialog } from '../../widget/dialog.tsx';
import { linkRefusalText } from '../common/link_texts.ts';

export type LinkOpening =
  | { readonly kind: 'refused'; readonly text: string }
  | {
      readonly kind: 'send';
      readonly params: SendPageRouteParams;
      /** The user's own wallet the link asks a payment to, or null. */
      readonly ownWallet: Wallet | null;
    };

/**
 * What a link opens. The recipient's name on the send screen is the one the user gave the address
 * (a contact, or an own wallet), never the link's own `name`: whoever made the link chose that.
 */
export function linkOpening(
  text: string,
  wallets: readonly Wallet[],
  contacts: readonly ContactsItem[],
  l10n: AppLocalizations,
): LinkOpening {
  const reading = readPaymentLink(text);
  if (reading.kind === 'refused') return { kind: 'refused', text: linkRefusalText(l10n, reading.why) };
  const request: PaymentRequest = reading.request;
  const ownWallet = wallets.find((wallet) => wallet.address === request.address) ?? null;
  const contact = contacts.find((item) => item.address === request.address);
  return {
    kind: 'send',
    params: {
      address: request.address,
      name: ownWallet?.name ?? contact?.name ?? '',
      amount: request.amount,
      remark: request.remark,
    },
    ownWallet,
  };
}

/**
 * Takes the links the app is started or opened with, and opens each one once `ready` (the main
 * screen is shown and unlocked). Only the latest link waits: a newer one replaces it.
 */
export function usePaymentLinks(ready: boolean): void {
  const l10n = useL10n();
  const navigator = useNavigator();
  const walletModal = useWalletModal();
  const contacts = useContactsModal();
  const [inbox] = useState(() => createStore<string | null>(null));
  const waiting = useStore(inbox);

  useEffect(() => {
    // The launch link is there once: kept in the inbox even if this effect is run again.
    platform.appLinks
      .takeLaunchLink()
      .then((link) => {
        if (link !== null) inbox.set(link);
      })
      .catch(() => undefined);
    return platform.appLinks.onLink((link) => inbox.set(link));
  }, [inbox]);

  useEffect(() => {
    if (!ready) return;
    // Offered once the user has a wallet open: the browser may ask whether to allow it.
    platform.appLinks.registerHandler();
  }, [ready]);

  useEffect(() => {
    if (!ready || waiting === null) return;
    inbox.set(null);
    const opening = linkOpening(waiting, walletModal.wallets, contacts.list, l10n);
    if (opening.kind === 'refused') {
      UiHelper.showSnackBar(opening.text, AppColors.error);
      return;
    }
    void (async () => {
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
      await navigator.pushNamed('/send', opening.params);
    })();
  }, [ready, waiting, inbox, walletModal, contacts, l10n, navigator]);
}
