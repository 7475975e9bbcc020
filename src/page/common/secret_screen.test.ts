/*
 * Runs the counted screen protection against the in-memory platform's guard, without React. Each
 * case takes and releases holds directly, awaits settled() so that the queued guard calls have
 * run, and then checks the guard's state and its recorded calls. Failures to protect are collected
 * in a list in place of the app's error message.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { createSecretScreen } from './secret_screen.ts';

function world() {
  const guard = createMemoryPlatform({ kind: 'android' }).secretScreen;
  const failures: unknown[] = [];
  return { guard, failures, secretScreen: createSecretScreen(guard, (error) => failures.push(error)) };
}

describe('protection of a screen that shows a secret', () => {
  it('lasts while any such screen is mounted, and ends with the last', async () => {
    const { guard, secretScreen } = world();
    const display = secretScreen.hold();
    const test = secretScreen.hold();
    await secretScreen.settled();
    expect(guard.isProtected).toBe(true);
    test();
    // The second call must not count: if it did, the count would go 2, 1, 0 and end protection
    // while `display` still holds it.
    test();
    await secretScreen.settled();
    expect(guard.isProtected, 'the display is still beneath').toBe(true);
    display();
    await secretScreen.settled();
    expect(guard.isProtected).toBe(false);
    // Two holds give one protect, because only a change between zero and more holders reaches the
    // guard.
    expect(guard.calls).toEqual(['protect', 'release']);
  });

  it('runs a quick leave and return in order, ending protected', async () => {
    const { guard, secretScreen } = world();
    secretScreen.hold()();
    const again = secretScreen.hold();
    await secretScreen.settled();
    expect(guard.calls).toEqual(['protect', 'release', 'protect']);
    expect(guard.isProtected).toBe(true);
    again();
    await secretScreen.settled();
  });

  it('hands on a failure to protect, and still releases when the screen goes', async () => {
    const { guard, failures, secretScreen } = world();
    // Replaced before the first hold, since createSecretScreen looks the method up on the guard at
    // each call.
    guard.protect = async () => {
      throw new Error('not allowed');
    };
    const release = secretScreen.hold();
    await secretScreen.settled();
    expect(failures).toEqual([new Error('not allowed')]);
    release();
    await secretScreen.settled();
    expect(guard.calls.at(-1)).toBe('release');
  });
});
