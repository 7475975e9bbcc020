import { afterEach, describe, expect, it } from 'vitest';
import { overlayStore } from './overlay_store.ts';
import { errorText, UiHelper } from './ui.ts';

afterEach(() => overlayStore.reset());

describe('UiHelper.fitChineseFont', () => {
  it.each(['en-US', 'de', 'fr-FR', 'ru'])('leaves the style of %s unchanged', (locale) => {
    const style = { fontSize: 16, fontWeight: 500 };
    expect(UiHelper.fitChineseFont(style, locale)).toBe(style);
  });

  it.each(['ja-JP', 'zh_CN', 'zh-Hans-CN'])('appends the CJK fonts and the weight axis for %s', (locale) => {
    const fitted = UiHelper.fitChineseFont(
      { fontSize: 16, fontWeight: 700, fontFamily: 'RobotoMono' },
      locale,
    );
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

describe('overlays', () => {
  it('settles a sheet with the value its content closed it with', async () => {
    const result = UiHelper.showBottomSheet<string>(null);
    const [entry] = overlayStore.overlays();
    overlayStore.close(entry, 'de');
    expect(await result).toBe('de');
    expect(overlayStore.overlays()).toEqual([]);
  });

  it('lets the back action close only a closable top overlay, and swallows it otherwise', async () => {
    const locked = UiHelper.showBottomSheet(null, { dismissible: false, closable: false });
    expect(overlayStore.handleBack()).toBe(true);
    expect(overlayStore.overlays()).toHaveLength(1);

    const closable = UiHelper.showDialog(null);
    expect(overlayStore.handleBack()).toBe(true);
    expect(await closable).toBeUndefined();
    expect(overlayStore.overlays()).toHaveLength(1);

    overlayStore.close(overlayStore.overlays()[0], true);
    expect(await locked).toBe(true);
    expect(overlayStore.handleBack()).toBe(false);
  });

  it('settles a dismissed sheet (tap outside, drag) with no value', async () => {
    const result = UiHelper.showBottomSheet(null);
    overlayStore.finish(overlayStore.overlays()[0], true);
    expect(await result).toBeUndefined();
  });

  it('replaces the toast on screen at once', () => {
    UiHelper.showToast('first');
    UiHelper.showToast('second');
    expect(overlayStore.toast()?.text).toBe('second');
  });
});

describe('errorText', () => {
  it.each([
    [new Error('address exist'), 'Exception: address exist'],
    ['plain', 'Exception: plain'],
  ])('shows %s as %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
