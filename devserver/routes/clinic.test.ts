/*
 * Sends clinic-order requests as the doctors on either side of an order and compares the answers.
 * Small builders hold a valid request, by default from LI_MING, and a refusal case changes what it
 * needs to reach one particular check. Tests that change an order then repeat the request or read
 * the order through another route, which shows that the new state was kept. Several tests use the
 * same order ids, so they count on starting from the seeded state.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../__fixtures__/testServer';
import { dateTimeText } from '../interrogation/seedOrders';
import { CLINIC_STATUSES, seedClinicOrders } from './clinic';

// Finishing and withdrawing from clinic orders: who may, from which state, and that the state
// the backend keeps is the state the next request meets.

const test = useTestServer();

const LI_MING = '13800000001'; // d10001, the receiver of the first three orders
const WANG_FANG = '13800000002'; // d10002, who applied for them

/**
 * A null `phone` stands for a request without a session. The id is encoded because it becomes part
 * of the path.
 */
const finish = (orderId: string, phone: string | null = LI_MING) =>
  test.request('POST', `/ms-vemo/v1/mdt_orders/${encodeURIComponent(orderId)}/finish`, phone);

/**
 * The body a receiver sends to withdraw, with LI_MING as the auditor. `over` comes last, so
 * passing `orderId: undefined` takes the default id away.
 */
const withdrawal = (orderId: string, over: Record<string, unknown> = {}) => ({
  auditorIuid: 'd10001',
  withdrawCauserEnum: 'EXPERT',
  withdrawRemark: '',
  orderId,
  ...over,
});
const withdraw = (body: unknown, phone: string | null = LI_MING) =>
  test.request('POST', '/ms-vemo/v2/order/withdraw', phone, body);

/**
 * Refusals share state 4001, so the `subMsg` beside it is what tells which check answered. A
 * success has an empty one.
 */
const answer = (r: { body: Record<string, unknown> }) => [r.body.state, r.body.subMsg];

describe('finish', () => {
  // The steps build on each other: the first finish moves the order out of the under-way state,
  // and the two requests after it must meet that new state.
  it('finishes an order under way once; the finished order refuses a second finish and a withdrawal', async () => {
    expect(answer(await finish('FC202612210001'))).toEqual([200, '']);
    expect(answer(await finish('FC202612210001'))).toEqual([4001, '门诊当前状态不能完成']);
    expect(answer(await withdraw(withdrawal('FC202612210001')))).toEqual([4001, '门诊当前状态不能退诊']);
    // the other orders are untouched
    expect(answer(await finish('FC202612210002'))).toEqual([200, '']);
  });

  // Columns are label, order id, session phone and expected `subMsg`. The waiting order belongs to
  // LI_MING as receiver, so only its state can stop the finish; the last two rows are refused for
  // who is asking.
  it.each([
    ['an order still waiting', 'FC202612210003', LI_MING, '门诊当前状态不能完成'],
    ['an unknown order', 'FC-none', LI_MING, '门诊订单不存在'],
    ['the applying doctor', 'FC202612210001', WANG_FANG, '您不是此门诊的接诊医生'],
    ["another doctor's order", 'FC202612210004', LI_MING, '您不是此门诊的接诊医生'],
  ])('refuses %s', async (_name, orderId, phone, subMsg) => {
    expect(answer(await finish(orderId, phone))).toEqual([4001, subMsg]);
  });

  it('asks for the session', async () => {
    // A missing session shows in the HTTP status, unlike the refusals above, which are read from
    // the body.
    expect((await finish('FC202612210001', null)).status).toBe(401);
  });

  it('a reset brings the seeded state back', async () => {
    await finish('FC202612210001');
    await fetch(`${test.base}/__test/reset`, { method: 'POST' });
    // Without the reset this second finish would be refused as in the first test, so a 200 proves
    // that the order is under way again.
    expect(answer(await finish('FC202612210001'))).toEqual([200, '']);
  });
});

