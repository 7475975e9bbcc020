// scrypt with the same library and settings as the app, in a worker of its own and nothing else.
import { scrypt } from '@noble/hashes/scrypt.js';

interface Request {
  code: string;
  salt: Uint8Array;
  N: number;
  r: number;
  p: number;
  dkLen: number;
}

addEventListener('message', (event: MessageEvent<Request>) => {
  const { code, salt, N, r, p, dkLen } = event.data;
  postMessage(scrypt(code, salt, { N, r, p, dkLen }));
});
