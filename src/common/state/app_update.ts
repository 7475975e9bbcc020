// Whether a new build of the app is waiting to take over, and how to switch to it. The web shell's
// service worker registration offers the switch (the entry hands it `offer`); the wallet home asks
// the user (widget/update_prompt.tsx). Other shells never offer one.
import { createStore, type Store } from './store.ts';

export interface AppUpdateState {
  /** Switches to the waiting build (and restarts the app); null while none is waiting. */
  readonly apply: (() => void) | null;
  /** The user chose later: the new build is taken at the next start. */
  readonly putOff: boolean;
}

export interface AppUpdate {
  readonly state: Store<AppUpdateState>;
  /** The registration has a new build ready; `apply` switches to it (and restarts the app). */
  offer(apply: () => void): void;
  /** The user chose to restart now. */
  apply(): void;
  /** The user chose later. */
  putOff(): void;
}

/** A new build is installed and waiting, and the user has not put it off for this run. */
export function isUpdateOffered(state: AppUpdateState): boolean {
  return state.apply !== null && !state.putOff;
}

export function createAppUpdate(): AppUpdate {
  const state = createStore<AppUpdateState>({ apply: null, putOff: false });
  return {
    state,
    offer(apply) {
      state.set({ ...state.get(), apply });
    },
    apply() {
      const run = state.get().apply;
      state.set({ ...state.get(), apply: null });
      run?.();
    },
    putOff() {
      state.set({ ...state.get(), putOff: true });
    },
  };
}
