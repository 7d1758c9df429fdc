import { Capacitor } from '@capacitor/core';

/** What the app store answers about a newer version of the app. */
export type UpdateAvailability = 'available' | 'notAvailable' | 'unknown';

/** The platform's in-app update service. */
export interface AppUpdateService {
  /** Asks the store whether a newer version exists; rejects when the store cannot be asked. */
  checkForUpdate(): Promise<UpdateAvailability>;
  /**
   * Starts a flexible (background) update; resolves once the store has started it or the user
   * declined it, rejects when it cannot be started.
   */
  startFlexibleUpdate(): Promise<void>;
}

/** Google Play in-app updates, through the app-update plugin. */
export class PlayStoreAppUpdateService implements AppUpdateService {
  async checkForUpdate(): Promise<UpdateAvailability> {
    const { AppUpdate, AppUpdateAvailability } = await import('@capawesome/capacitor-app-update');
    const info = await AppUpdate.getAppUpdateInfo();
    switch (info.updateAvailability) {
      case AppUpdateAvailability.UPDATE_AVAILABLE:
        return 'available';
      case AppUpdateAvailability.UPDATE_NOT_AVAILABLE:
        return 'notAvailable';
      default:
        return 'unknown';
    }
  }

  async startFlexibleUpdate(): Promise<void> {
    const { AppUpdate, AppUpdateResultCode } = await import('@capawesome/capacitor-app-update');
    const { code } = await AppUpdate.startFlexibleUpdate();
    if (code !== AppUpdateResultCode.OK && code !== AppUpdateResultCode.CANCELED) {
      throw new Error(`The flexible update could not start (result code ${code})`);
    }
  }
}

/** In the browser the app is always the one the server serves: there is never an update to install. */
export class BrowserAppUpdateService implements AppUpdateService {
  async checkForUpdate(): Promise<UpdateAvailability> {
    return 'notAvailable';
  }

  async startFlexibleUpdate(): Promise<void> {
    throw new Error('In-app updates exist only in the Android app');
  }
}

let selected: AppUpdateService | undefined;

/** The update service of the platform the app runs on, chosen once. */
export function getAppUpdateService(): AppUpdateService {
  selected ??=
    Capacitor.getPlatform() === 'android' ? new PlayStoreAppUpdateService() : new BrowserAppUpdateService();
  return selected;
}
