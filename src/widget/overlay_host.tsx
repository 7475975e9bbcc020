// Renders what `UiHelper` opens: bottom sheets (Ionic sheet modals, for the drag-to-dismiss and
// backdrop behaviour), dialogs over a 60 % black backdrop, the toast and the snack bar. Mounted
// once by the root, inside the phone frame, so overlays stay within it on a desktop window.
import { IonModal } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { type OverlayControl, type OverlayEntry, overlayStore } from '../common/overlay_store.ts';
import { SheetContext } from '../common/ui.ts';

const DIALOG_FADE_MS = 150;

function useOverlayStore() {
  useSyncExternalStore(overlayStore.subscribe, overlayStore.getSnapshot, overlayStore.getSnapshot);
  return {
    overlays: overlayStore.overlays(),
    toast: overlayStore.toast(),
    snackBar: overlayStore.snackBar(),
  };
}

function useControl(entry: OverlayEntry): OverlayControl {
  return useMemo(
    () => ({
      close: (value?: unknown) => overlayStore.close(entry, value),
      async hideWhile<T>(task: Promise<T>): Promise<T> {
        overlayStore.setHidden(entry, true);
        try {
          return await task;
        } finally {
          overlayStore.setHidden(entry, false);
        }
      },
    }),
    [entry],
  );
}

function Sheet({ entry, covered }: { entry: OverlayEntry; covered: boolean }) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const control = useControl(entry);
  const [open, setOpen] = useState(true);

  useEffect(() => {
    if (entry.closing) setOpen(false);
  }, [entry.closing]);

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      // A sheet under another overlay cannot be reached until the one above it has gone.
      inert={covered}
      // Ionic leaves an overlay marked "overlay-hidden" out of its focus trap, and the style sheet
      // takes it off the screen.
      className={['app-sheet', entry.plain ? 'app-sheet-plain' : '', entry.hidden ? 'overlay-hidden' : '']
        .filter(Boolean)
        .join(' ')}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      backdropBreakpoint={0}
      backdropDismiss={entry.dismissible}
      // Drags and taps outside are refused on a sheet that may only be left through its content;
      // its own close (entry.closing) always passes.
      canDismiss={entry.dismissible ? true : async () => entry.closing}
      // Unmounted only after IonModal has dropped its own content, or React and Ionic both remove
      // the same nodes.
      onDidDismiss={() => setTimeout(() => overlayStore.finish(entry, true), 0)}
    >
      <SheetContext.Provider value={control}>
        <div className="app-sheet-content">{entry.content}</div>
      </SheetContext.Provider>
    </IonModal>
  );
}

/**
 * A sheet shown in place, at once, with no slide (the unlock sheet over the empty start screen): a
 * layer of its own over a backdrop, with the sheet's content at its foot. It leaves with a short fade.
 */
function InPlaceSheet({ entry, covered }: { entry: OverlayEntry; covered: boolean }) {
  const control = useControl(entry);
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => overlayStore.finish(entry, false), DIALOG_FADE_MS);
    return () => clearTimeout(timer);
  }, [entry, entry.closing]);
  return (
    <div
      className={['sheet-layer', entry.closing ? 'dialog-closing' : '', entry.hidden ? 'overlay-hidden' : '']
        .filter(Boolean)
        .join(' ')}
      inert={covered}
    >
      <div
        className="dialog-backdrop"
        aria-hidden="true"
        onClick={() => {
          if (entry.dismissible) control.close(undefined);
        }}
      />
      <div
        className={entry.plain ? 'sheet-panel sheet-panel-plain' : 'sheet-panel'}
        role="dialog"
        aria-modal="true"
      >
        <SheetContext.Provider value={control}>
          <div className="app-sheet-content">{entry.content}</div>
        </SheetContext.Provider>
      </div>
    </div>
  );
}

function Dialog({ entry, covered }: { entry: OverlayEntry; covered: boolean }) {
  const control = useControl(entry);
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => overlayStore.finish(entry, false), DIALOG_FADE_MS);
    return () => clearTimeout(timer);
  }, [entry, entry.closing]);
  return (
    <div
      className={['dialog-layer', entry.closing ? 'dialog-closing' : '', entry.hidden ? 'overlay-hidden' : '']
        .filter(Boolean)
        .join(' ')}
      inert={covered}
    >
      <div
        className="dialog-backdrop"
        aria-hidden="true"
        onClick={() => {
          if (entry.dismissible) control.close(undefined);
        }}
      />
      <div className="dialog-panel" role="dialog" aria-modal="true">
        <SheetContext.Provider value={control}>{entry.content}</SheetContext.Provider>
      </div>
    </div>
  );
}

export function OverlayHost() {
  const { overlays, toast, snackBar } = useOverlayStore();

  useEffect(() => {
    // Sheets animate out through IonModal's own dismissal; dialogs fade (see Dialog).
    overlayStore.setCloseHandler(() => {});
    return () => overlayStore.setCloseHandler(null);
  }, []);

  const top = overlays.filter((entry) => !entry.hidden && !entry.closing).at(-1);
  return (
    <>
      {overlays.map((entry) =>
        entry.kind === 'sheet' ? (
          entry.inPlace ? (
            <InPlaceSheet key={entry.id} entry={entry} covered={top !== undefined && entry !== top} />
          ) : (
            <Sheet key={entry.id} entry={entry} covered={top !== undefined && entry !== top} />
          )
        ) : (
          <Dialog key={entry.id} entry={entry} covered={top !== undefined && entry !== top} />
        ),
      )}
      {snackBar ? (
        <div key={snackBar.id} className="snack-bar" role="alert" style={{ background: snackBar.color }}>
          {snackBar.text}
        </div>
      ) : null}
      {toast ? (
        <div key={toast.id} className="toast" role="status">
          {toast.text}
        </div>
      ) : null}
    </>
  );
}
