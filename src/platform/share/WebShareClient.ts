import { Clipboard } from '@capacitor/clipboard';
import { fileStreams } from '../fileStreams';
import {
  ShareUnavailableError,
  type LinkShare,
  type PictureFormat,
  type ShareAnswer,
  type ShareClient,
  type ShareServiceConfig,
  type ThumbnailOptions,
} from './ShareClient';

// The browser's side of sharing: the Web Share API where the browser has one (it cannot choose
// WeChat, so the system's sheet opens), the clipboard through Capacitor's plugin and thumbnails
// drawn on a canvas.

const MIME: Record<PictureFormat, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  // the browser encodes neither: JPEG stands in
  heic: 'image/jpeg',
  webp: 'image/webp',
};

/** The scale that brings a picture down towards the minimum sides, never below them nor up. */
export function thumbnailScale(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

export class WebShareClient implements ShareClient {
  configured: ShareServiceConfig | undefined;

  configure(config: ShareServiceConfig): void {
    this.configured = config;
  }

  async shareLink(share: LinkShare): Promise<ShareAnswer> {
    const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
    if (typeof nav.share !== 'function') throw new ShareUnavailableError();
    await nav.share({ title: share.title, text: share.text, url: share.url });
    return { platform: share.target, code: 0 };
  }

  async copyText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async makeThumbnail(source: string, target: string, options: ThumbnailOptions): Promise<string> {
    const bytes = await fileStreams().read(source);
    if (bytes === undefined || bytes.length === 0) throw new Error('没有可用的图片');
    const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
    const scale = thumbnailScale(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, MIME[options.format], options.quality / 100),
    );
    if (!blob) throw new Error('图片压缩失败');
    await fileStreams().truncate(target, new Uint8Array(await blob.arrayBuffer()));
    return target;
  }
}
