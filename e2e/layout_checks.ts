// The rules of a screen that the DOM can tell, checked on the screen in front wherever a journey
// stops: no text is cut, the boxes that must stay apart do not overlap, and the app's own font has
// loaded and is the one the texts are drawn in. Journeys call `expectSoundLayout` on the screens
// they visit; a failure lists every fault of the screen at once.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { settle } from './browser.ts';

/** The accent colour, as computed styles give it. */
const ACCENT_RGB = 'rgb(21, 169, 236)';

/** The app's font, as its faces register it. */
export const APP_FONT = 'Roboto Mono';

/**
 * Boxes that must never overlap when both are on the screen in front: every visible match of `a`
 * against every visible match of `b`. With `scroller`, the check is made with that element
 * scrolled to its end (and scrolled back afterwards): what its end shows must be clear of `a`.
 */
export interface ApartRule {
  what: string;
  a: string;
  b: string;
  scroller?: string;
}

export const APART: readonly ApartRule[] = [
  { what: 'the welcome dots and the slide', a: '.home-indicator-dot', b: '.home-slide > *' },
  { what: 'the welcome arrows and the slide', a: '.home-arrow', b: '.home-slide > *' },
  {
    what: 'the refresh button and the history rows at the end of the list',
    a: '.refresh-button',
    b: '.history-item',
    scroller: '.history-scroll',
  },
  { what: 'an error box and the foot of the screen', a: '.red-tint-box', b: '.screen-foot' },
  { what: 'an error box and the suggestion bar', a: '.red-tint-box', b: '.suggestion-bar' },
];

export interface LayoutOptions {
  /** Languages drawn in the CJK system font instead of the app's font. */
  cjk?: boolean;
  /** Rules beyond `APART`. */
  apart?: readonly ApartRule[];
}

