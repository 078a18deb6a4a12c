import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { BIOMETRICS_NOT_SET_UP, type Biometrics } from '../types';

// The phone's own biometric prompt. It keeps no credential of ours: enrolling only checks that
// the user can pass the prompt, and the credential id marks that set-up.
const NATIVE_CREDENTIAL = 'device-biometrics';

const CANCELLED: ReadonlySet<string> = new Set([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.authenticationFailed,
]);
const NOT_SET_UP: ReadonlySet<string> = new Set([
  BiometryErrorType.biometryNotEnrolled,
  BiometryErrorType.passcodeNotSet,
  BiometryErrorType.noDeviceCredential,
]);

async function prompt(reason: string): Promise<boolean> {
  try {
    await BiometricAuth.authenticate({
      reason,
      androidTitle: reason,
      // Device credentials other than biometrics are allowed; confirmation marks a sensitive step.
      allowDeviceCredential: true,
      androidConfirmationRequired: true,
    });
    return true;
  } catch (error) {
    if (error instanceof BiometryError && CANCELLED.has(error.code)) return false;
    if (error instanceof BiometryError && NOT_SET_UP.has(error.code))
      throw new Error(BIOMETRICS_NOT_SET_UP, { cause: error });
    throw error;
  }
}

export function nativeBiometrics(): Biometrics {
  return {
    async isAvailable() {
      return (await BiometricAuth.checkBiometry()).isAvailable;
    },
    async enroll(_userName, reason) {
      if (!(await prompt(reason))) throw new Error('biometric set-up declined');
      return NATIVE_CREDENTIAL;
    },
    // The phone keeps no credential of ours, so there is nothing to remove.
    forget: async () => undefined,
    verify: (_credentialId, reason) => prompt(reason),
  };
}
