// The UI half of Helper: toasts, bottom sheets, dialogs, snack bars, the Android system bars and the
// CJK font fallback.
//
// `Helper` in helper.ts stays pure (the key-derivation worker imports it, and it carries the crypto
// code), so these statics live on `UiHelper` here and screens call them as
// `UiHelper.showToast(text)`, `UiHelper.showBottomSheet(<ModalFrame .../>)` and so on. Importing
// `Helper` into a screen only for a toast would pull the crypto code into the first screen.
//
// Overlays are kept in a small store that `OverlayHost` (widget/overlay_host.tsx, mounted once by
// the root) renders; a pending sheet or dialog is a promise that settles with the value it closed
// with (undefined when it was dismissed by a tap outside, a drag or the back action).
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { platform } from '../platform/index.ts';
import { DESKTOP_SYSTEMS } from '../platform/types.ts';
import { changeAndroidStatusBar, changeAndroidStatusBarAndNavBar } from './system_bars.ts';

export interface SheetOptions {
  /** A tap outside or a drag down closes it (default true). */
  dismissible?: boolean;
  /** The Android back action closes it (default: as `dismissible`). */
  closable?: boolean;
  /** A plain sheet: no 25-unit top rounding of its own (the content draws its own). */
  plain?: boolean;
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
  /** Set when the content asked to close; the host then animates it out. */
  closing: boolean;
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
}

export const SheetContext = createContext<OverlayControl | null>(null);

/** The overlay the calling control is shown in, or null outside any sheet or dialog. */
export function useSheet(): OverlayControl | null {
  return useContext(SheetContext);
}

const TOAST_MS = 1000;
const SNACK_BAR_MS = 4000;
const CJK_FALLBACK = [
  'system-font',
  'sans-serif',
  '.AppleSystemUIFont',
  'PingFang SC',
  'miui',
  'mipro',
  'Microsoft YaHei',
];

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
  /**
   * The Android back action: closes the top overlay when it may be closed and answers true when an
   * overlay was on screen (a non-closable one swallows the action).
   */
  handleBack(): boolean {
    const top = overlays[overlays.length - 1];
    if (!top) return false;
    if (top.closable) overlayStore.close(top, undefined);
    return true;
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

function open<T>(
  kind: OverlayKind,
  content: ReactNode,
  dismissible: boolean,
  closable: boolean,
  plain: boolean,
) {
  return new Promise<T | undefined>((resolve) => {
    const entry: OverlayEntry = {
      id: nextId++,
      kind,
      content,
      dismissible,
      closable,
      plain,
      closing: false,
      result: undefined,
      settle: (value) => resolve(value as T | undefined),
    };
    overlays = [...overlays, entry];
    changed();
  });
}

function languageCodeOf(locale: string): string {
  return locale
    .trim()
    .split(/[-_.@]/, 1)[0]
    .toLowerCase();
}

/** True for the languages whose texts use the CJK "system-font" family. */
export function usesSystemFont(locale: string): boolean {
  const code = languageCodeOf(locale);
  return code === 'ja' || code === 'zh';
}

export const UiHelper = {
  /** True on Linux, macOS and Windows, whichever shell runs there. */
  get isDesktop(): boolean {
    try {
      return DESKTOP_SYSTEMS.has(platform.os);
    } catch {
      // The platform is chosen before the first screen; before that (unit tests) it is no desktop.
      return false;
    }
  },

  /** Replaces the toast on screen at once (no queue) and shows the text for 1 second. */
  showToast(text: string): void {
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
  },

  /** A bar at the bottom for a failure (red) or a success message (green), replacing the one shown. */
  showSnackBar(text: string, color = '#DD4556'): void {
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
  },

  /** The red snack bar of a failure the user met: the exception's own message text. */
  showErrorSnackBar(error: unknown): void {
    UiHelper.showSnackBar(errorText(error), '#DD4556');
  },

  /**
   * Opens a modal sheet from the bottom holding the content (as a rule a `ModalFrame`); completes
   * with the value it was closed with, undefined when dismissed.
   */
  showBottomSheet<T = unknown>(content: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    const dismissible = options.dismissible ?? true;
    return open<T>('sheet', content, dismissible, options.closable ?? dismissible, options.plain ?? false);
  },

  /** Opens a pop-up over a black backdrop at 60 % (content as a rule an `AppDialog`). */
  showDialog<T = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    const dismissible = options.barrierDismissible ?? true;
    return open<T>('dialog', content, dismissible, dismissible, true);
  },

  /** Android only: darkens (true) or restores (false) the status bar around a sheet. */
  changeAndroidStatusBar(overlay: boolean): void {
    // Colouring the bars is cosmetic: a refusal leaves the old colours.
    changeAndroidStatusBar(overlay).catch(() => undefined);
  },

  /** Android only: darkens (true) or restores (false) the status and navigation bars. */
  changeAndroidStatusBarAndNavBar(overlay: boolean): void {
    changeAndroidStatusBarAndNavBar(overlay).catch(() => undefined);
  },

  /**
   * The style with the CJK system fonts appended to its fallback list (and a "wght" variation for
   * its weight) when the language is Japanese or Chinese; otherwise the style unchanged.
   */
  fitChineseFont(style: CSSProperties, locale: string): CSSProperties {
    if (!usesSystemFont(locale)) return style;
    const own = typeof style.fontFamily === 'string' && style.fontFamily !== '' ? [style.fontFamily] : [];
    const families = [...own, ...CJK_FALLBACK].map((name) => (/^[\w-]+$/.test(name) ? name : `"${name}"`));
    const fitted: CSSProperties = { ...style, fontFamily: families.join(', ') };
    const weight = Number(style.fontWeight);
    if (style.fontWeight !== undefined && Number.isFinite(weight)) {
      const variation = `"wght" ${weight}`;
      fitted.fontVariationSettings = style.fontVariationSettings
        ? `${style.fontVariationSettings}, ${variation}`
        : variation;
    }
    return fitted;
  },
};

/** The text of a failure as it is shown: the exception's message, with its class name as prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `Exception: ${error.message}` : 'Exception';
  return `Exception: ${String(error)}`;
}
