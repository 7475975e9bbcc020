// A windowed list written with direct DOM calls: only the items near the visible part of the
// scroller are in the document, each placed at its offset, added and removed in the scroll event
// itself. An item keeps its element while it stays near the view, and the item that holds the focus
// keeps its element in the document until the focus leaves it. No framework: a screen creates one in
// an effect and calls `refresh` when its items change.

/** What the list lays out: the items, read again on every `refresh`. */
export interface WindowedItems {
  count: number;
  /** The height of an item (the estimate for a measured one, until its element has been measured). */
  size: (index: number) => number;
  /** A key per item: an item's element is kept as long as an item of that key stays near the view. */
  key: (index: number) => string;
  /**
   * Builds an item's element, its content and classes. Its class lays it over the container's top
   * (`position: absolute; top: 0; left: 0` and the container's width, in the screen's style sheet:
   * written per element they would be four more style writes for every row a fling adds); the list
   * moves it to its offset and gives it the item's height unless it is measured.
   */
  build: (index: number) => HTMLElement;
  /** Items whose elements are measured once in the document (their height replaces `size`). */
  measured?: (index: number) => boolean;
}

export interface WindowedDomListOptions extends WindowedItems {
  /** The element that scrolls. */
  scroller: HTMLElement;
  /** Where the items' elements go; the list gives it `position: relative` and the items' total height. */
  container: HTMLElement;
  /** Items kept on each side of the visible ones. */
  overscan?: number;
  /** The container's top within the scroller's content, when something stands above it. */
  offset?: number;
  /** Called on a scroll that comes within `nearEndDistance` pixels of the end. */
  onNearEnd?: () => void;
  nearEndDistance?: number;
}

export interface RefreshOptions {
  /**
   * Builds every element in the document anew (texts changed: another language, another wallet);
   * otherwise an element whose key stays is kept as it is. The focus stays on the item that had it.
   */
  rebuild?: boolean;
  /** A new offset of the container within the scroller's content. */
  offset?: number;
}

export interface WindowedDomList {
  /** Lays the items out anew: a new count, new sizes, new keys or a new builder. */
  refresh(items?: Partial<WindowedItems>, options?: RefreshOptions): void;
  /** The index of the item whose element holds `node`, if it is one of this list's. */
  indexOf(node: Node | null): number | undefined;
  /** The element of the item of this key, while it is in the document. */
  elementOf(key: string): HTMLElement | undefined;
  /** Removes the list's listeners and elements. */
  destroy(): void;
}

const DEFAULT_OVERSCAN = 6;
const DEFAULT_NEAR_END = 100;

interface Shown {
  element: HTMLElement;
  index: number;
  /** The offset and height it is placed at, so that an unchanged place is not written again. */
  start: number;
  size: number;
}

