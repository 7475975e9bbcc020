// The toast and the snack bar: short notices that are no stack entry (nothing waits for them and
// Back passes them by). Each new one replaces the one shown at once, with no queue, and goes by
// itself after its time.
import { createStore, type Store } from '../state/store.ts';

export interface ToastState {
  readonly id: number;
  readonly text: string;
}

export interface SnackBarState {
  readonly id: number;
  readonly text: string;
  readonly color: string;
}

export interface NoticesState {
  readonly toast: ToastState | null;
  readonly snackBar: SnackBarState | null;
}

export interface Notices {
  readonly store: Store<NoticesState>;
  /** Shows the text for 1 second in place of the toast on screen. */
  showToast(text: string): void;
  /** Shows a bar at the bottom for 4 seconds in place of the one on screen. */
  showSnackBar(text: string, color: string): void;
  /** Drops both at once (a root that goes away). */
  reset(): void;
}

export const TOAST_MS = 1000;
export const SNACK_BAR_MS = 4000;

export function createNotices(): Notices {
  const store = createStore<NoticesState>({ toast: null, snackBar: null });
  const timers: Partial<Record<keyof NoticesState, ReturnType<typeof setTimeout>>> = {};
  let nextId = 1;

  /** Puts a notice in its slot and takes it away after `ms`, unless another has replaced it by then. */
  const show = <K extends keyof NoticesState>(slot: K, notice: NonNullable<NoticesState[K]>, ms: number) => {
    clearTimeout(timers[slot]);
    store.set({ ...store.get(), [slot]: notice });
    timers[slot] = setTimeout(() => {
      if (store.get()[slot] === notice) store.set({ ...store.get(), [slot]: null });
    }, ms);
  };

  return {
    store,
    showToast: (text) => show('toast', { id: nextId++, text }, TOAST_MS),
    showSnackBar: (text, color) => show('snackBar', { id: nextId++, text, color }, SNACK_BAR_MS),
    reset() {
      clearTimeout(timers.toast);
      clearTimeout(timers.snackBar);
      store.set({ toast: null, snackBar: null });
    },
  };
}
