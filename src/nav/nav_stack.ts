// The one navigation stack of the app: screens, sheets and dialogs as entries of one list on the
// store primitive, created by the root and handed down by context. The browser's history, the back
// actions (Android back, Escape, the browser's Back) and the results handed back to openers all
// come from it.
import type { ReactNode } from 'react';
import { createStore, type Listener } from '../common/state/store.ts';
import type { DialogOptions, SheetOptions } from '../common/ui/ui.ts';
import type { RouteName, RouteParamsArg, RouteResultOf } from './routes.ts';
import {
  closeEntry,
  dropEntry,
  liveEntries,
  livePages,
  type OverlayEntry,
  openOverlay,
  type PageEntry,
  popUntil,
  popUntilRoot,
  pushAndRemoveUntilRoot,
  pushPage,
  type StackChange,
  type StackEntry,
  topEntry,
} from './stack.ts';

/** What one back action did: closed or popped something, was refused (the unlock sheet), or found nothing. */
export type BackStep = 'done' | 'refused' | 'none';

/** How the screens navigate; each entry's content gets one that knows it as the opener. */
export interface NavigatorApi {
  /** Opens the named screen with its parameter record; completes with what it closes with. */
  pushNamed<N extends RouteName>(
    name: N,
    ...params: RouteParamsArg<N>
  ): Promise<RouteResultOf<N> | undefined>;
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
  /** Closes the screen or sheet the caller is drawn in, with no result: a back or close button. */
  leave(): void;
}

