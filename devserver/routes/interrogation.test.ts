/*
 * Exercises the interrogation order routes of the dev server through requests, after checking the
 * seed data they stand on. Path and body builders feed one call helper, which picks the token by
 * phone, and the move cases change an order with one request and read the effect with another.
 * Seeded order ids are written into the expectations, so a change of the seed has to be carried
 * over here. The cases count on seeded state at their start: one accepts IO202612260003, and a
 * later one expects it to be waiting still.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../__fixtures__/testServer';
import { appSetting } from '../appSettings';
import { ARCHIVE_TEXTS } from '../interrogation/archive';
import { ARCHIVED_ORDER_ID, dateTimeText, SEED_ORDERS, seedMoments } from '../interrogation/seedOrders';
import { seedClinicOrders } from './clinic';

// Interrogation orders: the search by status and doctor, the moves that change an order for the
// next request, the order update read back by the detail, and the stored archive.

const test = useTestServer();

/**
 * The phone selects whose token a request carries. Ids in paths and bodies are passed apart from
 * it, so a case can pair one doctor's token with another doctor's id.
 */
const LI_MING = '13800000001'; // doctorId 10001, IM user d10001
const WANG_FANG = '13800000002'; // doctorId 10002
const HAN_XUE = '13800000005'; // IM user d10005

/**
 * An omitted or undefined phone falls back to LI_MING, since a default parameter fills in for
 * undefined. Null does not trigger the default, which is how a case sends a request without a
 * token.
 */
const call = (method: string, path: string, body?: unknown, phone: string | null = LI_MING) =>
  test.request(method, path, phone, body);

const SEARCH = '/ms-zelvo-hospital/v1/telext/order/teletext_orders/es/accurate_search';
/**
 * The id is encoded so that it stays one path segment; an empty tail addresses the order update,
 * while '/received', '/cancel' and '/finish' address the moves.
 */
const orderPath = (id: string, tail = '') =>
  `/ms-zelvo-hospital/v1/telext/order/order_id/${encodeURIComponent(id)}${tail}`;
const detailPath = (id: string) =>
  `/ms-zelvo-hospital/v1/telext/order/teletext_orders/${encodeURIComponent(id)}`;

/**
 * The route answers an empty list unless the hospital id equals the tenant setting and the doctor
 * id belongs to the token. Size 100 is the largest page it gives, so the seeded lists fit on page
 * 1.
 */
const searchBody = (statuses: string[], doctorId = '10001') => ({
  orderStatus_must_match: statuses,
  hospitalId_must_match: appSetting('VITE_TENANT_ID'),
  doctorId_must_match: doctorId,
  page: 1,
  size: 100,
});

/**
 * The state is not checked here: a refused search has no list in its results, so this helper suits
 * searches that are expected to be accepted.
 */
async function search(statuses: string[], doctorId = '10001', phone = LI_MING) {
  const r = await call('POST', SEARCH, searchBody(statuses, doctorId), phone);
  return r.body.results as Array<Record<string, unknown>>;
}

/**
 * Together the two groups cover the six statuses the search route knows; a status outside them
 * makes it refuse the whole query.
 */
const IN_PROGRESS = ['WAITING_FOR_ADMISSION', 'RECEPTION'];
const FINISHED = ['FINISH', 'CANCELED', 'MISSED_DIAGNOSIS', 'ALREADY_COMMENTS'];

