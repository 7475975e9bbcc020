// @vitest-environment happy-dom
// The browser's Back and Forward on the web shell, played on an in-memory session history.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MemoryHistory } from '../platform/memory/index.ts';
import { type MountedApp, mountApp } from '../test/app_world.tsx';
import { startWorld, type WorldOptions, withWallet } from '../test/world.ts';

/**
 * Kept outside the tests so that the hook below can unmount the app even when a test stops at a
 * failed expectation.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The world is finished before the app mounts, so a wallet put in by `before` is there from the
 * first draw.
 */
async function start(before?: WorldOptions['before']): Promise<MemoryHistory> {
  const world = await startWorld({ withHistory: true, before });
  app = await mountApp(world);
  return world.platform.history as MemoryHistory;
}

const shown = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());
const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());
/** Waits until the browser is on the entry with this mark and nothing more is on its way. */
const onEntry = async (history: MemoryHistory, marks: Array<number | null>) => {
  // The marks are checked twice: the wait ends at the first match, and the second look, after
  // settling, catches a push or a move that arrives late.
  await waitFor(() => expect(history.behind()).toEqual(marks));
  await app?.settle();
  expect(history.behind()).toEqual(marks);
};

describe('Back and Forward of the browser', () => {
  it('close the sheet and pop the screen that Back finds on top, and keep the app where it is on Forward', async () => {
    const history = await start();
    await shown('Create Wallet');
    await onEntry(history, [0]);

    fireEvent.click(screen.getByRole('button', { name: 'Language' }));
    await shown('Select Language');
    await onEntry(history, [0, 1]);
    // Back lands on mark 0 while the app is at 1, so one back step is played and closes the sheet.
    history.back();
    await gone('Select Language');
    await onEntry(history, [0]);

    fireEvent.click(screen.getByRole('button', { name: 'Create Wallet' }));
    await shown('Legal documents');
    await onEntry(history, [0, 1]);
    history.back();
    await gone('Legal documents');
    await onEntry(history, [0]);

    // Forward lands on mark 1 with the app at 0. The move is undone by going back one entry, and
    // the screen is not reopened.
    history.forward();
    await onEntry(history, [0]);
    expect(screen.queryByText('Legal documents')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create Wallet' })).toBeTruthy();
  });

  it("follow the app's own back button", async () => {
    const history = await start();
    fireEvent.click(await screen.findByRole('button', { name: 'Create Wallet' }));
    await shown('Legal documents');
    await onEntry(history, [0, 1]);
    // Here the stack changes first and the history follows: level 0 against mark 1 gives a move of
    // -1. Its arrival matches the expected mark, so no second back step is played.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await gone('Legal documents');
    await onEntry(history, [0]);
  });

  it('never pass the unlock sheet', async () => {
    const history = await start((p) => withWallet(p));
    await shown('Enter secret code');
    await onEntry(history, [0, 1]);
    // The browser does reach mark 0, but the sheet refuses the step. The level is still 1, so mark
    // 1 is pushed again and the marks end as they began.
    history.back();
    await onEntry(history, [0, 1]);
    expect(screen.getByText('Enter secret code')).toBeTruthy();
  });
});
