// Whether a new build of the app is waiting to take over, and how to switch to it. The web shell's
// service worker registration offers the switch (platform/web/service_worker.ts); the wallet home
// asks the user (widget/update_prompt.tsx). Other shells never offer one.

export interface AppUpdate {
  subscribe(listener: () => void): () => void;
  /** A new build is installed and waiting, and the user has not put it off for this run. */
  isOffered(): boolean;
  /** The registration has a new build ready; `apply` switches to it (and restarts the app). */
  offer(apply: () => void): void;
  /** The user chose to restart now. */
  apply(): void;
  /** The user chose later: the new build is taken at the next start. */
  putOff(): void;
}

export function createAppUpdate(): AppUpdate {
  let applyUpdate: (() => void) | null = null;
  let putOff = false;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    isOffered: () => applyUpdate !== null && !putOff,
    offer(apply) {
      applyUpdate = apply;
      changed();
    },
    apply() {
      const run = applyUpdate;
      applyUpdate = null;
      changed();
      run?.();
    },
    putOff() {
      putOff = true;
      changed();
    },
  };
}

/** The app's one update state. */
export const appUpdate = createAppUpdate();
