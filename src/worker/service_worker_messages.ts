// The messages between the page and the service worker.

/** Asks a waiting service worker (a new build) to take over at once. */
export const SKIP_WAITING = 'SKIP_WAITING';
