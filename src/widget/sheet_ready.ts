// Whether a sheet may take presses yet. A sheet that opens where the button that opened it was (the
// preview's Send sits where the send screen's Continue is) would otherwise take the second tap of a
// double tap as a press of its own, before anyone could read it.
import { type RefObject, useEffect, useState } from 'react';

/** Set on a sheet's content once the sheet has finished opening, and sent to it as an event. */
export const SHEET_PRESENTED_ATTRIBUTE = 'data-presented';
export const SHEET_PRESENTED_EVENT = 'sheetpresented';

/** The least time after a sheet appears before it takes a press. */
export const SHEET_READY_MIN_MS = 500;
/**
 * A sheet whose opening is never reported (shown without its slide) counts as open after this long,
 * so that its buttons never stay off.
 */
export const SHEET_OPENING_LONGEST_MS = 2_000;

/**
 * False until the sheet that holds `inside` has finished opening and at least `minMs` have passed
 * since it appeared; true from then on. Outside a sliding sheet only the time counts.
 */
export function useSheetReady(inside: RefObject<Element | null>, minMs = SHEET_READY_MIN_MS): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const sheet = inside.current?.closest('.app-sheet-content') ?? null;
    const sliding = sheet !== null && sheet.closest('ion-modal') !== null;
    let opened = !sliding || sheet.hasAttribute(SHEET_PRESENTED_ATTRIBUTE);
    let waited = false;
    const check = () => {
      if (opened && waited) setReady(true);
    };
    const onOpened = () => {
      opened = true;
      check();
    };
    sheet?.addEventListener(SHEET_PRESENTED_EVENT, onOpened);
    const minimum = setTimeout(() => {
      waited = true;
      check();
    }, minMs);
    const longest = setTimeout(onOpened, SHEET_OPENING_LONGEST_MS);
    return () => {
      sheet?.removeEventListener(SHEET_PRESENTED_EVENT, onOpened);
      clearTimeout(minimum);
      clearTimeout(longest);
    };
  }, [inside, minMs]);
  return ready;
}
