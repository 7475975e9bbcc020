// The bare scrypt worker started and asked for one key, timed in the page from the start of the worker.
import { type ScryptRequest, scryptInWorker } from './scrypt.ts';

declare global {
  interface Window {
    timeScrypt(request: ScryptRequest): Promise<number>;
  }
}

window.timeScrypt = async (request) => {
  const start = performance.now();
  await scryptInWorker(request);
  return performance.now() - start;
};
