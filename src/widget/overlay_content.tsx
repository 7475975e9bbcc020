// What the host gives the content of a sheet or dialog: its close, and its entry of the stack, so
// that a screen it opens is put above it.
import type { ReactNode } from 'react';
import { SheetContext, type SheetControl } from '../common/ui/ui.ts';
import { EntryScope } from '../nav/navigator.tsx';
import type { OverlayEntry } from '../nav/stack.ts';

/** How an overlay stands in the stack, as the host draws it. */
export interface OverlayPlace {
  /** Something else is in front of it: it cannot be reached. */
  covered: boolean;
  /** A screen it opened is on top: it is off the screen until that screen has gone. */
  steppedAside: boolean;
}

/** The content of an overlay, with its close and its place in the stack for what it opens. */
export function OverlayContent({
  entry,
  control,
  children,
}: {
  entry: OverlayEntry;
  control: SheetControl;
  children?: ReactNode;
}) {
  return (
    <EntryScope entry={entry}>
      <SheetContext.Provider value={control}>{children}</SheetContext.Provider>
    </EntryScope>
  );
}
