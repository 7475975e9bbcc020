import { describe, expect, it } from 'vitest';
import type { RouteName } from './routes.ts';
import {
  dropLeft,
  liveStack,
  pop,
  popUntil,
  push,
  pushAndRemoveUntilRoot,
  type RouteEntry,
} from './stack.ts';

let key = 0;
// The stack rules do not depend on which routes exist, so any names do.
const route = (name: string): RouteEntry => ({
  key: key++,
  name: name as RouteName,
  params: { name },
  leaving: false,
  animated: true,
});
const names = (pages: readonly RouteEntry[]) => liveStack(pages).map((page) => page.name);

function stackOf(...routeNames: string[]): RouteEntry[] {
  return routeNames.map(route);
}

describe('route stack', () => {
  it('pushes on top and pops the top, never the root', () => {
    const pushed = push(stackOf('/'), route('/legal')).pages;
    expect(names(pushed)).toEqual(['/', '/legal']);

    const popped = pop(pushed);
    expect(names(popped.pages)).toEqual(['/']);
    expect(popped.removed.map((page) => page.name)).toEqual(['/legal']);

    const atRoot = pop(popped.pages);
    expect(atRoot.pages).toBe(popped.pages);
    expect(atRoot.removed).toEqual([]);
  });

  it('keeps a leaving page drawn until it is dropped, and pops beneath it', () => {
    const { pages } = pop(stackOf('/', '/a', '/b'));
    expect(pages).toHaveLength(3);
    expect(pages[2].leaving).toBe(true);
    // A second pop while /b slides out closes /a, not /b again.
    const again = pop(pages);
    expect(again.removed.map((page) => page.name)).toEqual(['/a']);
    expect(names(dropLeft(again.pages, pages[2].key))).toEqual(['/']);
    expect(dropLeft(again.pages, pages[2].key)).toHaveLength(2);
  });

  it('replaces everything above the root', () => {
    const start = stackOf('/', '/legal', '/security', '/security');
    const { pages, removed } = pushAndRemoveUntilRoot(start, route('/create'));
    expect(names(pages)).toEqual(['/', '/create']);
    expect(removed.map((page) => page.name)).toEqual(['/legal', '/security', '/security']);
    expect(pages[pages.length - 1].name).toBe('/create');
  });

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
  ])('popUntil keeps %s', (_case, start, target, expected) => {
    const { pages } = popUntil(stackOf(...start), (page) => page.name === target);
    expect(names(pages)).toEqual(expected);
  });
});
