/*
 * Checks the store's write queue: when a change commits, what a failure leaves behind and when
 * listeners are called. Writes held open by `heldWrite` let a test look at the store between the
 * start of a write and its end. `flush` gives queued turns time to reach their write first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from './store.ts';

/**
 * Hides TypeScript's built-in `Record` in this module. Two independent fields let racing changes
 * touch different parts of the state.
 */
interface Record {
  readonly name: string;
  readonly hidden: boolean;
}

/** A write that waits until the test lets it finish or fail. */
function heldWrite() {
  const held: Array<{ next: Record; finish: () => void; fail: (error: Error) => void }> = [];
  const write = (next: Record) =>
    new Promise<void>((finish, reject) => {
      // Pushed as soon as the store calls the write, so the length of `held` counts the writes
      // started.
      held.push({ next, finish, fail: reject });
    });
  return { held, write };
}

/**
 * A timer fires after the pending promise callbacks. Even on an idle queue `update` runs its
 * change in such a callback, so `held` is still empty right after the call.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createStore', () => {
  it('commits and announces a change only after its write completed', async () => {
    const store = createStore<Record>({ name: 'a', hidden: false });
    const listener = vi.fn();
    store.subscribe(listener);
    const { held, write } = heldWrite();
    const done = store.update((s) => ({ ...s, name: 'b' }), write);
    await flush();
    expect(store.get().name).toBe('a');
    expect(listener).not.toHaveBeenCalled();
    held[0]?.finish();
    await expect(done).resolves.toEqual({ name: 'b', hidden: false });
    expect(store.get().name).toBe('b');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('never lets a failed change undo another one that raced it', async () => {
    const store = createStore<Record>({ name: 'a', hidden: false });
    const { held, write } = heldWrite();
    const rename = store.update((s) => ({ ...s, name: 'renamed' }), write);
    const hide = store.update((s) => ({ ...s, hidden: true }), write);
    await flush();
    // The second change waits for the first: it is made from what the first leaves.
    expect(held).toHaveLength(1);
    held[0]?.fail(new Error('disk full'));
    await expect(rename).rejects.toThrow('disk full');
    await flush();
    // Made from the committed { a, false }, not from the failed 'renamed' state, so only `hidden`
    // differs.
    expect(held[1]?.next).toEqual({ name: 'a', hidden: true });
    held[1]?.finish();
    await hide;
    expect(store.get()).toEqual({ name: 'a', hidden: true });
  });

  it('commits the state a write answers, when only the write could complete it', async () => {
    const store = createStore<readonly number[]>([]);
    // The change guesses a key; the store it writes to gives another one.
    const committed = await store.update(
      (keys) => [...keys, 0],
      async (_next, previous) => [...previous, 7],
    );
    // The change proposes [0], the write answers [7] built from the previous [], and the answer
    // wins.
    expect(committed).toEqual([7]);
    expect(store.get()).toEqual([7]);
  });

  it('keeps the snapshot by identity when nothing changed, and writes nothing then', async () => {
    const initial = { name: 'a', hidden: false };
    const store = createStore<Record>(initial);
    const write = vi.fn(async () => undefined);
    await store.update((s) => s, write);
    expect(write).not.toHaveBeenCalled();
    // `toBe` compares identity; an equal copy would fail here.
    expect(store.get()).toBe(initial);
  });

  it('rejects a change that throws, commits nothing, and goes on with the next one', async () => {
    const store = createStore<Record>({ name: 'a', hidden: false });
    const failing = store.update(() => {
      throw new Error('bad input');
    });
    // Queued before the first change has run; the queue swallows that failure, so this turn still
    // comes.
    const next = store.update((s) => ({ ...s, name: 'b' }));
    await expect(failing).rejects.toThrow('bad input');
    await expect(next).resolves.toEqual({ name: 'b', hidden: false });
    await store.settled();
  });

  it('sets memory-only state at once and stops announcing to a removed listener', () => {
    const store = createStore(0);
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    // `set` bypasses the queue and commits synchronously, so nothing is awaited.
    store.set(1);
    unsubscribe();
    store.set(2);
    expect(store.get()).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
