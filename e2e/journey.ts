// Steps of the journeys, written as a person does them: by the texts and roles on the screen.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Colours the screens use, as the page reports them. */
export const ACCENT = '#15A9EC';
export const ERROR_RED = '#DD4556';
export const SUCCESS_GREEN = '#168A3C';

export function button(page: Page, name: string | RegExp): Locator {
  return front(page.getByRole('button', { name, exact: typeof name === 'string' }));
}

export function checkbox(page: Page, name: string | RegExp): Locator {
  return front(page.getByRole('checkbox', { name }));
}

/** A text on the screen in front, matched whole. */
export function text(page: Page, words: string | RegExp): Locator {
  return front(page.getByText(words, { exact: typeof words === 'string' }));
}

/**
 * Resolves when `check` holds, polling; fails with `what` after `timeout` ms. A check that throws
 * counts as not holding yet. It asks nothing of the test runner's `expect`, so journeys that run
 * side by side in one file can use it.
 */
export async function until(what: string, check: () => Promise<boolean>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  let failure: unknown;
  for (;;) {
    try {
      if (await check()) return;
      failure = undefined;
    } catch (error) {
      failure = error;
    }
    if (Date.now() >= end) {
      const why = failure instanceof Error ? ` (last: ${failure.message})` : '';
      throw new Error(`${what}: still not so after ${timeout} ms${why}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Whether any match of the locator can be seen: inside the window and the topmost thing at its
 * centre, so text clipped away in a carousel or covered by a sheet does not count.
 */
export async function inView(locator: Locator): Promise<boolean> {
  // evaluateAll, unlike evaluate, does not wait for a match, so an element that goes away while
  // being looked at answers false at once.
  return locator.evaluateAll((els) =>
    els.some((el) => {
      if (getComputedStyle(el).visibility === 'hidden') return false;
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
        return false;
      }
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    }),
  );
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The phone frame around an element in a wide window: the outermost box around it that is narrower
 * than the window; null when the screen takes the window's whole width.
 */
export async function phoneFrame(locator: Locator): Promise<Box | null> {
  return locator.first().evaluate((el) => {
    let found: DOMRect | null = null;
    for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
      const box = e.getBoundingClientRect();
      if (box.width < innerWidth - 1) found = box;
    }
    return found && { x: found.x, y: found.y, width: found.width, height: found.height };
  });
}

/** Whether `inner` lies inside `outer`, give or take a pixel of rounding. */
export function isInside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

/**
 * The matches that belong to the screen in front: screens kept beneath it are inert and hidden from
 * assistive technology, and a person cannot reach them.
 */
export function front(locator: Locator): Locator {
  return locator.and(locator.page().locator(':not([inert] *):not([aria-hidden="true"] *)'));
}

export async function isShown(locator: Locator): Promise<boolean> {
  return inView(front(locator));
}

export async function expectShown(locator: Locator, what: string, timeout = 10_000): Promise<void> {
  await until(`${what} is shown`, () => isShown(locator), timeout);
}

export async function expectGone(locator: Locator, what: string, timeout = 10_000): Promise<void> {
  await until(`${what} is gone`, async () => !(await isShown(locator)), timeout);
}

/** The six dots of the code entry on the screen in front (screens beneath are hidden from assistive tech). */
function dots(page: Page): Locator {
  return page.locator('[data-testid="pass-dot"]:not([aria-hidden="true"] *):not([inert] *)');
}

export async function dotColours(page: Page): Promise<string[]> {
  return dots(page).evaluateAll((els) =>
    els.map((el) => (el.getAttribute('data-color') ?? '').toUpperCase()),
  );
}

/** Taps the digits on the keypad. */
export async function enterCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await button(page, digit).click();
}

/**
 * Waits until all six dots have turned `colour` (the flash after a complete entry), then, when
 * `thenCleared`, until the entry is empty again: no dot left in the accent or the flash colour.
 */
export async function expectDotsFlash(page: Page, colour: string, thenCleared: boolean): Promise<void> {
  await until(`the six dots turn ${colour}`, async () => {
    const all = await dotColours(page);
    return all.length === 6 && all.every((c) => c === colour);
  });
  if (!thenCleared) return;
  await until('the entry is cleared', async () => {
    const all = await dotColours(page);
    return all.length === 6 && all.every((c) => c !== colour && c !== ACCENT);
  });
}

/** On the legal screen of a first start: tick the acceptance and go on. */
export async function acceptLegal(page: Page): Promise<void> {
  await expectShown(text(page, 'Legal documents'), 'the legal screen');
  await checkbox(page, /I have read and accept/).click();
  await button(page, 'Continue').click();
}

/** From the screen "Create secret code": the code and its repeat. */
export async function createCode(page: Page, code: string): Promise<void> {
  await expectShown(text(page, 'Create secret code'), 'the code set-up');
  await enterCode(page, code);
  await expectShown(text(page, 'Repeat secret code'), 'the repeat step');
  await enterCode(page, code);
}

/** On a fresh install: welcome → Create/Import Wallet → legal → code twice, ending on the create screen. */
export async function firstStartToCreateScreen(
  page: Page,
  choice: 'Create Wallet' | 'Import Wallet',
  code: string,
): Promise<void> {
  await button(page, choice).click();
  await acceptLegal(page);
  await createCode(page, code);
  await expectShown(page.getByRole('heading', { name: choice }), `the "${choice}" screen`);
  await expectShown(text(page, 'Wallet Name'), 'the wallet name label');
}

/** On the create screen: name, tick, Continue. */
export async function nameAndContinue(page: Page, name: string): Promise<void> {
  await front(page.getByPlaceholder('Wallet Name')).fill(name);
  await checkbox(page, /can't recover my secret code/).click();
  await button(page, 'Continue').click();
}

/** The main screen: its tab bar with the three tabs. */
export function tabBar(page: Page): Locator {
  return front(page.getByRole('tab', { name: 'Wallet' }));
}

export async function expectMainScreen(page: Page, walletName: string): Promise<void> {
  await expectShown(tabBar(page), 'the tab bar', 20_000);
  for (const tab of ['Wallet', 'Contacts', 'Settings']) {
    expect(await front(page.getByRole('tab', { name: tab })).count(), `tab ${tab}`).toBe(1);
  }
  await expectShown(text(page, walletName), 'the wallet name');
}

/** The wallet box as stored in the browser: each record's bytes read as Latin-1 text. */
export async function storedWalletRecords(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const req = indexedDB.open('velk-pro');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    try {
      const store = db.transaction('records').objectStore('records');
      const range = IDBKeyRange.bound(['walletListKey', -Infinity], ['walletListKey', Infinity]);
      const values = await new Promise<unknown[]>((ok, fail) => {
        const req = store.getAll(range);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      return values.map((v) => {
        const bytes = v instanceof Uint8Array ? v : new Uint8Array(v as ArrayBuffer);
        return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
      });
    } finally {
      db.close();
    }
  });
}

/** The alerts on screen (error boxes, snack bars): their texts and background colours (as rgb()). */
export async function alerts(page: Page): Promise<{ text: string; background: string }[]> {
  return page.getByRole('alert').evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed')
      .map((el) => ({
        text: el.textContent?.trim() ?? '',
        background: getComputedStyle(el).backgroundColor,
      })),
  );
}

export const RED_RGB = 'rgb(221, 69, 86)';

/**
 * Everything the page keeps in localStorage and IndexedDB, flattened to text: strings as they are,
 * bytes as Latin-1, other values by their members. Keys that cannot be read out (CryptoKey) are left out.
 */
export async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const flatten = (value: unknown): void => {
      if (typeof value === 'string') parts.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        parts.push(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
      } else if (Array.isArray(value)) value.forEach(flatten);
      else if (value && typeof value === 'object' && !(value instanceof CryptoKey))
        Object.values(value).forEach(flatten);
      else if (value !== undefined && value !== null) parts.push(String(value));
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const name = info.name;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((ok, fail) => {
                req.onsuccess = () => ok(req.result);
                req.onerror = () => fail(req.error);
              }),
          ),
        );
        flatten(keys);
        flatten(values);
      }
      db.close();
    }
    return parts.join('\n');
  });
}
