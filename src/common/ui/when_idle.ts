/**
 * Runs `work` once the page is idle (at the latest after 3 s), or after `fallbackMs` where the
 * browser cannot say when it is idle; answers the function that calls it off.
 */
export function whenIdle(work: () => void, fallbackMs = 500): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, fallbackMs);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(work, { timeout: 3000 });
  return () => cancelIdleCallback(idle);
}
