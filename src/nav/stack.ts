// The route stack as plain data, so its rules can be checked without React. A page that leaves is
// kept (flagged `leaving`) until its slide-out has finished; the live stack is every page that is
// not leaving.
import type { RouteName } from './routes.ts';

export interface RouteEntry {
  readonly key: number;
  readonly name: RouteName;
  readonly params: unknown;
  readonly leaving: boolean;
  /** Pushed after the first page, so it slides in. */
  readonly animated: boolean;
}

export interface StackChange {
  readonly pages: readonly RouteEntry[];
  /** The routes that left the stack: their openers' promises complete (with the result for a pop). */
  readonly removed: readonly RouteEntry[];
}

export function liveStack(pages: readonly RouteEntry[]): RouteEntry[] {
  return pages.filter((page) => !page.leaving);
}

function markLeaving(page: RouteEntry): RouteEntry {
  return { ...page, leaving: true };
}

/** Adds a page on top. */
export function push(pages: readonly RouteEntry[], entry: RouteEntry): StackChange {
  return { pages: [...pages, entry], removed: [] };
}

/** Removes the top page; the root (the only live page) never leaves. */
export function pop(pages: readonly RouteEntry[]): StackChange {
  const live = liveStack(pages);
  if (live.length <= 1) return { pages, removed: [] };
  const top = live[live.length - 1];
  return { pages: pages.map((page) => (page === top ? markLeaving(page) : page)), removed: [top] };
}

/** Pops every page above the last live one that matches; nothing when none matches. */
export function popUntil(pages: readonly RouteEntry[], keep: (page: RouteEntry) => boolean): StackChange {
  const live = liveStack(pages);
  let index = -1;
  for (let i = live.length - 1; i >= 0; i--) {
    if (keep(live[i])) {
      index = i;
      break;
    }
  }
  if (index < 0) return { pages, removed: [] };
  const removed = live.slice(index + 1);
  return { pages: pages.map((page) => (removed.includes(page) ? markLeaving(page) : page)), removed };
}

/** Removes every page above the root and pushes the entry on top of the root. */
export function pushAndRemoveUntilRoot(pages: readonly RouteEntry[], entry: RouteEntry): StackChange {
  const live = liveStack(pages);
  const removed = live.slice(1);
  return {
    pages: [...pages.map((page) => (removed.includes(page) ? markLeaving(page) : page)), entry],
    removed,
  };
}

/** Drops a page that has finished leaving. */
export function dropLeft(pages: readonly RouteEntry[], key: number): RouteEntry[] {
  return pages.filter((page) => !(page.leaving && page.key === key));
}
