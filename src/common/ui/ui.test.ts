/*
 * Runs UiHelper against a real navigation stack and real notices attached as its host, then checks
 * the font fitting and failure text, which need no host. The host is module state, so a test that
 * attaches one also detaches it. Closing a stack entry settles the promise its opener received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavStack } from '../../nav/nav_stack.ts';
import { createNotices, TOAST_MS } from './notices.ts';
import { attachUiHost, errorText, UiHelper } from './ui.ts';

afterEach(() => vi.useRealTimers());

describe('UiHelper.fitChineseFont', () => {
  it.each(['en-US', 'de', 'fr-FR', 'ru'])('leaves the style of %s unchanged', (locale) => {
    const style = { fontSize: 16, fontWeight: 500 };
    // Identity matters here: the same object comes back, not an equal copy.
    expect(UiHelper.fitChineseFont(style, locale)).toBe(style);
  });

  it.each(['ja-JP', 'zh_CN', 'zh-Hans-CN'])('appends the CJK fonts and the weight axis for %s', (locale) => {
    const fitted = UiHelper.fitChineseFont(
      { fontSize: 16, fontWeight: 700, fontFamily: 'RobotoMono' },
      locale,
    );
    // Names made only of word characters and hyphens stay bare; a dot or a space brings quotes.
    expect(fitted.fontFamily).toBe(
      'RobotoMono, system-font, sans-serif, ".AppleSystemUIFont", "PingFang SC", miui, mipro, "Microsoft YaHei"',
    );
    expect(fitted.fontVariationSettings).toBe('"wght" 700');
    expect(fitted.fontSize).toBe(16);
  });

  it('adds no weight axis to a style without a weight', () => {
    expect(UiHelper.fitChineseFont({ fontSize: 14 }, 'zh').fontVariationSettings).toBeUndefined();
  });
});

describe('the statics on the root that is attached', () => {
  it('open sheets and dialogs on its stack, and wait with nothing shown while no root is attached', async () => {
    const stack = createNavStack();
    const detach = attachUiHost({
      openSheet: stack.openSheet,
      openDialog: stack.openDialog,
      notices: createNotices(),
    });
    const sheet = UiHelper.showBottomSheet<string>(null, { dismissible: false });
    const dialog = UiHelper.showDialog<boolean>(null);
    expect(stack.get().map((entry) => entry.kind)).toEqual(['page', 'sheet', 'dialog']);
    // Only dismissible was passed; closable follows it.
    expect(stack.get()[1]).toMatchObject({ dismissible: false, closable: false });
    // The dialog lies above the sheet, so it closes first, and each promise gets its own value.
    stack.close(2, true);
    stack.close(1, 'de');
    expect([await sheet, await dialog]).toEqual(['de', true]);

    detach();
    const after = vi.fn();
    void UiHelper.showBottomSheet(null).then(after);
    // One microtask turn would be enough for a settled promise to call after, so silence shows it
    // is still pending.
    await Promise.resolve();
    expect(after).not.toHaveBeenCalled();
    expect(stack.get()).toHaveLength(1);
  });

  it('replace the toast on screen at once, and take it away after its second', () => {
    vi.useFakeTimers();
    const notices = createNotices();
    const detach = attachUiHost({ openSheet: vi.fn(), openDialog: vi.fn(), notices });
    UiHelper.showToast('first');
    // At 999 ms the second toast cancels the first one's timer and starts its own, due at 1999 ms.
    vi.advanceTimersByTime(TOAST_MS - 1);
    UiHelper.showToast('second');
    expect(notices.store.get().toast?.text).toBe('second');
    // The first one's time is up now: it takes nothing with it.
    vi.advanceTimersByTime(1);
    expect(notices.store.get().toast?.text).toBe('second');
    vi.advanceTimersByTime(TOAST_MS);
    expect(notices.store.get().toast).toBeNull();
    detach();
  });
});

describe('errorText', () => {
  it.each([
    [new Error('address exist'), 'Exception: address exist'],
    ['plain', 'Exception: plain'],
  ])('shows %s as %j', (error, text) => {
    // A thrown value that is no Error goes through String and gets the same prefix.
    expect(errorText(error)).toBe(text);
  });
});
