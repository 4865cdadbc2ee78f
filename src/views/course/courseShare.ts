import { currentHost } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';
import { PermissionUtil } from '../../core/PermissionUtil';
import { pathSegment } from '../../core/pathSegment';
import { pictureAddress } from '../../core/PictureAddress';
import { asText, type JsonMap } from '../../core/readers';
import { ShareUtils } from '../../core/ShareUtils';
import { appFiles } from '../../platform/files';
import { fileStreams } from '../../platform/fileStreams';
import { shareClient } from '../../platform/share';
import { showShareSheet, type ShareEntry } from '../../widgets/ShareSheet';
import { Toast } from '../../widgets/Toast';
import { fileSegment } from './courseDownload';

// The course page's share sheet: the course's web page to a WeChat chat or the moments (the cover
// as the card's thumbnail, kept in a temporary file), the link copied, and two entries to come.

export const SHARE_TEXT = '一起来学习吧！';
export const PERMISSION_TEXT = '请先获取手机权限';
export const COMING_TEXT = '敬请期待!';
export const COPIED_TEXT = '已复制链接';

/** The course's page on the hospital's web site. */
export function courseShareLink(info: JsonMap): string {
  return `${currentHost()}/videoH5/#/videoDetail/${pathSegment(asText(info.expertSeminarId) ?? '')}`;
}

/** Where the cover of a picture id is kept: the temporary folder and the id. */
export function coverPath(temporaryDirectory: string, pictureId: string): string {
  return `${temporaryDirectory.replace(/\/+$/, '')}/${fileSegment(pictureId)}`;
}

/** Fetches the cover when it is not on the phone yet; a failed fetch leaves no file, so the next opening tries again. */
async function fetchCover(path: string, pictureId: string): Promise<void> {
  if (((await fileStreams().size(path)) ?? 0) > 0) return;
  try {
    await HttpUtils().downloadFile(pictureAddress(pictureId), path);
  } catch {
    // the card goes without a thumbnail this time; nothing to tell the doctor
    await fileStreams().truncate(path);
  }
}

export function courseShareEntries(info: JsonMap, path: string): ShareEntry[] {
  const title = asText(info.title) ?? '';
  const link = courseShareLink(info);
  const wechat = (moments: boolean) => () => {
    const share = ShareUtils._getInstance;
    (moments
      ? share.shareWeChatCircleWeb(title, SHARE_TEXT, link, path)
      : share.shareToWechatWeb(title, SHARE_TEXT, link, path)
    ).catch((error: unknown) => {
      console.info('分享回调 -- 出错：', error instanceof Error ? error.message : String(error));
    });
  };
  const coming = () => {
    Toast.toast(COMING_TEXT);
    return true;
  };
  return [
    { iconName: '微信好友', iconPath: 'weixin.png', onTap: wechat(false) },
    { iconName: '朋友圈', iconPath: 'cicrcle_of_friends.png', onTap: wechat(true) },
    { iconName: '新浪微博', iconPath: 'weibe.png', onTap: coming },
    { iconName: 'QQ', iconPath: 'QQ.png', onTap: coming },
    {
      iconName: '复制链接',
      iconPath: 'copy_Link.png',
      onTap: () => {
        shareClient()
          .copyText(link)
          .then(
            () => Toast.toast(COPIED_TEXT),
            () => Toast.toast('复制失败，请重试'),
          );
      },
    },
  ];
}

let opening = false;

/** Opens the share sheet of the course; the caller does not wait for it. */
export async function showShare(info: JsonMap): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    let granted = false;
    try {
      granted = (await PermissionUtil.requestGalleryPermission()) === 'granted';
    } catch {
      granted = false;
    }
    if (!granted) {
      Toast.toast(PERMISSION_TEXT);
      return;
    }
    const pictureId = asText(info.pictureId) ?? '';
    const path = coverPath(await appFiles().temporaryDirectory(), pictureId);
    if (pictureId !== '') void fetchCover(path, pictureId);
    void showShareSheet(courseShareEntries(info, path));
  } finally {
    opening = false;
  }
}
