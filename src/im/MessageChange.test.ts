import { describe, expect, it, vi } from 'vitest';
import { Api } from '../core/Api';
import { OrderStatus } from '../core/OrderStatus';
import { AudioPlayer } from '../platform/audio';
import type { ImDownload, ImMessage } from '../platform/im/ImTypes';
import { custom, imMessage, patient, recordEvents, withFakeIm } from './__fixtures__/imFixtures';
import type { ChatRow, MessageCellRow } from './CellData';
import { MEDIA_CACHE_SIZE } from './MediaDownloads';
import { MessageChange } from './MessageChange';
import { MessageImages } from './MessageImages';

vi.mock('../core/settings', async (original) => {
  const { settings } = await original<typeof import('../core/settings')>();
  return { settings: { ...settings, imDoctorAppKey: 'doc', imPatientAppKey: 'pat' } };
});

const ORDER = '7001';
const player = new AudioPlayer();
const im = withFakeIm();

const convert = (
  msg: ImMessage,
  live = false,
  click?: Parameters<typeof MessageChange.jmessageCoverToMessageCell>[5],
) => MessageChange.jmessageCoverToMessageCell(msg, player, live, ORDER, OrderStatus.reception, click);

const data = (row: ChatRow | null) => (row as MessageCellRow).messageData;

describe('MessageChange.jmessageCoverToMessageCell: common keys', () => {
  it('fills a received text\'s sender keys; an avatar of "0" falls back to the head-image address', () => {
    const msg = imMessage({ type: 'text', text: '医生您好' });
    const row = convert(msg);
    expect(row).toEqual({
      kind: 'cell',
      messageData: {
        userName: 'p20001',
        userIcon: `${Api.baseHeadUrl}p20001`,
        fromMe: false,
        messageId: msg.id,
        userId: 'p20001',
        status: 1,
        sex: 'female',
        nickName: '王芳',
        targetId: 'd10001',
        appKey: 'pat',
        message: '医生您好',
      },
    });
  });

  it.each([
    ['a received message', false, 'pat', 'd10001'],
    ['the doctor’s own message', true, 'pat', 'p20001'],
  ])('%s: "appKey" is the patient’s, "targetId" the receiver', (_, isSend, appKey, targetId) => {
    const d = data(convert(imMessage({ type: 'text', text: 'x' }, isSend)));
    expect(d.fromMe).toBe(isSend);
    expect(d.appKey).toBe(appKey);
    expect(d.targetId).toBe(targetId);
  });

  it.each([
    ['', true],
    ['null', true],
    [undefined, true],
    ['/files/p.png', false],
  ])('avatar path %j → head-image address: %s', (path, fallback) => {
    const msg = imMessage({ type: 'text', text: 'x', from: { ...patient, avatarThumbPath: path as string } });
    expect(data(convert(msg)).userIcon).toBe(fallback ? `${Api.baseHeadUrl}p20001` : '/files/p.png');
  });
});

describe('MessageChange.jmessageCoverToMessageCell: kinds', () => {
  it.each([
    [3.7, 3],
    [4.9, 4],
    [2, 2],
    [undefined, 0],
  ])('a voice of %s s gets "voiceDuration" %s and the chat player', (duration, whole) => {
    const row = convert(imMessage({ type: 'voice', path: '/v/1.wav', duration })) as MessageCellRow;
    expect(row.messageData).toMatchObject({ voice: '/v/1.wav', voiceDuration: whole });
    expect(row.sound).toBe(player);
  });

  it('a voice not yet downloaded still carries the "voice" key (the cell chooses by presence)', () => {
    const d = data(convert(imMessage({ type: 'voice', duration: 2 })));
    expect('voice' in d).toBe(true);
    expect(d.voice).toBeUndefined();
  });

  it('an advice whose custom object is empty is read from the extras', () => {
    const msg = imMessage({
      type: 'custom',
      customObject: {},
      extras: { messageType: '1', advisoryDescription: '多喝水' },
    });
    expect(data(convert(msg)).advice).toEqual({ messageType: '1', advisoryDescription: '多喝水' });
  });

  it('an order card gets "showMore" "false" written into its payload; "true" is kept', () => {
    const closed = custom({ messageType: '0', contactName: '王芳' });
    expect(data(convert(closed)).card).toMatchObject({ showMore: 'false' });
    expect(closed.customObject?.showMore).toBe('false');
    const open = custom({ messageType: '0', showMore: 'true' });
    expect(data(convert(open)).card).toMatchObject({ showMore: 'true' });
  });

  it('the order card\'s link forwards only "showType" to the chat\'s callback', () => {
    const cellItemClick = vi.fn();
    const msg = custom({ messageType: '0' });
    const row = convert(msg, false, { cellItemClick }) as MessageCellRow;
    row.itemClick?.('other', 'x');
    row.itemClick?.('showType', 'true');
    expect(cellItemClick.mock.calls).toEqual([[msg, player, 'showType', 'true']]);
    // no callback given: the link does nothing
    expect(() =>
      (convert(custom({ messageType: '0' })) as MessageCellRow).itemClick?.('showType', 'x'),
    ).not.toThrow();
  });

  it.each([
    ['a location message', imMessage({ type: 'location' })],
    ['a file message', imMessage({ type: 'file' })],
    ['a clinic patient card (the doctor chat shows it)', custom({ messageType: '9' })],
    ['an unknown custom kind', custom({ messageType: '7' })],
    ['a custom message without a payload', imMessage({ type: 'custom' })],
    ['a text whose text is not a text', imMessage({ type: 'text', text: 12 as unknown as string })],
    ['a message without a sender', { ...imMessage({ type: 'text', text: 'x' }), from: null as never }],
    ['not a message at all', 'garbage' as unknown as ImMessage],
    ['an order tip without the side’s text', custom({ messageType: '3', docContent: '问诊已开始' })],
  ])('%s yields no row', (_, msg) => {
    expect(convert(msg, true)).toBeNull();
  });
});

