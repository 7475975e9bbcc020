// A small named-route navigator: a stack of named routes with one parameter record each. Pages
// below the top stay mounted (their state and scroll position survive) but are inert; a pushed page
// slides in from the right, a popped one slides out, in the iOS manner (navigator.css).
import {
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { overlayStore } from '../common/ui/overlay_store.ts';
import type { BrowserHistory } from '../platform/types.ts';
import { type BackStep, HistorySync } from './history.ts';
import type { RouteName, RouteParamsArg, RouteParamsOf, RouteResultOf } from './routes.ts';
import {
  dropLeft,
  liveStack,
  pop as popPage,
  popUntil as popPagesUntil,
  pushAndRemoveUntilRoot,
  push as pushPage,
  type RouteEntry,
  type StackChange,
} from './stack.ts';
import './navigator.css';

/** The route table: every route name with its screen. A screen reads its parameters with `useRouteParams`. */
export type RouteTable = { readonly [N in RouteName]: ComponentType };

export interface NavigatorApi {
  /** Opens the named screen with its parameter record; completes with what it pops with. */
  pushNamed<N extends RouteName>(
    name: N,
    ...params: RouteParamsArg<N>
  ): Promise<RouteResultOf<N> | undefined>;
  /** Closes the top screen, handing the result to its opener. Nothing happens on the root. */
  pop(result?: unknown): void;
  /** Closes every screen above the root and opens the named one on top of it. */
  pushNamedAndRemoveUntil<N extends RouteName>(
    name: N,
    ...params: RouteParamsArg<N>
  ): Promise<RouteResultOf<N> | undefined>;
  /** Closes every screen above the root. */
  popUntilRoot(): void;
  /** Closes every screen above the topmost one of that route name (nothing when it is not open). */
  popUntil(name: RouteName): void;
  /** True when there is a screen above the root. */
  canPop(): boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

/** The last mounted navigator, for the Android back action. */
let activeNavigator: NavigatorApi | null = null;

const SLIDE_MS = 350;

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator was used outside Navigator');
  return navigator;
}

/**
 * The parameter record the calling screen's route `name` was opened with, or `defaults` when it
 * carried none (or when the screen is not shown on that route, as an embedded screen).
 */
export function useRouteParams<N extends RouteName>(
  name: N,
  defaults: NonNullable<RouteParamsOf<N>>,
): NonNullable<RouteParamsOf<N>> {
  const route = useContext(RouteContext);
  const params = route?.name === name ? route.params : undefined;
  if (params === undefined || params === null) return defaults;
  return { ...defaults, ...(params as Partial<NonNullable<RouteParamsOf<N>>>) };
}

/** The name of the route the calling screen belongs to. */
export function useRouteName(): RouteName | null {
  return useContext(RouteContext)?.name ?? null;
}

/** True while the calling screen is the top of the stack. */
export function useIsTopRoute(): boolean {
  const route = useContext(RouteContext);
  const top = useContext(TopKeyContext);
  return route !== null && route.key === top;
}

const TopKeyContext = createContext<number>(-1);

export interface NavigatorProps {
  routes: RouteTable;
  initialRoute?: RouteName;
  /** Shown while a lazily loaded screen arrives. */
  fallback?: ReactNode;
  /** Drawn above the pages, inside the navigator (the overlays, whose content may navigate). */
  children?: ReactNode;
  /** The browser's session history to follow (the web shell); none in the phone apps and tests. */
  history?: BrowserHistory | null;
}

export function Navigator({
  routes,
  initialRoute = '/',
  fallback = null,
  children,
  history = null,
}: NavigatorProps) {
  const nextKey = useRef(1);
  const [pages, setPages] = useState<readonly RouteEntry[]>(() => [
    { key: 0, name: initialRoute, params: undefined, leaving: false, animated: false },
  ]);
  const pagesRef = useRef(pages);
  const resolvers = useRef(new Map<number, (value: unknown) => void>());
  const routesRef = useRef(routes);
  routesRef.current = routes;

  const apply = useCallback((change: (pages: readonly RouteEntry[]) => StackChange, result?: unknown) => {
    const { pages: next, removed } = change(pagesRef.current);
    if (next === pagesRef.current) return;
    pagesRef.current = next;
    setPages(next);
    for (const page of removed) {
      const resolve = resolvers.current.get(page.key);
      resolvers.current.delete(page.key);
      // Only the page that a pop closed hands its result on; the others complete empty.
      resolve?.(removed.length === 1 ? result : undefined);
      setTimeout(() => {
        pagesRef.current = dropLeft(pagesRef.current, page.key);
        setPages(pagesRef.current);
      }, SLIDE_MS);
    }
  }, []);

  const api = useMemo<NavigatorApi>(() => {
    const entry = (name: RouteName, params: unknown): RouteEntry => ({
      key: nextKey.current++,
      name,
      params,
      leaving: false,
      animated: true,
    });
    const opened = <R,>(page: RouteEntry) =>
      new Promise<R | undefined>((resolve) => {
        resolvers.current.set(page.key, resolve as (value: unknown) => void);
      });
    return {
      pushNamed<N extends RouteName>(name: N, ...params: RouteParamsArg<N>) {
        const page = entry(name, params[0]);
        const done = opened<RouteResultOf<N>>(page);
        apply((current) => pushPage(current, page));
        return done;
      },
      pop(result?: unknown) {
        apply(popPage, result);
      },
      pushNamedAndRemoveUntil<N extends RouteName>(name: N, ...params: RouteParamsArg<N>) {
        const page = entry(name, params[0]);
        const done = opened<RouteResultOf<N>>(page);
        apply((current) => pushAndRemoveUntilRoot(current, page));
        return done;
      },
      popUntilRoot() {
        apply((current) => popPagesUntil(current, (page) => page.key === liveStack(current)[0]?.key));
      },
      popUntil(name: RouteName) {
        apply((current) => popPagesUntil(current, (page) => page.name === name));
      },
      canPop() {
        return liveStack(pagesRef.current).length > 1;
      },
    };
  }, [apply]);

  useEffect(() => {
    activeNavigator = api;
    return () => {
      if (activeNavigator === api) activeNavigator = null;
    };
  }, [api]);

  const historySync = useRef<HistorySync | null>(null);
  useEffect(() => {
    if (history === null) return;
    const sync = new HistorySync(history, {
      level: () => liveStack(pagesRef.current).length - 1 + overlayStore.openCount(),
      back: () => backStep(api),
    });
    historySync.current = sync;
    const unsubscribe = overlayStore.subscribe(() => sync.sync());
    return () => {
      unsubscribe();
      sync.dispose();
      historySync.current = null;
    };
  }, [history, api]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entries follow every change of the stack
  useEffect(() => {
    historySync.current?.sync();
  }, [pages]);

  const live = liveStack(pages);
  const top = live[live.length - 1];
  return (
    <NavigatorContext.Provider value={api}>
      <TopKeyContext.Provider value={top?.key ?? -1}>
        <div className="nav-stack">
          {pages.map((page) => {
            const Screen = routes[page.name];
            const isTop = page === top;
            const covered = !page.leaving && !isTop;
            const className = [
              'nav-page',
              page.animated && !page.leaving ? 'nav-enter' : '',
              page.leaving ? 'nav-leave' : '',
              covered ? 'nav-covered' : '',
            ]
              .filter(Boolean)
              .join(' ');
            return (
              <div key={page.key} className={className} inert={!isTop} aria-hidden={!isTop || undefined}>
                <RouteContext.Provider value={page}>
                  <Suspense fallback={fallback}>{Screen ? <Screen /> : null}</Suspense>
                </RouteContext.Provider>
              </div>
            );
          })}
        </div>
        {children}
      </TopKeyContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * The Android back action: closes the top sheet or dialog if it may be closed (a sheet that may not
 * swallows the action), else pops the top screen; answers false when neither applied, so the caller
 * moves the app to the background instead of closing it.
 */
export function handleBackAction(): boolean {
  return activeNavigator === null ? overlayStore.handleBack() : backStep(activeNavigator) !== 'none';
}

/** One back step: the top sheet or dialog if there is one (refused when it may not close), else a pop. */
function backStep(navigator: NavigatorApi): BackStep {
  const overlay = overlayStore.back();
  if (overlay !== 'none') return overlay;
  if (!navigator.canPop()) return 'none';
  navigator.pop();
  return 'done';
}