export interface NavStack {
  /** The entries, bottom first; the same array until something changes. */
  get(): readonly StackEntry[];
  subscribe(listener: Listener): () => void;
  /** The navigation of the content of entry `opener` (none: from outside any entry). */
  navigator(opener?: number): NavigatorApi;
  /** Closes a live entry: a screen hands `result` to its opener, a sheet or dialog once it has gone. */
  close(key: number, result?: unknown): void;
  openSheet<T>(content: ReactNode, options?: SheetOptions): Promise<T | undefined>;
  openDialog<T>(content: ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** The host: a sheet or dialog has gone from the screen (after its close, or a drag or a tap outside). */
  finish(key: number): void;
  /** One back action: the entry in front closes when it may (a sheet that may not refuses), else nothing. */
  back(): BackStep;
  /** Escape: like `back`, for a sheet or dialog in front only. */
  backOverlay(): BackStep;
  /** The entries above the root that are not on their way out: the browser keeps one history entry each. */
  level(): number;
  /**
   * A host that animates sheets and dialogs out is mounted: a close then waits for `finish`.
   * Without one a close finishes at once. Answers the detach.
   */
  attachHost(): () => void;
  /** Closes everything above the root at once; every opener completes empty. */
  reset(): void;
}

export interface NavStackOptions {
  initialRoute?: RouteName;
  /** How long a closed screen takes to slide out before it is dropped. */
  leaveMs?: number;
}

const SLIDE_MS = 350;

export function createNavStack({ initialRoute = '/', leaveMs = SLIDE_MS }: NavStackOptions = {}): NavStack {
  const root: PageEntry = {
    kind: 'page',
    key: 0,
    name: initialRoute,
    params: undefined,
    leaving: false,
    animated: false,
  };
  const store = createStore<readonly StackEntry[]>([root]);
  const openers = new Map<number, (value: unknown) => void>();
  let nextKey = 1;
  let hosts = 0;

  const settle = (key: number, value: unknown) => {
    const resolve = openers.get(key);
    openers.delete(key);
    resolve?.(value);
  };

  const waitFor = <T>(key: number) =>
    new Promise<T | undefined>((resolve) => {
      openers.set(key, resolve as (value: unknown) => void);
    });

  const dropLater = (key: number) => {
    setTimeout(() => store.set(dropEntry(store.get(), key)), leaveMs);
  };

  /**
   * Applies a change. Screens that left hand their opener the result (a close) or nothing (removed
   * with others) at once and are dropped once they have slid out; sheets and dialogs hand theirs on
   * when they have gone from the screen (`finish`).
   */
  const apply = (change: (entries: readonly StackEntry[]) => StackChange, result?: unknown) => {
    const { entries, removed } = change(store.get());
    if (entries === store.get()) return;
    store.set(entries);
    for (const entry of removed) {
      if (entry.kind !== 'page') {
        if (hosts === 0) finish(entry.key);
        continue;
      }
      settle(entry.key, removed.length === 1 ? result : undefined);
      if (entries.some((other) => other.key === entry.key)) dropLater(entry.key);
    }
  };

  const finish = (key: number) => {
    const entry = store.get().find((candidate) => candidate.key === key);
    if (!entry || entry.kind === 'page') return;
    store.set(dropEntry(store.get(), key));
    settle(key, entry.leaving ? entry.result : undefined);
  };

  const page = (name: RouteName, params: unknown): PageEntry => ({
    kind: 'page',
    key: nextKey++,
    name,
    params,
    leaving: false,
    animated: true,
  });

  const overlay = <T>(entry: Omit<OverlayEntry, 'key' | 'leaving' | 'result'>) => {
    const opened: OverlayEntry = { ...entry, key: nextKey++, leaving: false, result: undefined };
    const done = waitFor<T>(opened.key);
    apply((entries) => openOverlay(entries, opened));
    return done;
  };

  const close = (key: number, result?: unknown) =>
    apply((entries) => closeEntry(entries, key, result), result);

  const backStep = (overlaysOnly: boolean): BackStep => {
    const entries = store.get();
    const top = topEntry(entries);
    if (top === undefined) return 'none';
    if (top.kind !== 'page') {
      if (!top.closable) return 'refused';
      close(top.key);
      return 'done';
    }
    if (overlaysOnly || livePages(entries).length <= 1) return 'none';
    close(top.key);
    return 'done';
  };

  const stack: NavStack = {
    get: store.get,
    subscribe: store.subscribe,
    navigator(opener) {
      return {
        pushNamed<N extends RouteName>(name: N, ...params: RouteParamsArg<N>) {
          const opened = page(name, params[0]);
          const done = waitFor<RouteResultOf<N>>(opened.key);
          apply((entries) => pushPage(entries, opened, opener));
          return done;
        },
        pushNamedAndRemoveUntil<N extends RouteName>(name: N, ...params: RouteParamsArg<N>) {
          const opened = page(name, params[0]);
          const done = waitFor<RouteResultOf<N>>(opened.key);
          apply((entries) => pushAndRemoveUntilRoot(entries, opened));
          return done;
        },
        popUntilRoot: () => apply(popUntilRoot),
        popUntil: (name) => apply((entries) => popUntil(entries, (entry) => entry.name === name)),
        canPop: () => livePages(store.get()).length > 1,
        leave() {
          if (opener !== undefined) close(opener);
        },
      };
    },
    close,
    openSheet<T>(content: ReactNode, options: SheetOptions = {}) {
      const dismissible = options.dismissible ?? true;
      return overlay<T>({
        kind: 'sheet',
        content,
        dismissible,
        closable: options.closable ?? dismissible,
        plain: options.plain ?? false,
        inPlace: options.inPlace ?? false,
        label: options.label,
        className: options.className,
      });
    },
    openDialog<T>(content: ReactNode, options: DialogOptions = {}) {
      const dismissible = options.barrierDismissible ?? true;
      return overlay<T>({
        kind: 'dialog',
        content,
        dismissible,
        closable: dismissible,
        plain: true,
        inPlace: false,
      });
    },
    finish,
    back: () => backStep(false),
    backOverlay: () => backStep(true),
    level: () => liveEntries(store.get()).length - 1,
    attachHost() {
      hosts++;
      let attached = true;
      return () => {
        if (attached) hosts--;
        attached = false;
      };
    },
    reset() {
      const entries = store.get();
      const rootEntry = livePages(entries)[0] ?? root;
      store.set([rootEntry]);
      for (const entry of entries) if (entry !== rootEntry) settle(entry.key, undefined);
    },
  };
  return stack;
}
