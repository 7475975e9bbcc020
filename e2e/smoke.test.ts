import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, screenshot } from './browser.ts';

describe('built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads without script errors and draws into its root', async () => {
    const { context, page, errors } = await openApp(browser, inject('appUrl'));
    await page.locator('#root > *').first().waitFor();
    await screenshot(page, 'smoke-first-screen');
    expect(errors).toEqual([]);
    await context.close();
  });
});
