/*
 * Checks the stack rules on plain arrays, without drawing anything. Small builders turn a short
 * notation into entries, a case hands them to one or more stack functions, and the outcome is
 * mostly read back in the same notation, which leaves out entries on their way out. Where a
 * leaving entry matters, the case looks at the raw array, its length or its keys instead.
 */
import { describe, expect, it } from 'vitest';
import type { RouteName } from './routes.ts';
import {
  closeEntry,
  dropEntry,
  isSteppedAside,
  liveEntries,
  type OverlayEntry,
  type PageEntry,
  popUntil,
  popUntilRoot,
  pushAndRemoveUntilRoot,
  pushPage,
  type StackEntry,
  topEntry,
} from './stack.ts';

/**
 * Shared by both builders and not reset between cases, so keys stay unique but their values depend
 * on what ran before. Cases therefore read a key from an entry and never write one as a number.
 */
let key = 0;
// The stack rules do not depend on which routes exist, so any names do.
const route = (name: string): PageEntry => ({
  kind: 'page',
  key: key++,
  name: name as RouteName,
  params: { name },
  leaving: false,
  animated: true,
});
const sheet = (label: string): OverlayEntry => ({
  kind: 'sheet',
  key: key++,
  content: null,
  dismissible: true,
  closable: true,
  plain: false,
  inPlace: false,
  label,
  leaving: false,
  result: undefined,
});
/** Pages by name, sheets by label, bottom first. */
const names = (entries: readonly StackEntry[]) =>
  liveEntries(entries).map((entry) => (entry.kind === 'page' ? entry.name : `[${entry.label}]`));

/**
 * Keys rise from bottom to top, because the items are built in the order given.
 */
function stackOf(...items: string[]): StackEntry[] {
  // '[languages]' becomes a sheet labelled 'languages'; `names` puts the brackets back, so input
  // and expectation read alike.
  return items.map((item) => (item.startsWith('[') ? sheet(item.slice(1, -1)) : route(item)));
}

