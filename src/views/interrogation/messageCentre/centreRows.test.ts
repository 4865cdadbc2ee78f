/*
 * Feeds hand-built conversations and order maps through the row functions and checks previews,
 * order matching, defaults, filtering and sorting. The small builders supply readable input, and a
 * case overrides just the fields it is about. The row tests share one `orders` list whose sequence
 * matters, because the first fitting order wins.
 */
import { describe, expect, it } from 'vitest';
import { centreRows, clinicOrders, interrogationOrders, previewText, type CentreOrder } from './centreRows';

// Which conversation becomes which row: previews, the order a conversation belongs to and the
// chat kind, and conversations or orders that are odd without costing the other rows.

const KEYS = { patient: 'pat', doctor: 'doc' };
/**
 * Passed as `auid`, which `clinicOrders` compares with both the launcher and the first receiver.
 */
const ME = 'd1';

/**
 * Months count from zero in `Date.UTC`, so 11 is December. `over` is spread last so that a case
 * can replace `createTime`, as the sorting test does.
 */
const message = (over: Record<string, unknown>) => ({ createTime: Date.UTC(2026, 11, 26, 1, 0, 0), ...over });
const custom = (payload: Record<string, unknown>, extras: Record<string, unknown> = {}) =>
  message({ type: 'custom', customObject: payload, extras });

/**
 * `over` replaces top-level fields whole, so a case that changes `target` must repeat the username
 * or the conversation becomes unreadable. The default for `latest` applies to undefined only;
 * passing null really gives a conversation without a latest message.
 */
function conversation(username: string, over: Record<string, unknown> = {}, latest: unknown = message({ type: 'text', text: '你好' })) {
  return {
    conversationType: 'single',
    target: { username, appKey: 'pat', nickname: '', avatarThumbPath: '' },
    unreadCount: 0,
    latestMessage: latest,
    ...over,
  };
}

describe('preview of the latest message', () => {
  it.each([
    ['a text', message({ type: 'text', text: '头还疼' }), '头还疼'],
    ['a picture', message({ type: 'image' }), '【图片】'],
    ['a voice', message({ type: 'voice' }), '【语音】'],
    ['an order card', custom({ messageType: '0' }), '【卡片】'],
    ['a clinic patient card', custom({ messageType: '9' }), '【卡片】'],
    ['an advice', custom({ messageType: '1' }), '【咨询建议】'],
    ['an order tip: its patient text', custom({ messageType: '3', docContent: '问诊已开始', patiContent: '医生已接诊' }), '医生已接诊'],
    ['an order tip without patient text', custom({ messageType: '3' }), ''],
    ['a call record', custom({ messageType: '4', videoStatus: '2' }), '【视频】'],
    ['another custom kind', custom({ messageType: '7' }), ''],
    ['an empty custom object: the extras', custom({}, { messageType: '1' }), '【咨询建议】'],
    ['another message kind', message({ type: 'location' }), ''],
    ['nothing readable', 'x', ''],
  ])('%s', (_name, latest, preview) => {
    expect(previewText(latest)).toBe(preview);
  });
});

describe('clinic orders', () => {
  it.each([
    ['launched by the doctor: the receiver, kind "2"', { localDoctorAuid: ME, orderReceivers: [{ receiverIuid: 'd9' }] }, 'd9', '2'],
    ['received by the doctor: the launcher, kind "1"', { localDoctorAuid: 'd9', orderReceivers: [{ receiverIuid: ME }] }, 'd9', '1'],
    ['launched without receivers: nobody to match, kind "2"', { localDoctorAuid: ME }, undefined, '2'],
  ])('%s', (_name, order, iuid, type) => {
    const [made] = clinicOrders([{ orderId: 'F1', ...order }], ME);
    // In the third case the launcher is the doctor, so `iuid` is the absent receiver, undefined;
    // the kind falls to "2" because "1" needs a receiver equal to `ME`.
    expect(made).toMatchObject({ iuid, type, clinic: true });
    expect(made?.order).toMatchObject({ orderId: 'F1', iuid, type });
  });

  it('writes its keys into a copy, not into the backend map', () => {
    const source = { localDoctorAuid: 'd9', orderReceivers: [{ receiverIuid: ME }] };
    clinicOrders([source], ME);
    expect(source).not.toHaveProperty('iuid');
  });
});

