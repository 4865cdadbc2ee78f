import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteHelper } from '../../core/RouteHelper';
import { assetUrl } from '../../widgets/assets';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import type { CellDataMap } from '../CellData';
import type { MediaResource } from '../JmessageHelper';
import { MediaDownloads, type MediaRequest } from '../MediaDownloads';
import { MessageChange } from '../MessageChange';
import { MessageImages } from '../MessageImages';
import { LiteMessageImage, MessageImage } from './MessageImage';
import { PictureCache } from './pictureCache';

vi.mock('../../core/settings', async (original) => {
  const { settings } = await original<typeof import('../../core/settings')>();
  return { settings: { ...settings, imDoctorAppKey: 'doc', imPatientAppKey: 'pat' } };
});

/** Requests and downloads that end when the test says so. */
function fakeIm() {
  const resources = new Map<string, { resolve(reply: MediaResource): void; reject(error: Error): void }>();
  const downloads = new Map<string, { resolve(file: string): void; reject(error: Error): void }>();
  const resource = vi.fn(
    (mediaId: string) =>
      new Promise<MediaResource>((resolve, reject) => {
        resources.set(mediaId, { resolve, reject });
      }),
  );
  const download = vi.fn(
    (request: MediaRequest) =>
      new Promise<string>((resolve, reject) => {
        downloads.set(request.messageId, { resolve, reject });
      }),
  );
  const queue = new MediaDownloads({ download, discard: () => undefined, concurrency: 1 });
  PictureCache.resetSharedForTests({ resource, downloads: () => queue });
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return {
    resource,
    download,
    async reply(mediaId: string, url?: string) {
      resources.get(mediaId)?.resolve(url === undefined ? ({} as MediaResource) : { url });
      await settle();
    },
    async refuse(mediaId: string) {
      resources.get(mediaId)?.reject(new Error('401'));
      await settle();
    },
    async deliver(messageId: string, file = `blob:app/thumb-${messageId}`) {
      downloads.get(messageId)?.resolve(file);
      await settle();
    },
    async fail(messageId: string) {
      downloads.get(messageId)?.reject(new Error('no thumbnail'));
      await settle();
    },
    settle,
  };
}

const patientPicture = (extra: CellDataMap): CellDataMap => ({
  userName: 'p20001',
  userId: 'p20001',
  fromMe: false,
  status: 1,
  targetId: 'd10001',
  appKey: 'pat',
  ...extra,
});

/** What the bubble shows: the stand-in, nothing, or a picture with its kind and address. */
function shown(): string {
  if (screen.queryByTestId('message-image-placeholder')) return 'stand-in';
  if (screen.queryByTestId('message-image-empty')) return 'nothing';
  const img = screen.getByTestId('message-image-picture');
  return `${img.dataset.source} ${img.getAttribute('src')}`;
}

let im: ReturnType<typeof fakeIm>;

beforeEach(() => {
  im = fakeIm();
  MessageChange.resetMessageImages('p20001', 'pat');
});

afterEach(() => {
  PictureCache.resetSharedForTests();
});

// the screen it opens loads with its first opening in the app; here it is loaded ahead
beforeAll(() => RouteHelper.prefetch('PhotoView'), 30_000);

