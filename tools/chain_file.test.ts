/*
 * Exercises `prepareChainFile` on a real temporary folder that stands for the repo, with a new one
 * for each test, removed afterwards. File contents written between calls show whether a start kept
 * the chain or threw it away.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareChainFile } from './chain_file.ts';

let root = '';
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('the chain file of npm start', () => {
  it('is kept in the repo folder across starts, and thrown away with --fresh', async () => {
    root = await mkdtemp(join(tmpdir(), 'velk-chain-'));
    const file = await prepareChainFile(root, undefined, false);
    expect(file).toBe(join(root, '.devnet-data', 'chain.json'));
    await writeFile(file, 'a chain');
    // A second start without `fresh` must give the same path and leave the contents alone.
    expect(await prepareChainFile(root, undefined, false)).toBe(file);
    expect(await readFile(file, 'utf8')).toBe('a chain');
    await prepareChainFile(root, undefined, true);
    // `fresh` deletes the file without making an empty one, so reading it fails.
    await expect(readFile(file, 'utf8')).rejects.toThrow(/ENOENT/);
  });

  it('is the file --data names, its folder made', async () => {
    root = await mkdtemp(join(tmpdir(), 'velk-chain-'));
    const given = join(root, 'elsewhere', 'mine.json');
    expect(await prepareChainFile(root, given, false)).toBe(given);
    // Works only because the folder `elsewhere` was made: `writeFile` creates no parent folders.
    await writeFile(given, 'kept');
    expect(await readFile(given, 'utf8')).toBe('kept');
  });
});
