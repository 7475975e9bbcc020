// The service worker of the web and desktop shells: it keeps every file of one build in the cache, so
// that the app starts and runs without a network once it has been opened. A new build is installed
// in the background and waits; it takes over when the app starts again with no window of the old one
// left, or when the user accepts the prompt on the wallet home (the page then sends SKIP_WAITING and
// reloads). Requests to the node and the explorer are never touched: they go to the network.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute, setCatchHandler } from 'workbox-routing';
import { SKIP_WAITING } from './service_worker_messages.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// The build's files (the list is filled in at build time), answered from the cache; an entry that
// has gone missing from the cache is fetched from the network.
precacheAndRoute(self.__WB_MANIFEST);
// Every navigation inside the app opens its one page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
// A cache that cannot be read at all (damaged, evicted, refused) is no worse than none: the request
// goes to the network as it would without a service worker.
setCatchHandler(({ request }) => fetch(request));
cleanupOutdatedCaches();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});
