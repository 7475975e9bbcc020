// What the send screen's amount and remark fields accept, for typed text and for values that come
// from outside (route parameters, a scanned receive code) alike: the form never holds what a person
// could not type.

/** Digits, then at most one decimal point and at most two decimals. */
const AMOUNT_PATTERN = /^\d+\.?\d{0,2}/;

/** The longest remark, in characters (as a person counts them: grapheme clusters). */
export const REMARK_MAX_LENGTH = 32;

/** The part of the text the amount field keeps: its leading match of the amount pattern, or "". */
export function filterAmount(text: string): string {
  return AMOUNT_PATTERN.exec(text)?.[0] ?? '';
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** The number of characters of a remark, as its counter shows it. */
export function remarkLength(text: string): number {
  return characters(text).length;
}

/** The remark cut to its first REMARK_MAX_LENGTH characters. */
export function limitRemark(text: string): string {
  const all = characters(text);
  return all.length <= REMARK_MAX_LENGTH ? text : all.slice(0, REMARK_MAX_LENGTH).join('');
}
