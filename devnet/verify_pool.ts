// Signature checks on worker threads, so that broadcasts arriving together are verified on several
// cores at once. The workers run the same check as the main thread (signature.js), each with its own
// cache of imported public keys.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface VerifyJob {
  /** The 33-byte compressed public key. */
  publicKey: Buffer;
  /** The 545 bytes that were signed (their double SHA-256 is the signed digest). */
  signingInput: Buffer;
  /** r followed by s. */
  signature: Buffer;
}

export interface VerifyOutcome {
  keyValid: boolean;
  signatureValid: boolean;
}

/** A plain JavaScript module, so that Node loads it in a worker without any TypeScript loader. */
const WORKER_FILE = new URL('./verify_worker.js', import.meta.url);

interface Slot {
  worker: Worker;
  busy: number;
}

export class VerifyPool {
  private readonly slots: Slot[] = [];
  private readonly waiting = new Map<
    number,
    { slot: Slot; resolve: (o: VerifyOutcome) => void; reject: (e: Error) => void }
  >();
  private nextId = 1;
  private closed = false;

  constructor(readonly size: number = Math.max(1, Math.min(8, availableParallelism() - 1))) {}

  private start(): void {
    for (let i = 0; i < this.size; i++) {
      const worker = new Worker(WORKER_FILE);
      const slot: Slot = { worker, busy: 0 };
      worker.on('message', (m: VerifyOutcome & { id: number }) => {
        const job = this.waiting.get(m.id);
        if (!job) return;
        this.waiting.delete(m.id);
        slot.busy--;
        job.resolve({ keyValid: m.keyValid, signatureValid: m.signatureValid });
      });
      worker.on('error', (err) => this.fail(slot, err));
      worker.on('exit', () => this.fail(slot, new Error('a verification worker stopped')));
      // An idle pool must not keep the process alive.
      worker.unref();
      this.slots.push(slot);
    }
  }

  private fail(slot: Slot, err: Error): void {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    for (const [id, job] of this.waiting) {
      if (job.slot !== slot) continue;
      this.waiting.delete(id);
      job.reject(err);
    }
  }

  verify(job: VerifyJob): Promise<VerifyOutcome> {
    if (this.closed) return Promise.reject(new Error('the verification pool is closed'));
    if (this.slots.length === 0) this.start();
    let slot = this.slots[0] as Slot;
    for (const s of this.slots) if (s.busy < slot.busy) slot = s;
    const id = this.nextId++;
    slot.busy++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { slot, resolve, reject });
      slot.worker.postMessage({ id, ...job });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const slots = this.slots.splice(0);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }
}
