import { describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from '../platform/audio';
import type { ImMessage } from '../platform/im/ImTypes';
import { colleague, custom, imMessage, recordEvents, withFakeIm } from './__fixtures__/imFixtures';
import type { MessageCellRow } from './CellData';
import { GroupMessageModel } from './GroupMessageModel';
import { MessageChange } from './MessageChange';

vi.mock('../core/settings', async (original) => {
  const { settings } = await original<typeof import('../core/settings')>();
  return { settings: { ...settings, imDoctorAppKey: 'doc', imPatientAppKey: 'pat' } };
});

// The doctor–doctor chat: both sides are doctors under the doctor key.
const ORDER = 'mdt-31';
const player = new AudioPlayer();
const im = withFakeIm();

const convert = (msg: ImMessage, live = false) =>
  GroupMessageModel.jmessageCoverToMessageCell(msg, player, live, ORDER, null);

describe('GroupMessageModel.jmessageCoverToMessageCell', () => {
  it('a received text from the other doctor gets the target’s key (the doctor’s own)', () => {
    const msg = imMessage(
      { type: 'text', text: '会诊资料已上传', target: { ...colleague, username: 'd10001', appKey: 'doc' } },
      false,
      colleague,
    );
    const row = convert(msg) as MessageCellRow;
    expect(row.messageData).toMatchObject({
      userName: 'd10002',
      fromMe: false,
      appKey: 'doc',
      targetId: 'd10001',
    });
  });

  it('shows the clinic patient card and not the order card; no row has an item callback', () => {
    const card = convert(
      custom({ messageType: '9', contactName: '张三' }, false, colleague),
    ) as MessageCellRow;
    expect(card.messageData.patient).toEqual({ messageType: '9', contactName: '张三' });
    expect(card.itemClick).toBeUndefined();
    expect(convert(custom({ messageType: '0' }, false, colleague))).toBeNull();
  });

  it('an own voice carries "targetId", the other doctor, so it can be downloaded', () => {
    const row = convert(imMessage({ type: 'voice', duration: 5.2 }, true, colleague)) as MessageCellRow;
    expect(row.messageData).toMatchObject({ targetId: 'd10002', voiceDuration: 5, appKey: 'doc' });
    expect(row.sound).toBe(player);
  });

  it('fetches a picture’s full file under the other side’s key', () => {
    const msg = imMessage({ type: 'image', thumbPath: '/t/x.jpg' }, false, colleague);
    convert(msg);
    expect(im().downloadOriginalImage).toHaveBeenCalledWith({ username: 'd10002', appKey: 'doc' }, msg.id);
    expect(MessageChange.messageImagesPath).toEqual([{ path: '/t/x.jpg', messageId: msg.id }]);
  });

  it.each<[string, ImMessage, boolean, string, string[]]>([
    [
      'a live tip "门诊已退诊"',
      custom(
        { messageType: '3', docContent: '门诊已退诊', patiContent: '-', orderId: ORDER },
        false,
        colleague,
      ),
      true,
      'tip',
      ['patient-cancel'],
    ],
    [
      'the same tip from the history',
      custom(
        { messageType: '3', docContent: '门诊已退诊', patiContent: '-', orderId: ORDER },
        false,
        colleague,
      ),
      false,
      'tip',
      [],
    ],
    [
      'a live start with "isApply" "0"',
      custom({ messageType: '4', videoStatus: '0', isApply: '0', orderId: ORDER }, false, colleague),
      true,
      'cell',
      ['im-far-video-start'],
    ],
    [
      'a live start with "isApply" "1"',
      custom({ messageType: '4', videoStatus: '0', isApply: '1', orderId: ORDER }, false, colleague),
      true,
      'empty',
      [],
    ],
    [
      'a received live end',
      custom({ messageType: '4', videoStatus: '2', orderId: ORDER }, false, colleague),
      true,
      'cell',
      ['videoend'],
    ],
  ])('%s → %s, events %j', async (_, msg, live, kind, events) => {
    const bus = recordEvents();
    expect(convert(msg, live)?.kind).toBe(kind);
    await bus.settle();
    expect(bus.events.map(([tag]) => tag)).toEqual(events);
  });

  it('isReply: false only for an order tip that says "已开始"', () => {
    expect(GroupMessageModel.isReply(custom({ messageType: '3', docContent: '门诊已开始' }))).toBe(false);
    expect(GroupMessageModel.isReply(custom({ messageType: '3', docContent: '门诊已完成' }))).toBe(true);
    expect(GroupMessageModel.isReply(custom({ messageType: '9' }))).toBe(true);
  });
});
