// When the app must ask for the secret code again: after at least five minutes away (the app in the
// background on a phone, the page hidden in a browser or the desktop window), and whenever the
// browser brings the page back from its back/forward cache, however long it was gone (the page then
// comes back exactly as it was left, unlocked). Shorter absences do not lock.
import type { AppStateChange } from '../../platform/types.ts';

export const LOCK_AFTER_MS = 5 * 60 * 1000;

export interface LockPolicy {
  /** Takes one change of the app's state; answers true when the app must lock now. */
  change(change: AppStateChange): boolean;
}

/** `now` is the clock in milliseconds (Date.now in the app; a fake one in tests). */
export function createLockPolicy(now: () => number, lockAfterMs = LOCK_AFTER_MS): LockPolicy {
  let awaySince: number | null = null;
  return {
    change(change) {
      switch (change) {
        case 'background':
          awaySince ??= now();
          return false;
        case 'foreground': {
          if (awaySince === null) return false;
          const away = now() - awaySince;
          awaySince = null;
          // A clock that went backwards cannot tell how long the app was away: lock to be safe.
          return away >= lockAfterMs || away < 0;
        }
        case 'restored':
          awaySince = null;
          return true;
      }
    },
  };
}
