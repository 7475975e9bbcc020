// Texts that are never cut: on one line at full size when they fit, else on one line at the size
// that fits, down to a floor; below that floor a title wraps to two lines at the largest size at
// which two lines hold it. Long titles and labels in some languages (French, Russian) would
// otherwise lose their end on a narrow phone.
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { useLocale } from '../gen_l10n/l10n.tsx';
import './fit_title.css';

export const TITLE_SIZE = 20;
/** The smallest size a title is drawn at on one line; a title that needs less wraps instead. */
export const ONE_LINE_FLOOR = 14;
/** The smallest size of a title on two lines. */
export const TWO_LINE_FLOOR = 12;
/** The size steps a text shrinks by. */
const STEP = 0.5;

/**
 * The size at which a one-line text that is `naturalWidth` wide at `max` fits `available` (text width
 * grows in proportion to the size), in half-pixel steps and never above `max`; null when that is
 * below `min`, where the text must wrap instead.
 */
export function fitFontSize(
  naturalWidth: number,
  available: number,
  max = TITLE_SIZE,
  min = ONE_LINE_FLOOR,
): number | null {
  if (naturalWidth <= available || available <= 0) return max;
  const size = Math.floor((max * available) / naturalWidth / STEP) * STEP;
  return size >= min ? Math.min(max, size) : null;
}

/** The largest size from `max` down to `min`, in steps, at which `fits` holds; `min` when none does. */
export function largestFitting(
  fits: (size: number) => boolean,
  max = TITLE_SIZE,
  min = TWO_LINE_FLOOR,
): number {
  for (let size = max; size > min; size -= STEP) if (fits(size)) return size;
  return min;
}

export interface FitOptions {
  /** The size where the text fits (the style sheet's size). */
  max: number;
  /** The smallest size on one line. */
  floor: number;
  /** Below the floor: wrap to two lines (a title), or stay at the floor on one line. */
  wrap: boolean;
}

/**
 * The width of the text of `el` on one line and the width its box leaves it, unrounded: the element's
 * rounded scroll and client widths would let a text a fraction of a pixel too wide be cut.
 */
function lineWidths(el: HTMLElement): { text: number; room: number } {
  const range = document.createRange();
  range.selectNodeContents(el);
  if (typeof range.getBoundingClientRect !== 'function')
    return { text: el.scrollWidth, room: el.clientWidth };
  const style = getComputedStyle(el);
  const sides = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
  const inset = sides.reduce((sum, side) => sum + (Number.parseFloat(style[side]) || 0), 0);
  return { text: range.getBoundingClientRect().width, room: el.getBoundingClientRect().width - inset };
}

/** Sets the text's size, and whether it takes two lines (`data-lines`), to what fits its width. */
function fitText(el: HTMLElement, { max, floor, wrap }: FitOptions): void {
  el.dataset.lines = '1';
  el.style.fontSize = `${max}px`;
  const { text, room } = lineWidths(el);
  let oneLine = fitFontSize(text, room, max, floor);
  // Widths grow a little less evenly than the size: step down while the text is still too wide.
  while (oneLine !== null && oneLine > floor) {
    el.style.fontSize = `${oneLine}px`;
    const now = lineWidths(el);
    if (now.text <= now.room + 0.01 || now.room <= 0) break;
    oneLine = oneLine - STEP >= floor ? oneLine - STEP : null;
  }
  if (oneLine !== null || !wrap) {
    el.style.fontSize = `${oneLine ?? floor}px`;
    return;
  }
  el.dataset.lines = '2';
  const size = largestFitting((candidate) => {
    el.style.fontSize = `${candidate}px`;
    const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
    return el.scrollWidth <= el.clientWidth && el.scrollHeight <= 2 * lineHeight + 1;
  }, max);
  el.style.fontSize = `${size}px`;
}

/**
 * Fits the text of `ref` to its width: measured again whenever `text` or the language changes,
 * when the web font arrives, and when its width or the width of its box changes.
 */
export function useFitText(ref: RefObject<HTMLElement | null>, text: string, options: FitOptions): void {
  // The language decides the font (Japanese and Chinese are drawn in the CJK system font).
  const locale = useLocale();
  const { max, floor, wrap } = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text or its font changes
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The widths the last fitting left: of the text, and of the box that gives it its room (a text
    // that is only as wide as its words does not change width when its room grows).
    const room = el.parentElement;
    let width = -1;
    let roomWidth = -1;
    const measure = () => {
      fitText(el, { max, floor, wrap });
      width = el.clientWidth;
      roomWidth = room?.clientWidth ?? -1;
    };
    measure();
    let live = true;
    // Widths change once the web font has arrived.
    void globalThis.document?.fonts?.ready.then(() => {
      if (live) measure();
    });
    // Fitting changes the text's height, and the width of a text as wide as its words: only a width
    // other than the one the fitting left measures again.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (el.clientWidth !== width || (room?.clientWidth ?? -1) !== roomWidth) measure();
          });
    observer?.observe(el);
    if (room) observer?.observe(room);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [ref, text, locale, max, floor, wrap]);
}

const TITLE_FIT: FitOptions = { max: TITLE_SIZE, floor: ONE_LINE_FLOOR, wrap: true };

export interface FitTitleProps {
  text: string;
  level: 1 | 2;
  className: string;
}

/** A bold white title, centred in the width it is given. */
export function FitTitle({ text, level, className }: FitTitleProps) {
  const ref = useRef<HTMLHeadingElement | null>(null);
  useFitText(ref, text, TITLE_FIT);
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <Heading ref={ref} className={`${className} fit-title`}>
      {text}
    </Heading>
  );
}

/** An address on one line: 12, smaller where the row is too narrow for it whole. */
const ADDRESS_FIT: FitOptions = { max: 12, floor: 8, wrap: false };

/**
 * A one-line address that is never cut: it takes the size at which it fits its row (the texts of
 * the CJK font are wider than the app's, and addresses differ in length).
 */
export function FitAddress({ text, className }: { text: string; className: string }) {
  const ref = useRef<HTMLSpanElement | null>(null);
  useFitText(ref, text, ADDRESS_FIT);
  return (
    <span ref={ref} className={className}>
      {text}
    </span>
  );
}
