/*
 * Checks that ScreenHelper keeps the size it first read: turning the stubbed window from 375 by
 * 667 to 667 by 375 and calling initScreen again changes nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenHelper } from './screen.ts';

describe('ScreenHelper', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The metrics are static, so without this a later test would find them already taken.
    ScreenHelper.reset();
  });

  it('keeps the first metrics after a resize', () => {
    const win = { innerWidth: 375, innerHeight: 667 };
    vi.stubGlobal('window', win);
    ScreenHelper.initScreen();
    win.innerWidth = 667;
    win.innerHeight = 375;
    ScreenHelper.initScreen();
    expect([ScreenHelper.screenWidth, ScreenHelper.screenHeight]).toEqual([375, 667]);
    expect([ScreenHelper.topPadding, ScreenHelper.bottomPadding]).toEqual([0, 0]);
  });
});
