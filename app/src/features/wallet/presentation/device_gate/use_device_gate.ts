import { useIonAlert } from '@ionic/react';
import { useRef } from 'react';
import { isAndroid } from '@core/platform/platform';
import { BiometricDeviceAuth } from '../../data/device_gate/biometric_device_auth';
import { DeviceGate, type DeviceAuthLayer } from '../../domain/device_gate/device_gate';

/** The texts of the browser's prompt. */
export const BROWSER_PROMPT = {
  header: 'Confirm it is you',
  allow: 'Authorize',
  deny: 'Cancel',
} as const;

type Present = ReturnType<typeof useIonAlert>[0];

/**
 * The browser's stand-in for the device's own authentication: a modal dialog that the person (or a
 * journey) answers yes or no. Closing it any other way is a no.
 */
export class BrowserDeviceAuth implements DeviceAuthLayer {
  readonly present: Present;

  constructor(present: Present) {
    this.present = present;
  }

  authenticate(reason: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.present({
        header: BROWSER_PROMPT.header,
        message: reason.trim() || undefined,
        cssClass: 'ravu-device-gate',
        backdropDismiss: false,
        buttons: [
          { text: BROWSER_PROMPT.deny, role: 'cancel' },
          { text: BROWSER_PROMPT.allow, role: 'confirm' },
        ],
        onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
      }).catch(reject);
    });
  }
}

/**
 * The money form's own gate, made with the form: the system prompt on Android, the dialog above in
 * the browser.
 */
export function useDeviceGate(): DeviceGate {
  const [present] = useIonAlert();
  const gate = useRef<DeviceGate | null>(null);
  gate.current ??= new DeviceGate(isAndroid() ? new BiometricDeviceAuth() : new BrowserDeviceAuth(present));
  return gate.current;
}