describe('the seed', () => {
  it('keeps its times in the hospital’s time (UTC+8), days counted there', () => {
    // Months count from zero in Date.UTC, so 11 is December. 18:45 UTC plus eight hours passes
    // midnight, which puts the UTC date and the hospital's date one day apart and shows which of
    // them the seed uses.
    const evening = Date.UTC(2026, 11, 26, 18, 45, 0); // 02:45 on the 27th in China
    expect(dateTimeText(evening)).toBe('2026-12-27 02:45:00');
    // "today" orders never fall before the hospital's midnight, earlier days lie on that day
    expect(dateTimeText(seedMoments({ minutesAgo: 500 }, evening).created)).toBe('2026-12-27 00:01:00');
    // The day before is counted from the 27th, the hospital's date, which gives the 26th; counted
    // from the UTC date it would be the 25th. Taking off 24 hours would give 02:45:00 instead of
    // the expected 10:15:30.
    expect(dateTimeText(seedMoments({ daysAgo: 1 }, evening).created)).toBe('2026-12-26 10:15:30');
  });

  it('holds what the lists and the chat need', () => {
    const mine = SEED_ORDERS.filter((o) => o.doctorId === '10001');
    const count = (status: string) => mine.filter((o) => o.orderStatus === status).length;
    // Lower bounds let the seed grow without touching this case, whereas the search cases below
    // name the exact ids and do need an update.
    expect(count('WAITING_FOR_ADMISSION')).toBeGreaterThanOrEqual(2);
    expect(count('RECEPTION')).toBeGreaterThanOrEqual(2);
    for (const status of ['FINISH', 'MISSED_DIAGNOSIS', 'CANCELED', 'ALREADY_COMMENTS'])
      expect(count(status)).toBeGreaterThan(0);
    // one patient with an older finished order and a current one
    const p = mine.filter((o) => o.iuid === 'p20001').map((o) => o.orderStatus);
    // arrayContaining ignores order and extra entries, so this patient may have further orders as
    // long as both statuses occur.
    expect(p).toEqual(expect.arrayContaining(['RECEPTION', 'FINISH']));
    expect(mine.some((o) => o.orderType === 'TELETEXT_ORDER')).toBe(true);
    expect(mine.some((o) => o.orderType !== 'TELETEXT_ORDER')).toBe(true);
    // the archived order lies on an earlier day
    const archived = SEED_ORDERS.find((o) => o.orderId === ARCHIVED_ORDER_ID);
    const today = SEED_ORDERS.find((o) => o.orderStatus === 'FINISH' && o.orderId !== ARCHIVED_ORDER_ID);
    // The first ten characters of a time text are its date, so two orders on the same day would
    // fail here whatever their hours.
    expect(archived?.createTime.slice(0, 10)).not.toBe(today?.createTime.slice(0, 10));
  });
});

