/*
 * Checks that tabs sharing one in-memory lock run the app one at a time, while tabs on separate
 * locks do not disturb each other. The helper stands in for the app: its callbacks record what the
 * tab shows and keep the latest take-over function, which the test calls as the user's button
 * press would.
 */
import { describe, expect, it } from 'vitest';
import { MemoryInstanceGuard, MemoryInstanceLock } from '../../platform/memory/index.ts';
import { type InstanceNotice, runAsOnlyInstance } from './instance.ts';

/** One tab of a profile: what it shows, and its notice's button. */
function tab(lock: MemoryInstanceLock) {
  const state = {
    shows: 'nothing' as 'nothing' | 'app' | InstanceNotice,
    starts: 0,
    takeOver: async () => {},
  };
  const run = runAsOnlyInstance(new MemoryInstanceGuard(lock), {
    start: async () => {
      state.starts++;
      state.shows = 'app';
    },
    stop: () => {
      state.shows = 'nothing';
    },
    notice: (kind, takeOver) => {
      state.shows = kind;
      state.takeOver = takeOver;
    },
  });
  return { state, run };
}

describe('one instance per profile', () => {
  it('runs the first tab, offers the second one to take over, and stops the first when it does', async () => {
    const lock = new MemoryInstanceLock();
    const first = tab(lock);
    await first.run;
    const second = tab(lock);
    await second.run;
    expect([first.state.shows, second.state.shows]).toEqual(['app', 'elsewhere']);

    await second.state.takeOver();
    expect([first.state.shows, second.state.shows]).toEqual(['taken', 'app']);

    // This call uses the function handed over with the 'taken' notice, so it works only after the
    // second tab's take-over. It starts the first tab again, hence two starts there against one in
    // the second.
    await first.state.takeOver();
    expect([first.state.shows, second.state.shows]).toEqual(['app', 'taken']);
    expect([first.state.starts, second.state.starts]).toEqual([2, 1]);
  });

  it('runs tabs of different profiles side by side', async () => {
    const [a, b] = [tab(new MemoryInstanceLock()), tab(new MemoryInstanceLock())];
    await Promise.all([a.run, b.run]);
    expect([a.state.shows, b.state.shows]).toEqual(['app', 'app']);
  });
});
