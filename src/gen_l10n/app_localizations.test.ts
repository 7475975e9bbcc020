/*
 * Checks the message catalogues as data and the functions that choose, load and read them. The
 * data tests loop over all languages using statically imported catalogues, with English as the
 * reference for which keys exist and where product names must appear. The locale and plural tests
 * call pure functions with tables of inputs and expected answers. The loading tests import the
 * loader afresh each time, because a catalogue fetched in one test would otherwise already be
 * there in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations, SupportedLanguage } from './app_localizations.ts';
import { isSupportedLocale, resolveLocale, supportedLocales, wordCountText } from './app_localizations.ts';
import { appLocalizationsDe } from './app_localizations_de.ts';
import { appLocalizationsEn } from './app_localizations_en.ts';
import { appLocalizationsEs } from './app_localizations_es.ts';
import { appLocalizationsFr } from './app_localizations_fr.ts';
import { appLocalizationsIt } from './app_localizations_it.ts';
import { appLocalizationsJa } from './app_localizations_ja.ts';
import { appLocalizationsRu } from './app_localizations_ru.ts';
import { appLocalizationsZh } from './app_localizations_zh.ts';

/**
 * Typed by `SupportedLanguage`, so a language added to `supportedLocales` doesn't compile here
 * until its catalogue is listed, and the tests below then cover it.
 */
const catalogues: Record<SupportedLanguage, AppLocalizations> = {
  de: appLocalizationsDe,
  en: appLocalizationsEn,
  es: appLocalizationsEs,
  fr: appLocalizationsFr,
  it: appLocalizationsIt,
  ja: appLocalizationsJa,
  ru: appLocalizationsRu,
  zh: appLocalizationsZh,
};
const languages = Object.keys(catalogues) as SupportedLanguage[];
/**
 * Sorted because catalogues are compared by which keys they have, not by the order they are
 * written in.
 */
const englishKeys = Object.keys(appLocalizationsEn).sort();
/**
 * English is left out because comparing it with itself would report every long sentence as
 * untranslated.
 */
const translated = languages.filter((language) => language !== 'en');

// The loader keeps what it has fetched in module state, so state-dependent tests start from a fresh copy.
async function freshModule() {
  // Clears the module cache, so the import below evaluates the loader again with only English
  // loaded and no fetch pending. Mocks registered with `vi.doMock` survive this, which the
  // failed-fetch test relies on. The functions imported at the top still belong to the earlier
  // copy.
  vi.resetModules();
  return import('./app_localizations.ts');
}

afterEach(() => {
  // Also runs when a test fails before its own `doUnmock`, so the broken Russian catalogue can't
  // leak into another test.
  vi.doUnmock('./app_localizations_ru.ts');
});

describe('catalogues', () => {
  it('hold at least the 120 keys the screens were first built with', () => {
    expect(englishKeys.length).toBeGreaterThanOrEqual(120);
  });

  it.each(languages)('%s has exactly the English keys, each with a non-empty text', (language) => {
    const catalogue = catalogues[language];
    // Equality works both ways: a missing key and a surplus one both fail. Vitest strips types
    // without checking them, so this holds even where the compiler hasn't run.
    expect(Object.keys(catalogue).sort()).toEqual(englishKeys);
    for (const [key, text] of Object.entries(catalogue)) {
      // The second argument puts the key into the failure message; without it a failure inside the
      // loop would not say which text is meant.
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
    }
  });

  // The key column is typed, so a renamed message key breaks compilation here. The texts are
  // compared character by character, including capitals and spaces.
  it.each<[keyof AppLocalizations, string]>([
    ['delete_contact', 'Do you confirm to delete this contact ?'],
    ['no_contacts', 'Any contact'],
    ['disenable_biometrics_1', 'Disenable Face ID'],
    ['change_wallet_name', 'change wallet name'],
    ['createWalletTips', "I understand that VELK-Pro can't recover my secret code"],
    ['setting', 'Settings'],
    ['receive_on', 'Received on'],
  ])('English %s is stored exactly as shown', (key, text) => {
    expect(appLocalizationsEn[key]).toBe(text);
  });

  it.each(translated)('%s translates every sentence instead of repeating the English', (language) => {
    const untranslated = englishKeys.filter((key) => {
      const english = appLocalizationsEn[key as keyof AppLocalizations];
      // Short texts may rightly be the same in two languages, so only those over 30 characters
      // count: "Settings" (8) is skipped, the `delete_contact` question (39) is checked.
      return english.length > 30 && catalogues[language][key as keyof AppLocalizations] === english;
    });
    // Comparing the list with an empty one makes a failure show all the offending keys at once.
    expect(untranslated).toEqual([]);
  });
});

