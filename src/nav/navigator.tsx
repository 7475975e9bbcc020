// The navigator: draws the screens of the root's stack. Pages below the top stay mounted (their state
// and scroll position survive) but are inert; a pushed page slides in from the right, a popped one
// slides out, in the iOS manner (navigator.css). The sheets and dialogs of the same stack are drawn
// by the overlay host, which the root puts inside the navigator.
import {
  Component,
  type ComponentType,
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { UiHelper } from '../common/ui/ui.ts';
import type { BrowserHistory } from '../platform/types.ts';
import { HistorySync } from './history.ts';
import type { NavigatorApi, NavStack } from './nav_stack.ts';
import type { RouteName, RouteParamsOf, RouteResultArg } from './routes.ts';
import { type PageEntry, type StackEntry, topPage } from './stack.ts';
import './navigator.css';

export type { BackStep, NavigatorApi, NavStack } from './nav_stack.ts';

/** The route table: every route name with its screen. A screen reads its parameters with `useRoute`. */
export type RouteTable = { readonly [N in RouteName]: ComponentType };

const StackContext = createContext<NavStack | null>(null);
/** The entry the calling control is drawn in: a page, or a sheet or dialog. */
const EntryContext = createContext<StackEntry | null>(null);
const TopPageContext = createContext<number>(-1);

/** The root's stack, or null outside the navigator (a notice drawn without the app). */
export function useNavStackOrNull(): NavStack | null {
  return useContext(StackContext);
}

export function useNavStack(): NavStack {
  const stack = useContext(StackContext);
  if (stack === null) throw new Error('useNavStack was used outside Navigator');
  return stack;
}

/** The stack's entries, re-rendering the caller whenever they change. */
export function useStackEntries(stack: NavStack): readonly StackEntry[] {
  return useSyncExternalStore(stack.subscribe, stack.get, stack.get);
}

/** Gives the content of a sheet or dialog its entry, so that what it opens knows where it came from. */
export function EntryScope({ entry, children }: { entry: StackEntry; children?: ReactNode }) {
  return <EntryContext.Provider value={entry}>{children}</EntryContext.Provider>;
}

/** The navigation of the calling screen, sheet or control. */
export function useNavigator(): NavigatorApi {
  const stack = useNavStack();
  const key = useContext(EntryContext)?.key;
  return useMemo(() => stack.navigator(key), [stack, key]);
}

export interface RouteHandle<N extends RouteName> {
  /** The record the route was opened with, or its defaults when it carried none. */
  readonly params: RouteParamsOf<N>;
  /** Closes the screen, handing `result` to the screen that opened it. */
  pop(...result: RouteResultArg<N>): void;
}

/** The defaults of a route's parameter record: none for a route without one. */
type RouteDefaultsArg<N extends RouteName> =
  RouteParamsOf<N> extends undefined ? [] : [defaults: RouteParamsOf<N>];

/**
 * The calling screen's route `name`: its parameters (`defaults` when the route carried none) and
 * its pop. A screen that is drawn elsewhere than on that route (embedded in another screen) gets the
 * defaults, and its pop does nothing.
 */
export function useRoute<N extends RouteName>(name: N, ...defaults: RouteDefaultsArg<N>): RouteHandle<N> {
  const stack = useNavStack();
  const entry = useContext(EntryContext);
  const own = entry?.kind === 'page' && entry.name === name ? entry : null;
  const fallback = defaults[0];
  const given = own?.params as Partial<RouteParamsOf<N>> | undefined;
  return {
    params: (given == null ? fallback : { ...fallback, ...given }) as RouteParamsOf<N>,
    pop: (...result: RouteResultArg<N>) => {
      if (own) stack.close(own.key, result[0]);
    },
  };
}

/** The stack entry the caller is drawn in: a new key each time a screen is opened; null outside any. */
export function useEntryKey(): number | null {
  return useContext(EntryContext)?.key ?? null;
}

/** The name of the route the calling screen belongs to; null inside a sheet or dialog. */
export function useRouteName(): RouteName | null {
  const entry = useContext(EntryContext);
  return entry?.kind === 'page' ? entry.name : null;
}

/** True while the calling screen is the top screen of the stack (sheets over it do not count). */
export function useIsTopRoute(): boolean {
  const entry = useContext(EntryContext);
  const top = useContext(TopPageContext);
  return entry?.kind === 'page' && entry.key === top;
}

/** Whether the calling screen is the top one, read when asked and followed without a render. */
export interface TopRouteWatch {
  /** True while the calling screen is the top screen of the stack (sheets over it do not count). */
  isTop(): boolean;
  /** Calls `listener` after every change of the stack (the answer of `isTop` may have changed). */
  subscribe(listener: () => void): () => void;
}

const noStack = () => () => undefined;

/**
 * Like `useIsTopRoute`, for code that acts on it in callbacks and effects: a push over the screen
 * then draws only the new screen, not the ones beneath it again.
 */
export function useTopRouteWatch(): TopRouteWatch {
  const stack = useNavStackOrNull();
  const entry = useContext(EntryContext);
  const key = entry?.kind === 'page' ? entry.key : null;
  return useMemo<TopRouteWatch>(
    () => ({
      isTop: () => key !== null && stack !== null && topPage(stack.get())?.key === key,
      subscribe: stack?.subscribe ?? noStack,
    }),
    [stack, key],
  );
}

export interface NavigatorProps {
  /** The stack the root created; the navigator hands it down to everything inside it. */
  stack: NavStack;
  routes: RouteTable;
  /** Shown while a lazily loaded screen arrives. */
  fallback?: ReactNode;
  /** Drawn above the pages, inside the navigator (the overlays, whose content may navigate). */
  children?: ReactNode;
  /** The browser's session history to follow (the web shell); none in the phone apps and tests. */
  history?: BrowserHistory | null;
}

interface PageBoundaryProps {
  onError: (error: unknown) => void;
  children?: ReactNode;
}

/**
 * A screen that cannot be drawn (its code could not be fetched, or it failed) goes, and the red
 * snack bar says why; the screens beneath it and the rest of the app stay.
 */
class PageBoundary extends Component<PageBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

interface PageViewProps {
  stack: NavStack;
  page: PageEntry;
  isTop: boolean;
  Screen: ComponentType | undefined;
  fallback: ReactNode;
}

/**
 * One page of the stack; drawn again only when it changes, not when a sheet opens over it. A page
 * covered or uncovered by a push or a pop changes only its own frame: its screen is the same element,
 * so the screen is not drawn again (what must follow it reads `useTopRouteWatch` or `useIsTopRoute`).
 */
const PageView = memo(function PageView({ stack, page, isTop, Screen, fallback }: PageViewProps) {
  const screen = useMemo(() => (Screen ? <Screen /> : null), [Screen]);
  const covered = !page.leaving && !isTop;
  const className = [
    'nav-page',
    page.animated && !page.leaving ? 'nav-enter' : '',
    page.leaving ? (page.replaced ? 'nav-leave nav-replaced' : 'nav-leave') : '',
    covered ? 'nav-covered' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} inert={!isTop} aria-hidden={!isTop || undefined}>
      <EntryContext.Provider value={page}>
        <PageBoundary
          onError={(error) => {
            stack.close(page.key);
            UiHelper.showErrorSnackBar(error);
          }}
        >
          <Suspense fallback={fallback}>{screen}</Suspense>
        </PageBoundary>
      </EntryContext.Provider>
    </div>
  );
});

export function Navigator({ stack, routes, fallback = null, children, history = null }: NavigatorProps) {
  const entries = useStackEntries(stack);

  useEffect(() => {
    if (history === null) return;
    const sync = new HistorySync(history, { level: stack.level, back: stack.back });
    const unsubscribe = stack.subscribe(() => sync.sync());
    return () => {
      unsubscribe();
      sync.dispose();
    };
  }, [history, stack]);

  const top = topPage(entries);
  return (
    <StackContext.Provider value={stack}>
      <TopPageContext.Provider value={top?.key ?? -1}>
        <div className="nav-stack">
          {entries.map((entry) =>
            entry.kind === 'page' ? (
              <PageView
                key={entry.key}
                stack={stack}
                page={entry}
                isTop={entry === top}
                Screen={routes[entry.name]}
                fallback={fallback}
              />
            ) : null,
          )}
        </div>
        {children}
      </TopPageContext.Provider>
    </StackContext.Provider>
  );
}