/** Every fault of the layout of the screen in front, as lines of text; none when it is sound. */
export async function layoutFaults(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  const rules = [...APART, ...(options.apart ?? [])];
  return page.evaluate(
    async ({ rules, cjk, appFont, accent }) => {
      const SIDE_ROOM = 5;
      const faults: string[] = [];
      const frame = document.querySelector('.app-frame')?.getBoundingClientRect() ?? {
        left: 0,
        top: 0,
        right: innerWidth,
        bottom: innerHeight,
      };
      const describe = (el: Element): string => {
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ');
        const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
        return `${name} "${text.length > 40 ? `${text.slice(0, 40)}…` : text}"`;
      };
      // The screen in front: the sheet or dialog open over the screens, else the top screen.
      const overlays = Array.from(document.querySelectorAll('ion-modal, .sheet-layer, .dialog-layer')).filter(
        (o) => !o.closest('[inert]') && !o.matches('.overlay-hidden, .dialog-closing'),
      );
      const pages = Array.from(document.querySelectorAll('.nav-page')).filter((p) => !p.closest('[inert]'));
      const front = overlays.at(-1) ?? pages.at(-1) ?? document.body;
      /** On the screen in front: drawn, not hidden, not inert, and inside the frame. */
      const shown = (el: Element): boolean => {
        if (!front.contains(el) || el.closest('[inert]')) return false;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        const box = el.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) return false;
        return (
          box.right > frame.left + 0.5 &&
          box.left < frame.right - 0.5 &&
          box.bottom > frame.top + 0.5 &&
          box.top < frame.bottom - 0.5
        );
      };
      const ownText = (el: Element): boolean =>
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
      /** What an element draws: the lines of its text where it holds text itself (its box may be
          wider, with padding), else its box. */
      const drawnBoxes = (el: Element): DOMRect[] => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const boxes = ownText(el) ? Array.from(range.getClientRects()) : [el.getBoundingClientRect()];
        return boxes.map((box) => clipped(el, box)).filter((r) => r.width > 0.5 && r.height > 0.5);
      };
      /** `box` less what the ancestors of `el` that clip (a scrolling list, say) leave unseen. */
      const clipped = (el: Element, box: DOMRect): DOMRect => {
        let { left, top, right, bottom } = box;
        for (let p = el.parentElement; p; p = p.parentElement) {
          const style = getComputedStyle(p);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = p.getBoundingClientRect();
          if (style.overflowX !== 'visible') {
            left = Math.max(left, clip.left);
            right = Math.min(right, clip.right);
          }
          if (style.overflowY !== 'visible') {
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
        }
        return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      };
      const inHorizontalScroller = (el: Element): boolean => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const x = getComputedStyle(p).overflowX;
          if (x === 'auto' || x === 'scroll') return true;
        }
        return false;
      };

      // Texts cut: an ellipsis at work, a clipped heading or label, a clamp at work, a text off the frame.
      for (const el of Array.from(document.querySelectorAll('.app-frame *'))) {
        if (
          !(el instanceof HTMLElement) ||
          el instanceof HTMLTextAreaElement ||
          el instanceof HTMLInputElement
        ) {
          continue;
        }
        if (!ownText(el) || !shown(el)) continue;
        const style = getComputedStyle(el);
        const clips = style.overflowX !== 'visible';
        if (clips && el.scrollWidth > el.clientWidth + 1) {
          faults.push(`cut: ${describe(el)} needs ${el.scrollWidth} px, has ${el.clientWidth}`);
          continue;
        }
        // An ellipsis shows for a text a fraction of a pixel too wide, which the rounded widths miss.
        if (clips && style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap') {
          const line = document.createRange();
          line.selectNodeContents(el);
          const sides = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
          const room =
            el.getBoundingClientRect().width -
            sides.reduce((sum, side) => sum + Number.parseFloat(style[side]), 0);
          const needs = line.getBoundingClientRect().width;
          if (needs > room + 0.05) {
            faults.push(`cut: ${describe(el)} needs ${needs.toFixed(2)} px, has ${room.toFixed(2)}`);
            continue;
          }
        }
        if (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1) {
          faults.push(`cut: ${describe(el)} needs ${el.scrollHeight} px of height, has ${el.clientHeight}`);
          continue;
        }
        const box = el.getBoundingClientRect();
        if (!inHorizontalScroller(el) && (box.left < frame.left - 1 || box.right > frame.right + 1)) {
          faults.push(`cut: ${describe(el)} runs past the edge of the screen`);
          continue;
        }
        // A text keeps clear of the screen's sides.
        const glyphs = document.createRange();
        glyphs.selectNodeContents(el);
        const drawn = Array.from(glyphs.getClientRects()).filter((r) => r.width > 0);
        if (
          !inHorizontalScroller(el) &&
          drawn.some((r) => r.left < frame.left + SIDE_ROOM || r.right > frame.right - SIDE_ROOM)
        ) {
          faults.push(`edge: ${describe(el)} comes within ${SIDE_ROOM} px of the side of the screen`);
          continue;
        }
        // A text of one piece (an address, a hash, a key) that wraps breaks evenly: no line is left
        // with a character or two of it.
        const piece = (el.textContent ?? '').trim();
        if (/^[0-9A-Za-z]{16,}$/.test(piece)) {
          const range = document.createRange();
          range.selectNodeContents(el);
          const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          const first = lines[0];
          const last = lines.at(-1);
          if (first && last && lines.length > 1 && last.width < first.width / 2) {
            faults.push(
              `wrap: ${describe(el)} leaves ${Math.round(last.width)} px of ${Math.round(first.width)} on its last line`,
            );
          }
        }
      }

      // Boxes that must stay apart.
      for (const rule of rules) {
        const scroller = rule.scroller
          ? Array.from(document.querySelectorAll(rule.scroller)).find(shown)
          : undefined;
        if (rule.scroller && !scroller) continue;
        const before = scroller?.scrollTop ?? 0;
        if (scroller) {
          scroller.scrollTop = scroller.scrollHeight;
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        }
        const as = Array.from(document.querySelectorAll(rule.a)).filter(shown);
        const bs = Array.from(document.querySelectorAll(rule.b)).filter(shown);
        const across = (p: DOMRect, q: DOMRect) => Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const down = (p: DOMRect, q: DOMRect) => Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        for (const a of as) {
          for (const b of bs) {
            if (a === b || a.contains(b) || b.contains(a)) continue;
            const pairs = drawnBoxes(a).flatMap((p) => drawnBoxes(b).map((q) => [p, q] as const));
            const hit = pairs.find(([p, q]) => across(p, q) > 0.5 && down(p, q) > 0.5);
            if (hit) {
              const [p, q] = hit;
              faults.push(
                `overlap (${rule.what}): ${describe(a)} and ${describe(b)} by ${Math.round(across(p, q))} x ${Math.round(down(p, q))}`,
              );
            }
          }
        }
        if (scroller) scroller.scrollTop = before;
      }

      // A toast is as wide as its text on one line, up to its widest: it wraps only when it must.
      for (const toast of Array.from(document.querySelectorAll('.toast'))) {
        const range = document.createRange();
        range.selectNodeContents(toast);
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
        const widest = Number.parseFloat(getComputedStyle(toast).maxWidth);
        if (lines > 1 && toast.getBoundingClientRect().width < widest - 1) {
          faults.push(
            `toast: ${describe(toast)} takes ${lines} lines at ${Math.round(toast.getBoundingClientRect().width)} px of ${Math.round(widest)}`,
          );
        }
      }

      // A field that grows with its text shows every line of it, below its ten-line limit.
      for (const field of Array.from(document.querySelectorAll('.app-frame textarea')).filter(shown)) {
        const lineHeight = Number.parseFloat(getComputedStyle(field).lineHeight);
        if (field.scrollHeight > field.clientHeight + 1 && field.clientHeight < 10 * lineHeight) {
          faults.push(
            `field: ${describe(field)} hides ${field.scrollHeight - field.clientHeight} px of its text`,
          );
        }
      }

      // A screen whose field takes the focus as it opens has the focus.
      const active = document.activeElement;
      if (front.querySelector('[data-autofocus]') && !(active && front.contains(active))) {
        faults.push(
          `focus: the screen in front has a field to take the focus, and the focus is on ${active?.tagName ?? 'nothing'}`,
        );
      }

      // A text field in focus shows it by its accent border, not by an outline drawn over it.
      if ((active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) && shown(active)) {
        const style = getComputedStyle(active);
        if (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0) {
          faults.push(`focus: ${describe(active)} draws a ${style.outlineWidth} outline`);
        }
        // Its own border or its wrapper's, all round or underneath.
        const accented = [active, active.parentElement].some((el) => {
          if (!el) return false;
          const box = getComputedStyle(el);
          return (['Top', 'Bottom'] as const).some(
            (side) =>
              Number.parseFloat(box.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
              box.getPropertyValue(`border-${side.toLowerCase()}-color`) === accent,
          );
        });
        if (!accented) {
          faults.push(`focus: ${describe(active)} shows no accent border`);
        }
      }

      // The font: the app's faces loaded, and the texts drawn in it (or in the CJK system font).
      await document.fonts.ready;
      const sample = Array.from(
        document.querySelectorAll('.app-frame h1, .app-frame h2, .app-frame button'),
      ).find((el) => shown(el) && (el.textContent ?? '').trim() !== '');
      if (sample) {
        const first = getComputedStyle(sample)
          .fontFamily.split(',')[0]
          ?.trim()
          .replace(/^["']|["']$/g, '');
        const wanted = cjk ? 'system-font' : appFont;
        if (first !== wanted)
          faults.push(`font: ${describe(sample)} is drawn in "${first}", not "${wanted}"`);
      }
      if (!cjk) {
        const faces = Array.from(document.fonts).filter((f) => f.family.replace(/["']/g, '') === appFont);
        if (!faces.some((f) => f.status === 'loaded')) {
          faults.push(`font: none of the ${faces.length} faces of "${appFont}" has loaded`);
        }
      }
      return faults;
    },
    { rules, cjk: options.cjk ?? false, appFont: APP_FONT, accent: ACCENT_RGB },
  );
}

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * The faults of the screen in front in windows of each size, each line led by the width; the window
 * is left at the first size. The screen settles first; after a resize only the layout is waited for
 * (titles fit themselves to a new width as it is laid out).
 */
export async function layoutFaultsAt(
  page: Page,
  sizes: readonly WindowSize[],
  options: LayoutOptions = {},
): Promise<string[]> {
  await settle(page);
  const faults: string[] = [];
  for (const size of sizes) {
    await page.setViewportSize(size);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    for (const fault of await layoutFaults(page, options))
      faults.push(`${size.width} x ${size.height}: ${fault}`);
  }
  const first = sizes[0];
  if (first) await page.setViewportSize(first);
  return faults;
}

/** Fails with every layout fault of the screen in front, once it has settled. */
export async function expectSoundLayout(
  page: Page,
  screen: string,
  options: LayoutOptions = {},
): Promise<void> {
  await settle(page);
  expect((await layoutFaults(page, options)).join('\n'), `the layout of ${screen}`).toBe('');
}

/**
 * Whether the focus ring of the element in focus is drawn whole: the outline around it, as wide as
 * its width and offset, lies inside every ancestor that clips. Answers the faults, none when whole.
 */
export async function focusRingFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return ['nothing has the focus'];
    const style = getComputedStyle(el);
    if (style.outlineStyle === 'none') return [];
    const reach = Number.parseFloat(style.outlineWidth) + Number.parseFloat(style.outlineOffset || '0');
    const box = el.getBoundingClientRect();
    const ring = {
      left: box.left - reach,
      top: box.top - reach,
      right: box.right + reach,
      bottom: box.bottom + reach,
    };
    const faults: string[] = [];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      const clipsX = s.overflowX !== 'visible';
      const clipsY = s.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const clip = p.getBoundingClientRect();
      if (
        (clipsX && (ring.left < clip.left - 0.5 || ring.right > clip.right + 0.5)) ||
        (clipsY && (ring.top < clip.top - 0.5 || ring.bottom > clip.bottom + 0.5))
      ) {
        faults.push(
          `the ring of "${el.getAttribute('aria-label') ?? el.textContent}" is cut by ${p.className || p.tagName}`,
        );
      }
    }
    return faults;
  });
}
