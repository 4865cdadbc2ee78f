import { appFiles } from '../platform/files';
import { shareClient, type PictureFormat, type ShareTarget } from '../platform/share';
import { settings } from './settings';

// Link sharing to WeChat (a chat or the moments timeline) through the share service, set up once
// on first use with the build's keys. The outcome goes to the log only; the caller is not told.

/** The compression format of a picture extension (compared as given; callers lower it first). */
export function getFormat(extension: string): PictureFormat {
  switch (extension) {
    case 'png':
      return 'png';
    case 'jpeg':
    case 'jpg':
      return 'jpeg';
    case 'heic':
      return 'heic';
    case 'webp':
      return 'webp';
    default:
      return 'jpeg';
  }
}

/** The text after the path's last "." (the whole path when it has none). */
function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
}

/** Where the thumbnail of a picture goes: "shareTemp." + the picture's extension, as written. */
export function thumbnailPathFor(temporaryDirectory: string, picturePath: string): string {
  const dir = temporaryDirectory.endsWith('/') ? temporaryDirectory.slice(0, -1) : temporaryDirectory;
  return `${dir}/shareTemp.${extensionOf(picturePath)}`;
}

export class ShareUtils {
  private static instance: ShareUtils | undefined;

  static get _getInstance(): ShareUtils {
    ShareUtils.instance ??= new ShareUtils();
    return ShareUtils.instance;
  }

  /** For tests: the next lookup sets the service up again. */
  static reset(): void {
    ShareUtils.instance = undefined;
  }

  private constructor() {
    shareClient().configure({
      appKey: settings.shareAppKey,
      channel: settings.shareChannel,
      production: true,
      debug: false,
      advertisingId: false,
      wechatAppId: settings.wechatAppId,
      wechatAppSecret: settings.wechatAppSecret,
      qqAppId: settings.qqAppId,
      qqAppKey: settings.qqAppKey,
      weiboAppKey: settings.weiboAppKey,
      weiboAppSecret: settings.weiboAppSecret,
      weiboRedirectUrl: settings.weiboRedirectUrl,
    });
  }

  shareToWechatWeb(title: string, text: string, url: string, imagePath: string): Promise<void> {
    return this.share('wechatSession', title, text, url, imagePath);
  }

  shareWeChatCircleWeb(title: string, text: string, url: string, imagePath: string): Promise<void> {
    return this.share('wechatMoments', title, text, url, imagePath);
  }

  /** A thumbnail of the picture file in the temporary folder; answers its path. */
  async compressThePicture(picturePath: string, temporaryDirectory: string): Promise<string> {
    const target = thumbnailPathFor(temporaryDirectory, picturePath);
    return shareClient().makeThumbnail(picturePath, target, {
      format: getFormat(extensionOf(picturePath).toLowerCase()),
      minWidth: 100,
      minHeight: 100,
      quality: 50,
    });
  }

  private async share(
    target: ShareTarget,
    title: string,
    text: string,
    url: string,
    imagePath: string,
  ): Promise<void> {
    const thumbnailPath = await this.compressThePicture(imagePath, await appFiles().temporaryDirectory());
    try {
      const answer = await shareClient().shareLink({ target, title, text, url, thumbnailPath });
      console.info('分享回调：', JSON.stringify(answer));
    } catch (error) {
      console.info('分享回调 -- 出错：', error instanceof Error ? error.message : String(error));
    }
  }
}
