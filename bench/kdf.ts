// The secret code's key derivation as the web shells run it: the app's own scrypt worker, as built,
// started in Chromium and asked for one key (worker start included), beside the native floor
// (node:crypto's scrypt, OpenSSL, with the same settings on one core) and a bare worker of the same
// library. Our time is also what each guess of a copied profile costs an attacker per core.
import { scrypt } from 'node:crypto';
import { promisify } from 'node:util';
import { SEAL_SCRYPT } from '../src/platform/web/kdf.ts';
import { assetOf, serveFloors, startApp } from './app.ts';
import { launch, newContext } from './chromium.ts';
import { alternate, note, report, roundsFor, spread, timed } from './measure.ts';

const CODES = 10 ** 6;
const SALT = Array.from({ length: 16 }, () => 9);
const nativeScrypt = promisify(scrypt) as (
  code: string,
  salt: Buffer,
  length: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

export async function runKdfBench(quick: boolean): Promise<void> {
  const { N, r, p, dkLen } = SEAL_SCRYPT;
  const app = await startApp();
  const floors = await serveFloors();
  const browser = await launch();
  try {
    const context = await newContext(browser);
    const appPage = await context.newPage();
    // A page of the app's origin that does not run the app (a missing file): it may start the
    // app's workers, and nothing else runs beside them.
    await appPage.goto(`${app.url}kdf-bench.txt`);
    const workerUrl = new URL(assetOf(app.dir, /^kdf_worker.*\.js$/), app.url).href;
    const floorPage = await context.newPage();
    await floorPage.goto(floors.page('kdf'));
    let code = 100000;
    const request = () => ({ code: String(code++), salt: SALT, N, r, p, dkLen });

    const samples = await alternate(roundsFor(quick, 7), {
      ours: () =>
        appPage.evaluate(
          ([url, { salt, ...rest }]) =>
            new Promise<number>((resolve, reject) => {
              const start = performance.now();
              const worker = new Worker(url, { type: 'module' });
              worker.onmessage = (event: MessageEvent) => {
                if (event.data?.kind === 'ready') {
                  worker.postMessage({ ...rest, salt: Uint8Array.from(salt) });
                  return;
                }
                worker.terminate();
                if (Array.isArray(event.data) && event.data[0] === 'success')
                  resolve(performance.now() - start);
                else reject(new Error(`the app's scrypt worker answered ${JSON.stringify(event.data)}`));
              };
            }),
          [workerUrl, request()] as const,
        ),
      bare: () =>
        floorPage.evaluate(
          ({ salt, ...rest }) => window.timeScrypt({ ...rest, salt: Uint8Array.from(salt) }),
          request(),
        ),
      native: timed(() =>
        nativeScrypt(String(code++), Buffer.from(SALT), dkLen, { N, r, p, maxmem: 256 * N * r }),
      ),
    });
    note(`scrypt N=2^${Math.log2(N)} r=${r} p=${p} (${(128 * N * r) / 2 ** 20} MiB), one derivation each`);
    report({
      name: 'the app’s scrypt worker in Chromium, start included, beside native scrypt (node:crypto)',
      ours: samples.ours,
      floor: samples.native,
    });
    report({
      name: 'the same, beside a bare worker of the same library in Chromium',
      ours: samples.ours,
      floor: samples.bare,
    });
    const days = (ms: number) => (CODES * ms) / 1000 / 86_400;
    const ours = spread(samples.ours).median;
    note(`all ${CODES} six-digit codes on one core at the app's speed: ${days(ours).toFixed(1)} days`);
    await context.close();
  } finally {
    await browser.close();
    await floors.close();
    await app.close();
  }
}
