// The browser's session history for the navigator: entries marked with the app's own session, so an
// entry left by an earlier load of the page is not mistaken for one of this run's screens.
import type { BrowserHistory } from '../types.ts';

interface Marked {
  velkSession: string;
  velkMark: number;
}

export function createWebHistory(): BrowserHistory | null {
  const history = globalThis.history;
  if (!history || typeof globalThis.addEventListener !== 'function') return null;
  const session = Math.random().toString(36).slice(2);
  const marked = (mark: number): Marked => ({ velkSession: session, velkMark: mark });
  const markOf = (state: unknown): number | null => {
    const entry = state as Partial<Marked> | null;
    return entry?.velkSession === session && typeof entry.velkMark === 'number' ? entry.velkMark : null;
  };
  return {
    replace(mark) {
      history.replaceState(marked(mark), '');
    },
    push(mark) {
      history.pushState(marked(mark), '');
    },
    go(delta) {
      history.go(delta);
    },
    onMove(listener) {
      const moved = (event: PopStateEvent) => listener(markOf(event.state));
      globalThis.addEventListener('popstate', moved);
      return () => globalThis.removeEventListener('popstate', moved);
    },
  };
}
