import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a browser. Each platform layer picks its implementation by it. */
export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}
