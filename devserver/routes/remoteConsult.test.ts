/*
 * Checks the remote consultation routes by acting as the initiator 李明 or the invited 韩雪 and
 * comparing what the server answers. Helpers build valid requests and the tests override single
 * fields, so most refusals reduce to a pair of 4001 and a text. Changes are then read back through
 * the list or the detail. Several tests change the same seeded orders: one writes a summary on the
 * treating order and the next needs that order without one, so each test has to start from freshly
 * seeded data.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../__fixtures__/testServer';
import { appSetting } from '../appSettings';
import { DEMO_REMOTE } from '../remote/orders';

// The remote consultation backend: both doctors' lists, the detail, opinions and finishing on the
// paths the clinic's orders share, the launch form's catalogues, the upload and the creation, and
// the QR payment with the patient's payment after a number of polls.

const test = useTestServer();

const LI_MING = '13800000001'; // d10001, the initiator of most seeded orders
const HAN_XUE = '13800000005'; // d10005, invited to them
/**
 * Taken from the app's settings, so the requests name the configured tenant; list queries and new
 * orders both send it as `orderHospitalId`.
 */
const TENANT = appSetting('VITE_TENANT_ID');

type Body = Record<string, unknown>;
/**
 * Reduces an answer to what the tests compare: [200, ''] for a plain success, [4001, text] for a
 * refusal.
 */
const answer = (r: { body: Body }) => [r.body.state, r.body.subMsg];
/**
 * Only the id is encoded. `tail` is added as it is, so it can carry a further path and a query,
 * such as '/treat?auid=d10005'.
 */
const order = (id: string, tail = '') => `/ms-vemo/v1/mdt_orders/${encodeURIComponent(id)}${tail}`;

/**
 * Valid for 李明 as it stands, with `over` spread last so that it wins. Asking as another doctor
 * means changing the phone, `localDoctorAuid` and `expertDuid` together, since either id is
 * refused when it is not the session's own. Progress 1 asks for orders in progress and 2 for
 * archived ones.
 */
function query(progress: number, over: Body = {}): Body {
  return {
    page: 1,
    size: 100,
    expertDuid: 'du-10001',
    localDoctorAuid: 'd10001',
    appliedExpectDeptids: 'dept-0101',
    orderProgress: progress,
    orderHospitalId: TENANT,
    ...over,
  };
}

/**
 * Returns the whole body and not just the rows, so a refused query can be checked too.
 */
const list = async (progress: number, phone = LI_MING, over: Body = {}) => {
  const r = await test.request<Body>('POST', '/ms-vemo/v2/mdt_orders/query', phone, query(progress, over));
  return r.body;
};
/**
 * Keeps the order of the rows, which lets a test look for the newest order at index 0.
 */
const ids = (body: Body) => (body.results as Body[]).map((o) => o.orderId);
const detail = async (id: string, phone = LI_MING) =>
  (await test.request<Body>('GET', order(id), phone)).body;

