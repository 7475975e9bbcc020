import { useLayoutEffect, useRef } from 'react';
import './error_box.css';

/** The nearest ancestor of `el` that scrolls vertically (overflow auto or scroll), if any. */
function scrollingColumn(el: HTMLElement): HTMLElement | null {
  for (let column = el.parentElement; column; column = column.parentElement) {
    const overflow = getComputedStyle(column).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return column;
  }
  return null;
}

/** Scrolls `column` just far enough that `el` is in view (its top first where it is taller). */
function scrollIntoColumn(el: HTMLElement, column: HTMLElement): void {
  const box = el.getBoundingClientRect();
  const view = column.getBoundingClientRect();
  if (box.bottom > view.bottom) column.scrollTop += Math.min(box.bottom - view.bottom, box.top - view.top);
  else if (box.top < view.top) column.scrollTop -= view.top - box.top;
}

/**
 * The red-tinted box under an entry that holds an input problem or a refusal: red text (12, medium)
 * on the error red at 20 %, 20 below the entry, as wide as its column. Long words (an address, a
 * node's reply) wrap anywhere rather than widen the screen. A new text, and a change of size of its
 * scrolling column or of what the column holds (a smaller window, a title that wraps), bring the box
 * into view: on a small phone it would otherwise open under the screen's foot. Only a column that
 * scrolls moves; the frame and the page, which clip, never do.
 */
export function ErrorBox({ text }: { text: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    const column = el ? scrollingColumn(el) : null;
    if (!el || !column || text === '') return;
    const bringIntoView = () => scrollIntoColumn(el, column);
    bringIntoView();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(bringIntoView);
    observer.observe(column);
    for (const child of Array.from(column.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div ref={box} className="red-tint-box" role="alert">
      {text}
    </div>
  );
}
