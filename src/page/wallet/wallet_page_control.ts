// What the main screen hands to its wallet tab: the tab's restart, which the desktop refresh button
// calls (the button is shown only while one is registered), the home's first replies, asked for
// while the unlock sheet waits (home_prefetch.ts), and whether the wallet tab can be seen.
import { createContext, useContext } from 'react';
import { createStore, type Store } from '../../common/state/store.ts';
import type { HomePrefetchState } from './home_prefetch.ts';

export type Restart = () => void;

export interface WalletPageControl {
  /** The wallet tab's restart while it is mounted (a no-op while it is loading), else null. */
  readonly restart: Store<Restart | null>;
  readonly prefetch: Store<HomePrefetchState>;
  /** The wallet tab is the selected tab of the main screen. */
  readonly walletTabSelected: Store<boolean>;
  /**
   * The unlock sheet covers the main screen: at a start, until the first check has passed (the main
   * screen is drawn beneath it, hidden), and when the app is locked again after an absence.
   */
  readonly locked: Store<boolean>;
}

export function createWalletPageControl(): WalletPageControl {
  return {
    restart: createStore<Restart | null>(null),
    prefetch: createStore<HomePrefetchState>({}),
    walletTabSelected: createStore(true),
    locked: createStore(false),
  };
}

export const WalletPageControlContext = createContext<WalletPageControl | null>(null);

/** The control of the main screen the caller is in. */
export function useWalletPageControl(): WalletPageControl {
  const control = useContext(WalletPageControlContext);
  if (control === null) throw new Error('The wallet tab is drawn outside the main screen');
  return control;
}
