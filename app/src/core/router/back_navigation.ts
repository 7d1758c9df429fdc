import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppRouter } from './app_router';

/** Connects the platform's back action to the router; `attach` returns the function that detaches it. */
export interface BackNavigation {
  attach(router: AppRouter): () => void;
}

/** The detail of Ionic's "ionBackButton" event: handlers register with a priority, the highest runs. */
interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Page navigation's priority among Ionic's back-button handlers (open menus and overlays rank above). */
const ROUTER_BACK_PRIORITY = 0;

/**
 * Android: the hardware back button pops the top page, or leaves the app on the bottom page.
 * Listening to the App plugin's "backButton" turns off the WebView's own history back and makes
 * Ionic dispatch "ionBackButton", so an open sheet, dialog or menu closes first.
 */
export class CapacitorBackNavigation implements BackNavigation {
  attach(router: AppRouter): () => void {
    const listener = App.addListener('backButton', () => undefined);
    const onIonBackButton = (event: Event) => {
      (event as CustomEvent<IonBackButtonDetail>).detail.register(ROUTER_BACK_PRIORITY, () => {
        if (!router.pop()) void App.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onIonBackButton);
    return () => {
      document.removeEventListener('ionBackButton', onIonBackButton);
      void listener.then((handle) => handle.remove());
    };
  }
}

const TRAP_STATE = 'ravuBackTrap';

function onTrapEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && TRAP_STATE in state;
}

/**
 * Browser: the back button pops the top page. While there is a page to go back to, one history
 * entry (same URL) sits above the app's own; going back consumes it, the router pops, and the entry
 * is put back if there is still a page to go back to. On the bottom page back leaves the app.
 */
export class BrowserHistoryBackNavigation implements BackNavigation {
  attach(router: AppRouter): () => void {
    const history = window.history;
    let trapped = onTrapEntry();
    let ignoreNextPop = false;

    const sync = () => {
      if (router.canPop() && !trapped) {
        history.pushState({ [TRAP_STATE]: true }, '');
        trapped = true;
      } else if (!router.canPop() && trapped) {
        trapped = false;
        ignoreNextPop = true;
        history.back();
      }
    };
    const onPopState = () => {
      if (ignoreNextPop) {
        ignoreNextPop = false;
        return;
      }
      if (!trapped) return;
      trapped = false;
      router.pop();
      sync();
    };

    window.addEventListener('popstate', onPopState);
    const unsubscribe = router.subscribe(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }
}

/** The back navigation of the platform the app runs on. */
export function platformBackNavigation(): BackNavigation {
  return Capacitor.isNativePlatform() ? new CapacitorBackNavigation() : new BrowserHistoryBackNavigation();
}
