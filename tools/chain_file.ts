// Where npm start keeps the devnet's chain between runs: a file in a folder of the repo that git
// ignores, unless --data names another one; --fresh throws the kept chain away and starts anew.
import { mkdir, rm } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';

export const CHAIN_DIR = '.devnet-data';
export const CHAIN_FILE = 'chain.json';

/**
 * The chain file for this start, with its folder made: `given` (from --data) or the repo's own.
 * With `fresh`, the file kept from an earlier run is deleted first.
 */
export async function prepareChainFile(repoRoot: string, given: string | undefined, fresh: boolean) {
  const file = resolve(given ?? resolve(repoRoot, CHAIN_DIR, CHAIN_FILE));
  await mkdir(dirname(file), { recursive: true });
  if (fresh) await rm(file, { force: true });
  return file;
}
