// The message catalogue in force, from ConfigModal's locale. English ships with the first screen;
// another language's catalogue is fetched when it is first needed, and until it has arrived the
// texts stay in the previous language (no flash of keys or of a blank screen).
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { useConfigLocale } from '../model/hooks.tsx';
import {
  type AppLocalizations,
  isAppLocalizationsLoaded,
  isSupportedLocale,
  loadAppLocalizations,
  lookupAppLocalizations,
  resolveLocale,
} from './app_localizations.ts';

interface L10nValue {
  l10n: AppLocalizations;
  /** The locale the texts are in (ConfigModal.local once its catalogue has arrived). */
  locale: string;
}

const L10nContext = createContext<L10nValue | null>(null);

function catalogueFor(locale: string): AppLocalizations | null {
  const language = resolveLocale(locale);
  return isAppLocalizationsLoaded(language) ? lookupAppLocalizations(language) : null;
}

/**
 * Follows the locale in use (re-rendering when it changes) and provides its catalogue. Renders
 * nothing until the first catalogue is there; `loadAppLocalizations(locale)` before mounting makes
 * the first frame complete.
 */
export function L10nProvider({ children }: { children?: ReactNode }) {
  const locale = useConfigLocale();
  const [shown, setShown] = useState<L10nValue | null>(() => {
    const catalogue = catalogueFor(locale);
    return catalogue ? { l10n: catalogue, locale } : null;
  });
  const ready = catalogueFor(locale);
  const value = ready
    ? shown?.locale === locale && shown.l10n === ready
      ? shown
      : { l10n: ready, locale }
    : shown;

  // The page's language is the language of the texts on it, which stays the previous one while a
  // catalogue is on its way or could not be fetched.
  const shownLocale = value?.locale;
  useEffect(() => {
    if (shownLocale !== undefined) document.documentElement.lang = pageLanguage(shownLocale);
  }, [shownLocale]);

  useEffect(() => {
    if (catalogueFor(locale)) return;
    let live = true;
    loadAppLocalizations(locale).then(
      (catalogue) => {
        if (live) setShown({ l10n: catalogue, locale });
      },
      () => {
        // The chunk could not be fetched (offline web build): keep the texts as they are; the next
        // change of language tries again.
        if (live && !shown) setShown({ l10n: lookupAppLocalizations('en'), locale: 'en' });
      },
    );
    return () => {
      live = false;
    };
  }, [locale, shown]);

  if (!value) return null;
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

/**
 * The page's `lang` for texts shown for `locale`: the locale itself (as a language tag) when its
 * language has a catalogue, else the language whose catalogue stands in for it (German for pt-BR).
 */
export function pageLanguage(locale: string): string {
  return isSupportedLocale(locale) ? locale.trim().replaceAll('_', '-') : resolveLocale(locale);
}

/** The catalogue in force; re-renders when the language changes. */
export function useL10n(): AppLocalizations {
  const value = useContext(L10nContext);
  if (value === null) throw new Error('useL10n was used outside L10nProvider');
  return value.l10n;
}

/** The catalogue when one is provided (shared controls rendered on their own in tests). */
export function useL10nOptional(): AppLocalizations | null {
  return useContext(L10nContext)?.l10n ?? null;
}

/**
 * The catalogue in force, or English outside a provider: for the accessible names of shared controls,
 * which may also be drawn on their own.
 */
export function useControlTexts(): AppLocalizations {
  return useContext(L10nContext)?.l10n ?? lookupAppLocalizations('en');
}

/** The locale the texts are in, "en" outside a provider. */
export function useLocale(): string {
  return useContext(L10nContext)?.locale ?? 'en';
}
