// Entry points for the end-to-end journeys and the benchmarks, in place of the wallet home's own
// buttons: open a named screen, or the wallet details sheet. They exist only in a build made with
// VITE_E2E_HOOKS=1; in any other build the condition is false when the app is built and the code
// is left out.
import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import { useNavigator } from '../../nav/navigator.tsx';
import type { RouteName } from '../../nav/routes.ts';

export interface E2eHooks {
  /** Opens a screen that takes no parameters, as the wallet home's buttons do. */
  push(name: RouteName): void;
  /** Opens the wallet details sheet, as the wallet home's Security button does. */
  showWalletDetail(): void;
}

declare global {
  interface Window {
    __velkE2e?: E2eHooks;
  }
}

export function useE2eHooks(): void {
  const navigator = useNavigator();
  useEffect(() => {
    if (import.meta.env.VITE_E2E_HOOKS !== '1') return;
    window.__velkE2e = {
      // Drawn at once, as a push from a tap is (React handles a tap's updates without delay).
      push: (name) => {
        flushSync(() => {
          void (navigator.pushNamed as (route: RouteName) => Promise<unknown>)(name);
        });
      },
      showWalletDetail: () => {
        void import('../detail/wallet_detail.tsx').then((m) => m.showWalletDetail());
      },
    };
    return () => {
      delete window.__velkE2e;
    };
  }, [navigator]);
}
