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

/**
 * What screen readers call an overlay: its label, else the text of the first heading of its content,
 * else what its frame shows as the title.
 */
function overlayName(entry: OverlayEntry, content: Element | null): string | undefined {
  if (entry.label) return entry.label;
  const title =
    content?.querySelector('h1, h2, h3, [role="heading"]') ?? content?.querySelector('[data-sheet-title]');
  return title?.textContent?.trim() || undefined;
}

const FOCUSABLE =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside a dialog: past its last control to its first, and back. */
function keepTabInside(event: KeyboardEvent, panel: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const controls = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function Sheet({ entry, covered }: { entry: OverlayEntry; covered: boolean }) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const control = useControl(entry);
  const [open, setOpen] = useState(true);

  // IonModal's dialog element lives in its shadow tree and takes its name once, from the host's
  // aria-label when it loads; a name read from the content is given to it once it is presented.
  const nameDialog = () => {
    const name = overlayName(entry, content.current);
    const dialog = modal.current?.shadowRoot?.querySelector('[role="dialog"]');
    if (name && dialog && !dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', name);
  };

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
      className={[
        'app-sheet',
        entry.plain ? 'app-sheet-plain' : '',
        entry.hidden ? 'overlay-hidden' : '',
        entry.className ?? '',
      ]
        .filter(Boolean)
        .join(' ')}
      aria-label={entry.label}
      onWillPresent={nameDialog}
      onDidPresent={nameDialog}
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
        <div className="app-sheet-content" data-overlay-id={entry.id} ref={content}>
          {entry.content}
        </div>
      </SheetContext.Provider>
    </IonModal>
  );
}

function Dialog({ entry, covered }: { entry: OverlayEntry; covered: boolean }) {
  const control = useControl(entry);
  const panel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => overlayStore.finish(entry, false), DIALOG_FADE_MS);
    return () => clearTimeout(timer);
  }, [entry, entry.closing]);
  // The keyboard's focus moves into the dialog and, when it closes, back to where it was.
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
      <div
        className="dialog-panel"
        role="dialog"
        aria-modal="true"
        data-overlay-id={entry.id}
        tabIndex={-1}
        ref={panel}
        onKeyDown={(event) => {
          if (panel.current) keepTabInside(event.nativeEvent, panel.current);
        }}
      >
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

  useEffect(() => {
    // Escape closes the sheet or dialog in front when it may be closed, as the back action does; one
    // that may not (the unlock sheet) keeps it. Taken before Ionic's own handler, which would
    // dismiss a sheet past these rules.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !overlayStore.handleBack()) return;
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
          <Sheet key={entry.id} entry={entry} covered={top !== undefined && entry !== top} />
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
