// What the wallet tab does with the main screen's control: it offers its restart, and waits for the
// unlock before it acts. Apart from the control itself, so that the first screen does not carry them.
import type { Restart, WalletPageControl } from './wallet_page_control.ts';

/** Registers the wallet tab's restart; answers the function that removes it. */
export function registerRestart(control: WalletPageControl, restart: Restart): () => void {
  control.restart.set(restart);
  return () => {
    if (control.restart.get() === restart) control.restart.set(null);
  };
}

/**
 * Runs `work` once the main screen is not locked: now, or when the unlock passes. Answers the function
 * that calls it off while it still waits.
 */
export function whenUnlocked(control: WalletPageControl, work: () => void): () => void {
  if (!control.locked.get()) {
    work();
    return () => undefined;
  }
  const unsubscribe = control.locked.subscribe(() => {
    if (control.locked.get()) return;
    unsubscribe();
    work();
  });
  return unsubscribe;
}
