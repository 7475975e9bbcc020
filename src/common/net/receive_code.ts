// The receive code: what the receive sheet's QR code carries, and the customisation (name, amount,
// remark) kept per wallet address under the address followed by "_qr".
import { filterAmount, limitRemark } from '../ledger/amount_filter.ts';
import { cleanOutsideText } from '../ledger/outside_text.ts';

/** One wallet's customisation of its receive code; each text "" when unset. */
export interface QrCustomisation {
  readonly name: string;
  readonly amount: string;
  readonly remark: string;
}

export const EMPTY_CUSTOMISATION: QrCustomisation = Object.freeze({ name: '', amount: '', remark: '' });

function textMember(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The stored text as a customisation: a member that is missing or not a text counts as "", and a
 * text that is not a JSON object (damaged, or absent: null) counts as no customisation at all. The
 * values are held to what a scanner takes from the code, so the card, the code and the sender's
 * form agree: no hidden characters (bidi controls, zero-width characters), an amount only when it
 * is one plain decimal with at most two decimals, a remark within the 32 bytes a block holds.
 */
export function readCustomisation(stored: string | null): QrCustomisation {
  if (stored === null) return EMPTY_CUSTOMISATION;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return EMPTY_CUSTOMISATION;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return EMPTY_CUSTOMISATION;
  const object = parsed as Record<string, unknown>;
  return {
    name: cleanOutsideText(textMember(object, 'name')),
    amount: filterAmount(textMember(object, 'amount')),
    remark: limitRemark(textMember(object, 'remark')),
  };
}

/**
 * The stored form of a customisation: the compact JSON object {"name","amount","remark"} in this
 * order, texts as they stand. JSON.stringify writes no white space and escapes only the quote, the
 * backslash and control characters (and lone surrogates, which UTF-8 cannot carry).
 */
export function writeCustomisation(value: QrCustomisation): string {
  return JSON.stringify({ name: value.name, amount: value.amount, remark: value.remark });
}

export function isEmptyCustomisation(value: QrCustomisation): boolean {
  return value.name === '' && value.amount === '' && value.remark === '';
}

/**
 * What the code carries: the bare address without a customisation or with an empty one; otherwise
 * the customisation's members in their order followed by "address".
 */
export function qrContent(address: string, customisation: QrCustomisation): string {
  if (isEmptyCustomisation(customisation)) return address;
  const { name, amount, remark } = customisation;
  return JSON.stringify({ name, amount, remark, address });
}
