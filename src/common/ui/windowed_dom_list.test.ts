// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type WindowedDomList, windowedDomList } from './windowed_dom_list.ts';

// happy-dom lays nothing out: the scroller's height and scroll offset are set by hand, and the
// scroll event is sent by the test.
const ITEM = 50;
/**
 * With 50-pixel items the view spans four rows, so at scroll 0 the window is items 0 to 4 plus the
 * overscan of 2 below: 0 to 6.
 */
const VIEW = 200;

/**
 * Kept at module level so that `afterEach` can destroy the list even when a test fails halfway;
 * its scroll listener and observers would otherwise outlive the test.
 */
let list: WindowedDomList | undefined;
afterEach(() => {
  list?.destroy();
  list = undefined;
  document.body.replaceChildren();
});

function makeList(count: number, onNearEnd?: () => void) {
  const scroller = document.createElement('div');
  // Must stand before the list is created: creation reads `clientHeight` at once, and a height of
  // 0 gives an empty window. An own property on this one element shadows the prototype's getter.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: VIEW });
  const container = document.createElement('div');
  scroller.append(container);
  document.body.append(scroller);
  // A mock, so that tests can count builds and later swap the markup while the list goes on
  // holding the same function.
  const build = vi.fn((index: number) => {
    const row = document.createElement('div');
    row.className = 'row';
    const button = document.createElement('button');
    button.textContent = `item ${index}`;
    row.append(button);
    return row;
  });
  list = windowedDomList({
    scroller,
    container,
    count,
    size: () => ITEM,
    key: (index) => `k${index}`,
    build,
    overscan: 2,
    onNearEnd,
  });
  // `dispatchEvent` runs the list's handler before it returns, so a test can check the rows right
  // after this without awaiting anything.
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  };
  // In the order of the document, which must be the items' order (Tab and screen readers follow it).
  const texts = () => [...container.querySelectorAll('.row')].map((row) => row.textContent);
  // Compares the whole text, so asking for item 2 can't answer the row of item 20.
  const rowOf = (index: number) =>
    [...container.querySelectorAll<HTMLElement>('.row')].find((row) => row.textContent === `item ${index}`);
  return { scroller, container, build, scrollTo, texts, rowOf, list };
}

/**
 * Both ends are included: `items(0, 6)` gives seven labels.
 */
const items = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => `item ${first + i}`);

describe('windowed DOM list', () => {
  it('holds only the items near the view, placed at their offsets, and follows a scroll', () => {
    const { container, scrollTo, texts, rowOf } = makeList(100);
    expect(container.style.height).toBe(`${100 * ITEM}px`);
    expect(texts()).toEqual(items(0, 6));
    scrollTo(1000);
    // 1000 / 50 puts item 20 at the top edge and item 24 starts at the bottom edge, 1200; two more
    // on each side give 18 to 26.
    expect(texts()).toEqual(items(18, 26));
    expect(rowOf(20)?.style.transform).toBe(`translateY(${20 * ITEM}px)`);
    expect(rowOf(20)?.style.height).toBe(`${ITEM}px`);
  });

  it('keeps the element of an item while it stays near the view, and builds only the new ones', () => {
    const { scrollTo, rowOf, build, texts } = makeList(100);
    scrollTo(1000);
    const kept = rowOf(22);
    // Forgets the calls of the first two windows but keeps the implementation, so only builds
    // caused by the next scroll are counted.
    build.mockClear();
    scrollTo(1100);
    expect(rowOf(22)).toBe(kept);
    // The window moves from 18–26 to 20–28. The list fills it from the end, so 28 is built before
    // 27; the sort makes the check independent of that.
    expect(build.mock.calls.map(([index]) => index).sort()).toEqual([27, 28]);
    // Back up: the items that come in above stand before the others in the document too.
    scrollTo(950);
    expect(texts()).toEqual(items(17, 25));
  });

  it('keeps the focused item in the document while it is focused, also across a refresh', () => {
    const { scrollTo, rowOf, texts } = makeList(100);
    rowOf(3)?.querySelector('button')?.focus();
    scrollTo(2000);
    expect(texts()).toEqual(['item 3', ...items(38, 46)]);
    // Item 3 lies outside the window 38–46, so the refresh has to find it by key. Its focused
    // button is replaced along with the row, so the focus must move to the new button.
    list?.refresh({ count: 120 }, { rebuild: true });
    expect(document.activeElement?.textContent).toBe('item 3');
    expect(rowOf(3)?.style.transform).toBe(`translateY(${3 * ITEM}px)`);
    (document.activeElement as HTMLElement).blur();
    // Losing the focus removes nothing by itself; the next scroll drops the row.
    scrollTo(2050);
    expect(texts()).toEqual(items(39, 47));
  });

  it('lays the items out anew on a refresh: a longer list, a shorter one, new texts', () => {
    const { container, scrollTo, rowOf, texts, build } = makeList(30);
    scrollTo(1300);
    const kept = rowOf(28);
    list?.refresh({ count: 60 });
    expect(container.style.height).toBe(`${60 * ITEM}px`);
    expect(rowOf(28)).toBe(kept);
    // The scroll offset is still 1300. With 30 items the window was cut off at 29; with 60 it
    // reaches its full 24 to 32.
    expect(texts()).toEqual(items(24, 32));
    list?.refresh({ count: 26 });
    // 26 items end at 1300, exactly the scroll offset, so the search settles on the last item, 25,
    // and the overscan adds 23 and 24.
    expect(texts()).toEqual(items(23, 25));
    build.mockImplementation((index) => {
      const row = document.createElement('div');
      row.className = 'row';
      row.textContent = `item ${index}`;
      row.dataset.language = 'de';
      return row;
    });
    // The keys are unchanged, so without `rebuild` the three rows would keep their old elements
    // and the new markup would not appear.
    list?.refresh({}, { rebuild: true });
    expect([...container.querySelectorAll<HTMLElement>('.row')].map((row) => row.dataset.language)).toEqual([
      'de',
      'de',
      'de',
    ]);
  });

  it('asks for more near the end only, and finds the item of a tapped node', () => {
    const onNearEnd = vi.fn();
    const { scrollTo, rowOf } = makeList(40, onNearEnd);
    scrollTo(1000);
    expect(onNearEnd).not.toHaveBeenCalled();
    // The bottom edge is now at 1950, past the 1900 where the default distance of 100 from the end
    // at 2000 begins; at scroll 1000 it was at 1200.
    scrollTo(40 * ITEM - VIEW - 50);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    expect(list?.indexOf(rowOf(37)?.querySelector('button') ?? null)).toBe(37);
    expect(list?.indexOf(document.body)).toBeUndefined();
  });
});