describe('MessageImage finds its picture, first rule that applies', () => {
  it.each([
    // case, data, shown at once, media ids asked, thumbnails downloaded as [message, user, key]
    [
      'a local path wins over a media id',
      { messageId: '11', image: 'blob:app/picked', imageId: 'm-1' },
      'file blob:app/picked',
      [],
      [],
    ],
    [
      'a network address',
      { messageId: '12', image: 'http://im.example.cn/f/12' },
      'network http://im.example.cn/f/12',
      [],
      [],
    ],
    [
      'an address beginning "https://"',
      { messageId: '13', image: 'https://im.example.cn/f/13' },
      'network https://im.example.cn/f/13',
      [],
      [],
    ],
    ['a media id, "image" null', { messageId: '14', image: null, imageId: 'm-14' }, 'stand-in', ['m-14'], []],
    ['an empty media id still asks', { messageId: '15', imageId: '' }, 'stand-in', [''], []],
    [
      'a received message without a picture: its sender',
      { messageId: '16', image: '' },
      'nothing',
      [],
      [['16', 'p20001', 'pat']],
    ],
    [
      'the doctor’s own message: its receiver',
      { messageId: '17', fromMe: true, userId: 'd10001', targetId: 'p20001', image: undefined },
      'stand-in',
      [],
      [['17', 'p20001', 'pat']],
    ],
    [
      '"fromMe" as the text "1"',
      { messageId: '18', fromMe: '1', userId: 'd10001', targetId: 'p20002', appKey: 'pat' },
      'stand-in',
      [],
      [['18', 'p20002', 'pat']],
    ],
    [
      'a media id of null counts as none',
      { messageId: '19', imageId: null, appKey: null },
      'stand-in',
      [],
      [['19', 'p20001', null]],
    ],
    ['nothing to go by', { messageId: '' }, 'stand-in', [], []],
  ] as const)('%s', (_case, extra, first, asked, downloaded) => {
    render(<MessageImage messageData={patientPicture({ ...extra } as CellDataMap)} />);
    expect(shown()).toBe(first);
    expect(im.resource.mock.calls.map(([id]) => id)).toEqual(asked);
    expect(im.download.mock.calls.map(([r]) => [r.messageId, r.userName, r.appKey])).toEqual(downloaded);
    if (downloaded.length > 0) expect(im.download.mock.calls[0]?.[0].kind).toBe('thumb');
  });

  it('an archived picture: the reply’s address is shown, written into the map and the gallery list', async () => {
    const data = patientPicture({ messageId: '21', imageId: 'm-21' });
    const view = render(<MessageImage messageData={data} />);
    expect(shown()).toBe('stand-in');
    await im.reply('m-21', 'http://im.example.cn/f/21');
    expect(shown()).toBe('network http://im.example.cn/f/21');
    expect(data.image).toBe('http://im.example.cn/f/21');
    expect(MessageChange.messageImagesPath).toEqual([{ path: 'http://im.example.cn/f/21', messageId: '21' }]);

    // a row made again for the message (new map, as after a rebuild) shows it at once
    view.unmount();
    render(<MessageImage messageData={patientPicture({ messageId: '21', imageId: 'm-21' })} />);
    expect(shown()).toBe('network http://im.example.cn/f/21');
    await im.settle();
    expect(im.resource).toHaveBeenCalledTimes(1);
    expect(MessageChange.messageImagesPath).toHaveLength(1);
  });

  it('a reply without an address leaves "image" empty and the next cell asks again', async () => {
    const data = patientPicture({ messageId: '22', imageId: 'm-22' });
    const view = render(<MessageImage messageData={data} />);
    await im.reply('m-22');
    expect(data.image).toBe('');
    expect(shown()).toBe('nothing');
    expect(MessageChange.messageImagesPath).toEqual([{ path: '', messageId: '22' }]);
    view.unmount();
    render(<MessageImage messageData={data} />);
    expect(im.resource).toHaveBeenCalledTimes(2);
  });

  it('a failed media request changes nothing: the stand-in stays, no "image", no gallery entry', async () => {
    const data = patientPicture({ messageId: '23', imageId: 'm-23' });
    render(<MessageImage messageData={data} />);
    await im.refuse('m-23');
    expect(shown()).toBe('stand-in');
    expect('image' in data).toBe(false);
    expect(MessageChange.messageImagesPath).toEqual([]);
  });

  it('a reply after the cell has gone still lands in the map and the list', async () => {
    const data = patientPicture({ messageId: '24', imageId: 'm-24' });
    render(<MessageImage messageData={data} />).unmount();
    await im.reply('m-24', 'http://im.example.cn/f/24');
    expect(data.image).toBe('http://im.example.cn/f/24');
    expect(MessageChange.messageImagesPath).toEqual([{ path: 'http://im.example.cn/f/24', messageId: '24' }]);
  });

  it('a delivered picture shows its thumbnail; a row made again shows it at once without a download', async () => {
    const data = patientPicture({ messageId: '31', image: undefined });
    const view = render(<MessageImage messageData={data} />);
    await im.deliver('31');
    expect(shown()).toBe('file blob:app/thumb-31');
    view.unmount();
    render(<LiteMessageImage messageData={patientPicture({ messageId: '31', image: undefined })} />);
    expect(shown()).toBe('file blob:app/thumb-31');
    expect(im.download).toHaveBeenCalledTimes(1);
    // no gallery entry for a thumbnail
    expect(MessageChange.messageImagesPath).toEqual([]);
  });

  it('a failed thumbnail keeps the stand-in; the next cell tries again', async () => {
    const view = render(<MessageImage messageData={patientPicture({ messageId: '32' })} />);
    await im.fail('32');
    expect(shown()).toBe('stand-in');
    view.unmount();
    render(<MessageImage messageData={patientPicture({ messageId: '32' })} />);
    await im.settle();
    expect(im.download).toHaveBeenCalledTimes(2);
  });

  it('a thumbnail nobody waits for any more is not downloaded; one that arrives late is dropped', async () => {
    // one download at a time: 33 runs, 34 waits its turn
    const first = render(<MessageImage messageData={patientPicture({ messageId: '33' })} />);
    const second = render(<MessageImage messageData={patientPicture({ messageId: '34' })} />);
    expect(im.download.mock.calls.map(([r]) => r.messageId)).toEqual(['33']);
    second.unmount();
    first.unmount();
    await im.deliver('33');
    expect(im.download.mock.calls.map(([r]) => r.messageId)).toEqual(['33']);
    expect(screen.queryByTestId('message-image')).toBeNull();
  });

  it('a network picture that fails to load shows the stand-in', () => {
    render(
      <MessageImage
        messageData={patientPicture({ messageId: '35', image: 'http://im.example.cn/f/gone' })}
      />,
    );
    fireEvent.error(screen.getByTestId('message-image-picture'));
    expect(shown()).toBe('stand-in');
    expect(screen.getByTestId('message-image-placeholder').getAttribute('src')).toBe(
      assetUrl('images/im_img_err.png'),
    );
  });
});

