// Registers the service worker of the web and desktop shells (worker/service_worker.ts) and offers a
// new build once it is installed and waiting, through the function the caller hands in.
import { SKIP_WAITING } from '../../worker/service_worker_messages.ts';

/** Hands on the switch to a waiting new build; calling `apply` lets it take over. */
export type OfferUpdate = (apply: () => void) => void;

export interface ServiceWorkerDeps {
  container: ServiceWorkerContainer;
  /** Restarts the app once the new build has taken over. */
  reload: () => void;
}

/**
 * Registers the worker at `url` for `scope`. A new build found now or later (the browser checks at
 * every start) is offered through `offer` once it has installed: accepting it lets it take over and
 * reloads the page. A first install is not offered: there is nothing to switch from.
 */
export async function registerServiceWorker(
  url: string,
  scope: string,
  offer: OfferUpdate,
  { container, reload }: ServiceWorkerDeps = {
    container: navigator.serviceWorker,
    reload: () => window.location.reload(),
  },
): Promise<void> {
  const registration = await container.register(url, { scope });
  let switching = false;
  const offerWaiting = () => {
    const waiting = registration.waiting;
    if (!waiting || !container.controller) return;
    offer(() => {
      if (switching) return;
      switching = true;
      container.addEventListener('controllerchange', () => reload(), { once: true });
      waiting.postMessage({ type: SKIP_WAITING });
    });
  };
  offerWaiting();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offerWaiting();
    });
  });
}
