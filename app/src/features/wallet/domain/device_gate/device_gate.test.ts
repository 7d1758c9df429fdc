/*
 * Runs `DeviceGate` against a fake authentication layer, with no real prompt. `layer` builds that
 * fake from an outcome function and keeps the reasons it was asked with, so a test can check the
 * question as well as the answer. Refusals are read back from the shared `toastQueue`, which is
 * why it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastQueue } from '@core/toast/ravu_toast';
import { DEVICE_GATE_REFUSED, DeviceGate, type DeviceAuthLayer } from './device_gate';

afterEach(() => {
  toastQueue.clear();
  vi.restoreAllMocks();
});

/** A layer that answers each ask with the next outcome and records the reasons it was asked with. */
function layer(outcome: () => Promise<boolean>): DeviceAuthLayer & { reasons: string[] } {
  const reasons: string[] = [];
  return {
    reasons,
    authenticate(reason) {
      reasons.push(reason);
      // Called on each ask and not once up front, so a function that throws does so inside the
      // gate's own call, after the reason has been recorded.
      return outcome();
    },
  };
}

const toasts = () => toastQueue.entries.map(({ kind, message }) => [kind, message]);

describe('DeviceGate', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['passed', () => Promise.resolve(true), true],
    ['refused or cancelled', () => Promise.resolve(false), false],
    ['a platform error', () => Promise.reject(new Error('biometryNotEnrolled')), false],
    ['an error of any other kind', () => Promise.reject(new TypeError('plugin missing')), false],
    [
      'a layer that throws at once',
      () => {
        throw new Error('not ready');
      },
      false,
    ],
  ])('%s: sends only on a yes, else "Error authenticating" and nothing sent', async (_, outcome, sent) => {
    // The gate logs rejected and thrown outcomes with `console.debug`; the mock keeps them out of
    // the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const auth = layer(outcome);
    const gate = new DeviceGate(auth);
    const send = vi.fn();

    await expect(gate.authorise('Authorize', send)).resolves.toBe(sent);

    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(gate.lastResult).toBe(sent);
    expect(toasts()).toEqual(sent ? [] : [['error', DEVICE_GATE_REFUSED]]);
    expect(auth.reasons).toEqual(['Authorize']);
  });

  it('asks again on every press: a refusal can be followed at once by a yes', async () => {
    // Used up from the front: the first ask gets false, the second true, so `send` runs once over
    // two presses.
    const answers = [false, true];
    const auth = layer(() => Promise.resolve(answers.shift() ?? false));
    const gate = new DeviceGate(auth);
    const send = vi.fn();

    await gate.authorise('Authorize ', send);
    await gate.authorise('Authorize ', send);

    expect(auth.reasons).toEqual(['Authorize ', 'Authorize ']);
    expect(send).toHaveBeenCalledTimes(1);
  });
});
