/*
 * Runs ShareUtils against a fake share client and checks which calls reach it, in what form, and
 * what the caller learns of a failure. The client has to be in place before the first use of
 * _getInstance, because building the instance is what configures the service. The scaling rule of
 * the web client is tested here as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setShareClient, type ShareClient } from '../platform/share';
import { getFormat, ShareUtils, thumbnailPathFor } from './ShareUtils';
import { thumbnailScale } from '../platform/share/WebShareClient';

// Link sharing: formats, thumbnail paths and sizes, the one set-up, and outcomes kept to the log.

function fakeClient(overrides: Partial<ShareClient> = {}) {
  const client = {
    configure: vi.fn(),
    shareLink: vi.fn(async () => ({ code: 0 })),
    copyText: vi.fn(async () => {}),
    makeThumbnail: vi.fn(async (_s: string, target: string) => target),
    ...overrides,
  };
  setShareClient(client);
  // Drops an instance built with an earlier client; it would be reused, and configure would never
  // be called on this one.
  ShareUtils.reset();
  return client;
}

afterEach(() => {
  setShareClient(undefined);
  ShareUtils.reset();
  vi.restoreAllMocks();
});

describe('share helpers', () => {
  // The comparison is case-sensitive: "JPG" reaches jpeg through the default, just as "gif" and
  // the empty text do.
  it.each([
    ['png', 'png'],
    ['jpeg', 'jpeg'],
    ['jpg', 'jpeg'],
    ['heic', 'heic'],
    ['webp', 'webp'],
    ['gif', 'jpeg'],
    ['JPG', 'jpeg'],
    ['', 'jpeg'],
  ])('format of %s is %s', (extension, format) => {
    expect(getFormat(extension)).toBe(format);
  });

  // The folder's closing slash is dropped before joining, so "cache:/" does not yield two slashes,
  // and the extension keeps its capitals.
  it.each([
    ['cache:/', 'cache:/f-1.JPG', 'cache:/shareTemp.JPG'],
    ['cache:/', 'cache:/cover.png', 'cache:/shareTemp.png'],
    ['cache:/tmp/', 'cache:/a.b/pic', 'cache:/tmp/shareTemp.b/pic'],
  ])('thumbnail of %s%s goes to %s', (dir, picture, target) => {
    expect(thumbnailPathFor(dir, picture)).toBe(target);
  });

  // The side that needs less shrinking decides. For 1000x500 the ratios to 100 are 10 and 5, so
  // the scale is 1/5 = 0.2 and the result 200x100, with neither side under 100. A smaller picture
  // such as 80x80 is not enlarged.
  it.each([
    [1000, 500, 0.2],
    [80, 80, 1],
    [100, 1000, 1],
    [400, 400, 0.25],
  ])('a %sx%s picture scales by %s', (w, h, scale) => {
    expect(thumbnailScale(w, h, 100, 100)).toBeCloseTo(scale);
  });
});

describe('ShareUtils', () => {
  it('sets the service up once and shares a card with a JPEG thumbnail of the picture', async () => {
    const client = fakeClient();
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const share = ShareUtils._getInstance;
    await share.shareToWechatWeb(
      '课程',
      '一起来学习吧！',
      'http://h/videoH5/#/videoDetail/c1',
      'cache:/p1.JPG',
    );
    // Looks the instance up again; the single configure call below shows that it is the same one.
    await ShareUtils._getInstance.shareWeChatCircleWeb(
      '课程',
      '一起来学习吧！',
      'http://h/x',
      'cache:/p1.JPG',
    );
    expect(client.configure).toHaveBeenCalledTimes(1);
    // The target keeps "JPG" as written, while the format is chosen from the lowered extension.
    expect(client.makeThumbnail).toHaveBeenCalledWith('cache:/p1.JPG', 'cache:/shareTemp.JPG', {
      format: 'jpeg',
      minWidth: 100,
      minHeight: 100,
      quality: 50,
    });
    expect(vi.mocked(client.shareLink).mock.calls.map((c: unknown[]) => c[0])).toEqual([
      expect.objectContaining({
        target: 'wechatSession',
        text: '一起来学习吧！',
        thumbnailPath: 'cache:/shareTemp.JPG',
      }),
      expect.objectContaining({ target: 'wechatMoments' }),
    ]);
    expect(log).toHaveBeenCalledWith('分享回调：', expect.any(String));
  });

  it('only logs a refused share', async () => {
    fakeClient({ shareLink: vi.fn(async () => Promise.reject(new Error('not available'))) });
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The rejection of shareLink is caught inside the share, so the caller's promise still
    // fulfils, with no value.
    await expect(
      ShareUtils._getInstance.shareToWechatWeb('t', 'x', 'u', 'cache:/p.png'),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('分享回调 -- 出错：', 'not available');
  });

  it('hands nothing to the service when no thumbnail can be made', async () => {
    const client = fakeClient({ makeThumbnail: vi.fn(async () => Promise.reject(new Error('no picture'))) });
    // The thumbnail is made before the part that catches errors, so this failure does reach the
    // caller, and shareLink is not reached.
    await expect(ShareUtils._getInstance.shareToWechatWeb('t', 'x', 'u', 'cache:/')).rejects.toThrow(
      'no picture',
    );
    expect(client.shareLink).not.toHaveBeenCalled();
  });
});
