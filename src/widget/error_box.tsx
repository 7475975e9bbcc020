import { useLayoutEffect, useRef } from 'react';
import './error_box.css';

/**
 * Scrolls the nearest scrolling column around `el` just far enough that `el` is in view. Only a
 * column that scrolls (overflow auto or scroll) moves; the frame and the page, which clip, never do.
 */
function scrollIntoColumn(el: HTMLElement): void {
  for (let column = el.parentElement; column; column = column.parentElement) {
    const overflow = getComputedStyle(column).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    const box = el.getBoundingClientRect();
    const view = column.getBoundingClientRect();
    if (box.bottom > view.bottom) column.scrollTop += Math.min(box.bottom - view.bottom, box.top - view.top);
    else if (box.top < view.top) column.scrollTop -= view.top - box.top;
    return;
  }
}

/**
 * The red-tinted box under an entry that holds an input problem or a refusal: red text (12, medium)
 * on the error red at 20 %, 20 below the entry, as wide as its column. Long words (an address, a
 * node's reply) wrap anywhere rather than widen the screen. A new text, and a window that changes
 * size, bring the box into view where its column scrolls (on a small phone it would otherwise open
 * under the screen's foot).
 */
export function ErrorBox({ text }: { text: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const bringIntoView = () => {
      if (box.current && text !== '') scrollIntoColumn(box.current);
    };
    bringIntoView();
    // A window that grows smaller (an on-screen keyboard coming up, a turned phone) keeps it in view.
    window.addEventListener('resize', bringIntoView);
    return () => window.removeEventListener('resize', bringIntoView);
  }, [text]);
  return (
    <div ref={box} className="red-tint-box" role="alert">
      {text}
    </div>
  );
}