describe('search', () => {
  it.each([
    ['in progress', IN_PROGRESS, ['IO202612260001', 'IO202612260002', 'IO202612260003', 'IO202612260004']],
    [
      'finished',
      FINISHED,
      ['IO202612260005', 'IO202612230006', 'IO202612250007', 'IO202612240008', 'IO202612200009'],
    ],
  ])('%s: the doctor’s own orders in those statuses, newest first', async (_name, statuses, ids) => {
    const found = await search(statuses);
    // Both sides are sorted because this line is only about which orders are found; their order is
    // checked through the times below.
    expect(found.map((o) => o.orderId).sort()).toEqual([...ids].sort());
    const times = found.map((o) => String(o.createTime));
    // The time texts are zero-padded from year to second, so sorting them as text sorts them by
    // time. Orders with equal times cannot upset the check, as their texts are identical.
    expect(times).toEqual([...times].sort().reverse());
    expect(found[0]).toMatchObject({
      contact: { name: expect.any(String) },
      hospitalDO: { hospitalName: '澄溪互联网医院' },
    });
  });

  it('another doctor’s id, or another hospital, finds nothing', async () => {
    // The token is still 李明's here. The route answers a foreign doctor id with an empty list and
    // not with a refusal, so the results are [] and not null.
    expect(await search(IN_PROGRESS, '10002')).toEqual([]);
    const r = await call('POST', SEARCH, { ...searchBody(IN_PROGRESS), hospitalId_must_match: 'x' });
    expect(r.body.results).toEqual([]);
    // 王芳 sees her own order
    expect((await search(IN_PROGRESS, '10002', WANG_FANG)).map((o) => o.orderId)).toEqual(['IO202612260010']);
  });

  it('refuses a body without statuses and a request without a token', async () => {
    const r = await call('POST', SEARCH, { doctorId_must_match: '10001' });
    expect(r.body.state).toBe(4001);
    // A missing token shows in the HTTP status, while a body the route cannot use is reported by
    // the state inside the reply.
    expect((await call('POST', SEARCH, searchBody(IN_PROGRESS), null)).status).toBe(401);
  });

  it('the test API adds many orders for a long list', async () => {
    const res = await fetch(`${test.base}/__test/interrogation/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 120 }),
    });
    // With no status given the added orders are under way, so 120 new ones and the four seeded
    // ones make 124 matches, of which the page keeps 100.
    expect(((await res.json()) as { added: string[] }).added).toHaveLength(120);
    // one page of at most 100
    expect(await search(IN_PROGRESS)).toHaveLength(100);
  });
});

describe('order moves', () => {
  // Reads the status through a separate detail request, so it shows what the backend stored and
  // not what the move replied. It uses 李明's token and therefore works for his orders only.
  const status = async (id: string) =>
    ((await call('GET', detailPath(id))).body.results as { orderStatus: string }).orderStatus;

  it('accept moves a waiting order under way, once', async () => {
    const first = await call('POST', orderPath('IO202612260003', '/received'));
    expect(first.body).toMatchObject({ state: 200, results: '医生已接诊' });
    expect(await status('IO202612260003')).toBe('RECEPTION');
    // The first accept left the order in RECEPTION, and accept requires WAITING_FOR_ADMISSION, so
    // repeating the same request is refused.
    const second = await call('POST', orderPath('IO202612260003', '/received'));
    expect(second.body).toMatchObject({ state: 4001, subMsg: '该问诊已被接诊或已结束' });
  });

  it('finish takes only an order under way', async () => {
    // This order is still waiting. Finish requires RECEPTION, so a waiting order cannot skip the
    // accept step.
    expect((await call('PUT', orderPath('IO202612260004', '/finish'))).body).toMatchObject({
      state: 4001,
      subMsg: '该问诊当前状态不能完成',
    });
    expect((await call('PUT', orderPath('IO202612260001', '/finish'))).body).toMatchObject({
      state: 200,
      results: '问诊已完成',
    });
    expect(await status('IO202612260001')).toBe('FINISH');
    // and the lists see it moved
    expect((await search(FINISHED)).map((o) => o.orderId)).toContain('IO202612260001');
    expect((await search(IN_PROGRESS)).map((o) => o.orderId)).not.toContain('IO202612260001');
  });

  it.each([
    ['a waiting order', 'IO202612260004', 200],
    ['an order under way', 'IO202612260002', 200],
    ['a finished order', 'IO202612260005', 4001],
  ])('return of %s', async (_name, id, state) => {
    const r = await call('PUT', orderPath(id, '/cancel'));
    expect(r.body.state).toBe(state);
    // A return is stored as MISSED_DIAGNOSIS, not as CANCELED, although the path ends in
    // '/cancel'.
    if (state === 200) expect(await status(id)).toBe('MISSED_DIAGNOSIS');
  });

  it.each([
    ['an unknown order', 'IO-none', LI_MING, '订单不存在'],
    ['another doctor’s order', 'IO202612260010', LI_MING, '您不是此订单的接诊医生'],
    ['李明’s order by 王芳', 'IO202612260003', WANG_FANG, '您不是此订单的接诊医生'],
  ])('refuses %s', async (_name, id, phone, subMsg) => {
    // The route looks up the order and its doctor before it looks at the status, so the three
    // moves give the same subMsg whatever state the order is in.
    for (const [method, tail] of [
      ['POST', '/received'],
      ['PUT', '/cancel'],
      ['PUT', '/finish'],
    ] as const) {
      expect((await call(method, orderPath(id, tail), undefined, phone)).body).toMatchObject({
        state: 4001,
        subMsg,
      });
    }
  });

  it('a canned refusal answers instead of the move, and the order stays', async () => {
    // The canned reply is registered for the accept path of this one order. The detail request
    // used by status() has another path and still reaches its own route.
    await fetch(`${test.base}/__test/reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: orderPath('IO202612260003', '/received'),
        body: { state: 4001, subMsg: '系统繁忙' },
      }),
    });
    expect((await call('POST', orderPath('IO202612260003', '/received'))).body).toMatchObject({
      subMsg: '系统繁忙',
    });
    // Accept would have set RECEPTION, so a waiting order proves that the canned reply took the
    // place of the move.
    expect(await status('IO202612260003')).toBe('WAITING_FOR_ADMISSION');
  });
});

