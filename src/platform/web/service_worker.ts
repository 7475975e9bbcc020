// Registers the service worker of the web and desktop shells (worker/service_worker.ts) and offers a
// new build to the user once it is installed and waiting (common/state/app_update.ts).
import { type AppUpdate, appUpdate } from '../../common/state/app_update.ts';
import { SKIP_WAITING } from '../../worker/service_worker_messages.ts';

export interface ServiceWorkerDeps {
  container: ServiceWorkerContainer;
  update: AppUpdate;
  /** Restarts the app once the new build has taken over. */
  reload: () => void;
}

/**
 * Registers the worker at `url` for `scope`. A new build found now or later (the browser checks at
 * every start) is offered through `update` once it has installed: accepting it lets it take over and
 * reloads the page. A first install is not offered: there is nothing to switch from.
 */
export async function registerServiceWorker(
  url: string,
  scope: string,
  { container, update, reload }: ServiceWorkerDeps = {
    container: navigator.serviceWorker,
    update: appUpdate,
    reload: () => window.location.reload(),
  },
): Promise<void> {
  const registration = await container.register(url, { scope });
  let switching = false;
  const offerWaiting = () => {
    const waiting = registration.waiting;
    if (!waiting || !container.controller) return;
    update.offer(() => {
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
