// Sharing a link to WeChat (a chat or the moments timeline), the clipboard and thumbnails for the
// shared card. A phone build puts the share service's
// SDK behind this interface; the browser has the Web Share API at the most.

export type ShareTarget = 'wechatSession' | 'wechatMoments';

export interface ShareServiceConfig {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
  advertisingId: boolean;
  wechatAppId: string;
  wechatAppSecret: string;
  qqAppId: string;
  qqAppKey: string;
  weiboAppKey: string;
  weiboAppSecret: string;
  weiboRedirectUrl: string;
}

/** A link card: its title, the text under it, the address and a local thumbnail file. */
export interface LinkShare {
  target: ShareTarget;
  title: string;
  text: string;
  url: string;
  thumbnailPath: string;
}

/** What the share service answered; fields as it gave them. */
export type ShareAnswer = Record<string, unknown>;

export type PictureFormat = 'png' | 'jpeg' | 'heic' | 'webp';

export interface ThumbnailOptions {
  format: PictureFormat;
  minWidth: number;
  minHeight: number;
  /** 0 to 100 */
  quality: number;
}

export class ShareUnavailableError extends Error {
  constructor(message = '当前设备不支持分享') {
    super(message);
    this.name = 'ShareUnavailableError';
  }
}

export interface ShareClient {
  /** Set up once, before the first share. */
  configure(config: ShareServiceConfig): void;
  /** Hands the card to the share service; fails with ShareUnavailableError where there is none. */
  shareLink(share: LinkShare): Promise<ShareAnswer>;
  /** Puts the text on the clipboard. */
  copyText(text: string): Promise<void>;
  /** Writes a scaled-down copy of the picture at `source` to `target`; answers `target`. */
  makeThumbnail(source: string, target: string, options: ThumbnailOptions): Promise<string>;
}
