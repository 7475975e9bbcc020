// @vitest-environment happy-dom
// The app root on the in-memory platform: what the browser journeys cannot reach (the Android back
// action, biometric unlock on a phone, a catalogue that cannot be fetched).
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from './common/state/global.ts';
import { type MountedApp, mountApp } from './test/app_world.tsx';
import { startWorld, type World, withWallet } from './test/world.ts';

/**
 * Held outside the tests so that `afterEach` can unmount the app even when a test fails halfway.
 * It is cleared afterwards, so a test that fails before mounting does not unmount the previous app
 * again.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Takes a world that is already built, because `StartPage` chooses between the welcome screen and
 * the unlock sheet in its first render: a wallet has to be stored before the app is mounted.
 */
async function start(world: World): Promise<World> {
  app = await mountApp(world);
  return world;
}

/**
 * Throws at once when no button, or more than one, has the name, so wait for the screen with
 * `shown` first.
 */
const button = (name: string) => screen.getByRole('button', { name });
const shown = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());
// A sheet closed in the moment it opens first comes up, then goes: time for both slides.
const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull(), { timeout: 3000 });

describe('the Android back action', () => {
  it('closes a sheet, then pops a screen, then sends the app to the background on the start route', async () => {
    const { platform } = await start(await startWorld({ kind: 'android' }));
    await shown('Create Wallet');

    fireEvent.click(button('Language'));
    await shown('Select Language');
    platform.appInfo.pressBack();
    await gone('Select Language');
    // Still 0 because `stack.back()` found a sheet to close; the app is minimized only when it
    // answers 'none'.
    expect(platform.appInfo.minimized).toBe(0);

    fireEvent.click(button('Create Wallet'));
    await shown('Legal documents');
    platform.appInfo.pressBack();
    await gone('Legal documents');
    expect(platform.appInfo.minimized).toBe(0);

    // On the start route with nothing open, `stack.back()` answers 'none'. The count goes from 0
    // to 1 and the welcome screen stays mounted.
    platform.appInfo.pressBack();
    expect(platform.appInfo.minimized).toBe(1);
    expect(screen.getByText('Create Wallet')).toBeTruthy();
  });

  it('is swallowed by the unlock sheet', async () => {
    const { platform } = await start(await startWorld({ kind: 'android', before: (p) => withWallet(p) }));
    await shown('Enter secret code');
    platform.appInfo.pressBack();
    // The sheet is already on screen, so checking without this pause would pass even if a close
    // had just begun.
    await app?.settle();
    expect(screen.getByText('Enter secret code')).toBeTruthy();
    expect(platform.appInfo.minimized).toBe(0);
  });
});

describe('a double tap', () => {
  it('on the globe opens one language sheet, and on Create Wallet one screen', async () => {
    await start(await startWorld());
    await shown('Create Wallet');
    // Looked up once, so both clicks reach the same element with no query or wait between them.
    const globe = button('Language');
    fireEvent.click(globe);
    fireEvent.click(globe);
    await shown('Select Language');
    await app?.settle();
    expect(screen.getAllByText('Select Language')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Collapse' }));
    await gone('Select Language');

    const create = button('Create Wallet');
    fireEvent.click(create);
    fireEvent.click(create);
    await shown('Legal documents');
    await app?.settle();
    expect(screen.getAllByText('Legal documents')).toHaveLength(1);
  });
});

describe('the unlock sheet with biometrics on a phone', () => {
  const faceIdPhone = (answer: boolean) =>
    startWorld({
      kind: 'ios',
      biometricKind: 0,
      // Runs before the app is mounted: the prompt starts as soon as the unlock sheet shows, so
      // its answer must be set by then.
      before: async (p) => {
        await withWallet(p);
        await Global.saveBiometrics(true);
        p.biometrics.answer = answer;
      },
    });

  it('runs the prompt at once and shows the main screen when it passes', async () => {
    const { platform } = await start(await faceIdPhone(true));
    // A main screen drawn beneath the sheet is `aria-hidden`, and role queries skip it. Finding
    // the tab therefore proves that the screen was uncovered, not merely rendered.
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Wallet' })).toBeTruthy());
    expect(platform.biometrics.requests).toEqual([
      { reason: 'Please verify to protect your wallet', cancel: 'Cancel' },
    ]);
    await gone('Press here use Face ID');
  });

  it('keeps the sheet when the prompt is refused, and switches between Face ID and the code', async () => {
    const { platform } = await start(await faceIdPhone(false));
    await shown('Press here use Face ID');
    // Waits until the prompt has been requested; before that, the missing tab would say nothing
    // about a refusal.
    await waitFor(() => expect(platform.biometrics.requests).toHaveLength(1));
    expect(screen.queryByRole('tab', { name: 'Wallet' })).toBeNull();

    fireEvent.click(button('Use secret code'));
    await shown('Enter secret code');
    expect(screen.queryByText('Press here use Face ID')).toBeNull();
    // Switching to the code asks for no new prompt, while switching back below does, taking the
    // count from 1 to 2.
    expect(platform.biometrics.requests).toHaveLength(1);

    fireEvent.click(button('Use Face ID'));
    await shown('Press here use Face ID');
    await waitFor(() => expect(platform.biometrics.requests).toHaveLength(2));

    // Changed only after the second request is counted, so it is the tap on the sheet that asks
    // again and passes.
    platform.biometrics.answer = true;
    fireEvent.click(screen.getByText('Press here use Face ID'));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Wallet' })).toBeTruthy());
  });

  it('asks for the code only, with no switch, while biometrics are off', async () => {
    // The same phone as `faceIdPhone` but without the saved biometrics setting, so that setting
    // alone accounts for the missing switch and the empty request list.
    const { platform } = await start(
      await startWorld({ kind: 'ios', biometricKind: 0, before: (p) => withWallet(p) }),
    );
    await shown('Enter secret code');
    expect(screen.queryByRole('button', { name: 'Use Face ID' })).toBeNull();
    expect(platform.biometrics.requests).toEqual([]);
  });
});
