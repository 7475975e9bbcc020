/*
 * Connects the app's biometric interface to the Capacitor biometric plugin. One method turns the
 * plugin's report into a kind through biometricKindFrom; the other runs the system prompt and
 * answers yes or no. Both import the plugin when called, and neither needs the other to have run
 * first.
 */
import { biometricKindFrom } from '../biometric_kind.ts';
import type { BiometricKind, Biometrics } from '../types.ts';

export class NativeBiometrics implements Biometrics {
  async kind(): Promise<BiometricKind> {
    const { BiometricAuth, BiometryType } = await import('@aparajita/capacitor-biometric-auth');
    const result = await BiometricAuth.checkBiometry();
    // An unavailable check counts as no enrolled types, so face and fingerprint are then false
    // whatever the device lists.
    const enrolled = result.isAvailable ? result.biometryTypes : [];
    return biometricKindFrom({
      isAvailable: result.isAvailable,
      deviceIsSecure: result.deviceIsSecure,
      face: enrolled.includes(BiometryType.faceId) || enrolled.includes(BiometryType.faceAuthentication),
      fingerprint:
        enrolled.includes(BiometryType.touchId) || enrolled.includes(BiometryType.fingerprintAuthentication),
      otherStrong: enrolled.includes(BiometryType.irisAuthentication) || result.strongBiometryIsAvailable,
    });
  }

  async authenticate(reason: string, cancel: string): Promise<boolean> {
    const { BiometricAuth, BiometryError, AndroidBiometryStrength } = await import(
      '@aparajita/capacitor-biometric-auth'
    );
    try {
      await BiometricAuth.authenticate({
        reason,
        cancelTitle: cancel,
        allowDeviceCredential: false,
        iosFallbackTitle: '',
        androidTitle: reason,
        androidConfirmationRequired: false,
        androidBiometryStrength: AndroidBiometryStrength.strong,
      });
      return true;
    } catch (error) {
      // The platform's own refusals (cancelled, failed, locked out, not available) answer no.
      if (error instanceof BiometryError) return false;
      // Errors of another class reach the caller, who has to expect a rejection as well as false.
      throw error;
    }
  }
}
