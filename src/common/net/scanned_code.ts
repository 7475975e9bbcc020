// What a scanned QR code gives the address book and the recipient picker: a bare address, a receive
// code (the JSON object the receive sheet draws) or a payment link, with its name, amount and remark.
import { type AmountReading, limitRemark, readAmount } from '../ledger/amount_filter.ts';
import { cleanName } from '../ledger/outside_text.ts';
import { looksLikePaymentLink, type PaymentLinkRefusal, readPaymentLink } from '../ledger/payment_link.ts';

/** Why a code's amount was not put into the field; the screen says so. */
export type AmountRefusal = Extract<AmountReading, { kind: 'notPlainDecimal' | 'tooManyDecimals' }>['kind'];

/** What a scan gave, already resolved against the scanned-code rules. */
export type ScanOutcome =
  /**
   * Cancelled, nothing read, or a code without a valid address: empty the address field, show the
   * error. A payment link that was refused says why in `link`.
   */
  | { readonly kind: 'refused'; readonly link?: PaymentLinkRefusal }
  /** JSON that is not an object, or a failure during the scan: leave the fields as they are. */
  | { readonly kind: 'unchanged' }
  /**
   * An address taken: `name`, `amount` and `remark` from a receive code ("" for a bare address or a
   * missing member). The name and the remark are without hidden characters (bidi controls,
   * zero-width characters), the name capped at the address book's limit and the remark at what the
   * block holds. The amount is the code's amount only when it is one plain decimal with at most two
   * decimals; otherwise it is "" and `amountRefused` says why. A name from a code is never proof
   * of whose the address is: show it only for an address the address book has under that name.
   */
  | {
      readonly kind: 'address';
      readonly address: string;
      readonly name: string;
      readonly amount: string;
      readonly remark: string;
      /** The code was JSON with a "name" text, or a link with a name. */
      readonly hasName: boolean;
      /** Why the code's amount was left out, or null when it was taken or there was none. */
      readonly amountRefused: AmountRefusal | null;
    };

export const REFUSED: ScanOutcome = Object.freeze({ kind: 'refused' });
export const UNCHANGED: ScanOutcome = Object.freeze({ kind: 'unchanged' });

/**
 * Resolves a scanned text. `checkAddress` is the address check (passed in so that this module stays
 * free of the key-derivation code). A member that is not a text counts as missing: a receive code
 * whose "name" is a number still gives its address, with no name.
 */
export function resolveScannedCode(text: string, checkAddress: (address: string) => boolean): ScanOutcome {
  if (checkAddress(text)) {
    return {
      kind: 'address',
      address: text,
      name: '',
      amount: '',
      remark: '',
      hasName: false,
      amountRefused: null,
    };
  }
  if (looksLikePaymentLink(text)) {
    const link = readPaymentLink(text);
    if (link.kind === 'refused') return { kind: 'refused', link: link.why };
    const { address, name, amount, remark } = link.request;
    if (!checkAddress(address)) return REFUSED;
    return { kind: 'address', address, name, amount, remark, hasName: name !== '', amountRefused: null };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return REFUSED;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return UNCHANGED;
  const code = parsed as Record<string, unknown>;
  const address = code.address;
  if (typeof address !== 'string' || !checkAddress(address)) return REFUSED;
  const text_ = (key: string) => (typeof code[key] === 'string' ? (code[key] as string) : '');
  const amount = readAmount(text_('amount'));
  return {
    kind: 'address',
    address,
    name: cleanName(text_('name')),
    amount: amount.kind === 'amount' ? amount.text : '',
    remark: limitRemark(text_('remark')),
    hasName: typeof code.name === 'string',
    amountRefused:
      amount.kind === 'notPlainDecimal' || amount.kind === 'tooManyDecimals' ? amount.kind : null,
  };
}
