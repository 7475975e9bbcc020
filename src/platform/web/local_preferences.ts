// The web and desktop shells keep their preferences in localStorage, each under "CapacitorStorage."
// and its key: where the phone apps' preferences plugin keeps them on the web, so installs that
// stored them through that plugin read them unchanged. Without the plugin, its runtime stays out of
// the start-up bundle.
import type { PreferencesPlugin } from '@capacitor/preferences';

const PREFIX = 'CapacitorStorage.';

export type PreferenceTexts = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

export function localStoragePreferences(): PreferenceTexts {
  return {
    async get({ key }) {
      return { value: localStorage.getItem(PREFIX + key) };
    },
    async set({ key, value }) {
      localStorage.setItem(PREFIX + key, value);
    },
    async remove({ key }) {
      localStorage.removeItem(PREFIX + key);
    },
  };
}
