// Problems with the stored data that the user must hear about, found at start-up or when the secret
// code opens the secure storage. The stores report them here; the root shows each in a dialog.
// Nothing is deleted until the user has confirmed it there.
import { createStore, type Store } from './store.ts';

export type StoreNotice =
  /** The secure storage cannot be read at all (its key or the secret code is lost or damaged). */
  | { readonly kind: 'secureStoreUnreadable' }
  /** The secure storage opened, but the secrets of these wallets (their addresses) cannot be read. */
  | { readonly kind: 'secretsUnreadable'; readonly addresses: readonly string[] }
  /** This many stored wallet records could not be read; their bytes were kept aside untouched. */
  | { readonly kind: 'walletsUnreadable'; readonly count: number }
  /** The platform did not agree to keep the stored data when space runs short. */
  | { readonly kind: 'storageNotKept' };

export interface StoreNotices {
  /** The notices waiting to be shown, oldest first. */
  readonly waiting: Store<readonly StoreNotice[]>;
  /** Adds a notice; one of the same kind that is still waiting is replaced. */
  report(notice: StoreNotice): void;
  /** The waiting notices, oldest first; they are handed out once. */
  take(): readonly StoreNotice[];
}

export function createStoreNotices(): StoreNotices {
  const waiting = createStore<readonly StoreNotice[]>([]);
  return {
    waiting,
    report(notice) {
      waiting.set([...waiting.get().filter((n) => n.kind !== notice.kind), notice]);
    },
    take() {
      const taken = waiting.get();
      if (taken.length > 0) waiting.set([]);
      return taken;
    },
  };
}
