import { Capacitor, registerPlugin } from '@capacitor/core';
import { isAndroid } from './platform';
import type { DynamicColorSchemes } from '../theme/material_you_theme';

/** The device's dynamic (wallpaper-derived) colour schemes. */
export interface DynamicColorSource {
  getSchemes(): Promise<DynamicColorSchemes>;
}

interface NativeDynamicColor {
  getColorSchemes(): Promise<{ light?: { primary: string }; dark?: { primary: string } }>;
}

const HEX = /^#[0-9a-f]{6}$/i;

/**
 * Android: the schemes from a native "DynamicColor" plugin when the app carries one (Android 12 and
 * later); without it, or when it fails, there are none.
 */
export class AndroidDynamicColor implements DynamicColorSource {
  async getSchemes(): Promise<DynamicColorSchemes> {
    if (!Capacitor.isPluginAvailable('DynamicColor')) return {};
    try {
      const native = registerPlugin<NativeDynamicColor>('DynamicColor');
      const { light, dark } = await native.getColorSchemes();
      return {
        ...(light && HEX.test(light.primary) ? { light: { primary: light.primary.toUpperCase() } } : {}),
        ...(dark && HEX.test(dark.primary) ? { dark: { primary: dark.primary.toUpperCase() } } : {}),
      };
    } catch {
      return {};
    }
  }
}

/** Browser: pages cannot read the system's colours, so there are none. */
export class BrowserDynamicColor implements DynamicColorSource {
  async getSchemes(): Promise<DynamicColorSchemes> {
    return {};
  }
}

export const dynamicColor: DynamicColorSource = isAndroid()
  ? new AndroidDynamicColor()
  : new BrowserDynamicColor();
