// The height of a multi-line field that grows with its text: measured after every change of the
// text, and again when the field's width changes or the web font arrives, since either moves the
// line breaks. A field shown in a sheet that is still opening has no width yet; a prefilled one
// then gets its height once the sheet has laid it out.
import { type RefObject, useLayoutEffect } from 'react';

export interface AutoGrowLines {
  /** The height it never goes below, in lines (1 by default). */
  minLines?: number;
  /** The height it stops growing at and scrolls instead, in lines (10 by default). */
  maxLines?: number;
}

/**
 * The height for a field whose text needs `natural` pixels (its scroll height, padding included):
 * that, kept between `minLines` and `maxLines` lines of `lineHeight` plus the vertical `padding`.
 * Without a line height to count by (NaN), the natural height.
 */
export function autoGrowHeight(
  natural: number,
  lineHeight: number,
  padding: number,
  { minLines = 1, maxLines = 10 }: AutoGrowLines = {},
): number {
  if (!Number.isFinite(lineHeight)) return natural;
  const pad = Number.isFinite(padding) ? padding : 0;
  return Math.min(Math.max(natural, minLines * lineHeight + pad), maxLines * lineHeight + pad);
}

/** Lets the text area in `ref` grow with `text` between the given numbers of lines. */
export function useAutoGrow(
  ref: RefObject<HTMLTextAreaElement | null>,
  text: string,
  { minLines = 1, maxLines = 10 }: AutoGrowLines = {},
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const resize = () => {
      const style = getComputedStyle(el);
      const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
      // The scroll height leaves the border out, which a border-box height takes in.
      const border =
        style.boxSizing === 'border-box'
          ? (Number.parseFloat(style.borderTopWidth) || 0) + (Number.parseFloat(style.borderBottomWidth) || 0)
          : 0;
      el.style.height = 'auto';
      const height = autoGrowHeight(el.scrollHeight, Number.parseFloat(style.lineHeight), padding, {
        minLines,
        maxLines,
      });
      el.style.height = `${height + border}px`;
    };
    resize();
    let width = el.clientWidth;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (el.clientWidth === width) return;
            width = el.clientWidth;
            resize();
          });
    observer?.observe(el);
    let live = true;
    void globalThis.document?.fonts?.ready.then(() => {
      if (live) resize();
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [ref, text, minLines, maxLines]);
}
