// Renders the sheets and dialogs of the root's stack (bottom sheets as Ionic sheet modals, for the
// drag-to-dismiss and backdrop behaviour, drawn in place for a person who asked for less motion;
// dialogs over a 60 % black backdrop), the toast and the snack bar. Mounted once by the root, inside
// the navigator and the phone frame, so overlays stay within it on a desktop window.
import {
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Notices } from '../common/ui/notices.ts';
import type { SheetControl } from '../common/ui/ui.ts';
import { type NavStack, useNavStack, useStackEntries } from '../nav/navigator.tsx';
import { isSteppedAside, type OverlayEntry, overlaysInView } from '../nav/stack.ts';
import { keepTabInside, overlayName, sheetsSlide } from './overlay_a11y.ts';
import { OverlayContent, type OverlayPlace } from './overlay_content.tsx';
import './overlay_host.css';

const DIALOG_FADE_MS = 150;
/**
 * A sheet shown in place (the unlock sheet) fades out quicker: the screen it leads to is drawn
 * beneath it by then, and its green dots show for that moment.
 */
const IN_PLACE_FADE_MS = 75;

/**
 * The Ionic sheet and Ionic itself: a chunk of their own, fetched once the first screen is up (or
 * when the first sheet opens), so the first screen neither loads nor runs them.
 */
export const loadIonSheet = () =>
  import('./ion_sheet.tsx').then((module) => {
    ionSheet = module.IonSheet;
    return module;
  });
/** The sheet's code once its chunk has arrived: a sheet opened then is drawn at once. */
let ionSheet: typeof import('./ion_sheet.tsx').IonSheet | undefined;
/**
 * The sheet while its chunk is on its way. Only for that: a lazy component suspends on its first
 * drawing even when the chunk is there, and React then holds back the reveal for a moment (some
 * 300 ms).
 */
const LazySheet = lazy(() => loadIonSheet().then((m) => ({ default: m.IonSheet })));

/** What an overlay's content closes it with; one object per overlay. */
function useControl(stack: NavStack, key: number): SheetControl {
  return useMemo(() => ({ close: (value?: unknown) => stack.close(key, value) }), [stack, key]);
}

/**
 * The panel of a sheet or dialog drawn by the host itself: named for screen readers, it takes the
 * keyboard's focus when it opens and gives it back to where it was when it closes.
 */
