// @vitest-environment happy-dom
// A file of its own: a screen rendered once by another test would already be resolved by React.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { loadAllScreens } from './app.tsx';
import { type MountedApp, mountApp } from './test/app_world.tsx';
import { startWorld } from './test/world.ts';

let app: MountedApp | undefined;
afterEach(() => app?.unmount());

it('renders a pushed screen whose chunk has arrived in the frame it is pushed in, not a blank page first', async () => {
  app = await mountApp(await startWorld());
  await loadAllScreens();
  const create = await waitFor(() => screen.getByRole('button', { name: 'Create Wallet' }));
  // A click and nothing else: whatever the push renders is there once the event has been handled.
  act(() => {
    fireEvent.click(create);
  });
  expect(screen.getByText('Legal documents')).toBeTruthy();
  expect(document.querySelector('.nav-loading')).toBeNull();
});
