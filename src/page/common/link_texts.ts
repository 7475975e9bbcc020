// What the user is told about a payment link that cannot be used.
import type { PaymentLinkRefusal } from '../../common/ledger/payment_link.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';

export function linkRefusalText(l10n: AppLocalizations, why: PaymentLinkRefusal): string {
  switch (why) {
    case 'notALink':
    case 'malformed':
      return l10n.link_malformed;
    case 'tooLong':
      return l10n.link_too_long;
    case 'badAddress':
      return l10n.link_bad_address;
    case 'repeatedMember':
      return l10n.link_repeated_member;
    case 'badAmount':
      return l10n.link_bad_amount;
    case 'remarkTooLong':
      return l10n.link_remark_too_long;
  }
}
