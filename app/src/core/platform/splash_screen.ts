import { SplashScreen } from '@capacitor/splash-screen';
import { isAndroid } from './platform';

/** The launch screen: kept up during start-up, removed once after the first frame of the app. */
export interface SplashScreenLayer {
  preserve(): void;
  remove(): Promise<void>;
}

/** Android: the native launch screen (configured not to hide by itself). */
export class AndroidSplashScreen implements SplashScreenLayer {
  #removed = false;

  preserve(): void {
    // The native launch screen stays up until it is hidden.
  }

  async remove(): Promise<void> {
    if (this.#removed) return;
    this.#removed = true;
    await SplashScreen.hide();
  }
}

/** Browser: the page's `#splash` element, faded out and then taken out of the page. */
export class BrowserSplashScreen implements SplashScreenLayer {
  #removed = false;

  constructor(private readonly doc: Document = document) {}

  preserve(): void {
    this.doc.getElementById('splash')?.removeAttribute('hidden');
  }

  async remove(): Promise<void> {
    if (this.#removed) return;
    this.#removed = true;
    const splash = this.doc.getElementById('splash');
    if (!splash) return;
    splash.classList.add('splash-leaving');
    await new Promise((resolve) => setTimeout(resolve, 200));
    splash.remove();
  }
}

export const splashScreen: SplashScreenLayer = isAndroid()
  ? new AndroidSplashScreen()
  : new BrowserSplashScreen();

/**
 * Removes the launch screen from the next frame on. The page's splash starts its fade in that frame,
 * whose paint still shows it whole (a transition starts from where it is), so that the app shows
 * through from its first frame, however long the work that follows the frame takes. The native launch
 * screen is hidden once the frame has been drawn.
 */
export function removeSplashAfterFirstFrame(layer: SplashScreenLayer = splashScreen): void {
  const remove = () => void layer.remove().catch(() => undefined);
  requestAnimationFrame(() => {
    if (layer instanceof BrowserSplashScreen) remove();
    else setTimeout(remove, 0);
  });
}
