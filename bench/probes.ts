// What a person sees, judged inside the page on every animation frame: an element is on screen when it
// is in the viewport, opaque, and the topmost thing at its centre (not under a sheet). A benchmark arms
// a probe, taps with a real input event, and reads the time from the tap's pointerdown until the main
// thread has drawn the first frame that shows what it waits for. The probes are installed into every
// page before its scripts.
import type { Page } from 'playwright-core';
import type { DevTools } from './chromium.ts';

/** What a measured tap waits for, all of it in one frame. */
export interface Wanted {
  /** An element with one of these texts (its own, trimmed) is on screen. */
  texts?: readonly string[];
  /** An element matching this selector is on screen. */
  selector?: string;
  /** ... and inside an element matching this selector (e.g. a checked radio). */
  within?: string;
  /** ... wholly inside the viewport and in the same place as in the frame before (done moving). */
  settled?: boolean;
  /** No element with one of these texts is visible anywhere in the viewport. */
  goneTexts?: readonly string[];
  /** No element matching this selector is visible anywhere in the viewport. */
  goneSelector?: string;
  /** The name of a mark (`__bench.mark`) set after the tap, instead of anything on screen. */
  mark?: string;
}

export interface BenchProbes {
  /** Starts watching: the next pointerdown is the tap; resolves with ms from it to the wanted frame. */
  arm(wanted: Wanted, timeoutMs: number): void;
  result(): Promise<number>;
  /** Records the time of a named moment (the page's own code or a wrapped function calls it). */
  mark(name: string): void;
  /** Whether what is wanted shows in the current layout (no timing). */
  shows(wanted: Wanted): boolean;
  /** The nearest scrolling ancestor of the first on-screen element with one of the texts. */
  scrollerOf(texts: readonly string[]): HTMLElement | null;
  /** Scrolls `scroller` by `step` pixels on every frame from the top to the end; answers the frames. */
  fling(scroller: HTMLElement, step: number): Promise<number>;
}

declare global {
  interface Window {
    __bench: BenchProbes;
  }
}