describe('the gallery list', () => {
  it('archived pictures stand in message order, whatever order their replies come in', async () => {
    // the live converter's entries of received pictures, in message order
    MessageImages.entries.push(
      { path: 'blob:app/40', messageId: '40' },
      { path: 'blob:app/44', messageId: '44' },
    );
    render(
      <>
        <MessageImage messageData={patientPicture({ messageId: '41', imageId: 'm-41' })} />
        <MessageImage messageData={patientPicture({ messageId: '43', imageId: 'm-43' })} />
        <MessageImage messageData={patientPicture({ messageId: '45', imageId: 'm-45' })} />
      </>,
    );
    await im.reply('m-45', 'http://im.example.cn/f/45');
    await im.reply('m-43', 'http://im.example.cn/f/43');
    await im.reply('m-41', 'http://im.example.cn/f/41');
    expect(MessageChange.messageImagesPath.map((e) => e.messageId)).toEqual(['40', '41', '43', '44', '45']);
  });

  it('a picture of another conversation than the open chat’s is not added', async () => {
    render(
      <MessageImage messageData={patientPicture({ messageId: '46', imageId: 'm-46', userId: 'p29999' })} />,
    );
    await im.reply('m-46', 'http://im.example.cn/f/46');
    expect(MessageChange.messageImagesPath).toEqual([]);
  });
});

describe('a tap on a picture', () => {
  // taps of different tests are seconds apart
  let now = 0;
  beforeEach(() => {
    now += 10_000;
    vi.spyOn(Date, 'now').mockReturnValue(now);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const counter = () => screen.queryByTestId('photo-view-counter')?.textContent ?? null;

  it('opens the gallery over the chat’s pictures at this one, and close returns', async () => {
    MessageImages.entries.push(
      { path: 'http://im.example.cn/f/50', messageId: '50' },
      { path: 'http://im.example.cn/f/51', messageId: '51' },
      { path: 'http://im.example.cn/f/52', messageId: '52' },
    );
    mountApp(
      <MessageImage messageData={patientPicture({ messageId: '51', image: 'http://im.example.cn/f/51' })} />,
    );
    fireEvent.click(screen.getByTestId('message-image'));
    expect(counter()).toBe('2 / 3');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await im.settle();
    expect(screen.queryByTestId('photo-view')).toBeNull();
    expect(screen.getByTestId('message-image')).toBeTruthy();
  });

  it('a message listed twice opens at its last entry', () => {
    MessageImages.entries.push(
      { path: 'a', messageId: '53' },
      { path: 'b', messageId: '54' },
      { path: 'c', messageId: '53' },
    );
    mountApp(<MessageImage messageData={patientPicture({ messageId: '53', image: 'c' })} />);
    fireEvent.click(screen.getByTestId('message-image'));
    expect(counter()).toBe('3 / 3');
  });

  it('a picture the list does not hold opens alone, never over another chat’s pictures', () => {
    MessageImages.entries.push({ path: 'http://im.example.cn/other/1', messageId: '60' });
    mountApp(<MessageImage messageData={patientPicture({ messageId: '61', image: 'blob:app/61' })} />);
    fireEvent.click(screen.getByTestId('message-image'));
    expect(counter()).toBe('1 / 1');
    expect(screen.getByTestId('photo-view-image').getAttribute('src')).toBe('blob:app/61');
  });

  it('a second tap while the gallery opens opens no second one', () => {
    const { navigator } = mountApp(
      <MessageImage messageData={patientPicture({ messageId: '62', image: 'blob:app/62' })} />,
    );
    const bubble = screen.getByTestId('message-image');
    fireEvent.click(bubble);
    fireEvent.click(bubble);
    expect(navigator.entries).toHaveLength(2);
  });
});
