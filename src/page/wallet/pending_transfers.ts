// The transfers made on this device that have not settled yet, as the wallet home lists them at the
// top of its history. Other parts of the home read them too, to tell the app's own sends from money
// that arrived.
import { startTransition, useCallback, useEffect, useState } from 'react';
import type { OutboxEntry, OutboxSnapshot } from '../../common/state/outbox.ts';
import { useStores } from '../../model/hooks.tsx';

function sameEntries(a: readonly OutboxEntry[], b: readonly OutboxEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/**
 * The unsettled transfers of a wallet on a network, newest first; follows the outbox. A change is
 * drawn in a transition rather than at once: the send screen keeps a block in the outbox and then
 * broadcasts it, and the broadcast leaves first, the home's redraw a moment after.
 */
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
  const [entries, setEntries] = useState(() => select(outbox.store.get()));
  useEffect(() => {
    const follow = () => {
      const next = select(outbox.store.get());
      startTransition(() => setEntries((shown) => (sameEntries(shown, next) ? shown : next)));
    };
    follow();
    return outbox.store.subscribe(follow);
  }, [outbox, select]);
  return entries;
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
