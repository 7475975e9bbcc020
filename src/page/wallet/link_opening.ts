// What a payment link opens: the send screen's parameters, or why the link is refused.
import { type PaymentRequest, readPaymentLink } from '../../common/ledger/payment_link.ts';
import type { ContactsItem } from '../../common/state/stored_records.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import type { Wallet } from '../../model/db_model.ts';
import type { SendPageRouteParams } from '../../nav/routes.ts';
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
