import type { InstallMarker, Preferences } from './types.ts';

/** The preference that says the app has run before (phones: it goes with an uninstall, the keychain does not). */
export const HAS_RUN_BEFORE_KEY = 'hasRunBeforeKey';

/** The marker kept in the preferences, as "hasRunBeforeKey" = true. */
export class PreferencesInstallMarker implements InstallMarker {
  constructor(private readonly prefs: Preferences) {}

  async hasRunBefore(): Promise<boolean> {
    return (await this.prefs.getBool(HAS_RUN_BEFORE_KEY)) === true;
  }

  markRun(): Promise<void> {
    return this.prefs.setBool(HAS_RUN_BEFORE_KEY, true);
  }
}
