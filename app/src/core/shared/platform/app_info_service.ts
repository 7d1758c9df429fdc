import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
// eslint-disable-next-line no-restricted-imports -- the app's own package file, outside src
import { version as packageVersion } from '../../../../package.json';

/** The installed package's version name and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfoService {
  getPackageInfo(): Promise<PackageInfo>;
}

/** The Android package's version name and version code. */
export class CapacitorAppInfoService implements AppInfoService {
  async getPackageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

/** In the browser: the app's package version and the build number given to the build (default "1"). */
export class BrowserAppInfoService implements AppInfoService {
  readonly #info: PackageInfo;

  constructor(
    version: string = import.meta.env.VITE_APP_VERSION || packageVersion,
    buildNumber: string = import.meta.env.VITE_APP_BUILD_NUMBER || '1',
  ) {
    this.#info = { version, buildNumber };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return this.#info;
  }
}

let selected: AppInfoService | undefined;

/** The package information of the platform the app runs on, chosen once. */
export function getAppInfoService(): AppInfoService {
  selected ??=
    Capacitor.getPlatform() === 'android' ? new CapacitorAppInfoService() : new BrowserAppInfoService();
  return selected;
}
