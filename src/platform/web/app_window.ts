// The installed app's own window on a desktop (the web app in standalone display mode): opened at
// the phone's 375 x 667 and kept at that shape when the user resizes it, as far as the browser lets
// a page resize its window. In a browser tab nothing changes; the page draws its phone frame.

export const PHONE_WIDTH = 375;
export const PHONE_HEIGHT = 667;
/** Inner sizes within this many pixels of the phone's shape count as that shape (rounding). */
const TOLERANCE = 2;
/** The user is taken to have finished dragging the window's edge after this pause. */
export const RESIZE_SETTLE_MS = 250;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The height of the phone's shape for a width, and the width for a height. */
const heightFor = (width: number) => Math.round((width * PHONE_HEIGHT) / PHONE_WIDTH);
const widthFor = (height: number) => Math.round((height * PHONE_WIDTH) / PHONE_HEIGHT);

/** Whether an inner size has the phone's shape. */
export function hasPhoneShape({ width, height }: Size): boolean {
  return Math.abs(height - heightFor(width)) <= TOLERANCE;
}

/**
 * The inner size of the phone's shape closest to what the user made of the window: the side the user
 * changed more (relative to the last size) is kept and the other follows. Null when the size already
 * has the phone's shape.
 */
export function phoneShapeAfterResize(previous: Size, current: Size): Size | null {
  if (hasPhoneShape(current)) return null;
  const widthChange = Math.abs(current.width - previous.width) / previous.width;
  const heightChange = Math.abs(current.height - previous.height) / previous.height;
  return widthChange >= heightChange
    ? { width: current.width, height: heightFor(current.width) }
    : { width: widthFor(current.height), height: current.height };
}

/**
 * The outer window size that gives the page an inner size, given the window's frame (outer minus
 * inner), shrunk with its shape kept where it would not fit on the screen.
 */
export function outerSizeFor(inner: Size, frame: Size, screen: Size): Size {
  const fit = Math.min(
    1,
    (screen.width - frame.width) / inner.width,
    (screen.height - frame.height) / inner.height,
  );
  const width = Math.floor(inner.width * fit);
  return { width: width + frame.width, height: heightFor(width) + frame.height };
}

export interface AppWindow {
  readonly isStandalone: boolean;
  inner(): Size;
  outer(): Size;
  screen(): Size;
  resizeTo(outer: Size): void;
  onResize(listener: () => void): () => void;
}

function browserWindow(): AppWindow {
  return {
    isStandalone: window.matchMedia('(display-mode: standalone)').matches,
    inner: () => ({ width: window.innerWidth, height: window.innerHeight }),
    outer: () => ({ width: window.outerWidth, height: window.outerHeight }),
    screen: () => ({ width: window.screen.availWidth, height: window.screen.availHeight }),
    resizeTo: ({ width, height }) => window.resizeTo(width, height),
    onResize(listener) {
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
  };
}

/**
 * In standalone display mode: sizes the window to the phone's 375 x 667 once at start, then, each
 * time the user has finished resizing it, gives it the phone's shape again at the new size. Answers
 * the function that stops following resizes.
 */
export function keepPhoneWindow(win: AppWindow = browserWindow()): () => void {
  if (!win.isStandalone) return () => {};
  const resizeInner = (inner: Size) => {
    const outer = win.outer();
    const current = win.inner();
    const frame = { width: outer.width - current.width, height: outer.height - current.height };
    win.resizeTo(outerSizeFor(inner, frame, win.screen()));
  };
  resizeInner({ width: PHONE_WIDTH, height: PHONE_HEIGHT });
  let settled = win.inner();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = win.onResize(() => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const current = win.inner();
      const target = phoneShapeAfterResize(settled, current);
      settled = target ?? current;
      if (target) resizeInner(target);
    }, RESIZE_SETTLE_MS);
  });
  return () => {
    clearTimeout(timer);
    stop();
  };
}
