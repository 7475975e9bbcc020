// What the shell the app runs in can do, decided once from the shell kind and the operating system.
// Screens ask these instead of branching on `kind` or `os` themselves, so that every screen treats a
// given shell (say, a browser on an Android phone) the same way.
import type { OperatingSystem, Platform } from './types.ts';

export interface PlatformCapabilities {
  /** Linux, macOS or Windows, whichever shell runs there. */
  readonly isDesktop: boolean;
  /** The Android or iOS app (a native shell), not a browser. */
  readonly isPhoneApp: boolean;
  /** How biometric prompts and switches are worded: Android's "Biometrics", or Apple's Face ID / Touch ID. */
  readonly biometricWording: 'android' | 'apple';
  /** Outside documents open in the app's own web view screen rather than in the system browser. */
  readonly opensDocumentsInApp: boolean;
  /** The device's biometric check can be asked for at all (only the phone apps have one). */
  readonly hasBiometrics: boolean;
  /** The code keypad gives a haptic tap (the iOS app). */
  readonly keypadHaptics: boolean;
  /** The app colours Android's status and navigation bars. */
  readonly colorsSystemBars: boolean;
  /** The status-bar icons are asked to be white at start (the iOS app). */
  readonly lightStatusBarAtStart: boolean;
}

const DESKTOP_SYSTEMS: ReadonlySet<OperatingSystem> = new Set(['linux', 'macos', 'windows']);

export function capabilitiesOf(kind: Platform['kind'], os: OperatingSystem): PlatformCapabilities {
  const isPhoneApp = kind === 'android' || kind === 'ios';
  return Object.freeze({
    isDesktop: DESKTOP_SYSTEMS.has(os),
    isPhoneApp,
    biometricWording: os === 'android' ? 'android' : 'apple',
    opensDocumentsInApp: isPhoneApp,
    hasBiometrics: isPhoneApp,
    keypadHaptics: kind === 'ios',
    colorsSystemBars: kind === 'android',
    lightStatusBarAtStart: kind === 'ios',
  });
}
