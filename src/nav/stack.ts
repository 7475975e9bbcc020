// The navigation stack as plain data, so its rules can be checked without React: the screens of the
// route table and the sheets and dialogs over them, bottom first, in one list. An entry that leaves
// is kept (flagged `leaving`) until its slide or fade has finished; the live stack is every entry
// that is not leaving.
//
// Sheets and dialogs are drawn above the screens. A screen opened from a sheet goes above that sheet
// and covers it (the sheet steps aside until the screen has gone); a screen opened from anywhere else
// goes above the last screen, beneath the sheets and dialogs that are open over it.
import type { ReactNode } from 'react';
import type { RouteName } from './routes.ts';

export interface PageEntry {
  readonly kind: 'page';
  readonly key: number;
  readonly name: RouteName;
  readonly params: unknown;
  readonly leaving: boolean;
  /** Pushed after the first page, so it slides in. */
  readonly animated: boolean;
  /**
   * Leaving because a forward step replaced it (a push that removes the screens above the root): it
   * slides away to the left, beneath the screen that replaces it, rather than out like a Back step.
   */
  readonly replaced?: boolean;
}

export interface OverlayEntry {
  readonly kind: 'sheet' | 'dialog';
  readonly key: number;
  readonly content: ReactNode;
  /** A tap outside (and, for a sheet, a drag down) closes it with no value. */
  readonly dismissible: boolean;
  /** The back actions (Android back, Escape, the browser's Back) close it with no value. */
  readonly closable: boolean;
  /** A sheet without a top rounding of its own. */
  readonly plain: boolean;
  /** A sheet shown at once, with no slide. */
  readonly inPlace: boolean;
  readonly label?: string;
  readonly className?: string;
  /** Asked to close: on its way out, with `result`. */
  readonly leaving: boolean;
  readonly result: unknown;
}

export type StackEntry = PageEntry | OverlayEntry;

export interface StackChange {
  readonly entries: readonly StackEntry[];
  /** The entries that left the live stack: their openers learn (with the result for a close). */
  readonly removed: readonly StackEntry[];
}

const unchanged = (entries: readonly StackEntry[]): StackChange => ({ entries, removed: [] });

export function liveEntries(entries: readonly StackEntry[]): StackEntry[] {
  return entries.filter((entry) => !entry.leaving);
}

export function livePages(entries: readonly StackEntry[]): PageEntry[] {
  return entries.filter((entry): entry is PageEntry => entry.kind === 'page' && !entry.leaving);
}

/** The entry in front: the one the back actions and the keyboard reach. */
export function topEntry(entries: readonly StackEntry[]): StackEntry | undefined {
  return liveEntries(entries).at(-1);
}

export function topPage(entries: readonly StackEntry[]): PageEntry | undefined {
  return livePages(entries).at(-1);
}

/** A sheet or dialog with a live screen above it: it steps aside until that screen has gone. */
export function isSteppedAside(entries: readonly StackEntry[], entry: StackEntry): boolean {
  const index = entries.indexOf(entry);
  return entries.slice(index + 1).some((above) => above.kind === 'page' && !above.leaving);
}

/** Sheets and dialogs on screen (on their way out included), none stepped aside. */
export function overlaysInView(entries: readonly StackEntry[]): OverlayEntry[] {
  return entries.filter(
    (entry): entry is OverlayEntry => entry.kind !== 'page' && !isSteppedAside(entries, entry),
  );
}

function lastLiveIndex(entries: readonly StackEntry[], match: (entry: StackEntry) => boolean): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i] as StackEntry;
    if (!entry.leaving && match(entry)) return i;
  }
  return -1;
}

function insertAt(entries: readonly StackEntry[], index: number, entry: StackEntry): StackEntry[] {
  return [...entries.slice(0, index), entry, ...entries.slice(index)];
}

/**
 * Opens a screen: above the last live screen, or above the sheet or dialog it was opened from when
 * that is higher (`opener`, the key of the entry whose content opened it).
 */
export function pushPage(entries: readonly StackEntry[], page: PageEntry, opener?: number): StackChange {
  const below = Math.max(
    lastLiveIndex(entries, (entry) => entry.kind === 'page'),
    lastLiveIndex(entries, (entry) => entry.kind !== 'page' && entry.key === opener),
  );
  return { entries: insertAt(entries, below + 1, page), removed: [] };
}

/** Opens a sheet or dialog in front of everything. */
export function openOverlay(entries: readonly StackEntry[], overlay: OverlayEntry): StackChange {
  return { entries: [...entries, overlay], removed: [] };
}

/**
 * Closes one live entry with a result. The root never closes. A screen with another live screen
 * above it goes at once (it is not on screen, so it does not slide out over the one in front).
 */
export function closeEntry(entries: readonly StackEntry[], key: number, result?: unknown): StackChange {
  const entry = entries.find((candidate) => candidate.key === key && !candidate.leaving);
  if (!entry || entry === livePages(entries)[0]) return unchanged(entries);
  if (entry.kind === 'page' && topPage(entries) !== entry) {
    return { entries: entries.filter((other) => other !== entry), removed: [entry] };
  }
  const closed: StackEntry =
    entry.kind === 'page' ? { ...entry, leaving: true } : { ...entry, leaving: true, result };
  return { entries: entries.map((other) => (other === entry ? closed : other)), removed: [entry] };
}

/** Closes every screen above the last live one that matches; nothing when none matches. */
export function popUntil(entries: readonly StackEntry[], keep: (page: PageEntry) => boolean): StackChange {
  const pages = livePages(entries);
  let index = -1;
  for (let i = pages.length - 1; i >= 0; i--) {
    if (keep(pages[i] as PageEntry)) {
      index = i;
      break;
    }
  }
  if (index < 0) return unchanged(entries);
  return leave(entries, pages.slice(index + 1));
}

/** Closes every screen above the root. */
export function popUntilRoot(entries: readonly StackEntry[]): StackChange {
  return leave(entries, livePages(entries).slice(1));
}

/** Closes every screen above the root and opens `page` on top of the root. */
export function pushAndRemoveUntilRoot(entries: readonly StackEntry[], page: PageEntry): StackChange {
  const { entries: left, removed } = leave(entries, livePages(entries).slice(1), true);
  return { entries: pushPage(left, page).entries, removed };
}

function leave(entries: readonly StackEntry[], pages: readonly PageEntry[], replaced = false): StackChange {
  if (pages.length === 0) return unchanged(entries);
  const leaving = new Set<StackEntry>(pages);
  const left = (page: PageEntry): PageEntry =>
    replaced ? { ...page, leaving: true, replaced: true } : { ...page, leaving: true };
  return {
    entries: entries.map((entry) => (entry.kind === 'page' && leaving.has(entry) ? left(entry) : entry)),
    removed: pages,
  };
}

/** Drops an entry that has finished leaving (or a sheet that went by a drag or a tap outside). */
export function dropEntry(entries: readonly StackEntry[], key: number): StackEntry[] {
  return entries.filter((entry) => entry.key !== key);
}
