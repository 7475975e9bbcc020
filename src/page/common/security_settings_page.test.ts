/*
 * Checks the biometric switch without rendering the settings screen. The first group compares the
 * row texts by device kind and platform wording. The second runs switchBiometrics with recording
 * steps, so the order of switch movements and the stored values can be compared for a confirmed
 * code, a closed sheet and a failed write.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '../../gen_l10n/app_localizations_en.ts';
import type { BiometricKind } from '../../platform/types.ts';
import {
  type BiometricSwitchSteps,
  biometricSwitchTexts,
  switchBiometrics,
} from './security_settings_page.tsx';

describe('the biometric switch row', () => {
  // Kind 0 gives the face texts on both platforms, while 1 and 2 share one wording that depends on
  // Android.
  it.each<[BiometricKind, boolean, string, string]>([
    [0, false, 'Enable Face ID', 'Disenable Face ID'],
    [1, false, 'Enable Touch ID', 'Disenable Touch ID'],
    [2, false, 'Enable Touch ID', 'Disenable Touch ID'],
    [0, true, 'Enable Face ID', 'Disenable Face ID'],
    [1, true, 'Enable Biometrics', 'Disenable Biometrics'],
    [2, true, 'Enable Biometrics', 'Disenable Biometrics'],
  ])('kind %i, Android %s: "%s" / "%s"', (kind, android, enable, disable) => {
    expect(biometricSwitchTexts(en, kind, android)).toEqual({ enable, disable });
  });
});

describe('switching biometric unlock', () => {
  /** Steps that record what the screen shows and stores. */
  function world(confirmed: boolean, saveFails = false) {
    const shown: boolean[] = [];
    const saved: boolean[] = [];
    const steps: BiometricSwitchSteps = {
      show: (position) => shown.push(position),
      confirm: async () => confirmed,
      save: async (position) => {
        // Thrown before the push, so a failed write leaves nothing in `saved`.
        if (saveFails) throw new Error('disk full');
        saved.push(position);
      },
    };
    return { shown, saved, steps };
  }

  it('moves at once and stores the new position after the code', async () => {
    const { shown, saved, steps } = world(true);
    expect(await switchBiometrics(false, steps)).toBe(true);
    expect(shown).toEqual([true]);
    expect(saved).toEqual([true]);
  });

  it('puts the switch back and stores nothing when the sheet is closed', async () => {
    const { shown, saved, steps } = world(false);
    // Starting from on, the switch shows false, then true again; the result is the old position,
    // not whether the change succeeded.
    expect(await switchBiometrics(true, steps)).toBe(true);
    expect(shown).toEqual([false, true]);
    expect(saved).toEqual([]);
  });

  it('puts the switch back and passes the failure on when the write fails', async () => {
    const { shown, steps } = world(true, true);
    // The error must still reach the caller after the switch is back, as PasswordPage shows it to
    // the user.
    await expect(switchBiometrics(false, steps)).rejects.toThrow('disk full');
    expect(shown).toEqual([true, false]);
  });
});
