// The overlays on screen, as plain data that `OverlayHost` (widget/overlay_host.tsx, mounted once by
// the root) renders: bottom sheets, dialogs, the toast and the snack bar. A pending sheet or dialog
// is a promise that settles with the value it closed with (undefined when it was dismissed by a tap
// outside, a drag or the back action).
import type { ReactNode } from 'react';

export interface SheetOptions {
  /** A tap outside or a drag down closes it (default true). */
  dismissible?: boolean;
  /** The Android back action closes it (default: as `dismissible`). */
  closable?: boolean;
  /** A plain sheet: no 25-unit top rounding of its own (the content draws its own). */
  plain?: boolean;
  /** Shown in place rather than sliding in (a sheet that is the first thing on an empty screen). */
  inPlace?: boolean;
  /** What screen readers call the sheet; by default the text of its first heading. */
  label?: string;
  /** Extra style class of the sheet. */
  className?: string;
}

export interface DialogOptions {
  /** A tap on the backdrop closes it without a value (default true). */
  barrierDismissible?: boolean;
}

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: ReactNode;
  readonly dismissible: boolean;
  readonly closable: boolean;
  readonly plain: boolean;
  readonly inPlace: boolean;
  readonly label?: string;
  readonly className?: string;
  /** Set when the content asked to close; the host then animates it out. */
  closing: boolean;
  /** Set while a screen that the content opened is on top of it: not drawn, and the back action passes it by. */
  hidden: boolean;
  result: unknown;
  settle(value: unknown): void;
}

export interface ToastState {
  readonly id: number;
  readonly text: string;
}

export interface SnackBarState {
  readonly id: number;
  readonly text: string;
  readonly color: string;
}

/** What a sheet's or dialog's content uses to close its own overlay. */
export interface OverlayControl {
  close(value?: unknown): void;
  /**
   * Takes the overlay off the screen until `task` settles (a page the content pushed, which the
   * navigator draws beneath the overlays), then shows it again; answers what the task gave.
   */
  hideWhile<T>(task: Promise<T>): Promise<T>;
}

const TOAST_MS = 1000;
const SNACK_BAR_MS = 4000;

let nextId = 1;
let overlays: readonly OverlayEntry[] = [];
let toast: ToastState | null = null;
let snackBar: SnackBarState | null = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let snackTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
let version = 0;
/** Called by the host to start the closing of an overlay (animate, then `finishOverlay`). */
let closeRequest: ((entry: OverlayEntry) => void) | null = null;

function changed(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

/** The store the host renders (useSyncExternalStore). */
export const overlayStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getSnapshot(): number {
    return version;
  },
  overlays(): readonly OverlayEntry[] {
    return overlays;
  },
  toast(): ToastState | null {
    return toast;
  },
  snackBar(): SnackBarState | null {
    return snackBar;
  },
  /** The host registers how it closes an overlay with animation. */
  setCloseHandler(handler: ((entry: OverlayEntry) => void) | null): void {
    closeRequest = handler;
  },
  /** The overlay has gone from the screen: settle its promise with its result. */
  finish(entry: OverlayEntry, dismissed: boolean): void {
    if (!overlays.includes(entry)) return;
    overlays = overlays.filter((other) => other !== entry);
    entry.settle(dismissed && !entry.closing ? undefined : entry.result);
    changed();
  },
  /** Asks an overlay to close with a value (its content's close buttons, a choice). */
  close(entry: OverlayEntry, value: unknown): void {
    if (!overlays.includes(entry) || entry.closing) return;
    entry.closing = true;
    entry.result = value;
    if (closeRequest) closeRequest(entry);
    else overlayStore.finish(entry, false);
    changed();
  },
  /** Hides or shows an overlay again (see `OverlayControl.hideWhile`). */
  setHidden(entry: OverlayEntry, hidden: boolean): void {
    if (!overlays.includes(entry) || entry.hidden === hidden) return;
    entry.hidden = hidden;
    changed();
  },
  /** Sheets and dialogs on screen, hidden ones included, that are not on their way out. */
  openCount(): number {
    return overlays.filter((entry) => !entry.closing).length;
  },
  /**
   * One back step over the overlays: closes the top one when it may be closed ('done'), refuses when
   * it may not ('refused'), and answers 'none' when no overlay is on top. Hidden overlays do not
   * count: the page on top of them takes the step.
   */
  back(): 'done' | 'refused' | 'none' {
    const top = overlays.filter((entry) => !entry.closing && !entry.hidden).at(-1);
    if (!top) return 'none';
    if (!top.closable) return 'refused';
    overlayStore.close(top, undefined);
    return 'done';
  },
  /**
   * The Android back action: closes the top overlay when it may be closed and answers true when an
   * overlay was on screen (a non-closable one swallows the action). Hidden overlays do not count: the
   * page on top of them gets the action.
   */
  handleBack(): boolean {
    return overlayStore.back() !== 'none';
  },
  /** Drops every overlay at once (tests, and a root that goes away). */
  reset(): void {
    for (const entry of overlays) entry.settle(undefined);
    overlays = [];
    toast = null;
    snackBar = null;
    clearTimeout(toastTimer);
    clearTimeout(snackTimer);
    changed();
  },
};

/** Puts a sheet or dialog on screen; settles when it has gone. */
export function openOverlay<T>(
  kind: OverlayKind,
  content: ReactNode,
  dismissible: boolean,
  closable: boolean,
  plain: boolean,
  inPlace = false,
  { label, className }: { label?: string; className?: string } = {},
) {
  return new Promise<T | undefined>((resolve) => {
    const entry: OverlayEntry = {
      id: nextId++,
      kind,
      content,
      dismissible,
      closable,
      plain,
      inPlace,
      label,
      className,
      closing: false,
      hidden: false,
      result: undefined,
      settle: (value) => resolve(value as T | undefined),
    };
    overlays = [...overlays, entry];
    changed();
  });
}

/** Replaces the toast on screen at once (no queue) and shows the text for 1 second. */
export function showToast(text: string): void {
  clearTimeout(toastTimer);
  const current: ToastState = { id: nextId++, text };
  toast = current;
  changed();
  toastTimer = setTimeout(() => {
    if (toast === current) {
      toast = null;
      changed();
    }
  }, TOAST_MS);
}

/** A bar at the bottom, replacing the one shown, for 4 seconds. */
export function showSnackBar(text: string, color: string): void {
  clearTimeout(snackTimer);
  const current: SnackBarState = { id: nextId++, text, color };
  snackBar = current;
  changed();
  snackTimer = setTimeout(() => {
    if (snackBar === current) {
      snackBar = null;
      changed();
    }
  }, SNACK_BAR_MS);
}
