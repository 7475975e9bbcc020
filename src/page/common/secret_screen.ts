// Keeps the window out of screenshots and the app switcher while a screen that shows a secret is
// mounted. Screens stack (the backup display stays mounted beneath the backup test), so the screens
// holding it are counted in a store: protection ends only when the last such screen has gone.
import { useEffect } from 'react';
import { createStore, type Store } from '../../common/state/store.ts';
import { UiHelper } from '../../common/ui/ui.ts';
import { platform } from '../../platform/index.ts';
import type { SecretScreenGuard } from '../../platform/types.ts';

export interface SecretScreen {
  /** How many mounted screens show a secret. */
  readonly holders: Store<number>;
  /** A screen showing a secret has appeared; answers the function to call when it goes. */
  hold(): () => void;
  /** Resolves when the protection calls started so far have run. */
  settled(): Promise<void>;
}

/**
 * Protection through `guard` while any screen holds it. A failure to protect is handed to
 * `protectFailed`: the secret is still shown, and the user learns that this device did not protect
 * the window.
 */
export function createSecretScreen(
  guard: SecretScreenGuard,
  protectFailed: (error: unknown) => void,
): SecretScreen {
  const holders = createStore(0);
  let isProtected = false;
  // The plugin calls run one after another, so a quick leave-and-return ends protected.
  let pending: Promise<void> = Promise.resolve();
  holders.subscribe(() => {
    const protect = holders.get() > 0;
    if (protect === isProtected) return;
    isProtected = protect;
    pending = pending.then(async () => {
      try {
        if (protect) await guard.protect();
        else await guard.release();
      } catch (error) {
        if (protect) protectFailed(error);
      }
    });
  });
  return {
    holders,
    hold() {
      holders.set(holders.get() + 1);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders.set(holders.get() - 1);
      };
    },
    settled: () => pending,
  };
}

/** The app's protection, made with the first screen that shows a secret, over the platform in use. */
let shared: SecretScreen | undefined;

function sharedSecretScreen(): SecretScreen {
  shared ??= createSecretScreen(
    { protect: () => platform.secretScreen.protect(), release: () => platform.secretScreen.release() },
    (error) => UiHelper.showErrorSnackBar(error),
  );
  return shared;
}

/** Protects the window from the first screen that calls this until the last of them unmounts. */
export function useSecretScreen(): void {
  useEffect(() => sharedSecretScreen().hold(), []);
}
