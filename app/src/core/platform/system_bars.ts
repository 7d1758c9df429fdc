import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { isAndroid } from './platform';

export interface SystemBarsAppearance {
  /** Whether the app shows its dark theme (bar icons then light). */
  dark: boolean;
  /** Colour of the app bar at the top of the screen. */
  topColor: string;
}

/** The status and navigation bars around the app. */
export interface SystemBarsLayer {
  apply(appearance: SystemBarsAppearance): Promise<void>;
}

/**
 * Android: the app is drawn edge to edge, so both bars are transparent (fully transparent black)
 * over the app; only their icon colour follows the theme.
 */
export class AndroidSystemBars implements SystemBarsLayer {
  async apply({ dark }: SystemBarsAppearance): Promise<void> {
    const style = dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    await SystemBars.setStyle({ style, bar: SystemBarType.NavigationBar });
    await SystemBars.setStyle({ style, bar: SystemBarType.StatusBar });
  }
}

/** Browser: the page's theme colour, which browsers use for their own bars. */
export class BrowserSystemBars implements SystemBarsLayer {
  constructor(private readonly doc: Document = document) {}

  async apply({ topColor }: SystemBarsAppearance): Promise<void> {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    meta.content = topColor;
  }
}

export const systemBars: SystemBarsLayer = isAndroid() ? new AndroidSystemBars() : new BrowserSystemBars();