describe('order update and invite', () => {
  it('stores the read count and the advice; the detail gives the advice back', async () => {
    // Zero is a real update: the route tests whether the key is present, not whether its value is
    // truthy.
    expect((await call('PUT', orderPath('IO202612260001'), { readNum: 0 })).body.state).toBe(200);
    const advice = { advisoryDescription: '多喝温水', doctorAdvisoryDescription: '布洛芬' };
    expect((await call('PUT', orderPath('IO202612260001'), advice)).body.state).toBe(200);
    const detail = (await call('GET', detailPath('IO202612260001'))).body.results;
    // readNum came with the first update and the advice with the second, so finding both shows
    // that an update leaves the fields it does not name alone.
    expect(detail).toMatchObject({
      ...advice,
      readNum: 0,
      contact: { contactId: 'c20001', cardNo: expect.any(String), phone: expect.any(String) },
    });
  });

  // The last row has a well-formed body but none of the three keys the route handles, which counts
  // as a refusal and not as an empty success.
  it.each([
    ['a negative read count', { readNum: -1 }],
    ['a read count as text', { readNum: '3' }],
    ['advice that is no text', { advisoryDescription: 5 }],
    ['nothing to update', { other: 1 }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('PUT', orderPath('IO202612260001'), body)).body.state).toBe(4001);
  });

  it('counts the video invitations', async () => {
    const path = `/ms-zelvo-hospital/v1/telext/order/invite/IO202612260002`;
    expect((await call('POST', path)).body.state).toBe(200);
    await call('POST', path);
    // The detail carries no invitation count, so it is read from the test API, which lists the
    // orders of all doctors and gives 0 for those never invited.
    const orders = (await (await fetch(`${test.base}/__test/interrogation/orders`)).json()) as Array<{
      orderId: string;
      invites: number;
    }>;
    expect(orders.find((o) => o.orderId === 'IO202612260002')?.invites).toBe(2);
  });
});

