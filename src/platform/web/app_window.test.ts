/*
 * Checks the size arithmetic with plain numbers, and the resize handling of keepPhoneWindow
 * against a fake window under fake timers. The fake applies a new size and calls its listeners in
 * the same step, for the user's resizes and the program's own alike, so an expectation can read
 * the size straight after the call and only the settle pause needs the clock moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AppWindow,
  hasPhoneShape,
  keepPhoneWindow,
  outerSizeFor,
  phoneShapeAfterResize,
  RESIZE_SETTLE_MS,
  type Size,
} from './app_window.ts';

describe('the phone shape of the installed window', () => {
  // Each row gives the last settled size, the size the user made and the expected correction. In
  // the corner drag the width changes by 150/450 and the height by only 20/800, so 300 is kept and
  // the height becomes round(300 * 667 / 375) = 534.
  it.each<[string, Size, Size, Size | null]>([
    [
      'wider: the height follows',
      { width: 375, height: 667 },
      { width: 450, height: 667 },
      { width: 450, height: 800 },
    ],
    [
      'taller: the width follows',
      { width: 375, height: 667 },
      { width: 375, height: 900 },
      { width: 506, height: 900 },
    ],
    [
      'smaller corner drag: the larger change wins',
      { width: 450, height: 800 },
      { width: 300, height: 780 },
      { width: 300, height: 534 },
    ],
    ['already the shape', { width: 375, height: 667 }, { width: 750, height: 1334 }, null],
    ['within rounding of the shape', { width: 375, height: 667 }, { width: 376, height: 670 }, null],
  ])('after a resize, %s', (_, previous, current, expected) => {
    expect(phoneShapeAfterResize(previous, current)).toEqual(expected);
    if (expected) expect(hasPhoneShape(expected)).toBe(true);
  });

  it('adds the window frame, and shrinks with the shape kept where the screen is too small', () => {
    const frame = { width: 8, height: 32 };
    expect(outerSizeFor({ width: 375, height: 667 }, frame, { width: 1920, height: 1080 })).toEqual({
      width: 383,
      height: 699,
    });
    // The height decides here: (600 - 32) / 667 is about 0.85, so the width becomes floor(319.3) =
    // 319, the height 567 and the outer window 327 x 599.
    const small = outerSizeFor({ width: 375, height: 667 }, frame, { width: 1024, height: 600 });
    expect(small.height).toBeLessThanOrEqual(600);
    expect(hasPhoneShape({ width: small.width - frame.width, height: small.height - frame.height })).toBe(
      true,
    );
  });
});

/** A window whose resizes the browser applies at once, as an installed app's window does. */
function fakeWindow(
  standalone: boolean,
  inner: Size,
): AppWindow & { inner(): Size; userResizes(to: Size): void } {
  const frame = { width: 8, height: 32 };
  let size = inner;
  const listeners = new Set<() => void>();
  const apply = (next: Size) => {
    // The size changes before the listeners run, so that one reading inner() sees the new size.
    size = next;
    for (const listener of listeners) listener();
  };
  return {
    isStandalone: standalone,
    inner: () => size,
    outer: () => ({ width: size.width + frame.width, height: size.height + frame.height }),
    screen: () => ({ width: 2560, height: 1440 }),
    resizeTo: vi.fn((outer: Size) =>
      apply({ width: outer.width - frame.width, height: outer.height - frame.height }),
    ),
    onResize(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    userResizes: apply,
  };
}

describe('keepPhoneWindow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the installed window at 375 x 667 and brings it back to the shape once a resize has settled', () => {
    const win = fakeWindow(true, { width: 772, height: 548 });
    const stop = keepPhoneWindow(win);
    expect(win.inner()).toEqual({ width: 375, height: 667 });

    win.userResizes({ width: 420, height: 667 });
    win.userResizes({ width: 500, height: 667 });
    expect(win.inner(), 'while the user is still dragging').toEqual({ width: 500, height: 667 });
    // The second resize restarted the pause, so a single correction follows, measured from the
    // settled 375 x 667: the width grew, so 500 stays and the height becomes 889.
    vi.advanceTimersByTime(RESIZE_SETTLE_MS);
    expect(win.inner()).toEqual({ width: 500, height: 889 });
    // One call at the opening, one for the correction. The correction reports a resize too and
    // starts another pause, still pending when stop() is called.
    expect(win.resizeTo).toHaveBeenCalledTimes(2);

    stop();
    win.userResizes({ width: 600, height: 889 });
    vi.advanceTimersByTime(RESIZE_SETTLE_MS);
    expect(win.inner()).toEqual({ width: 600, height: 889 });
  });

  it('leaves a browser tab alone', () => {
    const win = fakeWindow(false, { width: 1280, height: 800 });
    keepPhoneWindow(win);
    win.userResizes({ width: 1000, height: 800 });
    vi.advanceTimersByTime(RESIZE_SETTLE_MS);
    expect(win.resizeTo).not.toHaveBeenCalled();
  });
});
