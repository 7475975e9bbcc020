// The floor of the secret code to the broadcast: on the tap, a worker started that signs one block.
// The benchmark's probes (installed into every page) take the moment it answers.
import { param, tapButton } from './floor_dom.ts';

const privateKey = param('key');

tapButton(param('label'), () => {
  const worker = new Worker(new URL('./sign_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = () => {
    worker.terminate();
    window.__bench.mark('signed');
  };
  worker.postMessage(privateKey);
});