describe('withdraw', () => {
  // Withdrawing is open from both states, while finishing needs an order under way.
  it.each([
    ['an order under way', 'FC202612210001'],
    ['a waiting order', 'FC202612210003'],
  ])('withdraws from %s once', async (_name, orderId) => {
    // The same body is sent twice, so the second answer can differ only through the state the
    // first one left behind. The withdrawn order can't be finished either.
    expect(answer(await withdraw(withdrawal(orderId)))).toEqual([200, '']);
    expect(answer(await withdraw(withdrawal(orderId)))).toEqual([4001, '门诊当前状态不能退诊']);
    expect(answer(await finish(orderId))).toEqual([4001, '门诊当前状态不能完成']);
  });

  // The applying doctor's row also changes `auditorIuid` to d10002. It then agrees with
  // WANG_FANG's session, and the refusal comes from the receiver check and not from the auditor
  // check that the second row covers.
  it.each([
    [
      'another causer',
      withdrawal('FC202612210001', { withdrawCauserEnum: 'LOCAL_DOCTOR' }),
      LI_MING,
      '退诊方不正确',
    ],
    [
      'an auditor who is not the session doctor',
      withdrawal('FC202612210001', { auditorIuid: 'd10002' }),
      LI_MING,
      '审核医生与登录医生不符',
    ],
    ['no order id', withdrawal('x', { orderId: undefined }), LI_MING, '缺少退诊参数'],
    ['no body', undefined, LI_MING, '缺少退诊参数'],
    ['an unknown order', withdrawal('FC-none'), LI_MING, '门诊订单不存在'],
    ["another doctor's order", withdrawal('FC202612210004'), LI_MING, '您不是此门诊的接诊医生'],
    [
      'the applying doctor',
      withdrawal('FC202612210001', { auditorIuid: 'd10002' }),
      WANG_FANG,
      '您不是此门诊的接诊医生',
    ],
  ])('refuses %s', async (_name, body, phone, subMsg) => {
    expect(answer(await withdraw(body, phone))).toEqual([4001, subMsg]);
  });
});

// --- the demo doctor's orders with 韩雪: query, detail, accept, cancel, opinion ---------------

const HAN_XUE = '13800000005'; // d10005
/**
 * Names are seen from LI_MING: he launched the "applied" orders and receives the "received" ones,
 * with 韩雪 on the other side. "Treating" orders are under way and "waiting" ones are not yet
 * accepted.
 */
const DEMO = {
  appliedTreating: 'FC202612240101',
  receivedTreating: 'FC202612250102',
  appliedWaiting: 'FC202612260103',
  receivedWaiting: 'FC202612260104',
};

/**
 * A size of 1000 is meant to bring the whole list in one page, so that it can be compared with the
 * full seed. The doctor is left for `body` to name, as the query is refused without one.
 */
const query = (body: Record<string, unknown>, phone = LI_MING) =>
  test.request('POST', '/ms-vemo/v1/mdt_orders/query', phone, {
    orderType: 'REMOTE_CLINIC',
    page: 1,
    size: 1000,
    ...body,
  });
const detail = (orderId: string, phone = LI_MING) =>
  test.request('GET', `/ms-vemo/v1/mdt_orders/${encodeURIComponent(orderId)}`, phone);
/**
 * The auditor travels in the query string here, whereas cancel and withdraw carry it in the body.
 */
const confirm = (orderId: string, auditor: string, phone = LI_MING) =>
  test.request('POST', `/ms-vemo/v1/mdt_orders/${orderId}/confirm?auditorIuid=${auditor}`, phone);
/**
 * The order id stands in both the path and the body, and the two must agree; a refusal case
 * overrides the body's one to break that.
 */
const cancel = (orderId: string, over: Record<string, unknown> = {}, phone = LI_MING) =>
  test.request('POST', `/ms-vemo/v1/mdt_orders/${orderId}/cancel`, phone, {
    orderId,
    auditorIuid: 'd10001',
    cancelCauserEnum: 'LOCAL_DOCTOR',
    cancelRemark: '',
    ...over,
  });
/**
 * The text is sent as `medicationOpinion` but comes back from the detail as `medicationOption`.
 */
const opinion = (orderId: string, over: Record<string, unknown> = {}, phone = LI_MING) =>
  test.request('PUT', `/ms-vemo/v1/mdt_orders/${orderId}/diagnostic`, phone, {
    diagnosticOpinion: '考虑慢性胃炎',
    medicationOpinion: '奥美拉唑 20mg 每日一次',
    doctorAuid: 'd10001',
    ...over,
  });

