// A bottom sheet as an Ionic sheet modal, for the drag-to-dismiss and backdrop behaviour. It comes
// with Ionic, in a chunk of its own: the first screen draws nothing of Ionic's.
import { useEffect, useRef, useState } from 'react';
import type { SheetControl } from '../common/ui/ui.ts';
import type { OverlayEntry } from '../nav/stack.ts';
import { IonModal } from './ionic.ts';
import { overlayName, sheetsSlide } from './overlay_a11y.ts';
import { OverlayContent, type OverlayPlace } from './overlay_content.tsx';
import './ion_sheet.css';
import { SHEET_PRESENTED_ATTRIBUTE, SHEET_PRESENTED_EVENT } from './sheet_ready.ts';

export interface IonSheetProps {
  entry: OverlayEntry;
  control: SheetControl;
  place: OverlayPlace;
  /** The sheet has gone from the screen: after its own close, a drag down or a tap outside. */
  onGone: () => void;
}

/**
 * Gives the field that asks for the focus when shown (`data-autofocus`) the focus once the sheet is
 * up, unless something in the sheet has it already. While a sheet comes up Ionic takes the focus
 * away from the page and keeps the sheet inert, so a field asking for it then does not get it.
 */
function focusWanted(content: HTMLElement | null): void {
  if (!content || content.contains(document.activeElement)) return;
  content.querySelector<HTMLElement>('[data-autofocus]')?.focus({ preventScroll: true });
}

export function IonSheet({ entry, control, place, onGone }: IonSheetProps) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(true);

  // IonModal's dialog element lives in its shadow tree and takes its name once, from the host's
  // aria-label when it loads; a name read from the content is given to it once it is presented.
  const nameDialog = () => {
    const name = overlayName(entry, content.current);
    const dialog = modal.current?.shadowRoot?.querySelector('[role="dialog"]');
    if (name && dialog && !dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', name);
  };

  const closing = useRef(entry.leaving);
  closing.current = entry.leaving;

  useEffect(() => {
    if (entry.leaving) setOpen(false);
  }, [entry.leaving]);

  // Ionic drops a dismissal asked for before the modal has begun to present (a sheet closed in the
  // moment it opens): one still wanted is asked for again once the modal is up.
  const presented = () => {
    nameDialog();
    // For content that takes presses only once the sheet is in place (sheet_ready.ts).
    content.current?.setAttribute(SHEET_PRESENTED_ATTRIBUTE, '');
    content.current?.dispatchEvent(new Event(SHEET_PRESENTED_EVENT));
    if (closing.current) void modal.current?.dismiss();
    // Ionic lets the sheet take the focus only once this event has passed.
    else requestAnimationFrame(() => focusWanted(content.current));
  };

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      // A sheet under another overlay or screen cannot be reached until that one has gone.
      inert={place.covered}
      // Ionic leaves an overlay marked "overlay-hidden" out of its focus trap, and the style sheet
      // takes it off the screen.
      className={[
        'app-sheet',
        entry.plain ? 'app-sheet-plain' : '',
        place.steppedAside ? 'overlay-hidden' : '',
        entry.className ?? '',
      ]
        .filter(Boolean)
        .join(' ')}
      aria-label={entry.label}
      onWillPresent={nameDialog}
      onDidPresent={presented}
      animated={sheetsSlide()}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      // The content renders with the modal, not after Ionic's present steps: the sheet slides in
      // about 30 ms sooner, already drawn.
      keepContentsMounted
      handle={false}
      backdropBreakpoint={0}
      backdropDismiss={entry.dismissible}
      // Drags and taps outside are refused on a sheet that may only be left through its content;
      // its own close (entry.leaving) always passes.
      canDismiss={entry.dismissible ? true : async () => closing.current}
      // Unmounted only after IonModal has dropped its own content, or React and Ionic both remove
      // the same nodes.
      onDidDismiss={() => setTimeout(onGone, 0)}
    >
      <OverlayContent entry={entry} control={control}>
        <div className="app-sheet-content" data-overlay-id={entry.key} ref={content}>
          {entry.content}
        </div>
      </OverlayContent>
    </IonModal>
  );
}