describe('rows', () => {
  // T1 stands before T0 for the same user, so T1 must win. T2 has no contact and therefore no
  // fallback name. T3 and F1 share the user d9, which leaves the application key as the only thing
  // that separates them.
  const orders: CentreOrder[] = [
    ...interrogationOrders([
      { orderId: 'T1', iuid: 'p1', orderStatus: 'RECEPTION', orderType: 'TELETEXT_ORDER', contact: { name: '张伟' } },
      { orderId: 'T0', iuid: 'p1', orderStatus: 'FINISH', orderType: 'TELETEXT_ORDER', contact: { name: '张伟' } },
      { orderId: 'T2', iuid: 'p2', orderStatus: 'WAITING_FOR_ADMISSION', orderType: 'VIDEO' },
      { orderId: 'T3', iuid: 'd9', orderStatus: 'RECEPTION', contact: { name: '同名患者' } },
    ]),
    ...clinicOrders([{ orderId: 'F1', orderStatus: 'RECEIVE', localDoctorAuid: 'd9', orderReceivers: [{ receiverIuid: ME }] }], ME),
  ];

  it('gives each conversation the first order of its user, with the chat it opens', () => {
    // The nickname "张先生" wins over the order's contact name "张伟", which is used only when the
    // nickname is empty.
    const [row] = centreRows([conversation('p1', { unreadCount: 120, target: { username: 'p1', appKey: 'pat', nickname: '张先生' } })], orders, KEYS);
    expect(row).toMatchObject({
      targetId: 'p1',
      name: '张先生',
      unreadCount: 120,
      message: '你好',
      orderId: 'T1',
      orderStatus: 'RECEPTION',
      orderType: 'TELETEXT_ORDER',
      type: '0',
    });
    // This target has no thumbnail path, so the avatar address is built from the IM user.
    expect(row?.headImage).toMatch(/\/headImage\/iuid\/p1$/);
    // The hour is left open while date, minutes and seconds are fixed: 01:00 UTC is 09:00:00 on
    // the same day at UTC+8.
    expect(row?.time).toMatch(/^2026-12-26 \d\d:00:00$/);
  });

  it("takes a colleague's conversation (doctor key) to the clinic order, a patient's to the interrogation order", () => {
    const colleague = conversation('d9', { target: { username: 'd9', appKey: 'doc', nickname: '韩雪' } });
    const patient = conversation('d9', { target: { username: 'd9', appKey: 'pat', nickname: '' } });
    // T3 comes first in the list with the same user, but an interrogation order needs the key
    // "pat"; the search passes it and reaches F1.
    expect(centreRows([colleague], orders, KEYS)[0]).toMatchObject({ orderId: 'F1', type: '1', name: '韩雪' });
    expect(centreRows([patient], orders, KEYS)[0]).toMatchObject({ orderId: 'T3', type: '0', name: '同名患者' });
  });

  it('builds a row with its defaults where a name is missing everywhere', () => {
    // a colleague without a nickname, on a clinic order (which has no "contact")
    const colleague = conversation('d9', { target: { username: 'd9', appKey: 'doc' }, unreadCount: 'x' });
    const stranger = conversation('p2', { target: { username: 'p2', appKey: 'pat', nickname: null } });
    // The unread count "x" is expected to become 0. An array here also checks length and sequence:
    // both messages have the same time, and the stable sort keeps their input order.
    expect(centreRows([colleague, stranger], orders, KEYS)).toMatchObject([
      { targetId: 'd9', name: '', unreadCount: 0, orderId: 'F1' },
      { targetId: 'p2', name: '', orderId: 'T2' },
    ]);
  });

  it('leaves out groups, conversations without messages or order, and unreadable ones; the rest show', () => {
    // The first five entries each fail for one reason: a group, no latest message, a user without
    // an order, no target, and not a map at all. The last one proves that the loop carries on
    // after them.
    const list = [
      conversation('p1', { conversationType: 'group' }),
      conversation('p1', {}, null),
      conversation('p404'),
      conversation('p1', { target: null }),
      null,
      conversation('p2'),
    ];
    expect(centreRows(list, orders, KEYS).map((r) => r.targetId)).toEqual(['p2']);
  });

  it('orders the rows by the latest message, newest first', () => {
    // The text repeats the hour, so the expected list reads as the sort order. Times are compared
    // as strings, which works because they are zero-padded: at UTC+8 these are 11:00, 17:00 and
    // 13:00, giving 9, 5, 3.
    const at = (h: number) => message({ type: 'text', text: `${h}`, createTime: Date.UTC(2026, 11, 26, h) });
    const list = [conversation('p1', {}, at(3)), conversation('p2', {}, at(9)), conversation('d9', { target: { username: 'd9', appKey: 'doc' } }, at(5))];
    expect(centreRows(list, orders, KEYS).map((r) => r.message)).toEqual(['9', '5', '3']);
  });
});
