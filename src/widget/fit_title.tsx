// A one-line title that shrinks to fit its width, down to a floor, before it is cut with an ellipsis:
// long titles in some languages (Russian, French) would otherwise lose their end on a narrow phone.
import { useLayoutEffect, useRef, useState } from 'react';
import { useLocale } from '../gen_l10n/l10n.tsx';
import './fit_title.css';

export const TITLE_SIZE = 20;
export const TITLE_FLOOR = 16;

/**
 * The font size at which a text that is `naturalWidth` wide at `max` fits `available` (text width
 * grows in proportion to the size), in half-pixel steps; never above `max`, and never below `min`,
 * where what still does not fit is cut.
 */
export function fitFontSize(
  naturalWidth: number,
  available: number,
  max = TITLE_SIZE,
  min = TITLE_FLOOR,
): number {
  if (naturalWidth <= available || available <= 0) return max;
  const size = Math.floor(((max * available) / naturalWidth) * 2) / 2;
  return Math.max(min, Math.min(max, size));
}

export interface FitTitleProps {
  text: string;
  level: 1 | 2;
  className: string;
}

/** A bold white title, centred in the width it is given. */
export function FitTitle({ text, level, className }: FitTitleProps) {
  const ref = useRef<HTMLHeadingElement | null>(null);
  const [size, setSize] = useState(TITLE_SIZE);
  // The language decides the font (Japanese and Chinese are drawn in the CJK system font).
  const locale = useLocale();

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text or its font changes
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      el.style.fontSize = `${TITLE_SIZE}px`;
      const next = fitFontSize(el.scrollWidth, el.clientWidth);
      el.style.fontSize = `${next}px`;
      setSize(next);
    };
    measure();
    let live = true;
    // Widths change once the web font has arrived.
    void globalThis.document?.fonts?.ready.then(() => {
      if (live) measure();
    });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, locale]);

  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <Heading ref={ref} className={`${className} fit-title`} style={{ fontSize: size }}>
      {text}
    </Heading>
  );
}
