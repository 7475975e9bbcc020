// A windowed list in plain DOM: only the items near the visible part are in the document, placed by
// their offsets, added and removed in the scroll event itself; an item keeps its element while it stays
// near the view. The floor of the app's virtualised lists.

export interface WindowedList {
  scroller: HTMLElement;
  /** Lays the items out anew after they changed (count or heights). */
  refresh(heights: readonly number[]): void;
}

/** Items on each side of the visible ones, as the app's lists keep. */
const OVERSCAN = 6;

export function windowedList(
  scroller: HTMLElement,
  heights: readonly number[],
  render: (index: number) => HTMLElement,
): WindowedList {
  const content = document.createElement('div');
  content.style.position = 'relative';
  scroller.append(content);
  let offsets = new Float64Array(0);
  let sizes: readonly number[] = [];
  const shown = new Map<number, HTMLElement>();

  const firstAt = (y: number): number => {
    let low = 0;
    let high = sizes.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((offsets[mid] as number) + (sizes[mid] as number) <= y) low = mid + 1;
      else high = mid;
    }
    return low;
  };

  const update = () => {
    if (sizes.length === 0) return;
    const top = scroller.scrollTop;
    const first = Math.max(0, firstAt(top) - OVERSCAN);
    let last = firstAt(top + scroller.clientHeight);
    last = Math.min(sizes.length - 1, last + OVERSCAN);
    for (const [index, el] of shown) {
      if (index < first || index > last) {
        el.remove();
        shown.delete(index);
      }
    }
    for (let index = first; index <= last; index++) {
      if (shown.has(index)) continue;
      const slot = document.createElement('div');
      slot.className = 'slot';
      slot.style.transform = `translateY(${offsets[index]}px)`;
      slot.style.height = `${sizes[index]}px`;
      slot.append(render(index));
      content.append(slot);
      shown.set(index, slot);
    }
  };

  const refresh = (next: readonly number[]) => {
    sizes = next;
    offsets = new Float64Array(next.length);
    let y = 0;
    for (let i = 0; i < next.length; i++) {
      offsets[i] = y;
      y += next[i] as number;
    }
    content.style.height = `${y}px`;
    for (const el of shown.values()) el.remove();
    shown.clear();
    update();
  };

  scroller.addEventListener('scroll', update, { passive: true });
  refresh(heights);
  return { scroller, refresh };
}
