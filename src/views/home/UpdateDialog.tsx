import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { HttpError } from '../../core/HttpUtils';
import { settings } from '../../core/settings';
import { kpx } from '../../core/SizeUtils';
import { appInfo, type AppInfo } from '../../platform/appInfo';
import { appInstaller } from '../../platform/installer';
import { CircularProgress } from '../../widgets/CircularProgress';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { MText } from '../../widgets/MText';
import { showDialog, useDialogWillPop } from '../../widgets/showDialog';
import { Toast } from '../../widgets/Toast';
import {
  DOWNLOAD_FAILED_TEXT,
  INSTALLER_FILE,
  installerAddress,
  progressText,
  PROGRESS_START_TEXT,
  updateOffer,
} from './AppUpdate';
import { homeViewModel, type HomeViewModel } from './HomeViewModel';

export const UPDATE_TITLE = '发现新版本';

/** The offer of a newer version: "取消" and "更新", only "更新" when the update is a must. */
export function UpdateDialog({
  content,
  must,
  onUpdate,
}: {
  content: string;
  must: boolean;
  onUpdate: () => void;
}): ReactElement {
  // a must-update offer stays up on Back too; "更新" is the only way on
  useDialogWillPop(useCallback(() => !must, [must]));
  return (
    <ConfirmDialog
      title={UPDATE_TITLE}
      content={content}
      cancelTitle="取消"
      confirmTitle="更新"
      cancelHide={must}
      confirmColor={0xff3e86ff}
      cancelColor={0xff999999}
      onConfirm={onUpdate}
    />
  );
}

/** The progress of one download, as the overlay shows it. */
export class DownloadProgress {
  private text = PROGRESS_START_TEXT;
  private listeners = new Set<() => void>();

  report(received: number, total: number): void {
    const next = progressText(received, total);
    if (next === this.text) return;
    this.text = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): string => this.text;
}

/** The dark box of the download overlay: a spinner and "正在下载n%". */
export function DownloadProgressBox({ progress }: { progress: DownloadProgress }): ReactElement {
  const text = useSyncExternalStore(progress.subscribe, progress.getSnapshot, progress.getSnapshot);
  return (
    <div
      data-testid="update-progress"
      role="status"
      style={{
        background: 'rgba(0, 0, 0, 0.54)',
        borderRadius: kpx(8),
        padding: kpx(15),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <CircularProgress size={kpx(30)} color={0xff3e86ff} trackColor={0xffffffff} strokeWidth={4} />
      <div style={{ height: kpx(4) }} />
      <MText text={text} style={{ color: '#ffffff', fontSize: kpx(13) }} />
    </div>
  );
}

let downloading = false;

function failureDetail(error: unknown): string {
  if (error instanceof HttpError) return error.detail;
  return error instanceof Error ? error.message : String(error);
}

/**
 * "更新": on iOS the App Store page; elsewhere the installer's address from the update check, its
 * download under the progress overlay, and the file handed to the installer. Any failure on the
 * way closes the overlay and shows "下载失败！". A second tap while a download runs does nothing.
 */
export async function checkConfirm(
  info: AppInfo = appInfo(),
  vm: HomeViewModel = homeViewModel(),
): Promise<void> {
  if (info.platform === 'ios') {
    await info.openUrl(settings.appStoreUrl).catch((error: unknown) => {
      console.error('the App Store page could not be opened', failureDetail(error));
    });
    return;
  }
  if (downloading) return;
  downloading = true;
  const progress = new DownloadProgress();
  Toast.toastWidget(<DownloadProgressBox progress={progress} />, false);
  try {
    const url = installerAddress(await vm.checkUpdateAndriod());
    if (url === undefined) throw new Error('the update check named no installer this build downloads');
    await vm.downloadFile(url, (received, total) => progress.report(received, total));
    Toast.dissMiss();
    const path = await appInstaller().apkPath(INSTALLER_FILE);
    if (path !== '') await appInstaller().open(path);
  } catch (error) {
    console.error('app update failed:', failureDetail(error));
    Toast.toast(DOWNLOAD_FAILED_TEXT);
  } finally {
    downloading = false;
  }
}

/**
 * The offer for a version list: when its newest version is newer than the installed one, the
 * dialog "发现新版本" (a tap beside it does not close it). `live` says whether the main page is still
 * there to offer it.
 */
export async function offerUpdate(
  list: readonly unknown[],
  live: () => boolean,
  info: AppInfo = appInfo(),
): Promise<void> {
  if (list.length === 0) return;
  const installed = await info.installedVersion();
  const offer = updateOffer(list, installed, info.platform);
  if (!offer || !live()) return;
  void showDialog(
    <UpdateDialog content={offer.content} must={offer.must} onUpdate={() => void checkConfirm(info)} />,
    { barrierDismissible: false, testId: 'update-dialog' },
  );
}
