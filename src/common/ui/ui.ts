// The UI half of Helper: toasts, bottom sheets, dialogs, snack bars, the Android system bars and the
// CJK font fallback, reached as `UiHelper.showToast(text)`, `UiHelper.showBottomSheet(<ModalFrame />)`
// and so on. `Helper` in helper.ts stays pure (the workers import it, and it carries the crypto code);
// importing it into a screen only for a toast would pull the crypto code into the first screen.
// Sheets and dialogs are entries of the root's navigation stack, and the notices are the root's too:
// the root attaches them as the host these statics reach.
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { isDesktop } from '../ledger/desktop.ts';
import { fitChineseFont } from './fonts.ts';
import type { Notices } from './notices.ts';
import { changeAndroidStatusBar, changeAndroidStatusBarAndNavBar } from './system_bars.ts';
import { AppColors } from './theme.ts';

export interface SheetOptions {
  /** A tap outside or a drag down closes it (default true). */
  dismissible?: boolean;
  /** The Android back action, Escape and the browser's Back close it (default: as `dismissible`). */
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
  /** A tap on the backdrop or a back action closes it without a value (default true). */
  barrierDismissible?: boolean;
}

/** What a sheet's or dialog's content uses to close its own overlay with a value. */
export interface SheetControl<T = unknown> {
  close(value?: T): void;
}

export const SheetContext = createContext<SheetControl | null>(null);

/**
 * The overlay the calling control is shown in, or null outside any sheet or dialog. `T` is the
 * value the opener's `showBottomSheet<T>` or `showDialog<T>` completes with.
 */
export function useSheet<T = unknown>(): SheetControl<T> | null {
  return useContext(SheetContext) as SheetControl<T> | null;
}

/** Where the statics below put what they show: the mounted root's stack and notices. */
export interface UiHost {
  openSheet<T>(content: ReactNode, options: SheetOptions): Promise<T | undefined>;
  openDialog<T>(content: ReactNode, options: DialogOptions): Promise<T | undefined>;
  readonly notices: Notices;
}

let host: UiHost | null = null;

/** The root attaches its stack and notices while it is mounted; answers the detach. */
export function attachUiHost(next: UiHost): () => void {
  host = next;
  return () => {
    if (host === next) host = null;
  };
}

/** With no root mounted (the app was stopped) nothing can be shown, and what waits for it waits on. */
const never = new Promise<never>(() => {});

export const UiHelper = {
  /** True on Linux, macOS and Windows, whichever shell runs there. */
  get isDesktop(): boolean {
    return isDesktop();
  },

  /** Replaces the toast on screen at once (no queue) and shows the text for 1 second. */
  showToast(text: string): void {
    host?.notices.showToast(text);
  },

  /** A bar at the bottom for a failure (red) or a success message (green), replacing the one shown. */
  showSnackBar(text: string, color: string = AppColors.error): void {
    host?.notices.showSnackBar(text, color);
  },

  /** The red snack bar of a failure the user met: the exception's own message text. */
  showErrorSnackBar(error: unknown): void {
    host?.notices.showSnackBar(errorText(error), AppColors.error);
  },

  /**
   * Opens a modal sheet from the bottom holding the content (as a rule a `ModalFrame`); completes
   * with the value it was closed with, undefined when dismissed.
   */
  showBottomSheet<T = unknown>(content: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return host ? host.openSheet<T>(content, options) : never;
  },

  /** Opens a pop-up over a black backdrop at 60 % (content as a rule an `AppDialog`). */
  showDialog<T = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return host ? host.openDialog<T>(content, options) : never;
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

  /** The style with the CJK system fonts appended when the language is Japanese or Chinese. */
  fitChineseFont(style: CSSProperties, locale: string): CSSProperties {
    return fitChineseFont(style, locale);
  },
};

/** The text of a failure as it is shown: the exception's message, with its class name as prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `Exception: ${error.message}` : 'Exception';
  return `Exception: ${String(error)}`;
}