/** Runs in the page (serialised: it may use nothing from this module's scope). */
function installProbes(): void {
  const marks = new Map<string, number>();
  let tapAt: number | undefined;
  let pending: Promise<number> = Promise.reject(new Error('no probe armed'));
  pending.catch(() => undefined);

  const xpathLiteral = (text: string) =>
    text.includes("'") ? `concat('${text.split("'").join(`', "'", '`)}')` : `'${text}'`;

  const withText = (texts: readonly string[]): Element[] => {
    if (!document.body || texts.length === 0) return [];
    const test = texts.map((t) => `normalize-space(text())=${xpathLiteral(t)}`).join(' or ');
    const found = document.evaluate(
      `//body//*[${test}]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
    );
    const list: Element[] = [];
    for (let i = 0; i < found.snapshotLength; i++) list.push(found.snapshotItem(i) as Element);
    return list;
  };

  const opacity = (el: Element): number => {
    let value = 1;
    for (let e: Element | null = el; e; ) {
      value *= Number.parseFloat(getComputedStyle(e).opacity || '1');
      const parent: Element | null = e.parentElement;
      e = parent ?? ((e.getRootNode() as ShadowRoot).host || null);
    }
    return value;
  };

  const inViewport = (r: DOMRect, whole: boolean) =>
    whole
      ? r.left >= -0.5 && r.top >= -0.5 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5
      : r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;

  /** In the viewport, visible, opaque and the topmost thing at its centre. */
  const onScreen = (el: Element, whole: boolean): DOMRect | null => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || !inViewport(r, whole)) return null;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit))) return null;
    if (getComputedStyle(el).visibility !== 'visible' || opacity(el) < 0.99) return null;
    return r;
  };

  /** Visible at all (even in part, or under something): what must be gone is not even that. */
  const visibleAnywhere = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || !inViewport(r, false)) return false;
    return getComputedStyle(el).visibility === 'visible' && opacity(el) > 0.01;
  };

  const candidates = (wanted: Wanted): Element[] => [
    ...(wanted.texts ? withText(wanted.texts) : []),
    ...(wanted.selector ? document.querySelectorAll(wanted.selector) : []),
  ];

  /** The rectangle of the first wanted element on screen, or null when the frame does not show it. */
  const look = (wanted: Wanted): DOMRect | null => {
    if (wanted.goneTexts && withText(wanted.goneTexts).some(visibleAnywhere)) return null;
    if (wanted.goneSelector && [...document.querySelectorAll(wanted.goneSelector)].some(visibleAnywhere))
      return null;
    if (!wanted.texts && !wanted.selector) return new DOMRect(0, 0, 1, 1);
    for (const el of candidates(wanted)) {
      if (wanted.within && !el.closest(wanted.within)) continue;
      const r = onScreen(el, Boolean(wanted.settled));
      if (r) return r;
    }
    return null;
  };

  /**
   * The time once the main thread has drawn the current frame: a task posted from an animation frame
   * callback runs after that frame's style, layout and paint.
   */
  const afterPaint = (then: (at: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(null);
  };

  const same = (a: DOMRect, b: DOMRect) =>
    Math.abs(a.left - b.left) < 0.5 &&
    Math.abs(a.top - b.top) < 0.5 &&
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5;

  addEventListener(
    'pointerdown',
    (event) => {
      if (tapAt === undefined) tapAt = Math.min(event.timeStamp, performance.now());
    },
    { capture: true },
  );

  window.__bench = {
    arm(wanted, timeoutMs) {
      tapAt = undefined;
      if (wanted.mark) marks.delete(wanted.mark);
      pending = new Promise<number>((resolve, reject) => {
        // The frame before, when it showed what is wanted: where, and when it was drawn.
        let previous: { rect: DOMRect; at: number } | null = null;
        const timer = setTimeout(
          () => reject(new Error(`nothing showed within ${timeoutMs} ms: ${JSON.stringify(wanted)}`)),
          timeoutMs,
        );
        const done = (at: number) => {
          clearTimeout(timer);
          resolve(at - (tapAt as number));
        };
        const tick = () => {
          if (tapAt === undefined) {
            requestAnimationFrame(tick);
            return;
          }
          if (wanted.mark) {
            const at = marks.get(wanted.mark);
            if (at !== undefined && at >= tapAt) return done(at);
            requestAnimationFrame(tick);
            return;
          }
          const rect = look(wanted);
          if (rect && !wanted.settled) return afterPaint(done);
          if (rect && previous && same(rect, previous.rect)) {
            const drawn = previous.at;
            // The frame before was drawn at `drawn`; should its task not have run yet, it runs next.
            if (Number.isNaN(drawn)) return afterPaint(() => done(previous?.at ?? Number.NaN));
            return done(drawn);
          }
          if (rect) {
            const frame = { rect, at: Number.NaN };
            afterPaint((at) => {
              frame.at = at;
            });
            previous = frame;
          } else previous = null;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      pending.catch(() => undefined);
    },
    result: () => pending,
    mark(name) {
      marks.set(name, performance.now());
    },
    shows: (wanted) => look(wanted) !== null,
    scrollerOf(texts) {
      const first = withText(texts).find((el) => onScreen(el, false));
      for (let e = first?.parentElement ?? null; e; e = e.parentElement) {
        const overflow = getComputedStyle(e).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight + 1) return e;
      }
      return null;
    },
    fling(scroller, step) {
      return new Promise<number>((resolve) => {
        let frames = 0;
        const tick = () => {
          frames++;
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end - 1) {
            resolve(frames);
            return;
          }
          scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
  };
}

/** The init script for a context: the helper that tsx's named functions call, then the probes. */
export const PROBES_SCRIPT = `globalThis.__name ??= (f) => f; (${installProbes.toString()})();`;

/**
 * Milliseconds from the pointerdown of the tap that `tap` makes (a real input event, through
 * Playwright) until the first frame that shows what is wanted is drawn.
 */
export async function timeTap(
  page: Page,
  wanted: Wanted,
  tap: () => Promise<unknown>,
  timeoutMs = 30_000,
): Promise<number> {
  await page.evaluate(([w, t]) => window.__bench.arm(w, t), [wanted, timeoutMs] as const);
  await tap();
  return page.evaluate(() => window.__bench.result());
}

/** Waits until the page shows what is wanted (checked on animation frames, untimed). */
export async function waitShows(page: Page, wanted: Wanted, timeout = 30_000): Promise<void> {
  await page.waitForFunction((w) => window.__bench.shows(w), wanted, { timeout, polling: 'raf' });
}

/**
 * Main-thread milliseconds per frame over one fling of the page's `__flingScroller` (set and scrolled
 * to the top by the caller), `step` px a frame, with the CPU `rate` times slower.
 */
export async function flingMainThreadMs(
  page: Page,
  tools: DevTools,
  rate: number,
  step: number,
): Promise<number> {
  await tools.throttle(rate);
  try {
    const before = await tools.mainThreadMs();
    const count = await page.evaluate((px) => {
      const scroller = (window as Window & { __flingScroller?: HTMLElement }).__flingScroller;
      if (!scroller) throw new Error('no scroller to fling');
      return window.__bench.fling(scroller, px);
    }, step);
    return ((await tools.mainThreadMs()) - before) / count;
  } finally {
    await tools.throttle(1);
  }
}
