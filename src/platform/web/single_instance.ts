// One instance of the app per browser profile, held by a Web Lock for the life of the page. A second
// tab finds the lock taken and may steal it: the tab that held it is told (its request is aborted)
// and stops, so two tabs never both write the stores.
import type { InstanceGuard } from '../types.ts';

export const INSTANCE_LOCK_NAME = 'velk-pro-instance';

export class WebInstanceGuard implements InstanceGuard {
  private readonly listeners = new Set<() => void>();

  /** `locks` is the browser's lock manager; without one (an old browser) every tab runs. */
  constructor(
    private readonly locks: LockManager | undefined,
    private readonly name = INSTANCE_LOCK_NAME,
  ) {}

  claim(): Promise<boolean> {
    return this.hold({ ifAvailable: true });
  }

  async takeOver(): Promise<void> {
    await this.hold({ steal: true });
  }

  onTakenOver(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Asks for the lock and keeps it until the page goes; true when it was granted. */
  private hold(options: LockOptions): Promise<boolean> {
    const locks = this.locks;
    if (!locks) return Promise.resolve(true);
    return new Promise((resolve) => {
      let granted = false;
      locks
        .request(this.name, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          granted = true;
          resolve(true);
          return new Promise<never>(() => {});
        })
        .catch(() => {
          // Aborted after the grant: another tab stole the lock. Refused before it: the page cannot
          // use locks at all (an opaque origin), and it runs on its own as before.
          if (granted) for (const listener of [...this.listeners]) listener();
          else resolve(true);
        });
    });
  }
}
