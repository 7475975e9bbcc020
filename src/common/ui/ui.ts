// The UI half of Helper: toasts, bottom sheets, dialogs, snack bars, the Android system bars and the
// CJK font fallback, reached as `UiHelper.showToast(text)`, `UiHelper.showBottomSheet(<ModalFrame />)`
// and so on. `Helper` in helper.ts stays pure (the workers import it, and it carries the crypto code);
// importing it into a screen only for a toast would pull the crypto code into the first screen.
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { isDesktop } from '../ledger/desktop.ts';
import { fitChineseFont } from './fonts.ts';
import {
  type DialogOptions,
  type OverlayControl,
  openOverlay,
  type SheetOptions,
  showSnackBar,
  showToast,
} from './overlay_store.ts';
import { changeAndroidStatusBar, changeAndroidStatusBarAndNavBar } from './system_bars.ts';
import { AppColors } from './theme.ts';

export const SheetContext = createContext<OverlayControl | null>(null);

/** The overlay the calling control is shown in, or null outside any sheet or dialog. */
export function useSheet(): OverlayControl | null {
  return useContext(SheetContext);
}

export const UiHelper = {
  /** True on Linux, macOS and Windows, whichever shell runs there. */
  get isDesktop(): boolean {
    return isDesktop();
  },

  /** Replaces the toast on screen at once (no queue) and shows the text for 1 second. */
  showToast(text: string): void {
    showToast(text);
  },

  /** A bar at the bottom for a failure (red) or a success message (green), replacing the one shown. */
  showSnackBar(text: string, color: string = AppColors.error): void {
    showSnackBar(text, color);
  },

  /** The red snack bar of a failure the user met: the exception's own message text. */
  showErrorSnackBar(error: unknown): void {
    showSnackBar(errorText(error), AppColors.error);
  },

  /**
   * Opens a modal sheet from the bottom holding the content (as a rule a `ModalFrame`); completes
   * with the value it was closed with, undefined when dismissed.
   */
  showBottomSheet<T = unknown>(content: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    const dismissible = options.dismissible ?? true;
    return openOverlay<T>(
      'sheet',
      content,
      dismissible,
      options.closable ?? dismissible,
      options.plain ?? false,
      options.inPlace ?? false,
      { label: options.label, className: options.className },
    );
  },

  /** Opens a pop-up over a black backdrop at 60 % (content as a rule an `AppDialog`). */
  showDialog<T = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    const dismissible = options.barrierDismissible ?? true;
    return openOverlay<T>('dialog', content, dismissible, dismissible, true);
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
