/*
 * Checks which argument lists parseArgs accepts, with the options they give, and which it refuses
 * with the usage text.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from './cli.ts';

const known = ['ledger', 'kdf', 'history'];

describe('the bench command line', () => {
  it.each([
    [[], { quick: false, list: false, selected: known }],
    [['--quick'], { quick: true, list: false, selected: known }],
    // Named benchmarks run in the suite's order, each once.
    [['history', 'ledger', 'history'], { quick: false, list: false, selected: ['ledger', 'history'] }],
    [['--json', 'out.json', 'kdf'], { quick: false, list: false, json: 'out.json', selected: ['kdf'] }],
  ])('%j', (args, expected) => {
    expect(parseArgs(args, known)).toEqual(expected);
  });

  // Names must match exactly, and --json takes the next argument as its file, so it fails when
  // that is absent or starts with two dashes.
  it.each([[['histroy']], [['--fast']], [['--json']], [['--json', '--quick']]])('refuses %j', (args) => {
    expect(() => parseArgs(args, known)).toThrow(/usage: npm run bench/);
  });
});
