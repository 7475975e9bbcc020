// Asking the platform to keep the stored wallets when the device runs short of space. A browser that
// has not agreed may clear the app's storage, and with it every wallet; the user hears of it once.
import type { Preferences, RecordStore } from '../../platform/types.ts';
import type { StoreNotices } from './store_notices.ts';

/** True once the user has seen that the storage may be cleared. */
export const STORAGE_NOTICE_SEEN_KEY = 'storageNoticeSeenKey';

/**
 * Asks that the storage be kept. Where the platform refuses and the user has not yet seen it, the
 * notice is reported; an answer that cannot be had says nothing. Never throws: the wallets are
 * stored either way.
 */
export async function keepStoredWallets(
  records: RecordStore,
  prefs: Preferences,
  notices: StoreNotices,
): Promise<void> {
  try {
    if ((await records.persist()) !== 'refused') return;
    if (await prefs.getBool(STORAGE_NOTICE_SEEN_KEY)) return;
    notices.report({ kind: 'storageNotKept' });
  } catch {
    // Nothing to tell when neither the platform nor the preferences answer.
  }
}

/** Remembers that the user has seen the notice, so that it is not shown again. */
export async function storageNoticeSeen(prefs: Preferences): Promise<void> {
  await prefs.setBool(STORAGE_NOTICE_SEEN_KEY, true);
}
