// happy-dom lays nothing out, so a windowed list sees a window 0 high and draws no row. This
// gives the lists' scroll hosts the height of a phone screen for the tests that draw them.
import { afterEach, beforeEach } from 'vitest';

/** The class of the scroll hosts of the windowed lists (the wallet home's history). */
const SCROLL_HOSTS = ['history-scroll'];

/** Call at the top of a test file: while its tests run, those scroll hosts are 667 high. */
export function withListHeight(height = 667): void {
  let original: PropertyDescriptor | undefined;
  beforeEach(() => {
    original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        if (SCROLL_HOSTS.some((name) => this.classList.contains(name))) return height;
        return original?.get?.call(this) ?? 0;
      },
    });
  });
  afterEach(() => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'clientHeight', original);
  });
}
