// Runs one background worker for one job. Every worker speaks the same two-message protocol: it
// posts { kind: 'ready' } as soon as it runs, receives one request, and answers once. The worker is
// terminated after the answer, on a failure, after the time bound, or when the caller's signal aborts.

/** Why a worker gave no answer of its own. */
export type WorkerFailure = 'start' | 'timeout' | 'message';

export interface WorkerJob<Reply> {
  /**
   * Makes the worker. Vite bundles a worker only when it sees the literal
   * `new Worker(new URL('./x_worker.ts', import.meta.url), { type: 'module' })`, so the caller writes it.
   */
  start: () => Worker;
  /** The one request, sent after the worker said it is ready. */
  request: unknown;
  /** The reply when a message is a well-formed answer; null for anything else (ignored). */
  readReply: (data: unknown) => Reply | null;
  /** The reply that stands for a worker that could not answer. */
  failure: (why: WorkerFailure) => Reply;
  timeoutMs: number;
  /** When it aborts, the worker is stopped and the promise never settles: a caller that went away does nothing more. */
  signal?: AbortSignal;
  /** A worker started ahead for this job (`startWorkerAhead`); a fresh one is started when it has failed. */
  ahead?: WorkerAhead | null;
}

/** A worker started before its job was known, so that the job does not wait for the worker's start. */
export interface WorkerAhead {
  readonly worker: Worker;
  /** It said it is ready: its code is loaded and it waits for the request. */
  ready: boolean;
  /** It failed before a job took it. */
  failed: boolean;
}

/** Starts a worker for a job to come; null when it cannot be started (the job then starts its own). */
export function startWorkerAhead(start: () => Worker): WorkerAhead | null {
  let worker: Worker;
  try {
    worker = start();
  } catch {
    return null;
  }
  const ahead: WorkerAhead = { worker, ready: false, failed: false };
  worker.onmessage = (event: MessageEvent<unknown>) => {
    if (isReady(event.data)) ahead.ready = true;
  };
  worker.onerror = (event) => {
    event.preventDefault();
    ahead.failed = true;
  };
  return ahead;
}

interface ReadyMessage {
  kind: 'ready';
}

function isReady(data: unknown): data is ReadyMessage {
  return typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === 'ready';
}

export function runWorkerJob<Reply>(job: WorkerJob<Reply>): Promise<Reply> {
  return new Promise<Reply>((resolve) => {
    if (job.ahead?.failed) job.ahead.worker.terminate();
    const ahead = job.ahead && !job.ahead.failed ? job.ahead : null;
    if (job.signal?.aborted) {
      ahead?.worker.terminate();
      return;
    }
    let worker: Worker;
    try {
      worker = ahead ? ahead.worker : job.start();
    } catch {
      resolve(job.failure('start'));
      return;
    }
    let done = false;
    const stop = () => {
      done = true;
      clearTimeout(timer);
      job.signal?.removeEventListener('abort', stop);
      worker.terminate();
    };
    const finish = (reply: Reply) => {
      if (done) return;
      stop();
      resolve(reply);
    };
    const timer = setTimeout(() => finish(job.failure('timeout')), job.timeoutMs);
    job.signal?.addEventListener('abort', stop, { once: true });
    worker.onmessage = (event: MessageEvent<unknown>) => {
      if (done) return;
      if (isReady(event.data)) {
        worker.postMessage(job.request);
        return;
      }
      const reply = job.readReply(event.data);
      if (reply !== null) finish(reply);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(job.failure('start'));
    };
    worker.onmessageerror = () => finish(job.failure('message'));
    // A worker started ahead that is ready already said so: the request goes at once.
    if (ahead?.ready) worker.postMessage(job.request);
  });
}

/** The worker side of the protocol: says it is ready, answers the first request, ignores the rest. */
export function serveOneJob<Reply>(handle: (request: unknown) => Promise<Reply>): void {
  const scope = globalThis as unknown as {
    WorkerGlobalScope?: unknown;
    postMessage(message: unknown): void;
    onmessage: ((event: MessageEvent) => void) | null;
  };
  // Only inside a worker (tests import the worker modules in Node).
  if (typeof scope.WorkerGlobalScope === 'undefined') return;
  let handled = false;
  scope.onmessage = (event: MessageEvent) => {
    if (handled) return;
    handled = true;
    void handle(event.data).then((reply) => scope.postMessage(reply));
  };
  scope.postMessage({ kind: 'ready' });
}