/**
 * Keeps the order of the reply, which the "newest order" test depends on.
 */
const ids = (r: { body: Record<string, unknown> }) =>
  (r.body.results as Array<{ orderId: string }>).map((o) => o.orderId);
/**
 * Reads the status through the detail route, so `phone` must belong to one of the order's two
 * doctors; a refused detail would not hold an order to read.
 */
const statusOf = async (orderId: string, phone = LI_MING) =>
  ((await detail(orderId, phone)).body.results as { orderStatus: string }).orderStatus;

describe('query', () => {
  // every seeded order, with its two sides
  const seeded = seedClinicOrders();
  // Expected ids are worked out from the seed function, so an order added there needs no change
  // here. This relies on the seed giving the same ids here as in the server.
  const launchedBy = (auid: string) => seeded.filter((o) => o.localDoctorAuid === auid).map((o) => o.orderId);
  // Receivers are matched by the d10001 form of the id, although the query names the same doctor
  // as du-10001.
  const receivedBy = (auid: string) =>
    seeded.filter((o) => o.orderReceivers.some((r) => r.receiverIuid === auid)).map((o) => o.orderId);
  const times = (r: { body: Record<string, unknown> }) =>
    (r.body.results as Array<{ createTime: string }>).map((o) => o.createTime);

  // The kinds differ only in which doctor keys the body carries: the launching doctor, the
  // receiving one with a department, or both. The third row expects the two lists joined.
  it.each([
    ['launched (kind 0)', { localDoctorAuid: 'd10001' }, launchedBy('d10001')],
    [
      'received (kind 1)',
      { expertDuid: 'du-10001', appliedExpectDeptids: 'dept-0101' },
      receivedBy('d10001'),
    ],
    [
      'both (kind 10)',
      { localDoctorAuid: 'd10001', expertDuid: 'du-10001', appliedExpectDeptids: 'dept-0101' },
      [...launchedBy('d10001'), ...receivedBy('d10001')],
    ],
  ])('lists the orders the doctor %s, newest first', async (_name, body, expected) => {
    const reply = await query(body);
    // Sorted copies compare which orders came back without regard to their order, which the next
    // line checks.
    expect([...ids(reply)].sort()).toEqual([...expected].sort());
    // The times are zero-padded text running from year to second, so sorting them as text sorts
    // them by time, and reversing gives newest first. Orders with equal times can't fail this,
    // since only the times are compared.
    expect(times(reply)).toEqual([...times(reply)].sort().reverse());
  });

  it('seeds both sides in every status, today and on earlier days', async () => {
    // The first ten characters are the date, such as 2026-12-26, and a row created today starts
    // with them.
    const today = dateTimeText(Date.now()).slice(0, 10);
    for (const body of [
      { localDoctorAuid: 'd10001' },
      { expertDuid: 'du-10001', appliedExpectDeptids: 'dept-0101' },
    ]) {
      const rows = (await query(body)).body.results as Array<{ orderStatus: string; createTime: string }>;
      // Comparing sets checks both ways: each known status occurs at least once, and no row has a
      // status outside the list. The loop asks this of the launched and the received side
      // separately.
      expect(new Set(rows.map((r) => r.orderStatus))).toEqual(new Set(CLINIC_STATUSES));
      expect(rows.some((r) => r.createTime.startsWith(today))).toBe(true);
      expect(rows.some((r) => !r.createTime.startsWith(today))).toBe(true);
    }
  });

  it("the newest order of the two demo doctors is still 韩雪's waiting one", async () => {
    // Both sides are asked for at once, so the first row is the newest of all the orders LI_MING
    // takes part in. A seeded order with a later time on either side would push this one down.
    expect(ids(await query({ localDoctorAuid: 'd10001', expertDuid: 'du-10001' }))[0]).toBe(
      DEMO.receivedWaiting,
    );
  });

  it('gives the rows the keys the lists and the message centre read', async () => {
    // Takes the first row of the orders 韩雪 launched, which must be the same waiting order seen
    // from her side.
    const [row] = (await query({ localDoctorAuid: 'd10005' }, HAN_XUE)).body.results as Array<
      Record<string, unknown>
    >;
    // Further keys in the row are allowed, but an array must match in length, so the order has
    // exactly one receiver.
    expect(row).toMatchObject({
      orderId: DEMO.receivedWaiting,
      orderStatus: 'RECEIVE',
      patientName: '吴桂英',
      localDoctorAuid: 'd10005',
      localDoctorName: '韩雪',
      orderReceivers: [{ receiverIuid: 'd10001', receiverName: '李明' }],
    });
    // The fixed width matters beyond display: the newest-first check compares these times as text.
    expect(row!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // The first two rows name 韩雪 while LI_MING is signed in, once by each kind of id. The third
  // still sends the order type and paging, so only the missing doctor can be the reason.
  it.each([
    ["another doctor's auid", { localDoctorAuid: 'd10005' }, '只能查询本人的门诊'],
    ["another doctor's duid", { expertDuid: 'du-10005' }, '只能查询本人的门诊'],
    ['no doctor at all', {}, '缺少查询医生'],
  ])('refuses %s', async (_name, body, subMsg) => {
    expect(answer(await query(body))).toEqual([4001, subMsg]);
  });

  it('asks for the session', async () => {
    expect((await test.request('POST', '/ms-vemo/v1/mdt_orders/query', null, {})).status).toBe(401);
  });
});

describe('detail, accept and cancel', () => {
  it('shows both sides of the order to each of them, and to nobody else', async () => {
    const shown = (await detail(DEMO.receivedWaiting)).body.results as Record<string, unknown>;
    // Both opinion fields are present as null before anything is written, so a reader can count on
    // the keys being there.
    expect(shown).toMatchObject({
      orderId: DEMO.receivedWaiting,
      applicant: { hospitalDoctor: { doctorName: '韩雪', titleValue: '副主任医师' } },
      receivers: [
        {
          receiverName: '李明',
          orderId: DEMO.receivedWaiting,
          orderReceiverId: `OR${DEMO.receivedWaiting}`,
          diagnosticOpinion: null,
          medicationOption: null,
        },
      ],
    });
    expect(answer(await detail(DEMO.receivedWaiting, HAN_XUE))).toEqual([200, '']);
    // WANG_FANG is on neither side of this order. She gets a different message from the one for an
    // unknown id.
    expect(answer(await detail(DEMO.receivedWaiting, WANG_FANG))).toEqual([4001, '您不是此门诊的医生']);
    expect(answer(await detail('FC-none'))).toEqual([4001, '门诊订单不存在']);
  });

  it('the receiver accepts a waiting order once; then it is under way for both', async () => {
    expect((await confirm(DEMO.receivedWaiting, 'd10001')).body).toMatchObject({
      state: 200,
      results: 'SUCCESS',
    });
    // Read as 韩雪, although LI_MING accepted: the status belongs to the order and is not kept per
    // doctor.
    expect(await statusOf(DEMO.receivedWaiting, HAN_XUE)).toBe('TREATING');
    // Accepting needs a waiting order, so the first acceptance rules out the second.
    expect(answer(await confirm(DEMO.receivedWaiting, 'd10001'))).toEqual([4001, '门诊当前状态不能接诊']);
    // and the applicant can no longer cancel it
    expect(answer(await cancel(DEMO.receivedWaiting, { auditorIuid: 'd10005' }, HAN_XUE))).toEqual([
      4001,
      '医生已接诊，不能取消门诊',
    ]);
  });

  // In the first row the auditor agrees with the session, so the refusal is about LI_MING being
  // the applicant. The second row is the reverse: he is the receiver, but the auditor is someone
  // else.
  it.each([
    ['the applicant', DEMO.appliedWaiting, 'd10001', LI_MING, '您不是此门诊的接诊医生'],
    [
      'an auditor who is not the session doctor',
      DEMO.receivedWaiting,
      'd10005',
      LI_MING,
      '审核医生与登录医生不符',
    ],
    ['an unknown order', 'FC-none', 'd10001', LI_MING, '门诊订单不存在'],
  ])('accept refuses %s', async (_name, orderId, auditor, phone, subMsg) => {
    expect(answer(await confirm(orderId, auditor, phone))).toEqual([4001, subMsg]);
  });

  it('the applicant cancels a waiting order once; the receiver can then not accept it', async () => {
    expect((await cancel(DEMO.appliedWaiting, { cancelRemark: '患者改约' })).body).toMatchObject({
      state: 200,
      results: 'SUCCESS',
    });
    expect(await statusOf(DEMO.appliedWaiting)).toBe('CANCEL');
    // A cancelled order refuses a second cancel with the same text as an accepted one, so the text
    // alone does not tell the two states apart.
    expect(answer(await cancel(DEMO.appliedWaiting))).toEqual([4001, '医生已接诊，不能取消门诊']);
    // 韩雪 is this order's receiver and names herself as auditor, which leaves the cancelled state
    // as the reason for the refusal.
    expect(answer(await confirm(DEMO.appliedWaiting, 'd10005', HAN_XUE))).toEqual([
      4001,
      '门诊当前状态不能接诊',
    ]);
  });

  // `over` is spread into the default cancel body. The receiver's row needs no override: that body
  // is valid for LI_MING, and only his side of the order is wrong.
  it.each([
    ['the receiver', DEMO.receivedWaiting, {}, LI_MING, '您不是此门诊的发起医生'],
    ['another causer', DEMO.appliedWaiting, { cancelCauserEnum: 'EXPERT' }, LI_MING, '取消方不正确'],
    [
      'an auditor who is not the session doctor',
      DEMO.appliedWaiting,
      { auditorIuid: 'd10005' },
      LI_MING,
      '审核医生与登录医生不符',
    ],
    [
      'another order id in the body',
      DEMO.appliedWaiting,
      { orderId: DEMO.receivedWaiting },
      LI_MING,
      '订单号不一致',
    ],
  ])('cancel refuses %s', async (_name, orderId, over, phone, subMsg) => {
    expect(answer(await cancel(orderId, over, phone))).toEqual([4001, subMsg]);
  });
});

describe('opinion', () => {
  it('stores the receiver\'s opinion; the detail shows it, medication under "medicationOption"', async () => {
    expect((await opinion(DEMO.receivedTreating)).body).toMatchObject({ state: 200, results: 'SUCCESS' });
    // LI_MING wrote the opinion and 韩雪 reads it, so the text must be stored on the order.
    const shown = (await detail(DEMO.receivedTreating, HAN_XUE)).body.results as {
      receivers: Array<Record<string, unknown>>;
    };
    expect(shown.receivers[0]).toMatchObject({
      diagnosticOpinion: '考虑慢性胃炎',
      medicationOption: '奥美拉唑 20mg 每日一次',
    });
    // a second opinion replaces the first
    await opinion(DEMO.receivedTreating, { diagnosticOpinion: '胃食管反流' });
    // The second request changes only the diagnosis, and the detail must show the new text in
    // place of 考虑慢性胃炎.
    expect(
      ((await detail(DEMO.receivedTreating)).body.results as { receivers: Array<Record<string, unknown>> })
        .receivers[0]!.diagnosticOpinion,
    ).toBe('胃食管反流');
  });

  // Only an order under way takes an opinion. The applicant's row therefore uses one that is under
  // way, so that his role and not the state is what refuses him. The last row sends one of the two
  // texts, which is not enough.
  it.each([
    ['a waiting order', DEMO.receivedWaiting, {}, LI_MING, '门诊当前状态不能填写意见'],
    ['the applicant', DEMO.appliedTreating, {}, LI_MING, '您不是此门诊的接诊医生'],
    [
      'an author who is not the session doctor',
      DEMO.receivedTreating,
      { doctorAuid: 'd10005' },
      LI_MING,
      '填写医生与登录医生不符',
    ],
    ['a missing text', DEMO.receivedTreating, { medicationOpinion: undefined }, LI_MING, '缺少门诊意见'],
  ])('refuses %s', async (_name, orderId, over, phone, subMsg) => {
    expect(answer(await opinion(orderId, over, phone))).toEqual([4001, subMsg]);
  });
});
