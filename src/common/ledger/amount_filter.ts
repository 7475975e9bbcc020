// What the send screen's amount and remark fields accept, for typed text and for values that come
// from outside (a paste, a scanned receive code, route parameters) alike: the form never holds what
// a person could not type, and nothing is ever read as another number than the one written.
import { readPlainDecimal } from './format.ts';
import { characters, cleanRemark } from './outside_text.ts';

/** Most decimals of an amount a person enters: the field holds whole hundredths. */
export const AMOUNT_MAX_DECIMALS = 2;

/**
 * What an amount text reads as:
 * - 'amount': a plain decimal with at most two decimals; `text` is it as the field holds it
 *   ("12,5" gives "12.5", ".5" gives "0.5", the digits otherwise as written);
 * - 'empty': nothing but blanks (no amount given: nothing to say);
 * - 'notPlainDecimal': anything else that is not one plain number (an exponent, a sign, letters,
 *   digit grouping such as "1,000.50", two separators);
 * - 'tooManyDecimals': a plain decimal with a third decimal, which the field cannot hold.
 */
export type AmountReading =
  | { readonly kind: 'amount'; readonly text: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'notPlainDecimal' }
  | { readonly kind: 'tooManyDecimals' };

const EMPTY: AmountReading = Object.freeze({ kind: 'empty' });
const NOT_PLAIN: AmountReading = Object.freeze({ kind: 'notPlainDecimal' });
const TOO_MANY_DECIMALS: AmountReading = Object.freeze({ kind: 'tooManyDecimals' });

/** The amount field while typing: digits, then at most one decimal point and at most two decimals. */
const TYPED_AMOUNT = /^\d+\.?\d{0,2}$/;

/**
 * A comma is the decimal point of a text without a point (the decimal keypads of several languages
 * offer only a comma). A text with both, or with two commas, is grouped and stays as it is, so it
 * reads as no plain decimal.
 */
function commaAsPoint(text: string): string {
  if (text.includes('.')) return text;
  const first = text.indexOf(',');
  if (first < 0 || text.indexOf(',', first + 1) >= 0) return text;
  return `${text.slice(0, first)}.${text.slice(first + 1)}`;
}

/**
 * The one reader of an amount from outside the field's own typing: a paste, a scanned code, a link,
 * the route. Blanks around it are ignored; everything else must be one plain decimal with at most
 * two decimals, or the whole text is refused (never a prefix of it: "1.5e-3" is not 1.5).
 */
export function readAmount(text: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return EMPTY;
  const pointed = commaAsPoint(trimmed);
  if (!readPlainDecimal(pointed)) return NOT_PLAIN;
  const point = pointed.indexOf('.');
  if (point >= 0 && pointed.length - point - 1 > AMOUNT_MAX_DECIMALS) return TOO_MANY_DECIMALS;
  return { kind: 'amount', text: point === 0 ? `0${pointed}` : pointed };
}

/**
 * The amount field's text after an edit: the new text when it is an amount being typed (a comma
 * taken as the point) or an amount pasted whole; otherwise the text before the edit, unchanged. An
 * edit is taken or refused as a whole, so digits on both sides of a character that does not belong
 * are never joined ("12,5" is never 125), and a third decimal is simply not taken.
 */
export function typedAmount(next: string, previous: string): string {
  if (next === '') return '';
  const pointed = commaAsPoint(next);
  if (TYPED_AMOUNT.test(pointed)) return pointed;
  const read = readAmount(next);
  return read.kind === 'amount' ? read.text : previous;
}

/**
 * The amount field after a paste of `pasted` over the selection from `start` to `end`: the text it
 * makes when that is an amount (typed or whole, as `typedAmount` takes it); otherwise the paste is
 * refused as a whole, the field keeps its text, and `refused` says so. A paste is never cut down
 * to a prefix that reads ("1.5e-3" never leaves 1.5).
 */
export function pastedAmount(
  field: string,
  start: number,
  end: number,
  pasted: string,
): { readonly text: string; readonly refused: boolean } {
  const next = `${field.slice(0, start)}${pasted}${field.slice(end)}`;
  if (next.trim() === '') return { text: '', refused: false };
  const pointed = commaAsPoint(next);
  if (TYPED_AMOUNT.test(pointed)) return { text: pointed, refused: false };
  const read = readAmount(next);
  return read.kind === 'amount' ? { text: read.text, refused: false } : { text: field, refused: true };
}

/** A value for the amount field from outside: the amount it reads as, or "" (see `readAmount`). */
export function filterAmount(text: string): string {
  const read = readAmount(text);
  return read.kind === 'amount' ? read.text : '';
}

/**
 * The longest remark, in UTF-8 bytes: what the transaction block's remark field holds. The counter
 * shows `remarkLength` of this ("31/32" for a remark of 31 bytes).
 */
export const REMARK_MAX_LENGTH = 32;

const utf8 = new TextEncoder();

/** The size of a remark in UTF-8 bytes, as the block stores it and the limit counts it. */
export function remarkLength(text: string): number {
  return utf8.encode(text).length;
}

/**
 * The remark as the block can carry it: without hidden characters (bidi controls, zero-width
 * characters; line feeds stay) and cut after the last whole character that ends within 32 bytes,
 * so a character, or an emoji made of several, is never split. The bytes of the result are exactly
 * the bytes signed.
 */
export function limitRemark(text: string): string {
  const clean = cleanRemark(text);
  if (remarkLength(clean) <= REMARK_MAX_LENGTH) return clean;
  let kept = '';
  let size = 0;
  for (const character of characters(clean)) {
    const bytes = remarkLength(character);
    if (size + bytes > REMARK_MAX_LENGTH) break;
    kept += character;
    size += bytes;
  }
  return kept;
}
