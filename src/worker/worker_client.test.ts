/*
 * Drives workerClient, and runWorkerJob beneath it, with fake workers and fake timers, so that
 * each test decides when a worker is ready, answers, fails or runs out of time. The start helper
 * launches a first job and collects every worker made and every reply settled; the tests then
 * check which worker got the request, how often a reply came and whether the worker was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CreateWorkerReply, type CreateWorkerRequest, readCreateReply } from './create_protocol.ts';
import { AHEAD_IDLE_MS, jobFailures, workerClient } from './worker_client.ts';

/** A stand-in for the browser's Worker: records what the client sends and lets the test answer. */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  sent: unknown[] = [];
  terminated = false;
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Calls whatever handler the client installed, even after terminate(), so a test can send late
   * messages and see them ignored.
   */
  answer(data: unknown) {
    this.onmessage?.({ data });
  }
}

const TIMEOUT_MS = 5000;

describe('a one-job worker as the client runs it', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const start = (request: CreateWorkerRequest = [false, '']) => {
    const workers: FakeWorker[] = [];
    const client = workerClient<CreateWorkerRequest, CreateWorkerReply>({
      start: () => {
        const worker = new FakeWorker();
        workers.push(worker);
        return worker as unknown as Worker;
      },
      readReply: readCreateReply,
      failures: jobFailures('Key derivation'),
      timeoutMs: TIMEOUT_MS,
    });
    const replies: unknown[] = [];
    const life = new AbortController();
    // The job's promise executor runs synchronously, so the first worker already exists when
    // workers[0] is read below.
    void client.run(request, life.signal).then((reply) => replies.push(reply));
    return { replies, life, worker: workers[0] as FakeWorker, client, workers };
  };

  it('sends the one request after the ready message and stops the worker after the answer', async () => {
    const { replies, worker } = start([true, 'k']);
    expect(worker.sent).toEqual([]);
    worker.answer({ kind: 'ready' });
    expect(worker.sent).toEqual([[true, 'k']]);
    // readCreateReply returns null for both messages, one not an array and the other with an
    // unknown tag, so the job goes on waiting.
    worker.answer('noise');
    worker.answer(['progress', 1]);
    expect(replies).toEqual([]);
    worker.answer(['success', 'ADDR', 'k']);
    // The first answer has already marked the job done, so this one is dropped.
    worker.answer(['success', 'OTHER', 'k']);
    await vi.runAllTimersAsync();
    expect(replies).toEqual([['success', 'ADDR', 'k']]);
    expect(worker.terminated).toBe(true);
  });

  it('starts a worker of its own for every job', async () => {
    const { client, workers, worker } = start();
    void client.run([true, 'other']);
    expect(workers).toHaveLength(2);
    expect(workers[1]).not.toBe(worker);
  });

  it('hands a worker started ahead to the next job only, and stops one no job took', async () => {
    const { client, workers } = start();
    client.startAhead();
    // The second call returns early because an unfailed worker is already held: two workers in
    // all, one from start() and one ahead.
    client.startAhead();
    expect(workers).toHaveLength(2);
    const ahead = workers[1] as FakeWorker;
    // Arrives before any job exists, so startWorkerAhead's handler records it; run() must then
    // send the request itself, as no second ready message will come.
    ahead.answer({ kind: 'ready' });
    const replies: unknown[] = [];
    void client.run([true, 'ahead']).then((reply) => replies.push(reply));
    // Ready before its job: the request goes at once, to that worker.
    expect(workers).toHaveLength(2);
    expect(ahead.sent).toEqual([[true, 'ahead']]);
    ahead.answer(['success', 'ADDR', 'ahead']);
    // Advancing by zero fires no later timer but lets the promise callbacks run, which fill
    // replies.
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([['success', 'ADDR', 'ahead']]);
    expect(ahead.terminated).toBe(true);

    // The previous job emptied the slot when it took the worker, so this one starts its own, the
    // third.
    void client.run([true, 'next']);
    expect(workers).toHaveLength(3);

    client.startAhead();
    const idle = workers[3] as FakeWorker;
    // The idle timer stops the fourth worker and clears the slot, so the job after it has to start
    // a fifth.
    await vi.advanceTimersByTimeAsync(AHEAD_IDLE_MS);
    expect(idle.terminated).toBe(true);
    void client.run([true, 'after']);
    expect(workers).toHaveLength(5);
  });

  it('starts a new worker for a job when the one started ahead failed', async () => {
    const { client, workers } = start();
    client.startAhead();
    const ahead = workers[1] as FakeWorker;
    // Sets the failed flag on the held worker; run() then terminates it and starts a fresh one,
    // which gets the request only after its own ready message.
    ahead.onerror?.({ preventDefault() {} });
    void client.run([true, 'k']);
    expect(ahead.terminated).toBe(true);
    const fresh = workers[2] as FakeWorker;
    fresh.answer({ kind: 'ready' });
    expect(fresh.sent).toEqual([[true, 'k']]);
  });

  it.each([
    ['a failure answer', (w: FakeWorker) => w.answer(['failure', 'Non-hex character']), 'Non-hex character'],
    [
      'a worker that fails to start',
      (w: FakeWorker) => w.onerror?.({ preventDefault() {} }),
      'Key derivation could not be started',
    ],
    [
      'an unreadable answer',
      (w: FakeWorker) => w.onmessageerror?.(),
      'Key derivation answered an unreadable message',
    ],
    [
      'a worker that never answers',
      () => vi.advanceTimersByTime(TIMEOUT_MS),
      'Key derivation did not finish in time',
    ],
  ])('ends in one failure reply on %s', async (_case, act, text) => {
    const { replies, worker } = start();
    act(worker);
    // Lets the reply callbacks run and a full time bound pass, to show that no second failure
    // follows the first.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(replies).toEqual([['failure', text]]);
    expect(worker.terminated).toBe(true);
  });

  it('answers nothing once the caller went away, and stops the worker', async () => {
    const { replies, life, worker } = start();
    worker.answer({ kind: 'ready' });
    // Aborting stops the worker without resolving the promise, so neither the late answer nor the
    // time bound adds a reply.
    life.abort();
    worker.answer(['success', 'ADDR', 'words']);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(replies).toEqual([]);
    expect(worker.terminated).toBe(true);
  });
});
