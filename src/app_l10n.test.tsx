// @vitest-environment happy-dom
// A language whose catalogue chunk cannot be fetched (an offline web build): the app stays in the
// language it shows, or English at start, and reports nothing broken.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from './common/state/global.ts';
import { type MountedApp, mountApp } from './test/app_world.tsx';
import { startWorld } from './test/world.ts';

vi.mock('./gen_l10n/app_localizations_de.ts', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

const GERMAN = 6;
const SPANISH = 7;

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe('a catalogue chunk that fails to load', () => {
  it('starts in English when the chosen language cannot be fetched', async () => {
    const world = await startWorld({
      before: async (p) => void (await p.preferences.setInt('localeKey', GERMAN)),
    });
    app = await mountApp(world);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create Wallet' })).toBeTruthy());
    expect(document.documentElement.lang).toBe('en');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the language on screen when a newly chosen one cannot be fetched', async () => {
    const world = await startWorld({
      before: async (p) => void (await p.preferences.setInt('localeKey', SPANISH)),
    });
    app = await mountApp(world);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Crear cartera' })).toBeTruthy());

    fireEvent.click(screen.getByRole('button', { name: 'Idioma' }));
    // The accessible names of the shared controls are in the language on screen too.
    expect(await screen.findByRole('button', { name: 'Contraer' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Seleccionado' })).toBeTruthy();
    fireEvent.click(await screen.findByRole('radio', { name: 'Deutsch' }));
    await waitFor(() => expect(Global.walletConfig.localeIndex).toBe(GERMAN));
    await app.settle();
    expect(screen.getByRole('button', { name: 'Crear cartera' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
