import QRCode from 'qrcode';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { ShareUtils } from '../../core/ShareUtils';
import { appFiles } from '../../platform/files';
import { fileStreams } from '../../platform/fileStreams';
import { saveToGallery } from '../../platform/gallery';
import { shareClient } from '../../platform/share';
import type { ShareEntry } from '../../widgets/ShareSheet';
import { Toast } from '../../widgets/Toast';
import { LaunchViewModel } from '../launch/LaunchViewModel';

// The web page's share sheet: the page's link to a WeChat chat or the moments, the link copied,
// and the page's share picture (its title over a code of its address) saved to the gallery.
// Each share first counts the banner's share ("bannerShare") and shares once that has answered.

export const SHARE_TEXT = '一起来学习吧！';

export interface SharedPage {
  title: string;
  url: string;
  bannerId: string;
}

/** The share picture of a page: a code of its address, PNG bytes. */
export async function sharePicture(page: SharedPage): Promise<Uint8Array> {
  const dataUrl = await QRCode.toDataURL(page.url, { margin: 2, width: 360 });
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const binary = atob(base64);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** A file name of ours from any id: letters, digits, "-" and "_" only. */
export function safeFileName(id: string): string {
  const clean = id.replace(/[^A-Za-z0-9_-]/g, '_');
  return clean === '' ? 'page' : clean;
}

async function pictureFile(page: SharedPage): Promise<string> {
  const dir = await appFiles().temporaryDirectory();
  const path = `${dir}webshare-${safeFileName(page.bannerId)}.png`;
  if (((await fileStreams().size(path)) ?? 0) === 0) {
    await fileStreams().truncate(path, await sharePicture(page));
  }
  return path;
}

async function countShare(page: SharedPage): Promise<void> {
  try {
    await LaunchViewModel._getInstance.point(page.bannerId, 'bannerShare');
  } catch {
    // the count is not the doctor's business: share anyway
  }
}

function shareTo(page: SharedPage, moments: boolean): void {
  void (async () => {
    await countShare(page);
    try {
      const picture = await pictureFile(page);
      const share = ShareUtils._getInstance;
      await (moments
        ? share.shareWeChatCircleWeb(page.title, SHARE_TEXT, page.url, picture)
        : share.shareToWechatWeb(page.title, SHARE_TEXT, page.url, picture));
    } catch (error) {
      console.info('分享回调 -- 出错：', error instanceof Error ? error.message : String(error));
    }
  })();
}

/** Saves the share picture; "保存成功" and "shareOver" only when it was saved. */
export async function savePicture(page: SharedPage): Promise<boolean> {
  try {
    await saveToGallery(await sharePicture(page), 'png', safeFileName(page.bannerId));
  } catch {
    Toast.toast('保存失败，请重试');
    return false;
  }
  Toast.toast('保存成功');
  EventsBusUtils.fire('shareOver');
  return true;
}

export function webShareEntries(page: SharedPage): ShareEntry[] {
  return [
    { iconName: '微信好友', iconPath: 'weixin.png', onTap: () => shareTo(page, false) },
    { iconName: '朋友圈', iconPath: 'cicrcle_of_friends.png', onTap: () => shareTo(page, true) },
    {
      iconName: '复制链接',
      iconPath: 'copy_Link.png',
      onTap: () => {
        void (async () => {
          await countShare(page);
          try {
            await shareClient().copyText(page.url);
            Toast.toast('已复制链接');
          } catch {
            Toast.toast('复制失败，请重试');
          }
        })();
      },
    },
    { iconName: '保存本地', iconPath: 'save_local.png', onTap: () => void savePicture(page) },
  ];
}
