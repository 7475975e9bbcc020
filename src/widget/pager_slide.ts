// Slides a horizontal, scroll-snapping pager to a page over a fixed time: the carousel of the welcome
// screen and the two pages of the recipient picker.

/** How long a page change slides. */
export const PAGE_SLIDE_MS = 300;

/** The ease-in-out cubic curve. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * Scrolls `el` to page `target` along `curve`. Snapping would fight the animated scroll, so it is
 * switched off until the slide ends. `frame` holds the running animation frame: a new slide, or
 * `cancelAnimationFrame(frame.current)`, stops the one before.
 */
export function slidePagerTo(
  el: HTMLElement,
  target: number,
  frame: { current: number },
  curve: (t: number) => number = easeInOut,
): void {
  cancelAnimationFrame(frame.current);
  const from = el.scrollLeft;
  const to = target * el.clientWidth;
  const start = performance.now();
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / PAGE_SLIDE_MS);
    el.scrollLeft = from + (to - from) * curve(t);
    if (t < 1) frame.current = requestAnimationFrame(step);
    else el.style.scrollSnapType = 'x mandatory';
  };
  frame.current = requestAnimationFrame(step);
}