describe('the order list', () => {
  it('gives the initiator and the invited doctor their orders in progress and archived, newest first', async () => {
    const inProgress = await list(1);
    expect(inProgress.state).toBe(200);
    const statuses = (inProgress.results as Body[]).map((o) => o.orderStatus);
    // Sets compare which statuses occur, not how many orders have each. COMMING and STSRT_OVERTIME
    // are values the server sends and have to be spelt this way.
    expect(new Set(statuses)).toEqual(
      new Set([
        'UNPAYED',
        'RECEIVE',
        'PAYED',
        'WAITING',
        'COMMING',
        'STSRT_OVERTIME',
        'TREATING',
        'TREATMENT_OVERTIME',
      ]),
    );
    // 李明 was invited to this order, so one list holds both the orders a doctor launched and those
    // he was invited to.
    expect(ids(inProgress)).toContain(DEMO_REMOTE.invitedTreating);
    const times = (inProgress.results as Body[]).map((o) => o.createTime as string);
    // Sorts a copy as plain text, which follows time only while `createTime` is written with the
    // largest unit first and in fixed widths.
    expect([...times].sort().reverse()).toEqual(times);
    const archived = await list(2);
    expect(new Set((archived.results as Body[]).map((o) => o.orderStatus))).toEqual(
      new Set(['FINISH_NORMAL', 'FINISH_REFUND', 'FINISH_UNREFUND', 'CANCEL']),
    );
    // 韩雪 sees the orders she was invited to and those she launched
    const hers = await list(1, HAN_XUE, { localDoctorAuid: 'd10005', expertDuid: 'du-10005' });
    // `arrayContaining` allows further orders and any sequence; only the presence of these two is
    // required.
    expect(ids(hers)).toEqual(expect.arrayContaining([DEMO_REMOTE.treating, DEMO_REMOTE.invitedReceive]));
  });

  it('rows carry what the card shows', async () => {
    const row = (await list(1)).results as Body[];
    // Found by id and not by position, so new seeded orders do not disturb the check.
    expect(row.find((o) => o.orderId === DEMO_REMOTE.unpaid)).toMatchObject({
      orderType: 'MDT_CLINIC',
      patientName: '郑海',
      patientSex: '男',
      localDoctorAuid: 'd10001',
      localDoctorName: '李明',
      orderReceivers: [
        { receiverIuid: 'd10005', receiverName: '韩雪' },
        { receiverIuid: 'd20001', receiverName: '周国栋' },
      ],
      icd10Value: '冠状动脉粥样硬化性心脏病',
      vendorKey: appSetting('VITE_VIDEO_APP_ID'),
    });
  });

  // Each override breaks the valid query in one field. An empty doctor is reported as missing and
  // not as somebody else, so the test for empty has to come before the comparison with the
  // session.
  it.each([
    ['another doctor', { localDoctorAuid: 'd10005' }, '只能查询本人的会诊'],
    ['another duid', { expertDuid: 'du-10005' }, '只能查询本人的会诊'],
    ['no doctor', { localDoctorAuid: '' }, '缺少查询医生'],
    ['another tenant', { orderHospitalId: 'x' }, '机构不存在'],
    ['an unknown progress', { orderProgress: 3 }, '会诊进度不正确'],
  ])('refuses a query for %s', async (_name, over, subMsg) => {
    expect(answer({ body: await list(1, LI_MING, over) })).toEqual([4001, subMsg]);
  });
});