describe('MessageChange.jmessageCoverToMessageCell: order tips', () => {
  const tip = (docContent: string, orderId: unknown = ORDER, isSend = false) =>
    custom({ messageType: '3', docContent, patiContent: '患者文字', orderId }, isSend);

  it('shows "docContent" for the doctor’s own tip and "patiContent" for a received one', () => {
    expect(convert(tip('医生文字', ORDER, true))).toEqual({
      kind: 'tip',
      type: 'tip',
      text: '医生文字',
      orderId: ORDER,
    });
    expect(convert(tip('医生文字'))).toEqual({ kind: 'tip', type: 'tip', text: '患者文字', orderId: ORDER });
  });

  it.each([
    ['问诊已取消', true, ORDER, true],
    ['门诊已退诊', true, ORDER, true],
    ['门诊已开始', true, ORDER, true],
    ['门诊已完成', true, ORDER, true],
    ['问诊已取消', false, ORDER, false],
    ['问诊已取消', true, '7002', false],
    ['问诊已取消', true, 7001, false],
    ['问诊已开始', true, ORDER, false],
    ['门诊已完成。', true, ORDER, false],
  ])('"%s" live=%s order=%j fires "patient-cancel": %s', async (text, live, orderId, fires) => {
    const bus = recordEvents();
    convert(tip(text, orderId), live);
    await bus.settle();
    expect(bus.events).toEqual(fires ? [['patient-cancel', text]] : []);
  });

  it('an order id 1 as a number never equals the open order "1"', async () => {
    const bus = recordEvents();
    MessageChange.jmessageCoverToMessageCell(tip('问诊已取消', 1), player, true, '1');
    await bus.settle();
    expect(bus.events).toEqual([]);
  });
});

describe('MessageChange.jmessageCoverToMessageCell: video-call records', () => {
  const call = (fields: Record<string, unknown>, isSend = false) =>
    custom({ messageType: '4', orderId: ORDER, time: '01:20', ...fields }, isSend);

  it.each<[string, Record<string, unknown>, boolean, boolean, string, string[]]>([
    ['a start without "isApply"', { videoStatus: '0' }, false, true, 'empty', []],
    ['a start with "isApply" "1"', { videoStatus: '0', isApply: '1' }, false, true, 'empty', []],
    [
      'a live start with "isApply" "0"',
      { videoStatus: '0', isApply: '0' },
      false,
      true,
      'cell',
      ['im-far-video-start'],
    ],
    ['a stored start with "isApply" "0"', { videoStatus: '0', isApply: '0' }, false, false, 'empty', []],
    ['a start of another order', { videoStatus: '0', isApply: '0', orderId: 'x' }, false, true, 'empty', []],
    ['a received live end', { videoStatus: '2' }, false, true, 'cell', ['videoend']],
    ['a received live cancel', { videoStatus: '1' }, false, true, 'cell', ['videoend']],
    ['the doctor’s own end', { videoStatus: '2' }, true, true, 'cell', []],
    ['a stored end', { videoStatus: '2' }, false, false, 'cell', []],
    ['an end of another order', { videoStatus: '2', orderId: '9' }, false, true, 'cell', []],
  ])('%s → %s row, events %j', async (_, fields, isSend, live, kind, events) => {
    const bus = recordEvents();
    const row = convert(call(fields, isSend), live);
    await bus.settle();
    expect(row?.kind).toBe(kind === 'empty' ? 'empty' : 'cell');
    if (row?.kind === 'cell') {
      expect(row.messageData.meeting).toMatchObject(fields);
      expect(row.sound).toBe(player);
    }
    expect(bus.events.map(([tag]) => tag)).toEqual(events);
  });
});

