import type { BiometricKind } from './types.ts';

export interface BiometryAnswers {
  /** Biometrics can be checked now (hardware present and something enrolled). */
  isAvailable: boolean;
  /** The device supports local authentication at all (a passcode is set). */
  deviceIsSecure: boolean;
  /** The enrolled kinds. */
  face: boolean;
  fingerprint: boolean;
  otherStrong: boolean;
}

/**
 * Face wins over fingerprint, fingerprint over another strong biometric. Biometrics that cannot be
 * checked give −1 whether or not the device has local authentication: then nothing is enrolled.
 */
export function biometricKindFrom(answers: BiometryAnswers): BiometricKind {
  if (!answers.isAvailable) return -1;
  if (answers.face) return 0;
  if (answers.fingerprint) return 1;
  if (answers.otherStrong) return 2;
  return -1;
}
