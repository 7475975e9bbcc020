// A first start done with the keyboard alone, as on a desktop: Tab through the controls in reading
// order with a visible focus ring, Enter and Space on them, the secret code typed on the keyboard.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { DESKTOP, launchBrowser, openApp, screenshot, screenshotFailures } from './browser.ts';
import {
  ACCENT,
  dotColours,
  ERROR_RED,
  expectDotsFlash,
  expectGone,
  expectMainScreen,
  expectShown,
  front,
  SUCCESS_GREEN,
  text,
  until,
} from './journey.ts';
import { focusRingFaults } from './layout_checks.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
screenshotFailures(() => page);
beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page, errors } = await openApp(browser, world.appUrl, DESKTOP));
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

interface Focused {
  name: string;
  top: number;
  left: number;
  /** The focus ring as drawn: outline style and width. */
  outline: string;
  /** Where an edge of the screen or of a scrolling box cuts the ring. */
  ringCut: string[];
}

/** The element that has the keyboard's focus: its accessible name as a person hears it, and where it is. */
async function focused(): Promise<Focused> {
  const now = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', top: 0, left: 0, outline: 'none' };
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      top: Math.round(box.top),
      left: Math.round(box.left),
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
    };
  });
  return { ...now, ringCut: now.name === '' ? [] : await focusRingFaults(page) };
}

/** Presses Tab until the control called `name` has the focus; answers every control passed on the way. */
async function tabTo(name: string, limit = 15): Promise<Focused[]> {
  const passed: Focused[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused();
    passed.push(now);
    if (now.name === name) return passed;
  }
  throw new Error(`Tab never reached "${name}": ${passed.map((f) => f.name).join(' → ')}`);
}

/** Controls taken in reading order: each one below the last, or on the same row to its right. */
function inReadingOrder(controls: readonly Focused[]): boolean {
  return controls.every((c, i) => {
    const before = controls[i - 1];
    if (!before) return true;
    return c.top > before.top + 4 || (Math.abs(c.top - before.top) <= 4 && c.left >= before.left);
  });
}

const CODE = '246813';

describe('first start with the keyboard alone', () => {
  it('reaches every control of the welcome screen in reading order, with a visible focus ring', async () => {
    await expectShown(text(page, 'Private and Secure'), 'the welcome screen');
    const order = await tabTo('Import Wallet');
    expect(order.map((f) => f.name)).toEqual([
      'Language',
      'Private and Secure',
      'Previous',
      'Next',
      'Create Wallet',
      'Import Wallet',
    ]);
    expect(inReadingOrder(order.filter((f) => f.name !== 'Previous' && f.name !== 'Next'))).toBe(true);
    for (const control of order) {
      expect(control.outline, control.name).toMatch(/^solid [2-9]/);
      expect(control.ringCut, `the ring of ${control.name}`).toEqual([]);
    }
    await screenshot(page, 'keyboard-01-focus-ring');

    // The arrow keys turn the carousel's pages.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+Tab');
    expect((await focused()).name).toBe('Private and Secure');
    await page.keyboard.press('ArrowRight');
    await expectShown(text(page, 'Manage assets'), 'the second slide');
    await page.keyboard.press('ArrowLeft');
    await expectShown(text(page, 'Private and Secure'), 'the first slide again');
  });

  it('opens the language sheet with Enter and closes it with Escape', async () => {
    await page.keyboard.press('Shift+Tab');
    expect((await focused()).name).toBe('Language');
    await page.keyboard.press('Enter');
    const sheet = front(page.getByRole('radiogroup', { name: 'Select Language' }));
    await expectShown(sheet, 'the language sheet');
    await page.keyboard.press('Escape');
    await expectGone(sheet, 'the language sheet');
    await expectShown(text(page, 'Private and Secure'), 'the welcome screen');
  });

  it('accepts the legal documents with Space and goes on with Enter', async () => {
    await tabTo('Create Wallet');
    await page.keyboard.press('Enter');
    await expectShown(text(page, 'Legal documents'), 'the legal screen');
    await tabTo('I have read and accept the Privacy Policy and Terms of Service.');
    await page.keyboard.press('Space');
    expect(
      await front(page.getByRole('checkbox', { name: /I have read and accept/ })).getAttribute(
        'aria-checked',
      ),
    ).toBe('true');
    await tabTo('Continue');
    await page.keyboard.press('Enter');
    await expectShown(text(page, 'Create secret code'), 'the code set-up');
  });

  it('takes the secret code typed on the keyboard, Backspace included', async () => {
    await page.keyboard.type('24');
    await page.keyboard.press('Backspace');
    const typed = async () => (await dotColours(page)).filter((c) => c === ACCENT).length;
    expect(await typed(), 'dots after 2, 4 and Backspace').toBe(1);
    // Screen readers hear how many digits there are, never which.
    const status = front(page.getByRole('status').filter({ hasText: 'Digits entered:' }));
    expect(await status.textContent()).toBe('Digits entered: 1 / 6');
    await page.keyboard.press('Backspace');
    await page.keyboard.type(CODE);
    await expectShown(text(page, 'Repeat secret code'), 'the repeat step');
    await page.keyboard.type('246810');
    await expectDotsFlash(page, ERROR_RED, true);
    await page.keyboard.type(CODE);
    await expectDotsFlash(page, SUCCESS_GREEN, false);
    await expectShown(page.getByRole('heading', { name: 'Create Wallet' }), 'the create screen', 15_000);
  });

  it('creates the wallet: the name typed, the line ticked with Space, Enter in the name field presses Continue', async () => {
    await tabTo('Wallet Name');
    await page.keyboard.type('Keys only');
    await tabTo("I understand that VELK-Pro can't recover my secret code");
    await page.keyboard.press('Space');
    await page.keyboard.press('Shift+Tab');
    expect((await focused()).name).toBe('Clear');
    await page.keyboard.press('Shift+Tab');
    expect((await focused()).name).toBe('Wallet Name');
    await expectAccessible(page, 'create wallet, keyboard');
    await page.keyboard.press('Enter');
    await expectMainScreen(page, 'Keys only');
    await screenshot(page, 'keyboard-02-main');
    expect(errors).toEqual([]);
  });

  it('unlocks a restart with the code typed on the keyboard, typed on ahead while a wrong one is checked', async () => {
    await page.reload();
    await expectShown(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await page.keyboard.type('135790');
    // The first check after a start opens the stored secrets, which takes a moment: the dots keep
    // pulsing meanwhile, and the digits typed meanwhile count once the wrong code is refused.
    const dots = front(page.locator('output.pass-dots'));
    await until('the dots show the check under way', async () =>
      dots.evaluate(
        (el) =>
          el.getAttribute('aria-busy') === 'true' &&
          getComputedStyle(el.querySelector('.dot') as Element).animationName === 'pass-dots-checking',
      ),
    );
    await screenshot(page, 'keyboard-03-checking');
    await page.keyboard.type(CODE);
    await expectGone(text(page, 'Enter secret code'), 'the unlock sheet', 15_000);
    await expectMainScreen(page, 'Keys only');
  });
});
