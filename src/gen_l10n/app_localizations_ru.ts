import type { AppLocalizations } from './app_localizations.ts';
import { appLocalizationsEn } from './app_localizations_en.ts';

// Temporary: English texts until the translation lands.
export const appLocalizationsRu: AppLocalizations = { ...appLocalizationsEn };
