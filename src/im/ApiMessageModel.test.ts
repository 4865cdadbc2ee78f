/*
 * Feeds hand-made archive records through the converter and checks the chat row, or the null, that
 * comes out. Helpers build a record, convert it with the same user, order and player, and pick out
 * the row's data. The cases cover the common keys, each kind of message, bodies that cannot be
 * read, and the absence of side effects such as events or entries in the picture list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../core/Api';
import { EventsBusUtils } from '../core/EventsBusUtils';
import { AudioPlayer } from '../platform/audio';
import { recordEvents } from './__fixtures__/imFixtures';
import { ApiMessageModel, type ArchiveRecord } from './ApiMessageModel';
import type { MessageCellRow } from './CellData';
import { MessageChange } from './MessageChange';

const ME = 'd10001';
const ORDER = '7001';
/**
 * One shared instance, so that tests can check by identity that a row carries the very player
 * passed in.
 */
const player = new AudioPlayer();

// The event bus and the picture list are static and outlive a test; without the reset, one test's
// leftovers could show up in another's checks for emptiness.
beforeEach(() => {
  EventsBusUtils._resetForTests();
  MessageChange.resetMessageImages();
});

/**
 * A text body is stored as given, which lets a test supply broken JSON; any other body is
 * serialized. `fields` is spread last, so it overrides the defaults, and an explicit undefined
 * blanks out a key such as "fromId".
 */
function record(msgType: string, body: unknown, fields: ArchiveRecord = {}): ArchiveRecord {
  return {
    msgType,
    msgBody: typeof body === 'string' ? body : JSON.stringify(body),
    fromId: 'p20001',
    targetId: ME,
    fromAppkey: 'pat',
    targetAppkey: 'doc',
    fromName: '王芳',
    msgid: 50123,
    createTime: '2026-12-01 09:30:00',
    ...fields,
  };
}

/**
 * Index 6 is the converter's last parameter, the options object; leaving `click` undefined makes
 * the converter use its empty default.
 */
const convert = (
  r: ArchiveRecord,
  click?: Parameters<typeof ApiMessageModel.jmessageCoverToMessageCell>[6],
) => ApiMessageModel.jmessageCoverToMessageCell(r, ME, player, true, ORDER, null, click);
/**
 * The cast holds only for records that become message rows. Tips, empty rows and null are checked
 * through `convert` instead.
 */
const data = (r: ArchiveRecord) => (convert(r) as MessageCellRow).messageData;

