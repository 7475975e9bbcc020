// Renders what `UiHelper` opens: bottom sheets (Ionic sheet modals, for the drag-to-dismiss and
// backdrop behaviour), dialogs over a 60 % black backdrop, the toast and the snack bar. Mounted
// once by the root, inside the phone frame, so overlays stay within it on a desktop window.
import { lazy, Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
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

/**
 * The Ionic sheet and Ionic itself: a chunk of their own, fetched once the first screen is up (or
 * when the first sheet opens), so the first screen neither loads nor runs them.
 */
export const loadIonSheet = () => import('./ion_sheet.tsx');
const Sheet = lazy(() => loadIonSheet().then((m) => ({ default: m.IonSheet })));

const controls = new WeakMap<OverlayEntry, OverlayControl>();

/** What an overlay's content closes or hides it with; one object per overlay. */
function overlayControl(entry: OverlayEntry): OverlayControl {
  let control = controls.get(entry);
  if (!control) {
    control = {
      close: (value?: unknown) => overlayStore.close(entry, value),
      async hideWhile<T>(task: Promise<T>): Promise<T> {
        overlayStore.setHidden(entry, true);
        try {
          return await task;
        } finally {
          overlayStore.setHidden(entry, false);
        }
      },
    };
    controls.set(entry, control);
  }
  return control;
}

function useControl(entry: OverlayEntry): OverlayControl {
  return useMemo(() => overlayControl(entry), [entry]);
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
            <Suspense key={entry.id} fallback={null}>
              <Sheet
                entry={entry}
                control={overlayControl(entry)}
                covered={top !== undefined && entry !== top}
              />
            </Suspense>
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
