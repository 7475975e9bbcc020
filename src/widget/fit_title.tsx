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

/** Sets the text's size, and whether it takes two lines (`data-lines`), to what fits its width. */
function fitText(el: HTMLElement, { max, floor, wrap }: FitOptions): void {
  el.dataset.lines = '1';
  el.style.fontSize = `${max}px`;
  const oneLine = fitFontSize(el.scrollWidth, el.clientWidth, max, floor);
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
 * when the web font arrives, and when its width changes.
 */
export function useFitText(ref: RefObject<HTMLElement | null>, text: string, options: FitOptions): void {
  // The language decides the font (Japanese and Chinese are drawn in the CJK system font).
  const locale = useLocale();
  const { max, floor, wrap } = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text or its font changes
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let width = -1;
    const measure = () => {
      width = el.clientWidth;
      fitText(el, { max, floor, wrap });
    };
    measure();
    let live = true;
    // Widths change once the web font has arrived.
    void globalThis.document?.fonts?.ready.then(() => {
      if (live) measure();
    });
    // Fitting changes the text's height, never its width: only a new width measures again.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (el.clientWidth !== width) measure();
          });
    observer?.observe(el);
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