describe('ApiMessageModel.jmessageCoverToMessageCell', () => {
  it('fills the common keys from the record: safe texts, the head-image address, unknown gender', () => {
    expect(data(record('text', { text: '你好' }))).toEqual({
      userName: 'p20001',
      userIcon: `${Api.baseHeadUrl}p20001`,
      fromMe: false,
      messageId: '50123',
      userId: 'p20001',
      status: 1,
      sex: 'unknown',
      nickName: '王芳',
      targetId: ME,
      appKey: 'pat',
      message: '你好',
    });
  });

  // The app key is the other party's in both directions: a received record takes "fromAppkey", an
  // own one "targetAppkey", and both give "pat" here.
  it('the doctor’s own record gets "fromMe" true and the target’s key', () => {
    const own = record(
      'text',
      { text: 'x' },
      { fromId: ME, targetId: 'p20001', fromAppkey: 'doc', targetAppkey: 'pat' },
    );
    expect(data(own)).toMatchObject({ fromMe: true, appKey: 'pat', targetId: 'p20001' });
  });

  // Zero and the text "null" stand for no id, so they read as an empty text; a real number becomes
  // its text.
  it.each([
    [0, ''],
    ['0', ''],
    ['null', ''],
    [77, '77'],
    ['m-9', 'm-9'],
  ])('"msgid" %j reads as %j', (msgid, text) => {
    expect(data(record('text', { text: 'x' }, { msgid })).messageId).toBe(text);
  });

  // Seconds are cut, not rounded: 4.9 gives 4. The "voice" key must be absent, not merely
  // undefined, since an archived voice carries its id only.
  it('a voice gets its media id and whole seconds, and the chat player', () => {
    const row = convert(record('voice', { media_id: 'qiniu/voice/1', duration: 4.9 })) as MessageCellRow;
    expect(row.messageData).toMatchObject({ voiceId: 'qiniu/voice/1', voiceDuration: 4 });
    expect('voice' in row.messageData).toBe(false);
    expect(row.sound).toBe(player);
  });

  it('a picture gets "imageId" only and adds nothing to the picture list', () => {
    const d = data(record('image', { media_id: 'qiniu/image/2' }));
    expect(d.imageId).toBe('qiniu/image/2');
    expect('image' in d).toBe(false);
    expect(MessageChange.messageImagesPath).toEqual([]);
    expect(data(record('image', { media_id: '0' })).imageId).toBe('');
  });

  it('custom kinds: "9" patient card, "1" advice, "0" order card with its callback', () => {
    expect(data(record('custom', { messageType: '9', contactName: '张三' })).patient).toMatchObject({
      contactName: '张三',
    });
    expect(data(record('custom', { messageType: '1', advisoryDescription: 'a' })).advice).toMatchObject({
      advisoryDescription: 'a',
    });
    const cellItemClick = vi.fn();
    const r = record('custom', { messageType: '0' });
    const row = convert(r, { cellItemClick }) as MessageCellRow;
    expect(row.messageData.card).toEqual({ messageType: '0', showMore: 'false' });
    // the record itself is only changed by the chat's callback
    expect(r.msgBody).toBe('{"messageType":"0"}');
    // The converter puts the original record and the player in front of the clicked key and value,
    // so the chat knows which record to update.
    row.itemClick?.('showType', 'true');
    expect(cellItemClick).toHaveBeenCalledWith(r, player, 'showType', 'true');
  });

  // The tip shows "patiContent" because the record comes from the patient, so `fromMe` is false.
  // For a call, only "videoStatus" decides: "0" gives an empty row, and "2" a message row with the
  // meeting payload.
  it('order tips and call records fire nothing; every call start is an empty row', async () => {
    const bus = recordEvents();
    expect(
      convert(
        record('custom', {
          messageType: '3',
          docContent: '问诊已取消',
          patiContent: '订单已取消',
          orderId: ORDER,
        }),
      ),
    ).toEqual({
      kind: 'tip',
      type: 'tip',
      text: '订单已取消',
      orderId: ORDER,
    });
    expect(
      convert(record('custom', { messageType: '4', videoStatus: '0', isApply: '0', orderId: ORDER })),
    ).toEqual({ kind: 'empty' });
    const end = convert(
      record('custom', { messageType: '4', videoStatus: '2', time: '03:10', orderId: ORDER }),
    ) as MessageCellRow;
    expect(end.messageData.meeting).toMatchObject({ videoStatus: '2', time: '03:10' });
    await bus.settle();
    expect(bus.events).toEqual([]);
  });

  // The records fail at different steps: no map, no "fromId", an undecodable body, a text body
  // without its text, or an unhandled "msgType" or "messageType". Each ends in null, so one bad
  // record yields no row and does not throw.
  it.each([
    ['a location record', record('location', { lat: 1 })],
    ['an unknown custom kind', record('custom', { messageType: '8' })],
    ['a custom record without a kind', record('custom', {})],
    ['a body that is not JSON', record('text', '{"text": ')],
    ['a body that is a JSON list', record('text', '[1,2]')],
    ['a text body without a text', record('text', { txt: 'x' })],
    ['a record without "fromId"', record('text', { text: 'x' }, { fromId: undefined })],
    ['a record that is not a map', null as unknown as ArchiveRecord],
  ])('%s yields no row', (_, r) => {
    expect(convert(r)).toBeNull();
  });

  // A body that cannot be decoded counts as a reply, as does an advice record.
  it('isReply decodes the body: false only for an order tip that says "已开始"', () => {
    expect(ApiMessageModel.isReply(record('custom', { messageType: '3', docContent: '问诊已开始' }))).toBe(
      false,
    );
    expect(ApiMessageModel.isReply(record('custom', { messageType: '1' }))).toBe(true);
    expect(ApiMessageModel.isReply(record('custom', 'not json'))).toBe(true);
  });
});
