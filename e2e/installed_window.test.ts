// The installed app on a desktop: Chromium installs the web app from its manifest and opens it in its
// own window in standalone display mode, which starts at 375 x 667 and keeps the phone's shape when
// resized. The browser is driven through its own install and launch commands (the DevTools protocol's
// PWA domain), as "Install app" and the app's launcher do.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { chromiumPath, screenshot, screenshotFailures } from './browser.ts';
import { button, expectShown, until } from './journey.ts';
import { fileWorld } from './world.ts';

const world = fileWorld();

let profile: string;
let context: BrowserContext;
let app: Page | undefined;
screenshotFailures(() => app);

beforeAll(async () => {
  // Installing needs a real profile; the screen is large enough for the window to take any size.
  profile = mkdtempSync(join(tmpdir(), 'velk-installed-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: null,
    locale: 'en-US',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
      '--screen-info={1600x1200}',
    ],
  });
  context.setDefaultTimeout(10_000);
});
afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

interface WindowState {
  standalone: boolean;
  width: number;
  height: number;
  desktop: boolean;
}

async function windowState(page: Page): Promise<WindowState> {
  return page.evaluate(() => ({
    standalone: matchMedia('(display-mode: standalone)').matches,
    width: innerWidth,
    height: innerHeight,
    desktop: document.querySelector('.app-frame')?.classList.contains('desktop') ?? false,
  }));
}

const hasPhoneShape = ({ width, height }: WindowState) => Math.abs(height - (width * 667) / 375) <= 2;

describe('the installed app window', () => {
  it('opens in standalone display mode at 375 x 667, on a desktop system', async () => {
    const url = world.appUrl;
    const tab = context.pages()[0] ?? (await context.newPage());
    await tab.goto(url);
    await expectShown(button(tab, 'Create Wallet'), 'the app in a browser tab');
    const tabState = await windowState(tab);
    expect(tabState.standalone, 'a browser tab in standalone mode').toBe(false);

    const browser = context.browser();
    const cdp = browser ? await browser.newBrowserCDPSession() : await context.newCDPSession(tab);
    // The manifest's id is the app's address.
    await cdp.send('PWA.install', { manifestId: url, installUrlOrBundleUrl: url });
    await cdp.send('PWA.changeAppUserSettings', { manifestId: url, displayMode: 'standalone' });
    // The app runs once per profile: the tab is closed before the app's own window opens.
    await tab.close();
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      cdp.send('PWA.launch', { manifestId: url }),
    ]);
    app = opened;
    await expectShown(button(app, 'Create Wallet'), 'the app in its own window');
    await until('the window is 375 x 667', async () => {
      const state = await windowState(opened);
      return state.width === 375 && state.height === 667;
    });
    const state = await windowState(app);
    expect(state.standalone).toBe(true);
    expect(state.desktop, 'Helper.isDesktop in the installed window').toBe(true);
    expect(tabState.width, 'the browser tab left as it was').not.toBe(375);
    await screenshot(app, 'installed-01-start');
    await expectAccessible(app, 'welcome, installed window');
  });

  it.each([
    // Sizes a desktop window can take (Chromium keeps an app window at least 500 wide).
    ['wider', { width: 700, height: 699 }],
    ['smaller', { width: 560, height: 800 }],
    ['taller', { width: 600, height: 1150 }],
  ])('takes the phone shape again when the user makes it %s', async (_, bounds) => {
    const page = app;
    if (!page) throw new Error('the installed window did not open');
    const cdp = await context.newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const before = await windowState(page);
    await cdp.send('Browser.setWindowBounds', { windowId, bounds });
    await until('the window has the phone shape at its new size', async () => {
      const state = await windowState(page);
      return hasPhoneShape(state) && (state.width !== before.width || state.height !== before.height);
    });
    if (bounds.width === 700) await screenshot(page, 'installed-02-resized');
  });
});
