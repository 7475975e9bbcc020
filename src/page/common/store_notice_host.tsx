// Mounts the dialogs about stored data that cannot be read once there is a notice to show: their
// code is a chunk of its own, fetched only then, so a start with sound stores never loads it.
import { lazy, Suspense, useState } from 'react';
import type { StoreNotice } from '../../common/state/store_notices.ts';
import { useStore, useStores } from '../../model/hooks.tsx';

const StoreNoticeDialogs = lazy(() =>
  import('./store_notice_dialogs.tsx').then((m) => ({ default: m.StoreNoticeDialogs })),
);

const hasNotices = (waiting: readonly StoreNotice[]) => waiting.length > 0;

export function StoreNoticeHost() {
  const waiting = useStore(useStores().notices.waiting, hasNotices);
  // Once mounted the dialogs stay: they take the notices, which empties the store.
  const [needed, setNeeded] = useState(false);
  if (waiting && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <StoreNoticeDialogs />
    </Suspense>
  );
}