export function windowedDomList(options: WindowedDomListOptions): WindowedDomList {
  const { scroller, container } = options;
  const overscan = options.overscan ?? DEFAULT_OVERSCAN;
  const nearEndDistance = options.nearEndDistance ?? DEFAULT_NEAR_END;
  let items: Required<WindowedItems> = {
    count: options.count,
    size: options.size,
    key: options.key,
    build: options.build,
    measured: options.measured ?? (() => false),
  };
  let offset = options.offset ?? 0;
  /** `starts[i]` is item i's top within the container; `starts[count]` the total height. */
  let starts = new Float64Array(1);
  let viewHeight = 0;
  /** The measured heights of measured items, by key. */
  const measuredSizes = new Map<string, number>();
  const shown = new Map<string, Shown>();
  const observer =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => onResize(entries));

  container.style.position = 'relative';

  const sizeOf = (index: number): number => {
    if (items.measured(index)) {
      const measured = measuredSizes.get(items.key(index));
      if (measured !== undefined) return measured;
    }
    return items.size(index);
  };

  const layOut = () => {
    const count = items.count;
    starts = new Float64Array(count + 1);
    let y = 0;
    for (let index = 0; index < count; index++) {
      starts[index] = y;
      y += sizeOf(index);
    }
    starts[count] = y;
    container.style.height = `${y}px`;
  };

  /** The first item whose bottom is below `y` (within the container). */
  const itemAt = (y: number): number => {
    let low = 0;
    let high = items.count - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((starts[mid + 1] as number) <= y) low = mid + 1;
      else high = mid;
    }
    return low;
  };

  /**
   * The items near the view when the scroller is at `scrollTop`. The offset is read by the caller
   * before anything is written: read after a write it would force a layout in the scroll event.
   */
  const visibleRange = (scrollTop: number): [number, number] => {
    // A scroller with no height (not laid out, or hidden) shows nothing until it has one.
    if (items.count === 0 || viewHeight === 0) return [0, -1];
    const top = scrollTop - offset;
    const first = Math.max(0, itemAt(top) - overscan);
    const last = Math.min(items.count - 1, itemAt(top + viewHeight) + overscan);
    return [first, last];
  };

  const holdsFocus = (element: HTMLElement): boolean => {
    const focused = element.ownerDocument.activeElement;
    return focused !== null && focused !== element.ownerDocument.body && element.contains(focused);
  };

  const place = (entry: Shown, index: number) => {
    entry.index = index;
    const start = starts[index] as number;
    const size = (starts[index + 1] as number) - start;
    if (entry.start !== start) {
      entry.element.style.transform = `translateY(${start}px)`;
      entry.start = start;
    }
    if (items.measured(index)) {
      if (entry.size !== -1) {
        entry.element.style.height = '';
        entry.size = -1;
        observer?.observe(entry.element);
      }
    } else if (entry.size !== size) {
      if (entry.size === -1) observer?.unobserve(entry.element);
      entry.element.style.height = `${size}px`;
      entry.size = size;
    }
  };

  const build = (index: number): Shown => {
    const element = items.build(index);
    const entry: Shown = { element, index, start: Number.NaN, size: Number.NaN };
    place(entry, index);
    return entry;
  };

  const drop = (key: string, entry: Shown) => {
    if (entry.size === -1) observer?.unobserve(entry.element);
    entry.element.remove();
    shown.delete(key);
  };

  /**
   * Adds the items near the view that are missing, each in its place among the others: the order of
   * the elements is the items' order, which the keyboard's Tab and screen readers follow.
   */
  const fill = (first: number, last: number) => {
    // An item beyond the window kept for its focus stays after the window's items.
    let next: HTMLElement | null = null;
    let nextIndex = Number.POSITIVE_INFINITY;
    for (const entry of shown.values()) {
      if (entry.index > last && entry.index < nextIndex) {
        next = entry.element;
        nextIndex = entry.index;
      }
    }
    for (let index = last; index >= first; index--) {
      const key = items.key(index);
      let entry = shown.get(key);
      if (!entry) {
        entry = build(index);
        shown.set(key, entry);
        container.insertBefore(entry.element, next);
      }
      next = entry.element;
    }
  };

  /** The scroll: the items of the same keys stay where they are; only the window moves. */
  const update = (scrollTop: number) => {
    const [first, last] = visibleRange(scrollTop);
    for (const [key, entry] of shown) {
      if ((entry.index < first || entry.index > last) && !holdsFocus(entry.element)) drop(key, entry);
    }
    fill(first, last);
  };

  const onScroll = () => {
    const scrollTop = scroller.scrollTop;
    update(scrollTop);
    if (
      options.onNearEnd &&
      scrollTop + viewHeight > offset + (starts[items.count] as number) - nearEndDistance
    )
      options.onNearEnd();
  };

  /** The index of an item of `key`, looked for in the window first (a held, focused item). */
  const indexOfKey = (key: string, first: number, last: number): number => {
    for (let index = first; index <= last; index++) if (items.key(index) === key) return index;
    for (let index = 0; index < items.count; index++) if (items.key(index) === key) return index;
    return -1;
  };

  const refresh = (next: Partial<WindowedItems> = {}, refreshOptions: RefreshOptions = {}) => {
    items = {
      count: next.count ?? items.count,
      size: next.size ?? items.size,
      key: next.key ?? items.key,
      build: next.build ?? items.build,
      measured: next.measured ?? items.measured,
    };
    if (refreshOptions.offset !== undefined) offset = refreshOptions.offset;
    viewHeight = scroller.clientHeight;
    const scrollTop = scroller.scrollTop;
    layOut();
    const [first, last] = visibleRange(scrollTop);
    const wanted = new Map<string, number>();
    for (let index = first; index <= last; index++) wanted.set(items.key(index), index);
    for (const [key, entry] of shown) {
      let index = wanted.get(key);
      const focused = holdsFocus(entry.element);
      if (index === undefined && focused) {
        index = indexOfKey(key, first, last);
        if (index === -1) index = undefined;
      }
      if (index === undefined) {
        drop(key, entry);
        continue;
      }
      if (refreshOptions.rebuild) {
        const fresh = build(index);
        if (fresh.element !== entry.element) {
          if (entry.size === -1) observer?.unobserve(entry.element);
          entry.element.replaceWith(fresh.element);
          if (focused) focusWithin(fresh.element);
        }
        shown.set(key, fresh);
      } else {
        place(entry, index);
      }
    }
    fill(first, last);
  };

  function onResize(entries: readonly ResizeObserverEntry[]) {
    let changed = false;
    for (const resized of entries) {
      const element = resized.target as HTMLElement;
      for (const [key, entry] of shown) {
        if (entry.element !== element) continue;
        const height = resized.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
        if (height > 0 && measuredSizes.get(key) !== height) {
          measuredSizes.set(key, height);
          changed = true;
        }
      }
    }
    if (changed) refresh();
  }

  const viewObserver =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          if (scroller.clientHeight !== viewHeight) refresh();
        });
  viewObserver?.observe(scroller);
  scroller.addEventListener('scroll', onScroll, { passive: true });
  refresh();

  return {
    refresh,
    indexOf(node) {
      for (const entry of shown.values()) if (node && entry.element.contains(node)) return entry.index;
      return undefined;
    },
    elementOf: (key) => shown.get(key)?.element,
    destroy() {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      viewObserver?.disconnect();
      for (const entry of shown.values()) entry.element.remove();
      shown.clear();
    },
  };
}

/** Puts the focus on the first control in `element`, or on the element itself when it takes focus. */
function focusWithin(element: HTMLElement): void {
  const target = element.matches('button, [tabindex], a[href], input, select, textarea')
    ? element
    : element.querySelector<HTMLElement>('button, [tabindex], a[href], input, select, textarea');
  target?.focus({ preventScroll: true });
}
