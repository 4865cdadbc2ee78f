import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as buildVersion } from '../../package.json';

/** Which store the app updates from: iOS from the App Store, everything else by its installer. */
export type UpdatePlatform = 'ios' | 'android';

export interface AppInfo {
  readonly platform: UpdatePlatform;
  /** The installed version text as the platform reports it ("1.2.0"). */
  installedVersion(): Promise<string>;
  /** Opens an address with the system (the App Store page). */
  openUrl(url: string): Promise<void>;
}

export const systemAppInfo: AppInfo = {
  // a browser has no store: it takes the installer path, like Android
  platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  async installedVersion() {
    if (!Capacitor.isNativePlatform()) return buildVersion;
    return (await App.getInfo()).version;
  },
  async openUrl(url) {
    window.open(url, '_system');
  },
};

let info: AppInfo = systemAppInfo;

export function appInfo(): AppInfo {
  return info;
}

/** For tests. */
export function setAppInfo(next: AppInfo): void {
  info = next;
}
