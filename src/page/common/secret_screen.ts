// Keeps the window out of screenshots and the app switcher while a screen that shows a secret is
// mounted. Screens stack (the backup display stays mounted beneath the backup test), so protection
// is counted: it ends only when the last such screen has gone.
import { useEffect } from 'react';
import { UiHelper } from '../../common/ui/ui.ts';
import { platform } from '../../platform/index.ts';

let holders = 0;
// The plugin calls run one after another, so a quick leave-and-return ends protected.
let pending: Promise<void> = Promise.resolve();

function apply(protect: boolean): void {
  pending = pending.then(async () => {
    try {
      if (protect) await platform.secretScreen.protect();
      else await platform.secretScreen.release();
    } catch (error) {
      // The secret is still shown; the user learns that this device did not protect the window.
      if (protect) UiHelper.showErrorSnackBar(error);
    }
  });
}

/** A screen showing a secret has appeared; answers the function to call when it goes. */
export function holdSecretScreen(): () => void {
  holders++;
  if (holders === 1) apply(true);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders--;
    if (holders === 0) apply(false);
  };
}

/** Resolves when the protection calls started so far have run. */
export function secretScreenSettled(): Promise<void> {
  return pending;
}

/** Protects the window from the first screen that calls this until the last of them unmounts. */
export function useSecretScreen(): void {
  useEffect(() => holdSecretScreen(), []);
}