describe('archive', () => {
  // The undefined stands in for the body so that the phone can follow it. The ids in the path are
  // independent of the token, which the refusal cases rely on.
  const archive = (orderId: string, me: string, target: string, phone = LI_MING) =>
    call('GET', `/ms-qim-inquiry/im_records/recordsAll/${orderId}/${me}/${target}`, undefined, phone);

  it('serves the records of the earlier-day finished order in the record format', async () => {
    const r = await archive(ARCHIVED_ORDER_ID, 'd10001', 'p20001');
    const newestFirst = r.body.results as Array<Record<string, string>>;
    const times = newestFirst.map((x) => x.createTime ?? '');
    expect(times).toEqual([...times].sort().reverse());
    // read oldest first from here on
    const records = [...newestFirst].reverse();
    expect(records.map((x) => x.msgType)).toEqual([
      'custom',
      'custom',
      'text',
      'text',
      'image',
      'voice',
      'custom',
      'custom',
    ]);
    for (const x of records) {
      // Comparing the whole sorted key list fails on an extra key as well as on a missing one.
      expect(Object.keys(x).sort()).toEqual([
        'createTime',
        'fromAppkey',
        'fromId',
        'fromName',
        'msgBody',
        'msgType',
        'msgid',
        'targetAppkey',
        'targetId',
      ]);
      expect(x.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    // msgBody is JSON text inside the record and needs its own parse; a record without one becomes
    // '' and makes the parse throw.
    const bodies = records.map((x) => JSON.parse(x.msgBody ?? '') as Record<string, unknown>);
    expect(bodies[0]).toMatchObject({ messageType: '0', orderId: ARCHIVED_ORDER_ID });
    expect(bodies[2]).toEqual({ text: ARCHIVE_TEXTS.patient });
    expect(bodies[4]).toEqual({ media_id: 'demo-picture-archived' });
    expect(bodies[5]).toEqual({ media_id: 'demo-voice-a', duration: 4 });
    // Index 3 is the doctor's text, so the doctor's app key stands on the sending side and the
    // patient's on the receiving side.
    expect(records[3]).toMatchObject({
      fromId: 'd10001',
      targetId: 'p20001',
      fromAppkey: appSetting('VITE_IM_DOCTOR_APP_KEY'),
      targetAppkey: appSetting('VITE_IM_PATIENT_APP_KEY'),
    });
  });

  // A wrong patient or a missing archive gives an empty list, while a wrong doctor is refused. In
  // the last row the name matches the token, so it is the order's owner that decides.
  it.each([
    ['an order without an archive', 'IO202612260005', 'd10001', 'p20005', LI_MING, 200, []],
    ['a target that is not the order’s patient', ARCHIVED_ORDER_ID, 'd10001', 'p20002', LI_MING, 200, []],
    ['someone else’s name as me', ARCHIVED_ORDER_ID, 'd10002', 'p20001', LI_MING, 4001, null],
    ['another doctor’s order', ARCHIVED_ORDER_ID, 'd10002', 'p20001', WANG_FANG, 4001, null],
  ])('%s', async (_name, orderId, me, target, phone, state, results) => {
    const r = await archive(orderId, me, target, phone);
    expect(r.body.state).toBe(state);
    expect(r.body.results).toEqual(results);
  });

  // the app reads the chat of a clinic order of an earlier day from the archive
  const PHONES: Record<string, string> = { d10001: LI_MING, d10002: WANG_FANG, d10005: HAN_XUE };
  // The table is built while the tests are collected, from the test's own seed call, so the ids it
  // yields must equal those the server seeds.
  it.each(seedClinicOrders().map((o) => [o.patientName, o] as const))(
    'the clinic order of %s: its card first, for either doctor',
    async (_name, order) => {
      const applicant = order.localDoctorAuid;
      const receiver = order.orderReceivers[0]!.receiverIuid;
      const sides: Array<[string, string]> = [[applicant, receiver]];
      // The receiver's view is requested only where a phone is known. An applicant has no such
      // check: one absent from PHONES would fall back to 李明's token and be refused, so a new
      // applicant needs an entry.
      if (PHONES[receiver]) sides.push([receiver, applicant]);
      for (const [me, target] of sides) {
        const r = await archive(order.orderId, me, target, PHONES[me]);
        const records = [...(r.body.results as Array<Record<string, string>>)].reverse();
        // The sender stays the applicant even when the receiver asks, because the direction
        // belongs to the record and not to the reader.
        expect(records[0]).toMatchObject({ msgType: 'custom', fromId: applicant, targetId: receiver });
        expect(JSON.parse(records[0]!.msgBody!)).toMatchObject({
          messageType: '9',
          orderId: order.orderId,
          contactName: order.patientName,
        });
        const times = records.map((x) => x.createTime ?? '');
        expect(times).toEqual([...times].sort());
      }
    },
  );

  // In the first row the asking doctor is not on the order and is refused; in the second he is,
  // but the target is not, which gives an empty list.
  it.each([
    ['a doctor of neither side', 'FC202612240101', 'd10002', 'd10005', WANG_FANG, 4001, null],
    ['a target that is not the other doctor', 'FC202612240101', 'd10001', 'd10002', LI_MING, 200, []],
  ])('a clinic order, %s', async (_name, orderId, me, target, phone, state, results) => {
    const r = await archive(orderId, me, target, phone);
    expect(r.body.state).toBe(state);
    expect(r.body.results).toEqual(results);
  });
});
