// Renders what `UiHelper` opens: bottom sheets (Ionic sheet modals, for the drag-to-dismiss and
// backdrop behaviour), dialogs over a 60 % black backdrop, the toast and the snack bar. Mounted
// once by the root, inside the phone frame, so overlays stay within it on a desktop window.
import { lazy, type ReactNode, Suspense, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { type OverlayControl, type OverlayEntry, overlayStore } from '../common/ui/overlay_store.ts';
import { SheetContext } from '../common/ui/ui.ts';
import { keepTabInside, overlayName } from './overlay_a11y.ts';
import './overlay_host.css';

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
 * The panel of a sheet or dialog drawn by the host itself: named for screen readers, it takes the
 * keyboard's focus when it opens and gives it back to where it was when it closes.
 */
function useModalFocus(entry: OverlayEntry) {
  const panel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const before = document.activeElement;
    const name = overlayName(entry, panel.current);
    if (name) panel.current?.setAttribute('aria-label', name);
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) {
        before.focus({ preventScroll: true });
      }
    };
  }, [entry]);
  return panel;
}

/**
 * An overlay the host draws itself (a dialog, or a sheet shown in place): a layer over a backdrop,
 * whose tap closes what may be dismissed, and the panel, which keeps Tab inside. It leaves with a
 * short fade.
 */
function HostedOverlay({
  entry,
  covered,
  layerClass,
  panelClass,
  children,
}: {
  entry: OverlayEntry;
  covered: boolean;
  layerClass: string;
  panelClass: string;
  children: ReactNode;
}) {
  const control = useControl(entry);
  const panel = useModalFocus(entry);
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => overlayStore.finish(entry, false), DIALOG_FADE_MS);
    return () => clearTimeout(timer);
  }, [entry, entry.closing]);
  return (
    <div
      className={[
        layerClass,
        entry.closing ? 'dialog-closing' : '',
        entry.hidden ? 'overlay-hidden' : '',
        entry.className ?? '',
      ]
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
        className={panelClass}
        role="dialog"
        aria-modal="true"
        data-overlay-id={entry.id}
        tabIndex={-1}
        ref={panel}
        onKeyDown={(event) => {
          if (panel.current) keepTabInside(event.nativeEvent, panel.current);
        }}
      >
        <SheetContext.Provider value={control}>{children}</SheetContext.Provider>
      </div>
    </div>
  );
}

/** A sheet shown in place, at once, with no slide (the unlock sheet over the empty start screen). */
function InPlaceSheet({ entry, covered }: { entry: OverlayEntry; covered: boolean }) {
  return (
    <HostedOverlay
      entry={entry}
      covered={covered}
      layerClass="sheet-layer"
      panelClass={entry.plain ? 'sheet-panel sheet-panel-plain' : 'sheet-panel'}
    >
      <div className="app-sheet-content">{entry.content}</div>
    </HostedOverlay>
  );
}

function Dialog({ entry, covered }: { entry: OverlayEntry; covered: boolean }) {
  return (
    <HostedOverlay entry={entry} covered={covered} layerClass="dialog-layer" panelClass="dialog-panel">
      {entry.content}
    </HostedOverlay>
  );
}

export function OverlayHost() {
  const { overlays, toast, snackBar } = useOverlayStore();

  useEffect(() => {
    // Sheets animate out through IonModal's own dismissal; dialogs fade (see Dialog).
    overlayStore.setCloseHandler(() => {});
    return () => overlayStore.setCloseHandler(null);
  }, []);

  useEffect(() => {
    // Escape closes the sheet or dialog in front when it may be closed, as the back action does; one
    // that may not (the unlock sheet) keeps it. Taken before Ionic's own handler, which would
    // dismiss a sheet past these rules.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || overlayStore.back() === 'none') return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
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
      {/* Always there, so that screen readers read out each toast as it comes. */}
      <div className="toast-region" role="status">
        {toast ? (
          <div key={toast.id} className="toast">
            {toast.text}
          </div>
        ) : null}
      </div>
    </>
  );
}
