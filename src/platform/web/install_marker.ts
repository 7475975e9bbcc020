import type { IDBPDatabase } from 'idb';
import { PreferencesInstallMarker } from '../install_marker.ts';
import type { InstallMarker, Preferences } from '../types.ts';
import type { AppDb } from './db.ts';

const MARKER_ID = 'hasRunBefore';

/**
 * The marker kept in the same IndexedDB database as the secrets it guards, so that clearing the
 * site's localStorage alone cannot make a later start look like a first one. An install from before
 * kept it in the preferences (localStorage); that one still counts.
 */
export class IdbInstallMarker implements InstallMarker {
  private readonly legacy: PreferencesInstallMarker;

  constructor(
    private readonly db: () => Promise<IDBPDatabase<AppDb>>,
    prefs: Preferences,
  ) {
    this.legacy = new PreferencesInstallMarker(prefs);
  }

  async hasRunBefore(): Promise<boolean> {
    const db = await this.db();
    if ((await db.get('meta', MARKER_ID)) === true) return true;
    return this.legacy.hasRunBefore();
  }

  async markRun(): Promise<void> {
    const db = await this.db();
    await db.put('meta', true, MARKER_ID);
  }
}
