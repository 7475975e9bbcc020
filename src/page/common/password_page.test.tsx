// @vitest-environment happy-dom
// The security settings on a phone with Face ID: changing the secret code (the old code first, then
// the new one and its repeat; a wrong old code or a repeat that differs changes nothing), and the
// Face ID switch, which the code confirms and a closed code sheet puts back.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '../../common/state/global.ts';
import { type MountedApp, mountApp } from '../../test/app_world.tsx';
import { codeEmptied, codeEntry, typeCode } from '../../test/pass_code.ts';
import { startWorld, withWallet } from '../../test/world.ts';

/**
 * Set by openSecuritySettings and cleared by afterEach, so each test mounts its own app and none
 * is left in the document for the next one's queries to find.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The two codes must differ, since the tests tell which one is stored by checking both.
 */
const OLD_CODE = '123456';
const NEW_CODE = '101010';

/** A phone whose Face ID passes and is switched on, on its security settings. */
async function openSecuritySettings(): Promise<void> {
  // Kind 0 is the face kind, which the switch's label 'Enable Face ID' relies on.
  const world = await startWorld({
    kind: 'ios',
    biometricKind: 0,
    // The wallet with its code and the biometric setting are prepared through the world's hook,
    // ahead of mountApp, so the first screen already draws from them.
    before: async (p) => {
      await withWallet(p, { code: OLD_CODE });
      await Global.saveBiometrics(true);
    },
  });
  app = await mountApp(world);
  fireEvent.click(await screen.findByRole('tab', { name: 'Settings' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Security' }));
  // Waiting for this button lets the tests use the immediate getByRole right after the helper
  // returns.
  await screen.findByRole('button', { name: 'Change secret code' });
}

describe('changing the secret code', () => {
  it('asks for the old code, then the new one twice, and from then on only the new one opens', async () => {
    await openSecuritySettings();
    fireEvent.click(screen.getByRole('button', { name: 'Change secret code' }));
    await codeEntry('Enter secret code');
    typeCode('000000');
    // A wrong code is cleared only once its error pulse has ended, so emptied dots show that the
    // check has finished and refused it.
    await codeEmptied();
    // This heading belongs to the step that takes the new code; its absence shows the wrong code
    // did not lead on.
    expect(screen.queryByRole('heading', { name: 'Change secret code' })).toBeNull();
    typeCode(OLD_CODE);

    await codeEntry('Change secret code');
    typeCode(NEW_CODE);
    await codeEntry('Repeat secret code');
    // Differs from 101010 in the last digit only, so the repeat step compares unequal, shows the
    // error and clears without saving.
    typeCode('101011');
    await codeEmptied();
    // Asked between the failed and the correct repeat: typing the new code once must not have
    // replaced the stored one.
    expect(await Global.checkPassword(OLD_CODE)).toBe(true);
    // The repeat step still holds the first 101010, so the right code can be typed again without
    // starting over.
    typeCode(NEW_CODE);

    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Change secret code successfully'),
    );
    // Back on the settings: both code steps have closed after the save.
    expect(screen.getByRole('button', { name: 'Change secret code' })).toBeTruthy();
    expect(await Global.checkPassword(NEW_CODE)).toBe(true);
    expect(await Global.checkPassword(OLD_CODE)).toBe(false);
  });

  it('keeps the old code when the user goes back from the repeat', async () => {
    await openSecuritySettings();
    fireEvent.click(screen.getByRole('button', { name: 'Change secret code' }));
    await codeEntry('Enter secret code');
    typeCode(OLD_CODE);
    await codeEntry('Change secret code');
    typeCode(NEW_CODE);
    await codeEntry('Repeat secret code');
    // Leaving the repeat closes it without the result true, so the step beneath does not report a
    // change and stays open with its dots emptied.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await codeEntry('Change secret code');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Change secret code' });
    // Pending work is allowed to finish first; otherwise a success message arriving late would
    // slip past the check for its absence.
    await app?.settle();
    expect(screen.queryByText('Change secret code successfully')).toBeNull();
    expect(await Global.checkPassword(OLD_CODE)).toBe(true);
    expect(await Global.checkPassword(NEW_CODE)).toBe(false);
  });
});

describe('the Face ID switch', () => {
  // Gives the attribute's text, 'true' or 'false', not a boolean, hence String(endsOn) below.
  const isOn = () => screen.getByRole('switch').getAttribute('aria-checked');

  it.each([
    ['off after the right code', () => typeCode(OLD_CODE), false],
    [
      'on again when the code sheet is closed',
      () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })),
      true,
    ],
  ])('moved off, ends %s, as stored', async (_case, confirm, endsOn) => {
    await openSecuritySettings();
    expect(isOn()).toBe('true');
    fireEvent.click(screen.getByRole('switch', { name: 'Enable Face ID' }));
    await codeEntry('Enter secret code');
    // The switch moves as soon as it is tapped, before the code is confirmed; this is what the
    // cancelled case has to undo.
    expect(isOn()).toBe('false');
    confirm();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Enter secret code' })).toBeNull());
    await waitFor(() => expect(isOn()).toBe(String(endsOn)));
    // Compares the setting itself as well, so a switch that merely looks right does not pass.
    expect(Global.walletConfig.useBiometrics).toBe(endsOn);
  });
});
