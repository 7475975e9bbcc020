// Every screen of the walk (e2e/screen_walk.ts) in each of the eight languages, checked at a phone's
// size, a small phone's and a desktop window's: no text cut, no boxes on top of each other, no text
// against the sides, the app's font loaded and in use, a focused field marked by its border. The
// languages walk side by side, each in a fresh install of its own with the device set to it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppLocalizations, SupportedLanguage } from '../src/gen_l10n/app_localizations.ts';
import { appLocalizationsDe } from '../src/gen_l10n/app_localizations_de.ts';
import { appLocalizationsEn } from '../src/gen_l10n/app_localizations_en.ts';
import { appLocalizationsEs } from '../src/gen_l10n/app_localizations_es.ts';
import { appLocalizationsFr } from '../src/gen_l10n/app_localizations_fr.ts';
import { appLocalizationsIt } from '../src/gen_l10n/app_localizations_it.ts';
import { appLocalizationsJa } from '../src/gen_l10n/app_localizations_ja.ts';
import { appLocalizationsRu } from '../src/gen_l10n/app_localizations_ru.ts';
import { appLocalizationsZh } from '../src/gen_l10n/app_localizations_zh.ts';
import {
  DESKTOP,
  grantClipboard,
  launchBrowser,
  newContext,
  PHONE,
  savePicture,
  screenshot,
} from './browser.ts';
import { layoutFaults, layoutFaultsAt } from './layout_checks.ts';
import { HISTORY_WALLET, RECIPIENT } from './money_fixtures.ts';
import { walkScreens } from './screen_walk.ts';
import { repoRoot } from './serve.ts';
import { fileWorld } from './world.ts';

const world = fileWorld({ seedHistory: [{ address: HISTORY_WALLET.address, count: 30 }] });

const SMALL_PHONE = { width: 320, height: 568 } as const;
const SIZES = [PHONE, SMALL_PHONE, DESKTOP];

/** Each language with the device locale that selects it and its catalogue. */
const LANGUAGES: readonly [SupportedLanguage, string, AppLocalizations][] = [
  ['en', 'en-US', appLocalizationsEn],
  ['de', 'de-DE', appLocalizationsDe],
  ['es', 'es-ES', appLocalizationsEs],
  ['fr', 'fr-FR', appLocalizationsFr],
  ['it', 'it-IT', appLocalizationsIt],
  ['ja', 'ja-JP', appLocalizationsJa],
  ['ru', 'ru-RU', appLocalizationsRu],
  ['zh', 'zh-CN', appLocalizationsZh],
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Walks every screen in one language; answers its faults, each led by the language and screen. */
async function walkIn(language: SupportedLanguage, locale: string, t: AppLocalizations): Promise<string[]> {
  const context = await newContext(browser, PHONE, locale);
  await grantClipboard(context);
  const page: Page = await context.newPage();
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`${language}: uncaught: ${error.message}`));
  const cjk = language === 'ja' || language === 'zh';
  let step = 0;
  try {
    await page.goto(world.appUrl);
    await walkScreens(
      page,
      t,
      { historyKey: HISTORY_WALLET.privateKey, recipient: RECIPIENT.address },
      (l10n, position) => `${l10n.private_key_not_hex} ${position}`,
      async (screen, now) => {
        step += 1;
        const found = now ? await layoutFaults(page, { cjk }) : await layoutFaultsAt(page, SIZES, { cjk });
        for (const fault of found) faults.push(`${language}, ${screen}: ${fault}`);
        if (language === 'en' || language === 'ru' || language === 'fr') {
          await screenshot(page, `languages-${language}-${String(step).padStart(2, '0')}-${screen}`);
        }
      },
    );
  } catch (error) {
    faults.push(`${language}: the walk stopped after ${step} screens: ${(error as Error).message}`);
    await savePicture(page, `${repoRoot}/test-results/failed/languages-${language}.png`);
  } finally {
    await context.close();
  }
  return faults;
}

it('draws every screen whole in eight languages, on a phone, a small phone and a desktop', async () => {
  const faults = await Promise.all(LANGUAGES.map(([language, locale, t]) => walkIn(language, locale, t)));
  expect(faults.flat().join('\n')).toBe('');
}, 400_000);
