// The lifetime of a screen: an AbortSignal for what the screen starts (requests, workers, timers),
// aborted when the screen goes away, and whether the screen is still shown. Replaces hand-written
// "mounted" flags, so every screen releases what it started the same way.
import { useEffect, useMemo, useRef } from 'react';
import { useRouteName, useTopRouteWatch } from './navigator.tsx';

export interface ScreenLife {
  /** Aborted when the screen goes away; read it when starting work (it is renewed on a remount). */
  readonly signal: AbortSignal;
  /** True while the screen is mounted and its signal has not aborted: a reply may still be applied. */
  isAlive(): boolean;
  /**
   * True while the screen is alive and can be seen: a page of the route stack only while it is the
   * top one (a page covered by another counts as not shown); a sheet or an embedded control while
   * alive.
   */
  isShown(): boolean;
}

export interface ScreenLifeOptions {
  /** The screen goes away as soon as another page covers it (it opens nothing above itself). */
  endWhenCovered?: boolean;
}

export function useScreenLife({ endWhenCovered = false }: ScreenLifeOptions = {}): ScreenLife {
  const inRoute = useRouteName() !== null;
  // Read from the stack when asked: a screen is not drawn again when another covers it.
  const top = useTopRouteWatch();
  const visible = () => !inRoute || top.isTop();
  const state = useRef({ controller: new AbortController(), mounted: false, visible });
  state.current.visible = visible;

  useEffect(() => {
    const current = state.current;
    if (current.controller.signal.aborted) current.controller = new AbortController();
    current.mounted = true;
    return () => {
      current.mounted = false;
      current.controller.abort();
    };
  }, []);

  useEffect(() => {
    if (!endWhenCovered || !inRoute) return;
    const endIfCovered = () => {
      if (!top.isTop()) state.current.controller.abort();
    };
    endIfCovered();
    return top.subscribe(endIfCovered);
  }, [endWhenCovered, inRoute, top]);

  return useMemo<ScreenLife>(() => {
    const alive = () => state.current.mounted && !state.current.controller.signal.aborted;
    return {
      get signal() {
        return state.current.controller.signal;
      },
      isAlive: alive,
      isShown: () => alive() && state.current.visible(),
    };
  }, []);
}

/** A timer that is cleared when the screen goes away; answers the function that clears it earlier. */
export function lifeTimeout(life: ScreenLife, run: () => void, ms: number): () => void {
  const timer = setTimeout(() => {
    if (life.isAlive()) run();
  }, ms);
  const clear = () => clearTimeout(timer);
  life.signal.addEventListener('abort', clear, { once: true });
  return clear;
}
