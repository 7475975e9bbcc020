// How the main screen's desktop refresh button reaches the wallet tab: the wallet page registers its
// restart while it is mounted; the button is shown only while one is registered.
type Restart = () => void;

let restart: Restart | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export const walletPageControl = {
  /** The wallet page's restart (a no-op while it is loading); answers the function that removes it. */
  register(next: Restart): () => void {
    restart = next;
    changed();
    return () => {
      if (restart === next) {
        restart = null;
        changed();
      }
    };
  },
  refresh(): void {
    restart?.();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  isRegistered(): boolean {
    return restart !== null;
  },
};