describe('the word counter', () => {
  // The rows cover the plural forms that differ by language. French counts 0 as "one", English as
  // "other". Russian goes by the last digits: 21 is "one" and 22 is "few", but 12 is "many"
  // although it ends in 2.
  it.each<[SupportedLanguage, number, string]>([
    ['en', 0, '0 words'],
    ['en', 1, '1 word'],
    ['en', 12, '12 words'],
    ['fr', 0, '0 mot'],
    ['fr', 1, '1 mot'],
    ['fr', 2, '2 mots'],
    ['ru', 0, '0 слов'],
    ['ru', 1, '1 слово'],
    ['ru', 3, '3 слова'],
    ['ru', 12, '12 слов'],
    ['ru', 21, '21 слово'],
    ['ru', 22, '22 слова'],
    ['de', 1, '1 Wort'],
    ['de', 13, '13 Wörter'],
  ])('%s: %i reads "%s"', (language, count, text) => {
    expect(wordCountText(count, catalogues[language], language)).toBe(text);
  });
});

describe('fixed points', () => {
  // Each name is paired with the messages that must contain it in every language, English
  // included.
  const fixedPoints: [string, (keyof AppLocalizations)[]][] = [
    ['VELK-Pro', ['backup_test_tips_5', 'createWalletTips', 'review_Privacy_Policy']],
    [
      'Face ID',
      [
        'create_biometrics_tips_1',
        'disenable_biometrics_1',
        'enable_biometrics_1',
        'use_biometrics_1',
        'use_biometrics_tips_1',
      ],
    ],
    [
      'Touch ID',
      [
        'create_biometrics_tips_2',
        'disenable_biometrics_2',
        'enable_biometrics_2',
        'use_biometrics_2',
        'use_biometrics_tips_2',
      ],
    ],
  ];

  it.each(languages)('%s keeps the product and biometric names untranslated', (language) => {
    const catalogue = catalogues[language];
    for (const [name, keys] of fixedPoints) {
      // This fixed list still fails if the name disappears from the English text too, a case the
      // loop below can't notice because it takes its cue from English.
      for (const key of keys) expect(catalogue[key], key).toContain(name);
      // Wherever English names it, the translation names it too.
      for (const key of englishKeys as (keyof AppLocalizations)[]) {
        if (appLocalizationsEn[key].includes(name)) expect(catalogue[key], key).toContain(name);
      }
    }
  });

  it.each(languages)('%s names Face ID, Touch ID and plain biometrics in the right variant', (language) => {
    const catalogue = catalogues[language];
    for (const base of [
      'create_biometrics_tips',
      'disenable_biometrics',
      'enable_biometrics',
      'use_biometrics',
      'use_biometrics_tips',
    ]) {
      // The suffix picks the variant: 1 for Face ID, 2 for Touch ID, 3 for neither. The test above
      // proves the right name is present; the checks here prove the other one is absent, which
      // catches a text that names both.
      const [face, touch, plain] = [1, 2, 3].map((n) => catalogue[`${base}_${n}` as keyof AppLocalizations]);
      expect(face).not.toContain('Touch ID');
      expect(touch).not.toContain('Face ID');
      expect(plain).not.toMatch(/Face ID|Touch ID/);
    }
  });
});

