// The client of the one-job workers (key derivation, signing, the secret code's KDF): each job runs
// in a worker of its own, stopped after its answer, after the time bound, or when the caller's signal
// aborts. A worker that gives no answer of its own is answered for with the shared failure reply.
// A screen that knows a job is coming (a code check, a signature) starts its worker ahead, so that
// the job does not wait for the worker's start.
import { runWorkerJob, startWorkerAhead, type WorkerAhead, type WorkerFailure } from './run_worker.ts';

export type { WorkerFailure } from './run_worker.ts';

/** The reply of a job that failed, from the worker or for it; the message never holds a secret. */
export type WorkerFailureReply = ['failure', message: string];

export interface WorkerClientOptions<Reply> {
  /**
   * Makes the worker. Vite bundles a worker only when it sees the literal
   * `new Worker(new URL('./x_worker.ts', import.meta.url), { type: 'module' })`, so the caller writes it.
   */
  start: () => Worker;
  /** The reply when a message is a well-formed answer; null for anything else (ignored). */
  readReply: (data: unknown) => Reply | null;
  /** The failure texts of a worker that gave no answer of its own. */
  failures: Readonly<Record<WorkerFailure, string>>;
  /** Longest wait for the answer, from the start of the job. */
  timeoutMs: number;
}

/** A worker started ahead that no job has taken within this time is stopped. */
export const AHEAD_IDLE_MS = 120_000;

export interface WorkerClient<Request, Reply> {
  /**
   * Runs one job in a new worker and answers its reply, or the failure reply when the worker did not
   * start, did not answer in time or answered an unreadable message. Once `signal` aborts the worker
   * is stopped and the promise never settles: a caller that went away does nothing more.
   */
  run(request: Request, signal?: AbortSignal): Promise<Reply | WorkerFailureReply>;
  /**
   * Starts the worker of the next job now (nothing when one is started already). It holds nothing
   * until a job takes it, and is stopped when none does within `AHEAD_IDLE_MS`.
   */
  startAhead(): void;
}

export function workerClient<Request, Reply>(
  options: WorkerClientOptions<Reply>,
): WorkerClient<Request, Reply> {
  let ahead: WorkerAhead | null = null;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const take = () => {
    const taken = ahead;
    ahead = null;
    clearTimeout(idle);
    return taken;
  };
  return {
    run(request, signal) {
      return runWorkerJob<Reply | WorkerFailureReply>({
        start: options.start,
        request,
        readReply: options.readReply,
        failure: (why) => ['failure', options.failures[why]],
        timeoutMs: options.timeoutMs,
        signal,
        ahead: take(),
      });
    },
    startAhead() {
      if (ahead && !ahead.failed) return;
      take()?.worker.terminate();
      ahead = startWorkerAhead(options.start);
      idle = setTimeout(() => take()?.worker.terminate(), AHEAD_IDLE_MS);
    },
  };
}

/** The failure texts of a job named `job` ("Key derivation", "Signing"). */
export function jobFailures(job: string): Readonly<Record<WorkerFailure, string>> {
  return {
    start: `${job} could not be started`,
    timeout: `${job} did not finish in time`,
    message: `${job} answered an unreadable message`,
  };
}
