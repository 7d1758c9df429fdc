import type { DeviceAuthLayer } from '../../domain/device_gate/device_gate';
import { DEVICE_AUTH_OPTIONS } from '../../domain/device_gate/device_gate';

/**
 * Android: the system's biometric prompt, which also takes the device PIN, pattern or password,
 * marked as confirming a sensitive transaction, with the platform's own titles and buttons. A
 * refusal, a cancel and a platform error (no screen lock, nothing enrolled, locked out) are all a no.
 */
export class BiometricDeviceAuth implements DeviceAuthLayer {
  async authenticate(reason: string): Promise<boolean> {
    const { BiometricAuth, BiometryError } = await import('@aparajita/capacitor-biometric-auth');
    try {
      await BiometricAuth.authenticate({
        reason,
        allowDeviceCredential: !DEVICE_AUTH_OPTIONS.biometricOnly,
        androidConfirmationRequired: DEVICE_AUTH_OPTIONS.sensitiveTransaction,
      });
      return true;
    } catch (error) {
      if (error instanceof BiometryError) {
        console.debug('## device authentication refused', error.code, error.message);
        return false;
      }
      throw error;
    }
  }
}
