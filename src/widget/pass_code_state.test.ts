/*
 * Replays lists of actions through the pure reducer and compares the resulting digits, pulse
 * counters and queue, with nothing rendered. `keys` turns numbers into key actions and `run` folds
 * them over the initial state, so tests share no progress. Some tests then apply `passCodeReducer`
 * by hand to compare a state with its successor. A separate table covers how `passCodeRole` picks
 * a role.
 */
import { describe, expect, it } from 'vitest';
import {
  codeOf,
  initialPassCodeState,
  type PassCodeAction,
  type PassCodeState,
  passCodeReducer,
  passCodeRole,
} from './pass_code_state.ts';

function run(...actions: PassCodeAction[]): PassCodeState {
  // `reduce` also passes an index and the array, which the two-parameter reducer ignores.
  return actions.reduce(passCodeReducer, initialPassCodeState);
}

const keys = (...values: number[]): PassCodeAction[] => values.map((value) => ({ type: 'key', value }));

describe('code entry', () => {
  it('fills slots in order, ignores a seventh digit and deletes from the end', () => {
    const six = run(...keys(1, 2, 3, 4, 5, 6));
    expect(codeOf(six)).toBe('123456');
    expect(six.lastIndex).toBe(5);

    // `lastIndex` is already 5, the last slot, so only `added` changes.
    const seventh = passCodeReducer(six, { type: 'key', value: 7 });
    expect(codeOf(seventh)).toBe('123456');
    expect(seventh.added).toBe(false);
    expect(seventh.pulses).toEqual(six.pulses);

    const deleted = passCodeReducer(seventh, { type: 'key', value: -1 });
    expect(codeOf(deleted)).toBe('12345');
    expect(deleted.lastIndex).toBe(4);
    expect(deleted.added).toBe(false);
  });

  it('pulses only the dot of the digit just added', () => {
    const state = run(...keys(9, 8));
    expect(state.pulses).toEqual([1, 1, 0, 0, 0, 0]);
    // Delete leaves the counters alone, because any change to one would pulse its dot.
    expect(run(...keys(9, 8, -1)).pulses).toEqual([1, 1, 0, 0, 0, 0]);
  });

  it('leaves an empty entry unchanged on delete', () => {
    expect(run(...keys(-1))).toEqual(initialPassCodeState);
  });

  it('ignores key presses once the code has passed', () => {
    const passed = passCodeReducer(run(...keys(1, 2, 3, 4, 5, 6)), { type: 'success' });
    expect(run(...keys(1, 2, 3, 4, 5, 6), { type: 'success' }, ...keys(-1, 3))).toEqual(passed);
  });

  it.each<[string, PassCodeAction[]]>([
    ['a check runs', [{ type: 'checking' }]],
    ['a rejection flashes', [{ type: 'checking' }, { type: 'error' }]],
  ])('keeps the keys pressed while %s for the entry after the rejection', (_name, flags) => {
    // The queue goes [7], [7, 8], [7], [7, 9], [7, 9, 0]: -1 takes back a waiting key, not a digit
    // of the code being checked.
    const waiting = run(...keys(1, 2, 3, 4, 5, 6), ...flags, ...keys(7, 8, -1, 9, 0));
    expect(codeOf(waiting), 'the code being checked').toBe('123456');
    // `clear` drops the `checking` and `error` flags before replaying the queue, otherwise the
    // keys would be queued again instead of filling slots.
    const next = run(
      ...keys(1, 2, 3, 4, 5, 6),
      ...flags,
      ...keys(7, 8, -1, 9, 0),
      { type: 'error' },
      {
        type: 'clear',
      },
    );
    expect(codeOf(next)).toBe('790');
    expect(next.lastIndex).toBe(2);
    expect(next.queued).toEqual([]);
  });

  it('keeps at most a whole code typed on ahead', () => {
    const ahead = run(...keys(1, 2, 3, 4, 5, 6), { type: 'checking' }, ...keys(1, 2, 3, 4, 5, 6, 7, 8));
    expect(codeOf(passCodeReducer(passCodeReducer(ahead, { type: 'error' }), { type: 'clear' }))).toBe(
      '123456',
    );
  });

  it('pulses all six dots on error and clears to an empty entry afterwards', () => {
    const failed = run(...keys(1, 2, 3, 4, 5, 6), { type: 'error' });
    // Typing raised each counter to 1 and the error adds one more.
    expect(failed.pulses).toEqual([2, 2, 2, 2, 2, 2]);
    expect(failed.error).toBe(true);
    const cleared = passCodeReducer(failed, { type: 'clear' });
    expect(codeOf(cleared)).toBe('');
    expect(cleared.lastIndex).toBe(-1);
    expect(cleared.error).toBe(false);
    expect(codeOf(passCodeReducer(cleared, { type: 'key', value: 4 }))).toBe('4');
  });

  it('keeps finished through a clear', () => {
    // `clear` rebuilds from the initial state but carries `finished` and the pulse counters over.
    const done = run({ type: 'finish' }, { type: 'clear' });
    expect(done.finished).toBe(true);
    expect(run({ type: 'finish' }, ...keys(1)).lastIndex).toBe(-1);
  });
});

describe('passCodeRole', () => {
  // A success action gives 'check' unless the type is 2; then, as without one, an empty first code
  // decides between 'set' and 'repeat'.
  it.each([
    ['', 0, false, 'set'],
    ['', 1, false, 'set'],
    ['123456', 0, false, 'repeat'],
    ['', 2, true, 'set'],
    ['123456', 2, true, 'repeat'],
    ['', 1, true, 'check'],
    ['', 0, true, 'check'],
  ] as const)('firstCode %j, type %i, onSuccess %s: %s', (firstCode, type, hasOnSuccess, role) => {
    expect(passCodeRole(firstCode, type, hasOnSuccess)).toBe(role);
  });
});