describe('MessageChange pictures', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('yields the row at once with the thumbnail and fetches the full picture from the other side', () => {
    const msg = imMessage({ type: 'image', thumbPath: '/t/1.jpg' });
    const row = convert(msg);
    expect(data(row)).toMatchObject({ image: '/t/1.jpg', appKey: 'pat' });
    expect(im().downloadOriginalImage).toHaveBeenCalledWith({ username: 'p20001', appKey: 'pat' }, msg.id);
    const own = imMessage({ type: 'image' }, true);
    convert(own);
    expect(im().downloadOriginalImage).toHaveBeenLastCalledWith(
      { username: 'p20001', appKey: 'pat' },
      own.id,
    );
  });

  it('keeps the list in message order whatever order the downloads end in; a failure keeps the thumbnail', async () => {
    const finish: Record<string, (v: { messageId: string; filePath: string }) => void> = {};
    const fail: Record<string, (e: Error) => void> = {};
    im().downloadOriginalImage = vi.fn(
      (_t, id: string) =>
        new Promise<ImDownload>((resolve, reject) => {
          finish[id] = resolve;
          fail[id] = reject;
        }),
    );
    const a = imMessage({ type: 'image', thumbPath: '/t/a.jpg' });
    const b = imMessage({ type: 'image', thumbPath: '/t/b.jpg' });
    const c = imMessage({ type: 'image' });
    MessageChange.resetMessageImages('p20001');
    for (const m of [a, b, c]) convert(m);
    finish[c.id]?.({ messageId: c.id, filePath: '/full/c.jpg' });
    fail[b.id]?.(new Error('gone'));
    finish[a.id]?.({ messageId: a.id, filePath: '/full/a.jpg' });
    await flush();
    expect(MessageChange.messageImagesPath).toEqual([
      { path: '/full/a.jpg', messageId: a.id },
      { path: '/t/b.jpg', messageId: b.id },
      { path: '/full/c.jpg', messageId: c.id },
    ]);
  });

  it("a new chat never shows another patient's pictures, even from late conversions or downloads", async () => {
    let finishLate: (v: { messageId: string; filePath: string }) => void = () => undefined;
    im().downloadOriginalImage = vi.fn(
      () =>
        new Promise<ImDownload>((resolve) => {
          finishLate = resolve;
        }),
    );
    MessageChange.resetMessageImages('p20001');
    const first = imMessage({ type: 'image', thumbPath: '/t/first.jpg' });
    convert(first);
    const listBefore = MessageChange.messageImagesPath;

    // the doctor opens the chat with another patient
    MessageChange.resetMessageImages('p30003');
    expect(MessageChange.messageImagesPath).toBe(listBefore); // same list, emptied in place
    finishLate({ messageId: first.id, filePath: '/full/first.jpg' });
    // the first chat's history arrives late
    convert(imMessage({ type: 'image', thumbPath: '/t/late.jpg' }));
    const other = { ...patient, username: 'p30003' };
    const mine = imMessage({ type: 'image', thumbPath: '/t/mine.jpg' }, false, other);
    convert(mine);
    await flush();
    expect(MessageChange.messageImagesPath).toEqual([{ path: '/t/mine.jpg', messageId: mine.id }]);
  });
});

