// Texts that come from outside the app (a scanned or pasted code, the explorer, the node) before
// they are shown or signed: no character that reorders the text around it (bidi controls), hides
// itself (zero-width and other format characters) or breaks a line where the screen expects one.
// A name from a code that says "Community Fund" with an invisible override inside would otherwise
// look like something it is not.

/**
 * Characters taken out: controls, format characters (bidi embeddings, overrides and isolates,
 * zero-width space, joiners and marks, the byte order mark, the Arabic letter mark, soft hyphen,
 * tags), line and paragraph separators, lone surrogates, and the other default-ignorable code points
 * (such as the Hangul fillers, which draw as nothing).
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Default_Ignorable_Code_Point}]/gu;
/** Controls and separators that break a line or a word: they become a space, so words never join. */
const BREAKS = /^[\t\n\v\f\r\u0085\u2028\u2029]$/u;
/** Variation selectors choose a glyph's form (emoji or text style, a kanji's variant); they stay. */
const VARIATION_SELECTOR = /^[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]$/u;
const ZWJ = '\u200D';
const CRLF = /\r\n/g;
/** An emoji, with its presentation selector or skin tone, that a zero-width joiner may follow. */
const EMOJI_BEFORE = /\p{Extended_Pictographic}[\uFE0F\u{1F3FB}-\u{1F3FF}]?$/u;
const EMOJI_AFTER = /^\p{Extended_Pictographic}/u;

export interface CleanOptions {
  /** Keep line feeds (a remark may have several lines); any other break becomes a space. */
  readonly lineFeeds?: boolean;
}

/**
 * The text without hidden characters. A zero-width joiner stays only between two emoji, where it
 * makes one picture of them (a family, a profession); elsewhere it only hides. Tab, carriage return,
 * line and paragraph separators become a space (a line feed too, unless `lineFeeds`).
 */
export function cleanOutsideText(text: string, options: CleanOptions = {}): string {
  // A carriage return with its line feed is one break.
  return text.replace(CRLF, '\n').replace(HIDDEN, (char: string, offset: number, whole: string) => {
    if (char === '\n' && options.lineFeeds) return char;
    if (BREAKS.test(char)) return ' ';
    if (VARIATION_SELECTOR.test(char)) return char;
    // An emoji with its skin tone is at most four code units: look no further, so a long text
    // full of joiners costs no more than a short one.
    if (
      char === ZWJ &&
      EMOJI_BEFORE.test(whole.slice(Math.max(0, offset - 4), offset)) &&
      EMOJI_AFTER.test(whole.slice(offset + 1, offset + 3))
    )
      return char;
    return '';
  });
}

/** Most characters of a name taken from outside (a code, a paste), as the address book keeps it. */
export const CONTACT_NAME_MAX_LENGTH = 32;

/**
 * Made on first use: building a segmenter loads the browser's break rules, some 20 ms of the main
 * thread, which start-up (whose code holds this module) should not wait for.
 */
let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return segmenter;
}

/** The characters of a text as a person counts them (grapheme clusters: a flag is one). */
export function characters(text: string): string[] {
  const graphemes = graphemeSegmenter();
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
}

/** A name from outside: one line, no hidden characters, at most CONTACT_NAME_MAX_LENGTH characters. */
export function cleanName(text: string): string {
  const all = characters(cleanOutsideText(text));
  return all.slice(0, CONTACT_NAME_MAX_LENGTH).join('');
}

/** A remark from outside: no hidden characters; line feeds stay. Its length is the caller's business. */
export function cleanRemark(text: string): string {
  return cleanOutsideText(text, { lineFeeds: true });
}

/** The node's words: one line without hidden characters, to be shown after "The node said:". */
export function cleanNodeWords(text: string): string {
  return cleanOutsideText(text).trim();
}
