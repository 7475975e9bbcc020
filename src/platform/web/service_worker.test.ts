/*
 * Drives registerServiceWorker against a hand-made browser side, so that the moment a new build is
 * offered can be stepped through event by event. world() joins a fake container and registration
 * to the real app update state: the registration code calls update.offer, and offered() reads the
 * outcome back from that state. Workers move on only when a test says so. Tests fill in the
 * registration's fields before they fire an event, because the listeners under test read those
 * fields as they run.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppUpdate, isUpdateOffered } from '../../common/state/app_update.ts';
import { SKIP_WAITING } from '../../worker/service_worker_messages.ts';
import { registerServiceWorker } from './service_worker.ts';

/** A service worker in one of its states, with the messages the page sent it. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  becomes(state: ServiceWorkerState) {
    // The state is set before the event goes out: dispatchEvent runs listeners synchronously, and
    // the listener reads the worker's state at once.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** A new build starts installing. */
  found(worker: FakeWorker) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

/** The browser's side: one registration; `controlled` when the page already runs under a worker. */
function world({ controlled, waiting }: { controlled: boolean; waiting?: FakeWorker }) {
  const registration = new FakeRegistration();
  registration.waiting = waiting ?? null;
  // Built on a real EventTarget, so that a test can dispatch controllerchange on the same object
  // that carries the controller and register.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker('activated') : null,
    register: vi.fn(async () => registration),
  });
  const update = createAppUpdate();
  const offered = () => isUpdateOffered(update.state.get());
  const reload = vi.fn();
  const start = () =>
    registerServiceWorker('/service_worker.js', '/', update.offer, {
      container: container as unknown as ServiceWorkerContainer,
      reload,
    });
  return { registration, container, update, offered, reload, start };
}

describe('the service worker registration', () => {
  it('registers the worker for the app scope and offers nothing on a first install', async () => {
    const { container, offered, registration, start } = world({ controlled: false });
    await start();
    expect(container.register).toHaveBeenCalledWith('/service_worker.js', { scope: '/' });
    const first = new FakeWorker('installing');
    registration.found(first);
    // With a waiting worker in place before 'installed' is announced, the missing controller is
    // the one thing that holds the offer back.
    registration.waiting = first;
    first.becomes('installed');
    expect(offered()).toBe(false);
  });

  it('offers a build that was already waiting at start; accepting it hands over once, then reloads', async () => {
    const waiting = new FakeWorker('installed');
    const { container, update, offered, reload, start } = world({ controlled: true, waiting });
    await start();
    expect(offered()).toBe(true);
    update.apply();
    update.apply();
    expect(waiting.messages).toEqual([{ type: SKIP_WAITING }]);
    // Posting the message does not reload by itself; the reload waits for controllerchange, when
    // the new worker has the page.
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers a build found while the app runs only once it has installed', async () => {
    const { registration, offered, start } = world({ controlled: true });
    await start();
    const next = new FakeWorker('installing');
    registration.found(next);
    // updatefound only attaches a statechange listener; the offer needs the state 'installed' and
    // a worker in registration.waiting.
    expect(offered()).toBe(false);
    registration.waiting = next;
    next.becomes('installed');
    expect(offered()).toBe(true);
  });

  it('keeps quiet for the rest of the run once the user puts it off', async () => {
    const { update, offered, start } = world({ controlled: true, waiting: new FakeWorker('installed') });
    await start();
    const seen = vi.fn();
    update.state.subscribe(seen);
    update.putOff();
    expect(offered()).toBe(false);
    expect(seen).toHaveBeenCalled();
  });
});
