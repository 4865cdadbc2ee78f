import { currentHost } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';
import { asList, asMap } from '../../core/readers';
import { settings } from '../../core/settings';
import { appInstaller } from '../../platform/installer';
import { INSTALLER_FILE } from './AppUpdate';

/**
 * The main page's requests: the app's published versions, the installer's address and its
 * download. None of them carries the session token.
 */
export class HomeViewModel {
  private static _instance: HomeViewModel | undefined;

  private constructor() {}

  static get _getInstance(): HomeViewModel {
    HomeViewModel._instance ??= new HomeViewModel();
    return HomeViewModel._instance;
  }

  /** The published versions, newest first; an empty list when the reply has no list. */
  async checkUpdate(): Promise<unknown[]> {
    const reply = await HttpUtils(false).post(
      `${currentHost()}/ms-baizhou-hospital/v1/app-version/listAppVersionByApplication`,
      { applicationId: settings.appVersionAppId },
    );
    return asList(asMap(reply)?.results) ?? [];
  }

  /** The update-check service's "data" (Android): "downloadURL" is the installer's address. */
  async checkUpdateAndriod(): Promise<unknown> {
    const reply = await HttpUtils(false).post(
      `${currentHost()}/versionCheck/apiv2/app/check`,
      // an empty body: axios drops the content type of a request that has none at all
      '',
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      { _api_key: settings.updateApiKey, appKey: settings.updateAppKey },
    );
    return asMap(reply)?.data;
  }

  /** Downloads the installer into its file, reporting (received, total) bytes as it goes. */
  async downloadFile(url: string, onProgress: (received: number, total: number) => void): Promise<void> {
    const path = await appInstaller().apkPath(INSTALLER_FILE);
    await HttpUtils(false).downloadFile(url, path, onProgress);
  }
}

/** `HomeViewModel()`: the one instance. */
export function homeViewModel(): HomeViewModel {
  return HomeViewModel._getInstance;
}