describe('the stack', () => {
  it('pushes on top and closes the top, never the root', () => {
    const start = stackOf('/');
    const pushed = pushPage(start, route('/legal')).entries;
    expect(names(pushed)).toEqual(['/', '/legal']);

    const top = topEntry(pushed) as StackEntry;
    const closed = closeEntry(pushed, top.key);
    expect(names(closed.entries)).toEqual(['/']);
    expect(closed.removed).toEqual([top]);

    // Refusing to close the root gives back the very same array, hence `toBe` rather than an
    // equality check.
    const atRoot = closeEntry(closed.entries, (start[0] as StackEntry).key);
    expect(atRoot.entries).toBe(closed.entries);
    expect(atRoot.removed).toEqual([]);
  });

  it('keeps a leaving screen drawn until it is dropped, and closes the one beneath it next', () => {
    const start = stackOf('/', '/a', '/b');
    const [, a, b] = start as [StackEntry, StackEntry, StackEntry];
    const { entries } = closeEntry(start, b.key);
    expect(entries).toHaveLength(3);
    expect(entries[2]?.leaving).toBe(true);
    // Closing it again while it slides out does nothing; the screen beneath closes on its own turn.
    expect(closeEntry(entries, b.key).entries).toBe(entries);
    // /b is still in the array here but already leaving, so /a counts as the top and gets its own
    // slide out.
    const again = closeEntry(entries, a.key);
    expect(again.removed).toEqual([a]);
    expect(names(dropEntry(again.entries, b.key))).toEqual(['/']);
    // The names alone would hide /a; the length of 2 shows that it is still there, leaving, beside
    // the root.
    expect(dropEntry(again.entries, b.key)).toHaveLength(2);
  });

  it('drops a screen closed beneath another at once, so it does not slide out over the one in front', () => {
    const start = stackOf('/', '/a', '/b');
    const { entries } = closeEntry(start, (start[1] as StackEntry).key);
    // Compares keys of the whole array, since `names` would also pass if /a were merely marked as
    // leaving.
    expect(entries.map((entry) => entry.key)).toEqual([start[0]?.key, start[2]?.key]);
  });

  it('closes a sheet with its result', () => {
    const start = stackOf('/', '[languages]');
    const { entries } = closeEntry(start, (start[1] as StackEntry).key, 'de');
    expect(entries[1]).toMatchObject({ leaving: true, result: 'de' });
  });

  it('replaces every screen above the root, and leaves the sheets', () => {
    const start = stackOf('/', '/legal', '/security', '[details]', '/security');
    const { entries, removed } = pushAndRemoveUntilRoot(start, route('/create'));
    expect(names(entries)).toEqual(['/', '/create', '[details]']);
    expect(removed.map((page) => (page as PageEntry).name)).toEqual(['/legal', '/security', '/security']);
    // They leave as screens replaced by a step forward, not as screens a Back step closes.
    const gone = entries.filter((entry): entry is PageEntry => entry.kind === 'page' && entry.leaving);
    expect(gone.map((page) => page.replaced)).toEqual([true, true, true]);
    // Popping the same start must leave the mark unset: `PageView` picks a different class for a
    // replaced page.
    expect(popUntilRoot(start).entries.some((entry) => entry.kind === 'page' && entry.replaced)).toBe(false);
  });

  // Each row gives the title, the start, the target and what stays. The search runs from the top
  // down, so in the second row only /y goes and the upper /security ends it. Without a match
  // nothing is popped, not even down to the root.
  it.each([
    [
      'the topmost match',
      ['/', '/change_password', '/security', '/security'],
      '/change_password',
      ['/', '/change_password'],
    ],
    [
      'the last of two matches',
      ['/', '/security', '/x', '/security', '/y'],
      '/security',
      ['/', '/security', '/x', '/security'],
    ],
    ['nothing when nothing matches', ['/', '/a', '/b'], '/nowhere', ['/', '/a', '/b']],
    ['nothing when the top matches', ['/', '/a'], '/a', ['/', '/a']],
    ['the sheets open over the screens', ['/', '/a', '[details]', '/b'], '/', ['/', '[details]']],
  ])('popUntil keeps %s', (_case, start, target, expected) => {
    const { entries } = popUntil(stackOf(...start), (page) => page.name === target);
    expect(names(entries)).toEqual(expected);
  });

  describe('a screen opened', () => {
    // The number is the opener's position in the start list. The new page goes above its opener
    // and above pages already over it, but beneath overlays that lie higher.
    it.each([
      [
        'from a screen goes beneath the sheets over it',
        ['/', '/a', '[unlock]'],
        undefined,
        ['/', '/a', '/new', '[unlock]'],
      ],
      [
        'from outside any entry goes beneath them too',
        ['/', '[notice]'],
        undefined,
        ['/', '/new', '[notice]'],
      ],
      ['from a sheet covers it', ['/', '[receive]'], 1, ['/', '[receive]', '/new']],
      [
        'from a sheet under a dialog goes beneath the dialog',
        ['/', '[details]', '[ask]'],
        1,
        ['/', '[details]', '/new', '[ask]'],
      ],
      ['above a screen that covers its sheet', ['/', '[receive]', '/a'], 1, ['/', '[receive]', '/a', '/new']],
    ])('%s', (_case, start, openerIndex, expected) => {
      const entries = stackOf(...start);
      // Keys are unknown when the table is written, so the position is turned into a key here.
      const opener = openerIndex === undefined ? undefined : entries[openerIndex]?.key;
      expect(names(pushPage(entries, route('/new'), opener).entries)).toEqual(expected);
    });

    it('steps its sheet aside until it has gone', () => {
      const entries = stackOf('/', '[receive]');
      const receive = entries[1] as StackEntry;
      const pushed = pushPage(entries, route('/customize_qr'), receive.key).entries;
      expect(isSteppedAside(pushed, receive)).toBe(true);
      expect(topEntry(pushed)).toMatchObject({ name: '/customize_qr' });
      const popped = closeEntry(pushed, (topEntry(pushed) as StackEntry).key).entries;
      // The closed page is still in the array, leaving, yet no longer holds the sheet aside: the
      // sheet returns as the slide out begins.
      expect(isSteppedAside(popped, receive)).toBe(false);
      expect(topEntry(popped)).toBe(receive);
    });
  });
});
