/*
 * Drives the lock policy with a fake clock and lists of timed state changes, comparing the answer
 * to each change. One policy lives through a whole row, so an absence begun in one step is still
 * known in the next, and no row sees another's state.
 */
import { describe, expect, it } from 'vitest';
import type { AppStateChange } from '../../platform/types.ts';
import { createLockPolicy, LOCK_AFTER_MS } from './app_lock.ts';

/** Plays changes at given times (ms) and answers, for each, whether it locked. */
function play(steps: [number, AppStateChange][]): boolean[] {
  let clock = 0;
  // The policy gets a function, not a number, so it reads the clock's value at the moment of each
  // change.
  const policy = createLockPolicy(() => clock);
  return steps.map(([at, change]) => {
    // The clock must move before the change is passed on, because the policy reads it during the
    // call.
    clock = at;
    return policy.change(change);
  });
}

describe('locking after an absence', () => {
  // Two rows turn on when the absence starts. A second "background" at 240,000 does not restart
  // it, or the return at 300,000 would count only 60,000. Absences of 200,000 and 180,000 do not
  // add up to a lock, since "foreground" clears the start.
  it.each<[string, [number, AppStateChange][], boolean[]]>([
    [
      'five minutes away locks',
      [
        [0, 'background'],
        [LOCK_AFTER_MS, 'foreground'],
      ],
      [false, true],
    ],
    [
      'an hour away locks',
      [
        [0, 'background'],
        [3_600_000, 'foreground'],
      ],
      [false, true],
    ],
    [
      'a minute away does not',
      [
        [0, 'background'],
        [60_000, 'foreground'],
      ],
      [false, false],
    ],
    [
      'just under five minutes does not',
      [
        [0, 'background'],
        [LOCK_AFTER_MS - 1, 'foreground'],
      ],
      [false, false],
    ],
    ['coming back without having left does not', [[10, 'foreground']], [false]],
    [
      'the absence counts from the first time the app left',
      [
        [0, 'background'],
        [240_000, 'background'],
        [LOCK_AFTER_MS, 'foreground'],
      ],
      [false, false, true],
    ],
    [
      'each absence is measured on its own',
      [
        [0, 'background'],
        [200_000, 'foreground'],
        [220_000, 'background'],
        [400_000, 'foreground'],
      ],
      [false, false, false, false],
    ],
    [
      'a clock that went back locks',
      [
        [100_000, 'background'],
        [50_000, 'foreground'],
      ],
      [false, true],
    ],
    ['a page back from the back/forward cache locks at once', [[0, 'restored']], [true]],
    [
      'a page back from the cache after a short absence locks too',
      [
        [0, 'background'],
        [1_000, 'restored'],
        [2_000, 'foreground'],
      ],
      [false, true, false],
    ],
  ])('%s', (_, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });
});
