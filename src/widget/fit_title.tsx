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
  /** The size where the text fits: the style sheet's size, which the fitting leaves in place. */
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

/** The text fits its box on one line at its current size (or its box has no width yet). */
function fitsOneLine(el: HTMLElement): boolean {
  const { text, room } = lineWidths(el);
  return text <= room + 0.01 || room <= 0;
}

/** A text being fitted: the one-line size tried next, or null where it must wrap or stay at the floor. */
interface Fitting {
  el: HTMLElement;
  options: FitOptions;
  size: number | null;
}

/**
 * Sets the size of each text, and whether it takes two lines (`data-lines`), to what fits its width.
 * The texts are fitted together: every round writes the sizes of all texts still being fitted and
 * then reads all their widths, so a list of a hundred texts costs a layout or two, not one each.
 */
function fitTexts(items: readonly { el: HTMLElement; options: FitOptions }[]): void {
  for (const { el, options } of items) {
    setLines(el, '1');
    setSize(el, options.max, options.max);
  }
  const fittings: Fitting[] = items.map(({ el, options }) => {
    const { text, room } = lineWidths(el);
    return { el, options, size: fitFontSize(text, room, options.max, options.floor) };
  });
  // Widths grow a little less evenly than the size: step down while a text is still too wide.
  let stepping = fittings.filter(
    (f) => f.size !== null && f.size > f.options.floor && f.size < f.options.max,
  );
  while (stepping.length > 0) {
    for (const f of stepping) setSize(f.el, f.size ?? f.options.floor, f.options.max);
    stepping = stepping.filter((f) => {
      if (fitsOneLine(f.el) || f.size === null) return false;
      f.size = f.size - STEP >= f.options.floor ? f.size - STEP : null;
      return f.size !== null && f.size > f.options.floor;
    });
  }
  for (const { el, options, size } of fittings) {
    if (size !== null || !options.wrap) setSize(el, size ?? options.floor, options.max);
    else wrapToTwoLines(el, options.max);
  }
}

/**
 * Sets the size of a text; at `max` (the style sheet's own size) it sets none. A text that fits as it
 * is drawn is not written to, so the layout its fitting read is the one its frame draws.
 */
function setSize(el: HTMLElement, size: number, max: number): void {
  if (size === max) {
    if (el.style.fontSize !== '') el.style.removeProperty('font-size');
    return;
  }
  const value = `${size}px`;
  if (el.style.fontSize !== value) el.style.fontSize = value;
}

/** Marks a text as drawn on one line or two (none: one). */
function setLines(el: HTMLElement, lines: '1' | '2'): void {
  if ((el.dataset.lines ?? '1') !== lines) el.dataset.lines = lines;
}

/** Draws the text on two lines at the largest size at which two lines hold it. */
function wrapToTwoLines(el: HTMLElement, max: number): void {
  setLines(el, '2');
  const size = largestFitting((candidate) => {
    el.style.fontSize = `${candidate}px`;
    const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
    return el.scrollWidth <= el.clientWidth && el.scrollHeight <= 2 * lineHeight + 1;
  }, max);
  setSize(el, size, max);
}

interface FitRequest {
  options: FitOptions;
  /** Runs once the text is fitted (after every text of the batch is). */
  fitted: () => void;
}

/** The texts to fit before the next frame: all that one commit mounts are fitted in one pass. */
const queued = new Map<HTMLElement, FitRequest>();

function fitQueued(): void {
  const requests = [...queued];
  queued.clear();
  fitTexts(requests.map(([el, { options }]) => ({ el, options })));
  for (const [, { fitted }] of requests) fitted();
}

/**
 * Fits `el` after the layout effects of the current commit have run, together with every other text
 * asked for by then; a microtask still runs before the frame is drawn, so no text shows at a size
 * it does not keep.
 */
function requestFit(el: HTMLElement, request: FitRequest): void {
  if (queued.size === 0) queueMicrotask(fitQueued);
  queued.set(el, request);
}

/** One observer for every fitted text and its box: a callback per element it watches. */
const watchers = new Map<Element, Set<() => void>>();
let sharedObserver: ResizeObserver | undefined;

function watchSize(targets: readonly Element[], onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  sharedObserver ??= new ResizeObserver((entries) => {
    const callbacks = new Set<() => void>();
    for (const entry of entries)
      for (const callback of watchers.get(entry.target) ?? []) callbacks.add(callback);
    for (const callback of callbacks) callback();
  });
  const observer = sharedObserver;
  for (const target of targets) {
    let set = watchers.get(target);
    if (!set) {
      set = new Set();
      watchers.set(target, set);
      observer.observe(target);
    }
    set.add(onResize);
  }
  return () => {
    for (const target of targets) {
      const set = watchers.get(target);
      set?.delete(onResize);
      if (set?.size === 0) {
        watchers.delete(target);
        observer.unobserve(target);
      }
    }
  };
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
    let live = true;
    let waitedForFonts = false;
    const measure = () =>
      requestFit(el, {
        options: { max, floor, wrap },
        fitted: () => {
          width = el.clientWidth;
          roomWidth = room?.clientWidth ?? -1;
          // Widths change once a web font the text asked for has arrived.
          const fonts = globalThis.document?.fonts;
          if (waitedForFonts || !fonts || fonts.status === 'loaded') return;
          waitedForFonts = true;
          void fonts.ready.then(() => {
            if (live) measure();
          });
        },
      });
    measure();
    // Fitting changes the text's height, and the width of a text as wide as its words: only a width
    // other than the one the fitting left measures again.
    const unwatch = watchSize(room ? [el, room] : [el], () => {
      if (live && (el.clientWidth !== width || (room?.clientWidth ?? -1) !== roomWidth)) measure();
    });
    return () => {
      live = false;
      queued.delete(el);
      unwatch();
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
