// Problems with the stored data that the user must hear about, found at start-up or when the secret
// code opens the secure storage. Global reports them here; the root shows each in a dialog. Nothing
// is deleted until the user has confirmed it there.

export type StoreNotice =
  /** The secure storage cannot be read at all (its key or the secret code is lost or damaged). */
  | { readonly kind: 'secureStoreUnreadable' }
  /** The secure storage opened, but the secrets of these wallets (their addresses) cannot be read. */
  | { readonly kind: 'secretsUnreadable'; readonly addresses: readonly string[] }
  /** This many stored wallet records could not be read; their bytes were kept aside untouched. */
  | { readonly kind: 'walletsUnreadable'; readonly count: number }
  /** The platform did not agree to keep the stored data when space runs short. */
  | { readonly kind: 'storageNotKept' };

let pending: StoreNotice[] = [];
const listeners = new Set<() => void>();

export const storeNotices = {
  /** Adds a notice; one of the same kind that is still waiting is replaced. */
  report(notice: StoreNotice): void {
    pending = [...pending.filter((n) => n.kind !== notice.kind), notice];
    for (const listener of [...listeners]) listener();
  },
  /** The waiting notices, oldest first; they are handed out once. */
  take(): StoreNotice[] {
    const taken = pending;
    pending = [];
    return taken;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