function useModalFocus(entry: OverlayEntry) {
  const panel = useRef<HTMLDivElement | null>(null);
  const opened = useRef(entry);
  useEffect(() => {
    const before = document.activeElement;
    const name = overlayName(opened.current, panel.current);
    if (name) panel.current?.setAttribute('aria-label', name);
    panel.current?.focus({ preventScroll: true });
    const panelNow = panel.current;
    return () => {
      // Focus goes back only while it is still in the leaving panel or lost: a field the user has
      // focused since (the overlay fades out for a moment) keeps it, and so do the keys typed there.
      const now = document.activeElement;
      const lost = now === null || now === document.body || (panelNow?.contains(now) ?? false);
      if (lost && before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);
  return panel;
}

/**
 * An overlay the host draws itself (a dialog, or a sheet shown in place): a layer over a backdrop,
 * whose tap closes what may be dismissed, and the panel, which keeps Tab inside. It leaves with a
 * short fade.
 */
function HostedOverlay({
  entry,
  place,
  layerClass,
  panelClass,
  children,
}: {
  entry: OverlayEntry;
  place: OverlayPlace;
  layerClass: string;
  panelClass: string;
  children: ReactNode;
}) {
  const stack = useNavStack();
  const control = useControl(stack, entry.key);
  const panel = useModalFocus(entry);
  const fadeMs = entry.inPlace ? IN_PLACE_FADE_MS : DIALOG_FADE_MS;
  useEffect(() => {
    if (!entry.leaving) return;
    const timer = setTimeout(() => stack.finish(entry.key), fadeMs);
    return () => clearTimeout(timer);
  }, [stack, entry.key, entry.leaving, fadeMs]);
  return (
    <div
      className={[
        layerClass,
        entry.leaving ? 'dialog-closing' : '',
        entry.inPlace ? 'sheet-in-place' : '',
        place.steppedAside ? 'overlay-hidden' : '',
        entry.className ?? '',
      ]
        .filter(Boolean)
        .join(' ')}
      inert={place.covered}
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
        data-overlay-id={entry.key}
        tabIndex={-1}
        ref={panel}
        onKeyDown={(event) => {
          if (panel.current) keepTabInside(event.nativeEvent, panel.current);
        }}
      >
        <OverlayContent entry={entry} control={control}>
          {children}
        </OverlayContent>
      </div>
    </div>
  );
}

/**
 * A sheet shown in place, at once, with no slide: the unlock sheet over the empty start screen, and
 * every sheet for a person who asked for less motion (Ionic's sheet would wait for its present steps,
 * a few frames, to show what it holds without moving it).
 */
function HostedSheet({ entry, place }: { entry: OverlayEntry; place: OverlayPlace }) {
  return (
    <HostedOverlay
      entry={entry}
      place={place}
      layerClass="sheet-layer"
      panelClass={entry.plain ? 'sheet-panel sheet-panel-plain' : 'sheet-panel'}
    >
      <div className="app-sheet-content">{entry.content}</div>
    </HostedOverlay>
  );
}

function Dialog({ entry, place }: { entry: OverlayEntry; place: OverlayPlace }) {
  return (
    <HostedOverlay entry={entry} place={place} layerClass="dialog-layer" panelClass="dialog-panel">
      {entry.content}
    </HostedOverlay>
  );
}

function IonicSheet({ entry, place }: { entry: OverlayEntry; place: OverlayPlace }) {
  const stack = useNavStack();
  const control = useControl(stack, entry.key);
  // Chosen once per sheet, so that it is never drawn anew by the other one while it is open.
  const [Sheet] = useState(() => ionSheet ?? LazySheet);
  return <Sheet entry={entry} control={control} place={place} onGone={() => stack.finish(entry.key)} />;
}

/** A bottom sheet: it slides as an Ionic sheet, or, for a person who asked for less motion, is drawn in place. */
function BottomSheet({ entry, place }: { entry: OverlayEntry; place: OverlayPlace }) {
  // Chosen when the sheet opens, so that a change of the setting meanwhile never draws it anew.
  const [slides] = useState(sheetsSlide);
  if (!slides) return <HostedSheet entry={entry} place={place} />;
  return (
    <Suspense fallback={null}>
      <IonicSheet entry={entry} place={place} />
    </Suspense>
  );
}

export interface OverlayHostProps {
  /** The root's toast and snack bar. */
  notices: Notices;
}

export function OverlayHost({ notices }: OverlayHostProps) {
  const stack = useNavStack();
  const entries = useStackEntries(stack);
  const { toast, snackBar } = useSyncExternalStore(
    notices.store.subscribe,
    notices.store.get,
    notices.store.get,
  );

  // Sheets animate out through IonModal's own dismissal, dialogs with a fade (see HostedOverlay).
  useEffect(() => stack.attachHost(), [stack]);

  useEffect(() => {
    // Escape closes the sheet or dialog in front when it may be closed, as the back action does; one
    // that may not (the unlock sheet) keeps it. Taken before Ionic's own handler, which would
    // dismiss a sheet past these rules.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || stack.backOverlay() === 'none') return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [stack]);

  // The sheet or dialog in front, neither on its way out nor stepped aside: the others beneath it
  // cannot be reached while it is there. One on its way out stays as it was until it has gone.
  const front = overlaysInView(entries)
    .filter((entry) => !entry.leaving)
    .at(-1);
  return (
    <>
      {entries.map((entry) => {
        if (entry.kind === 'page') return null;
        const place: OverlayPlace = {
          covered: front !== undefined && entry !== front,
          steppedAside: isSteppedAside(entries, entry),
        };
        if (entry.kind === 'dialog') return <Dialog key={entry.key} entry={entry} place={place} />;
        if (entry.inPlace) return <HostedSheet key={entry.key} entry={entry} place={place} />;
        return <BottomSheet key={entry.key} entry={entry} place={place} />;
      })}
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