describe('MessageChange pictures: the downloads behind the list', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  function heldDownloads() {
    const finish = new Map<string, () => void>();
    im().downloadOriginalImage = vi.fn(
      (_t, id: string) =>
        new Promise<ImDownload>((resolve) => {
          finish.set(id, () => resolve({ messageId: id, filePath: `blob:app/full-${id}` }));
        }),
    );
    return finish;
  }

  it('fetches four full pictures at a time, the one on screen first; leaving the chat drops the waiting ones', async () => {
    const finish = heldDownloads();
    MessageChange.resetMessageImages('p20001');
    const pictures = Array.from({ length: 10 }, () => imMessage({ type: 'image', thumbPath: '/t/x.jpg' }));
    for (const m of pictures) convert(m);
    expect(im().downloadOriginalImage).toHaveBeenCalledTimes(4);
    const last = pictures[9]?.id ?? '';
    MessageImages.setVisible(last, true);
    finish.get(pictures[0]?.id ?? '')?.();
    await flush();
    expect(im().downloadOriginalImage).toHaveBeenCalledTimes(5);
    expect(im().downloadOriginalImage).toHaveBeenLastCalledWith({ username: 'p20001', appKey: 'pat' }, last);

    MessageChange.resetMessageImages('p30003');
    for (const done of finish.values()) done();
    await flush();
    expect(im().downloadOriginalImage).toHaveBeenCalledTimes(5);
  });

  it('leaving the chat gives back the files that the cache no longer keeps, oldest first', async () => {
    const finish = heldDownloads();
    MessageChange.resetMessageImages('p20001');
    const count = MEDIA_CACHE_SIZE + 6;
    const pictures = Array.from({ length: count }, () => imMessage({ type: 'image' }));
    for (const m of pictures) convert(m);
    for (const m of pictures.slice(0, count - 2)) {
      finish.get(m.id)?.();
      await flush();
    }
    expect(im().downloadOriginalImage).toHaveBeenCalledTimes(count);
    expect(im().discardDownload).not.toHaveBeenCalled(); // the list holds them all

    MessageChange.resetMessageImages('p30003');
    await flush();
    // the oldest of the chat's files beyond the cache go back to the IM client
    expect(vi.mocked(im().discardDownload).mock.calls.map(([file]) => file)).toEqual(
      pictures.slice(0, count - 2 - MEDIA_CACHE_SIZE).map((m) => `blob:app/full-${m.id}`),
    );
    // two were still under way; they end into the cache, whose oldest go back in turn
    for (const m of pictures.slice(count - 2)) finish.get(m.id)?.();
    await flush();
    expect(im().discardDownload).toHaveBeenCalledTimes(count - MEDIA_CACHE_SIZE);
    expect(MessageChange.messageImagesPath).toEqual([]);
  });
});

describe('MessageChange order helpers', () => {
  it.each([
    [custom({ messageType: '3', docContent: '问诊已开始，请发起视频' }), false],
    [custom({ messageType: '3', docContent: '问诊已完成' }), true],
    [custom({ messageType: '1' }), true],
    [
      imMessage({ type: 'custom', customObject: {}, extras: { messageType: '3', docContent: '门诊已开始' } }),
      false,
    ],
    [imMessage({ type: 'custom' }), true],
  ])('isReply #%#', (msg, reply) => {
    expect(MessageChange.isReply(msg)).toBe(reply);
  });

  it.each([
    ['WAITING_FOR_ADMISSION', false, 0xff3e86ff, '待接诊'],
    ['RECEIVE', true, 0xff3e86ff, '待接诊'],
    ['RECEPTION', true, 0xff666666, '已回复'],
    ['TREATING', false, 0xfffea101, '待回复'],
    ['FINISH', false, 0xff333333, '已完成'],
    ['FINISH_NORMAL', true, 0xff333333, '已完成'],
    ['ALREADY_COMMENTS', false, 0xff333333, '已完成'],
    ['MISSED_DIAGNOSIS', false, 0xffcccccc, '已退诊'],
    ['WITHDRAW', false, 0xffcccccc, '已退诊'],
    ['CANCELED', false, 0xffcccccc, '已取消'],
    ['CANCEL', true, 0xffcccccc, '已取消'],
    ['UNPAYED', true, 0xff3e86ff, '待接诊'],
    [undefined, false, 0xff3e86ff, '待接诊'],
  ])('getStatusInfo(%j, %s) = %s %s', (status, replied, color, desc) => {
    expect(MessageChange.getStatusInfo(status, replied)).toEqual({ color, desc });
  });

  it.each([
    ['WAITING_FOR_ADMISSION', OrderStatus.waitForAdmission],
    ['RECEIVE', OrderStatus.waitForAdmission],
    ['RECEPTION', OrderStatus.reception],
    ['TREATING', OrderStatus.reception],
    ['FINISH', OrderStatus.end],
    ['FINISH_NORMAL', OrderStatus.end],
    ['MISSED_DIAGNOSIS', OrderStatus.miss],
    ['WITHDRAW', OrderStatus.miss],
    ['CANCELED', OrderStatus.cancel],
    ['CANCEL', OrderStatus.cancel],
    ['ALREADY_COMMENTS', null],
    ['UNPAYED', null],
    ['toString', null],
    [undefined, null],
    [3, null],
  ])('exchangeOrderStatus(%j) = %s', (text, status) => {
    expect(MessageChange.exchangeOrderStatus(text)).toBe(status);
  });
});