describe('locale resolution', () => {
  it('lists the languages in their fixed order, German first', () => {
    // The order matters to the code: `resolveLocale` falls back to the first entry, so moving
    // another language to the front would change the fallback.
    expect(supportedLocales).toEqual(['de', 'en', 'es', 'fr', 'it', 'ja', 'ru', 'zh']);
  });

  // The tag is cut at the first hyphen, underscore, dot or at sign and then lower-cased:
  // "en_US.UTF-8" and "EN-us" both become "en". "pt_BR" becomes "pt", which has no catalogue, so
  // German answers.
  it.each<[string, SupportedLanguage, boolean]>([
    ['en_US', 'en', true],
    ['en-GB', 'en', true],
    ['EN-us', 'en', true],
    ['en_US.UTF-8', 'en', true],
    ['zh', 'zh', true],
    ['zh_CN', 'zh', true],
    ['zh_TW', 'zh', true],
    ['zh_Hans_CN', 'zh', true],
    ['zh-Hant-TW', 'zh', true],
    ['ja-JP', 'ja', true],
    ['fr-FR', 'fr', true],
    ['ru-RU', 'ru', true],
    ['de-DE', 'de', true],
    ['es-ES', 'es', true],
    ['it-IT', 'it', true],
    ['pt_BR', 'de', false],
    ['pt', 'de', false],
    ['nl-NL', 'de', false],
    ['', 'de', false],
  ])('%j resolves to %s (supported: %s)', (tag, language, supported) => {
    expect(resolveLocale(tag)).toBe(language);
    // Tells a real German match from the fallback: "de-DE" and "pt" both resolve to "de", but only
    // the first is supported.
    expect(isSupportedLocale(tag)).toBe(supported);
  });

  it('treats a missing device locale as unsupported', () => {
    expect(resolveLocale(undefined)).toBe('de');
    expect(resolveLocale(null)).toBe('de');
  });
});

describe('lookup and loading', () => {
  it('answers English at once, ignoring region and script', async () => {
    const { lookupAppLocalizations, isAppLocalizationsLoaded } = await freshModule();
    expect(isAppLocalizationsLoaded('en_GB')).toBe(true);
    expect(lookupAppLocalizations('en_GB').about_us).toBe('About us');
    // Strings compare by value, so this holds although the fresh loader has its own copy of the
    // English catalogue.
    expect(lookupAppLocalizations('en-Latn-US').delete_contact).toBe(appLocalizationsEn.delete_contact);
  });

  it('refuses a language without a catalogue, naming the locale', async () => {
    const { lookupAppLocalizations } = await freshModule();
    // Lookup doesn't fall back to German as loading does. The message carries the tag as it was
    // passed, not the shortened "pt".
    expect(() => lookupAppLocalizations('pt_BR')).toThrow(/unsupported locale "pt_BR"/);
  });

  it('answers another language only after it was loaded', async () => {
    const { lookupAppLocalizations, loadAppLocalizations, isAppLocalizationsLoaded } = await freshModule();
    expect(isAppLocalizationsLoaded('ja')).toBe(false);
    expect(() => lookupAppLocalizations('ja')).toThrow(/not loaded/);
    const loaded = await loadAppLocalizations('ja-JP');
    expect(isAppLocalizationsLoaded('ja')).toBe(true);
    // The same object, not just equal texts: the loader keeps what it fetched, and both spellings
    // of the tag lead to the one "ja" entry.
    expect(lookupAppLocalizations('ja_JP')).toBe(loaded);
  });

  it.each<[string, SupportedLanguage]>([
    ['de-DE', 'de'],
    ['en-US', 'en'],
    ['es-ES', 'es'],
    ['fr-FR', 'fr'],
    ['it-IT', 'it'],
    ['ja-JP', 'ja'],
    ['ru-RU', 'ru'],
    ['zh-TW', 'zh'],
    ['pt-BR', 'de'],
  ])('loads %s as the %s catalogue', async (tag, language) => {
    const { loadAppLocalizations, lookupAppLocalizations } = await freshModule();
    const catalogue = await loadAppLocalizations(tag);
    // `toEqual`, because the re-imported loader fetches its own copy of the catalogue; the next
    // line can use `toBe`, as both calls go to the same loader.
    expect(catalogue).toEqual(catalogues[language]);
    expect(lookupAppLocalizations(language)).toBe(catalogue);
  });

  it('reports a failed fetch and tries again on the next call', async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted and affects only imports made after it. The
    // throwing factory makes the loader's dynamic import reject, as a lost connection would.
    vi.doMock('./app_localizations_ru.ts', () => {
      throw new Error('network down');
    });
    const { loadAppLocalizations, isAppLocalizationsLoaded } = await freshModule();
    // The pattern matches the loader's own message, which names the language; the original error
    // travels along as its `cause`.
    await expect(loadAppLocalizations('ru-RU')).rejects.toThrow(/catalogue of "ru"/);
    expect(isAppLocalizationsLoaded('ru')).toBe(false);

    vi.doUnmock('./app_localizations_ru.ts');
    // The same loader instance is asked again, so this passes only because the rejected promise
    // was taken out of `pending`; left there, it would be handed out again.
    await expect(loadAppLocalizations('ru-RU')).resolves.toEqual(appLocalizationsRu);
  });
});
