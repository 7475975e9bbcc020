// Starts the bare scrypt worker and derives one key: the floor of the code check.

export interface ScryptRequest {
  code: string;
  salt: Uint8Array;
  N: number;
  r: number;
  p: number;
  dkLen: number;
}

export function scryptInWorker(request: ScryptRequest): Promise<Uint8Array> {
  const worker = new Worker(new URL('./scrypt_worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Uint8Array>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = () => reject(new Error('the scrypt worker failed'));
    worker.postMessage(request);
  });
}

/** The settings of the page's query (`N`, `r`, `p`, `dkLen`) and a fixed salt. */
export function requestFromQuery(code: string): ScryptRequest {
  const query = new URLSearchParams(location.search);
  const number = (name: string) => Number(query.get(name));
  return {
    code,
    salt: new Uint8Array(16).fill(9),
    N: number('N'),
    r: number('r'),
    p: number('p'),
    dkLen: number('dkLen'),
  };
}
