// Runs the app as the only instance of its profile: it starts when no other tab runs it; otherwise
// it shows a notice with a button that takes over. The instance taken over from stops at once and
// shows the same notice, from which it may take over again.
import type { InstanceGuard } from '../../platform/types.ts';

/** Why the notice is shown: another tab runs the app, or another tab has just taken it over. */
export type InstanceNotice = 'elsewhere' | 'taken';

export interface InstanceApp {
  /** Starts the app (start-up and the first screen). */
  start(): Promise<void>;
  /** Stops the app at once: its screens go, nothing more is written. */
  stop(): void;
  /** Shows the notice; `takeOver` takes over. */
  notice(kind: InstanceNotice, takeOver: () => Promise<void>): void;
}

export async function runAsOnlyInstance(guard: InstanceGuard, app: InstanceApp): Promise<void> {
  const takeOver = async () => {
    await guard.takeOver();
    await app.start();
  };
  guard.onTakenOver(() => {
    app.stop();
    app.notice('taken', takeOver);
  });
  if (await guard.claim()) await app.start();
  else app.notice('elsewhere', takeOver);
}
