// The one state primitive: an immutable snapshot, listeners, and a write queue of its own. A change
// is queued; at its turn it is made from the snapshot committed by then, written, and only then
// committed and announced. So two changes never both start from the same old state, and a write
// that fails leaves the snapshot as it was before that change alone: the changes before it and after
// it stay.

export type Listener = () => void;

export interface Store<S> {
  /** The committed snapshot. The same object until a change commits, so it can be compared by identity. */
  get(): S;
  /** Adds a listener; answers the function that removes it. */
  subscribe(listener: Listener): () => void;
  /**
   * Queues a change. At its turn `change` makes the next state from the committed one; `write`
   * (when given) keeps it, and the snapshot is committed and announced once it has completed. A
   * write may answer the state to commit instead, when only the store it wrote to could complete it
   * (the key a store gave a new record). A change that answers the same state commits nothing and
   * writes nothing. Answers the committed state; a failed `change` or `write` rejects and commits
   * nothing.
   */
  update(
    change: (state: S) => S,
    write?: (next: S, previous: S) => Promise<void> | Promise<S | undefined>,
  ): Promise<S>;
  /**
   * Replaces the snapshot at once, outside the queue: for a store whose state lives in memory only
   * (what is on screen, what this run has found out). A store that is written uses `update` alone.
   */
  set(next: S): void;
  /** Resolves once every change queued so far has been written or has failed. */
  settled(): Promise<void>;
}

export function createStore<S>(initial: S): Store<S> {
  let state = initial;
  const listeners = new Set<Listener>();
  let queue: Promise<unknown> = Promise.resolve();

  const commit = (next: S) => {
    if (Object.is(next, state)) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    update(change, write) {
      const turn = queue.then(async () => {
        const previous = state;
        const next = change(previous);
        if (Object.is(next, previous)) return previous;
        const written = write ? await write(next, previous) : undefined;
        const kept = written === undefined ? next : written;
        commit(kept);
        return kept;
      });
      queue = turn.catch(() => undefined);
      return turn;
    },
    set: commit,
    settled: () => queue.then(() => undefined),
  };
}
