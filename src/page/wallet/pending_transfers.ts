// The transfers made on this device that have not settled yet, as the wallet home lists them at the
// top of its history. Other parts of the home read them too, to tell the app's own sends from money
// that arrived.
import { useCallback } from 'react';
import type { OutboxEntry, OutboxSnapshot } from '../../common/state/outbox.ts';
import { useStore, useStores } from '../../model/hooks.tsx';

/** The unsettled transfers of a wallet on a network, newest first; follows the outbox. */
export function usePendingTransfers(walletAddress: string, networkIndex: number): readonly OutboxEntry[] {
  const { outbox } = useStores();
  const network = networkIndex === 0 ? 0 : 1;
  const select = useCallback(
    (snapshot: OutboxSnapshot) =>
      snapshot.entries
        .filter((entry) => entry.walletAddress === walletAddress && entry.networkIndex === network)
        .reverse(),
    [walletAddress, network],
  );
  return useStore(outbox.store, select);
}

/** The pending rows: those whose block the loaded history does not show yet. */
export function pendingRows(
  pending: readonly OutboxEntry[],
  history: readonly { readonly blockAddress: string }[],
): readonly OutboxEntry[] {
  if (pending.length === 0) return pending;
  const shown = new Set(history.map((entry) => entry.blockAddress));
  return pending.filter((entry) => entry.blockAddress === '' || !shown.has(entry.blockAddress));
}
