// The secret code's key derivation on the web shells: scrypt as the app runs it (noble, in a worker)
// beside its floor, node:crypto's native scryptSync with the same settings, in the same process.
// The app's time is also what each guess of a copied profile costs an attacker per core.
import { scryptSync } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { SEAL_SCRYPT } from '../src/platform/web/kdf.ts';
import { deriveCodeKey } from '../src/worker/kdf_worker.ts';
import { medians, printRow } from './measure.ts';

const CODES = 10 ** 6;

export async function runKdfBench(rounds = 7): Promise<void> {
  const { N, r, p, dkLen } = SEAL_SCRYPT;
  const salt = new Uint8Array(16).fill(9);
  let code = 100000;
  const [ours = 0, floor = 0] = await medians(rounds, [
    () => deriveCodeKey({ code: String(code++), salt, N, r, p, dkLen }),
    () => scryptSync(String(code++), salt, dkLen, { N, r, p, maxmem: 256 * N * r }),
  ]);
  console.log(
    `secret code KDF: scrypt N=2^${Math.log2(N)} r=${r} p=${p} (${(128 * N * r) / 2 ** 20} MiB), median per derivation`,
  );
  printRow('(a) one derivation, as the app runs it', ours, floor);
  const days = (ms: number) => (CODES * ms) / 1000 / 86_400;
  console.log(
    `    all ${CODES} six-digit codes on one core: ${days(ours).toFixed(1)} days at the app's speed, ` +
      `${days(floor).toFixed(1)} days at the native floor's`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runKdfBench();
