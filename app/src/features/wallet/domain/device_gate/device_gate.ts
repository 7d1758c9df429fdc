import { RavuToast } from '@core/toast/ravu_toast';

/**
 * The device's own authentication (fingerprint, face, PIN, pattern or password) in front of every
 * request that moves money. A layer per platform asks the person holding the phone; the gate turns
 * every answer, and every error, into a plain yes or no.
 */
export interface DeviceAuthLayer {
  /**
   * Asks with `reason` shown in the prompt and `DEVICE_AUTH_OPTIONS`; true when the person passed.
   * May reject: the gate counts any error as a refusal.
   */
  authenticate(reason: string): Promise<boolean>;
}

/** The options of every prompt, the same for every money form. */
export const DEVICE_AUTH_OPTIONS = {
  /** The platform's own error dialogs are shown (such as the prompt to set up a screen lock). */
  useErrorDialogs: true,
  /** The prompt resumes when the app comes back from the background instead of failing. */
  stickyAuth: true,
  /** The prompt confirms a sensitive transaction. */
  sensitiveTransaction: true,
  /** The device PIN, pattern or password is accepted as well as biometrics. */
  biometricOnly: false,
} as const;

/** The reason text each money form shows in the prompt. */
export const DEVICE_GATE_REASONS = {
  walletTopUp: 'Authorize ',
  goalTopUp: 'Authorize',
  mpesaWithdrawal: 'Authorize',
  walletAddressWithdrawal: '',
  tokenRedemption: '',
} as const;

/** The error toast of a refused, cancelled or failed authentication. */
export const DEVICE_GATE_REFUSED = 'Error authenticating';

/**
 * One money form's handle on the device authentication: every press asks again, nothing is kept
 * between uses but the last answer.
 */
export class DeviceGate {
  readonly layer: DeviceAuthLayer;
  /** The answer of the last `authenticate`. */
  lastResult: boolean | undefined;

  constructor(layer: DeviceAuthLayer) {
    this.layer = layer;
  }

  /** True when the person passed; false when they failed or cancelled, or anything went wrong. */
  async authenticate(reason: string): Promise<boolean> {
    let passed: boolean;
    try {
      passed = (await this.layer.authenticate(reason)) === true;
    } catch (error) {
      console.debug('## device authentication failed', error);
      passed = false;
    }
    this.lastResult = passed;
    return passed;
  }

  /**
   * The money button's sequence once its form is valid: authenticate, then `send` the request built
   * from the fields as they are now; a refusal shows "Error authenticating" and sends nothing.
   * Resolves to whether the request was sent.
   */
  async authorise(reason: string, send: () => void): Promise<boolean> {
    if (!(await this.authenticate(reason))) {
      RavuToast.error(DEVICE_GATE_REFUSED);
      return false;
    }
    send();
    return true;
  }
}