describe('one order', () => {
  it('shows its detail to its doctors only; the clinic orders keep their own detail on the same path', async () => {
    const mine = await detail(DEMO_REMOTE.treating);
    expect(mine.state).toBe(200);
    // With no summary from the initiator `remark` is null, while the invited doctor's row already
    // has a seeded opinion. The reports are bare file names, which the image route below turns
    // into pictures.
    expect(mine.results).toMatchObject({
      applicant: { iuid: 'd10001', userName: '李明', docHospName: '澄溪互联网医院' },
      receivers: [{ receiverIuid: 'd10005', receiverName: '韩雪', diagnosticOpinion: expect.any(String) }],
      remark: null,
      examReports: ['mdt-ct-1.png'],
      laboratoryReports: ['mdt-lab-1.png', 'mdt-lab-2.png'],
    });
    // This phone belongs to neither the initiator nor the invited doctor, and the answer is a
    // refusal, not an empty detail.
    expect(answer({ body: await detail(DEMO_REMOTE.treating, '13800000002') })).toEqual([
      4001,
      '您不是此会诊的医生',
    ]);
    expect((await detail('FC202612210001')).state).toBe(200);
    // A plain fetch, because the answer is picture bytes and not a JSON envelope, and the content
    // type is what matters.
    const picture = await fetch(`${test.base}/ui-zelvo-hospital/v1/image/download?fileName=mdt-ct-1.png`);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('marks read for the doctor of the session only', async () => {
    // The session stays that of 李明 and only `receiverIuid` varies, so the second call tries to
    // mark the order as read for someone else.
    const mark = (auid: string) =>
      test.request<Body>('POST', order(DEMO_REMOTE.treating, `/msg_read?receiverIuid=${auid}`), LI_MING);
    expect(answer(await mark('d10001'))).toEqual([200, '']);
    expect(answer(await mark('d10005'))).toEqual([4001, '阅读医生与登录医生不符']);
    expect(
      answer(await test.request('POST', order('none', '/msg_read?receiverIuid=d10001'), LI_MING)),
    ).toEqual([4001, '会诊订单不存在']);
  });

  it('lets the invited doctor accept a waiting order once', async () => {
    // The phone and `auid` change together, so a refusal here comes from the doctor's role or the
    // order's status and not from a mismatch between the two.
    const treat = (phone: string, auid: string) =>
      test.request<Body>('POST', order(DEMO_REMOTE.receive, `/treat?auid=${auid}`), phone);
    // The initiator has to try first, while the order can still be accepted; afterwards its status
    // alone would be a reason to refuse.
    expect(answer(await treat(LI_MING, 'd10001'))).toEqual([4001, '您不是此会诊的受邀医生']);
    expect(answer(await treat(HAN_XUE, 'd10005'))).toEqual([200, '']);
    // Accepting leaves the order in WAITING, and that status is why the same call fails the second
    // time.
    expect((await detail(DEMO_REMOTE.receive)).results).toMatchObject({ orderStatus: 'WAITING' });
    expect(answer(await treat(HAN_XUE, 'd10005'))).toEqual([4001, '会诊当前状态不能接诊']);
  });

  it('keeps the initiator opinion as the summary and the invited doctor opinion on the row', async () => {
    // The duid is derived from the auid: `slice(1)` drops the leading letter, so 'd10001' gives
    // 'du-10001'.
    const save = (phone: string, auid: string, text: string, id: string = DEMO_REMOTE.treating) =>
      test.request<Body>('PUT', order(id, '/diagnostic'), phone, {
        diagnosticOpinion: text,
        doctorAuid: auid,
        doctorDuid: `du-${auid.slice(1)}`,
      });
    // Both doctors use the same path and body, and their role decides where the text goes: the
    // initiator's becomes `remark`, the invited doctor's goes on the receiver's row.
    expect((await save(LI_MING, 'd10001', '汇总：择期造影')).body.results).toBe('SUCCESS');
    expect((await save(HAN_XUE, 'd10005', '同意造影')).body.results).toBe('SUCCESS');
    const saved = (await detail(DEMO_REMOTE.treating)).results as Body;
    expect(saved.remark).toBe('汇总：择期造影');
    expect((saved.receivers as Body[])[0]).toMatchObject({
      diagnosticOpinion: '同意造影',
      createTime: expect.any(String),
    });
    expect(answer(await save(LI_MING, 'd10005', 'x'))).toEqual([4001, '填写医生与登录医生不符']);
    expect(answer(await save(LI_MING, 'd10001', 'x', DEMO_REMOTE.finished))).toEqual([
      4001,
      '当前状态不能填写会诊意见',
    ]);
    // 501 characters is the shortest text over the limit of 500.
    expect(answer(await save(LI_MING, 'd10001', 'x'.repeat(501)))).toEqual([4001, '会诊意见不能超过500字']);
  });

  it('lets the initiator finish an order with a summary, and only then', async () => {
    const finish = (id: string, phone = LI_MING) => test.request<Body>('POST', order(id, '/finish'), phone);
    // The sequence matters. The treating order is refused for its missing summary; the overtime
    // order has one, so 韩雪 is refused for her role alone, 李明 then finishes it, and his second
    // attempt fails on the new status.
    expect(answer(await finish(DEMO_REMOTE.treating))).toEqual([4001, '请先填写汇总意见']);
    expect(answer(await finish(DEMO_REMOTE.overtime, HAN_XUE))).toEqual([4001, '只有发起医生可以结束会诊']);
    expect(answer(await finish(DEMO_REMOTE.overtime))).toEqual([200, '']);
    // Finishing moves the order from the list in progress to the archived one.
    expect(ids(await list(2))).toContain(DEMO_REMOTE.overtime);
    expect(answer(await finish(DEMO_REMOTE.overtime))).toEqual([4001, '会诊当前状态不能结束']);
    // A cancelled order is refused with a text of its own and not the general one about the
    // status.
    expect(answer(await finish(DEMO_REMOTE.cancelled))).toEqual([4001, '会诊已取消']);
  });
});

describe('what the launch form chooses from', () => {
  it('lists the purposes and the levels, fees as numbers and as texts', async () => {
    const r = await test.request<Body>('GET', `/ms-vemo/v2/order/mdt/level/${TENANT}`, LI_MING);
    const results = r.body.results as Body;
    expect((results.mdtPurpose as Body[]).map((p) => p.dictDataName)).toContain('其他');
    // At least one fee of each type must occur, so a client that reads these levels meets both
    // forms.
    expect((results.mdtOrderLevel as Body[]).map((l) => typeof l.orderFee)).toEqual(
      expect.arrayContaining(['number', 'string']),
    );
  });

  it('lists the departments of a member hospital, by name when asked', async () => {
    const all = await test.request<Body>(
      'GET',
      `/ms-doctor/v2/doctorDept?hospitalId=${TENANT}&childHospitalId=hosp-001`,
      LI_MING,
    );
    expect((all.body.results as Body[]).length).toBeGreaterThan(5);
    const some = await test.request<Body>(
      'GET',
      `/ms-doctor/v2/doctorDept?hospitalId=${TENANT}&childHospitalId=hosp-001&deptName=${encodeURIComponent('心')}`,
      LI_MING,
    );
    // An exact list: the filter must drop the departments without 心 and keep these two in this
    // order.
    expect((some.body.results as Body[]).map((d) => d.departmentName)).toEqual(['心血管内科', '心胸外科']);
  });

  it('gives the roles, then the consultation doctors without the asker', async () => {
    // The spelling `tentants` is part of the path and has to match the route.
    const roles = await test.request<Body>(
      'GET',
      `/ms-doctor/v1/tentants/${TENANT}/apps/${appSetting('VITE_REMOTE_CLINIC_APP_ID')}/roles?roleLevels=2&bizCondition=REMOTE_CLINIC`,
      LI_MING,
    );
    expect((roles.body.results as Body[]).map((r) => r.defaultRoleCode)).toEqual([
      'HOSPITAL_DOCTOR',
      'HOSPITAL_NURSE',
    ]);
    // The asker is left out by `excludedIuids`, which the caller fills in. The null department and
    // hospital set no filter; the later calls narrow the list by overriding one field.
    const doctors = async (over: Body) =>
      (
        await test.request<Body>('POST', '/ms-doctor/v1/users/details', LI_MING, {
          page: 1,
          size: 1000,
          hospitalId: TENANT,
          powerIds: ['power_hospital_mdt'],
          excludedIuids: ['d10001'],
          departmentId: null,
          groupHospitalId: null,
          ...over,
        })
      ).body.results as Body[];
    const everyone = await doctors({});
    expect(everyone.map((d) => d.iuid)).not.toContain('d10001');
    // 'undefined' stands for doctors without any `mdtInquiryFee`, so a client has to cope with a
    // number, a text and no fee at all.
    expect(everyone.map((d) => typeof d.mdtInquiryFee)).toEqual(
      expect.arrayContaining(['number', 'string', 'undefined']),
    );
    expect((await doctors({ groupHospitalId: 'hosp-002' })).map((d) => d.userName)).toEqual(['蒋涛']);
    expect((await doctors({ userName: '韩' })).map((d) => d.userName)).toEqual(['韩雪']);
  });
});

describe('a new order', () => {
  // Sends one picture and returns the file names the server gave it, which a new order then lists
  // as its reports.
  async function upload(): Promise<string[]> {
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
      'ct.jpg',
    );
    // A direct fetch lets the runtime write the multipart content type with its boundary from the
    // form; a header set by hand would lack the boundary. The token therefore has to be added
    // here.
    const res = await fetch(`${test.base}/ms-qim-material/v4/fileService/doctorUpload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await test.token(LI_MING)}` },
      body: form,
    });
    const body = (await res.json()) as Body;
    return (body.results as { files: string[] }).files;
  }

  // A valid order with a fee and one invited expert. `localDocotorAuid` is the field name the
  // server reads, so the spelling has to stay. `over` comes last and replaces single fields.
  const orderBody = (over: Body = {}): Body => ({
    patientName: '钱进',
    patientIdcard: '330102198001010018',
    patientPhone: '13905719999',
    patientAge: '46',
    patientSex: '男',
    expectTreatDateTime: '2026-12-30 09:00',
    appliedPurpose: '明确诊断',
    localDocotorAuid: 'd10001',
    orderHospitalId: TENANT,
    appliedHospitalId: 'hosp-001',
    orderDeptId: '',
    orderTypeEnum: 'CONSULTATION_CLINIC',
    orderPathEnum: 'CALL_CLINIC',
    orderOriginEnum: 'APP',
    patientTypeCode: 'OUT_PATIENT',
    payFee: 200,
    payWayEnum: 'ONLINE',
    orderReceivers: ['d10005'],
    ...over,
  });
  const create = (body: Body) => test.request<Body>('POST', '/ms-vemo/v1/mdt_order', LI_MING, body);

  // The fee and the type decide the first status: 200 gives UNPAYED, 0 with the default
  // CONSULTATION_CLINIC gives RECEIVE, and 0 with MDT_CLINIC gives PAYED although nothing was
  // paid.
  it.each([
    ['a fee', {}, 'UNPAYED'],
    ['no fee, single-discipline', { payFee: 0 }, 'RECEIVE'],
    ['no fee, multi-discipline', { payFee: 0, orderTypeEnum: 'MDT_CLINIC' }, 'PAYED'],
  ])('with %s starts %s, with its pictures, in the initiator list', async (_name, over, status) => {
    const files = await upload();
    const made = await create(
      orderBody({ ...over, laboratoryReports: files, icd10Code: 'I10', icd10Value: '高血压' }),
    );
    expect(made.body.state).toBe(200);
    const id = (made.body.results as Body).orderId as string;
    // The order was sent with bare expert ids; the detail has to add the name to each receiver.
    expect((await detail(id)).results).toMatchObject({
      orderStatus: status,
      laboratoryReports: files,
      icd10Value: '高血压',
      receivers: [{ receiverIuid: 'd10005', receiverName: '韩雪' }],
    });
    // The list is newest first, so the order just made must lead it.
    expect(ids(await list(1))[0]).toBe(id);
    const picture = await fetch(`${test.base}/ui-zelvo-hospital/v1/image/download?fileName=${files[0]}`);
    expect(picture.status).toBe(200);
  });

  it('takes department levels instead of experts', async () => {
    // The fee is a text here, unlike `payFee`, and the detail must give these levels back
    // unchanged.
    const levels = [
      {
        deptId: 'hosp-001-d1-1',
        deptName: '心血管内科',
        levelCode: 'LEVEL_ZRYS',
        levelName: '主任医师',
        fee: '500.0',
      },
    ];
    // The undefined overwrites the default experts, so the order names levels only; `receivers`
    // then comes back as an empty list and is not missing.
    const made = await create(
      orderBody({ orderPathEnum: 'LEVEL_CLINIC', orderReceivers: undefined, orderDeptReceiver: levels }),
    );
    expect(made.body.state).toBe(200);
    expect((await detail((made.body.results as Body).orderId as string)).results).toMatchObject({
      orderPath: 'LEVEL_CLINIC',
      orderDeptReceiver: levels,
      receivers: [],
    });
  });

  // Each override breaks a valid body in one field. A fee of '200' is refused although the amount
  // is the same, because it has to be a number.
  it.each([
    ['another initiator', { localDocotorAuid: 'd10005' }, '发起医生与登录医生不符'],
    ['an unknown hospital', { appliedHospitalId: 'x' }, '会诊医院不存在'],
    ['no experts', { orderReceivers: [] }, '请选择会诊专家'],
    ['an unknown expert', { orderReceivers: ['nobody'] }, '会诊专家不存在'],
    ['a fee as text', { payFee: '200' }, '会诊费用不正确'],
    ['a bad identity number', { patientIdcard: '123' }, '患者身份证号不正确'],
  ])('refuses %s', async (_name, over, subMsg) => {
    expect(answer(await create(orderBody(over)))).toEqual([4001, subMsg]);
  });
});

describe('the QR payment', () => {
  // Gives the price, the client id, the time window and a pay-info id for each channel, which
  // `payBody` copies into the payment request.
  const payInfo = async (id: string) =>
    (
      await test.request<Body>(
        'GET',
        `/ms-vemo/v2/openapi/json/booking/order/process/findPayInfo?id=${id}`,
        LI_MING,
      )
    ).body;
  // Hands the server's own figures back to it: the amount must equal the price and the pay-info id
  // must fit the channel of the path, so `wechat` and the path have to be chosen together.
  const payBody = (info: Body, wechat: boolean, over: Body = {}) => ({
    accountId: 1,
    body: '互联网门诊支付',
    clientId: info.clientId,
    notifyQueueName: 'ms-pay-vemo',
    orderAmount: info.price,
    orderFrom: '二维码',
    outTradeNo: DEMO_REMOTE.unpaid,
    payInfoId: wechat ? info.wechatPayInfoId : info.aliPayInfoId,
    productId: 'MULTI_EXPERT',
    productName: '诊间支付',
    timeExpire: info.endTime,
    timeStart: info.startTime,
    ...over,
  });
  // Reading the order is itself what counts as a poll, so each call brings a planned payment
  // closer and an extra one would shift the results below.
  const poll = async () =>
    (
      (await test.request<Body>('GET', `/ms-vemo/v2/order/info/${DEMO_REMOTE.unpaid}`, LI_MING)).body
        .results as Body
    ).OrderDO as Body;

  it('issues a QR code per channel whose picture is a PNG text, and finds the order paid after the planned polls', async () => {
    const info = (await payInfo(DEMO_REMOTE.unpaid)).results as Body;
    expect(info).toMatchObject({ price: 300, clientId: expect.any(String) });
    // `as const` keeps each pair a tuple of a boolean and a path; without it both values would
    // have the type string or boolean and would not fit the calls below.
    for (const [wechat, path] of [
      [true, '/ms-pay/wxpay/toQrPay'],
      [false, '/ms-pay/alipay/toQrPay'],
    ] as const) {
      const pay = await test.request<Body>('POST', path, LI_MING, payBody(info, wechat));
      expect(pay.body.state).toBe(200);
      const relationId = (pay.body.results as Body).relationId as string;
      // The picture is found by the `relationId` of the payment answer and arrives as the text of
      // a data URL, so it is read with `text()` and not as bytes.
      const picture = await fetch(`${test.base}/ms-pay/qrImageString/${relationId}`, {
        headers: { authorization: `Bearer ${await test.token(LI_MING)}` },
      });
      expect((await picture.text()).startsWith('data:image/png;base64,')).toBe(true);
    }
    // Lists the issued payments in the order they were made, so the WeChat code comes before the
    // Alipay one, as in the loop above.
    const issued = (await (await fetch(`${test.base}/__test/remote/payments`)).json()) as Body[];
    expect(issued.map((p) => p.codeUrl)).toEqual([
      expect.stringMatching(/^weixin:\/\/wxpay\/bizpayurl\?pr=REL/),
      expect.stringMatching(/^https:\/\/qr\.alipay\.com\//),
    ]);

    // Polled before the payment is planned, so this read does not use up one of the two polls.
    expect((await poll()).orderStatus).toBe('UNPAYED');
    // Plans the patient's payment: with `afterPolls` 2 the next two polls still find UNPAYED and
    // the third finds PAYED.
    await fetch(`${test.base}/__test/remote/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderId: DEMO_REMOTE.unpaid, afterPolls: 2 }),
    });
    // Array elements are evaluated from left to right and each await ends before the next begins,
    // so these are three polls in sequence; sending them together would lose that order.
    expect([(await poll()).orderStatus, (await poll()).orderStatus, (await poll()).orderStatus]).toEqual([
      'UNPAYED',
      'UNPAYED',
      'PAYED',
    ]);
    // Once the order is paid, its pay info is refused, so no further code can be prepared from it.
    expect(answer({ body: await payInfo(DEMO_REMOTE.unpaid) })).toEqual([4001, '订单已支付或不需支付']);
  });

  // Each override spoils one field of a request on the WeChat path; 1102 is refused there because
  // it is not that channel's id.
  it.each([
    ['another amount', { orderAmount: 1 }, '支付金额不正确'],
    ['the other channel id', { payInfoId: 1102 }, '支付方式不正确'],
    ['another product', { productId: 'X' }, '参数productId不正确'],
    ['an unknown order', { outTradeNo: 'none' }, '会诊订单不存在'],
  ])('refuses a QR payment with %s', async (_name, over, subMsg) => {
    // Fetched from the server again, so the overridden field is the only wrong one. It needs the
    // order unpaid, since pay info is refused after payment.
    const info = (await payInfo(DEMO_REMOTE.unpaid)).results as Body;
    expect(
      answer(await test.request('POST', '/ms-pay/wxpay/toQrPay', LI_MING, payBody(info, true, over))),
    ).toEqual([4001, subMsg]);
  });
});
