/*
 * Drives the view model's singleton against a fake transport and compares both sides of the
 * exchange: the requests recorded in "sent" and the value or failure handed back to the caller.
 * The session and the environment number are global state, so they are set before each test and
 * cleared after it. A test that sends something installs its transport before calling the method,
 * and a later installation within the same test takes over from the earlier one. The picture
 * decoding cases need no transport, since they run on plain text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport } from '../../../core/__fixtures__/fakeTransport';
import { Constant } from '../../../core/Constant';
import { pictureBytesOfText } from '../../../core/DataPicture';
import { hostFor } from '../../../core/Environment';
import { HttpUtils } from '../../../core/HttpUtils';
import { settings } from '../../../core/settings';
import { RemoteConsultRefusal, RemoteConsultViewModel, remoteFailureText } from './RemoteConsultViewModel';

// The remote consultation's requests: addresses (ids one segment each), bodies in the backend's
// key order, what is sent without a session id, the tested operations' failure texts, and replies
// of the wrong shape read at the edge.

vi.mock('../../../platform/transport', () => ({ nativeTransport: () => false }));
vi.mock('../../../platform/im/localFiles', () => ({
  readLocalFile: async (path: string) => new Blob([`bytes of ${path}`], { type: 'image/png' }),
}));

const vm = RemoteConsultViewModel._getInstance;
/**
 * A function, not a constant: the environment number is set in beforeEach, after this line has
 * run, and the view model likewise looks up its host at each call.
 */
const host = () => hostFor(Constant.MODEL_INT);
const T = settings.tenantId;

beforeEach(() => {
  Constant.MODEL_INT = 1;
  Constant.session.setToken('tk-9');
  // The key "departmnetId" must keep this spelling, because the order list reads it by that name.
  // The two departments differ so that they can be told apart: "dept-7" goes into the list query,
  // "dep-3" into a new order.
  Constant.session.update({
    auid: 'd1',
    duid: 'du1',
    departmnetId: 'dept-7',
    hospitalDoctor: { departmentId: 'dep-3' },
  });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The session and the environment number outlive a test, so without this a signed-in doctor or an
// installed adapter would leak into the next one.
afterEach(() => {
  HttpUtils._setAdapterForTests(undefined);
  Constant.session.clear();
  Constant.MODEL_INT = 0;
  vi.restoreAllMocks();
});

describe('the order list', () => {
  it('posts the query of the session doctor, keys in order, and reads the orders', async () => {
    // Only the first of the three entries is a map. The reply expectation below compares array
    // lengths too, so it fails if "junk" or null gets through.
    const sent = fakeTransport(() => ({ state: 200, results: [{ orderId: 'M1' }, 'junk', null] }));
    const reply = await vm.getConsultationList2(2);
    expect(reply).toMatchObject({ state: 200, results: [{ orderId: 'M1' }] });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${host()}/ms-vemo/v2/mdt_orders/query`,
      authorization: 'Bearer tk-9',
    });
    // Key order needs its own check, since toEqual on the body ignores it. The order comes from
    // the object literal in the view model, so moving a line there breaks this list.
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      'page',
      'size',
      'expertDuid',
      'localDoctorAuid',
      'appliedExpectDeptids',
      'orderProgress',
      'orderHospitalId',
    ]);
    expect(sent[0]!.body).toEqual({
      page: 1,
      size: 100,
      expertDuid: 'du1',
      localDoctorAuid: 'd1',
      appliedExpectDeptids: 'dept-7',
      orderProgress: 2,
      orderHospitalId: T,
    });
  });

  it('answers an empty success without a request when the doctor has no auid', async () => {
    // Relies on update replacing the whole session map: a merge would keep "d1" from beforeEach,
    // and the request would go out.
    Constant.session.update({ duid: 'du1' });
    const sent = fakeTransport();
    expect(await vm.getConsultationList2(1)).toMatchObject({ state: 200, results: [] });
    expect(sent).toHaveLength(0);
  });

  it('sends a missing duid as "" and a missing department as null', async () => {
    Constant.session.update({ auid: 'd1' });
    const sent = fakeTransport(() => ({ state: 200, results: [] }));
    await vm.getConsultationList2(1);
    // The null is explicit because an undefined value would vanish from the JSON, key and all.
    expect(sent[0]!.body).toMatchObject({ expertDuid: '', appliedExpectDeptids: null });
  });

  // The list does not go through the state test used for orders and uploads, so a refusal comes
  // back as an ordinary reply with state 4001 and the caller has to look at "state" itself.
  it.each([
    ['a refusal', { state: 4001, subMsg: '无权' }, 4001, undefined],
    ['results that are no list', { state: 200, results: { orderId: 'M1' } }, 200, undefined],
    ['a text', 'oops', undefined, undefined],
  ])('reads %s without failing', async (_name, body, state, results) => {
    fakeTransport(() => body);
    expect(await vm.getConsultationList2(1)).toMatchObject({ state, results });
  });
});

describe('one order', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has filled the session. The ids hold "/", "?" or "&" to show the escaping:
  // "M/1?x" must become "M%2F1%3Fx", or the path would gain a segment and a query.
  it.each([
    ['the detail', () => vm.getConsultationDetail('M/1?x'), 'GET', '/ms-vemo/v1/mdt_orders/M%2F1%3Fx'],
    [
      'the acceptance',
      () => vm.recvConsulationOrder('M/1'),
      'POST',
      '/ms-vemo/v1/mdt_orders/M%2F1/treat?auid=d1',
    ],
    ['the finish', () => vm.finishConsult('M/1'), 'POST', '/ms-vemo/v1/mdt_orders/M%2F1/finish'],
    [
      'the read mark',
      () => vm.changeOrderMsgRead('M/1'),
      'POST',
      '/ms-vemo/v1/mdt_orders/M%2F1/msg_read?receiverIuid=d1',
    ],
    [
      'the pay information',
      () => vm.getConsultInfo('M&1'),
      'GET',
      '/ms-vemo/v2/openapi/json/booking/order/process/findPayInfo?id=M%261',
    ],
    ['the payment state', () => vm.checkOrderPayState('M/1'), 'GET', '/ms-vemo/v2/order/info/M%2F1'],
    ['the QR picture', () => vm.getErCode('R/1'), 'GET', '/ms-pay/qrImageString/R%2F1'],
  ])('asks for %s with the id as one segment and no body', async (_name, call, method, path) => {
    // The QR call rejects anything but a string, while the other calls read an envelope, so the
    // answer depends on the address.
    const sent = fakeTransport((config) =>
      config.url?.includes('qrImageString') ? 'data:image/png;base64,AA==' : { state: 200 },
    );
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method,
      url: `${host()}${path}`,
      authorization: 'Bearer tk-9',
      body: undefined,
    });
  });

  it('reads the detail map, the pay information and the payment state at the edge', async () => {
    fakeTransport(() => ({ state: 200, results: [1] }));
    // A list is no map, so "results" turns undefined while the call itself still succeeds.
    expect((await vm.getConsultationDetail('M1')).results).toBeUndefined();
    fakeTransport(() => ({
      state: 200,
      results: {
        clientId: 'c',
        price: 300,
        wechatPayInfoId: 1,
        aliPayInfoId: 2,
        startTime: 's',
        endTime: 'e',
        x: 1,
      },
    }));
    // The extra "x" is gone because the view model copies six named fields instead of passing the
    // map on.
    expect((await vm.getConsultInfo('M1')).results).toEqual({
      clientId: 'c',
      price: 300,
      wechatPayInfoId: 1,
      aliPayInfoId: 2,
      startTime: 's',
      endTime: 'e',
    });
    fakeTransport(() => ({ state: 200, results: { OrderDO: { orderStatus: 'PAYED' } } }));
    expect((await vm.checkOrderPayState('M1')).results).toBe('PAYED');
    // A null "OrderDO" ends the lookup with undefined instead of throwing, so a poll can simply go
    // on to its next round.
    fakeTransport(() => ({ state: 200, results: { OrderDO: null } }));
    expect((await vm.checkOrderPayState('M1')).results).toBeUndefined();
  });

  it('puts the opinion with the given doctor ids, keys in order', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: 'SUCCESS' }));
    // An empty opinion is sent as "" and not dropped. The ids "a1" and "u1" differ from the
    // session's "d1" and "du1", which proves that the arguments are used.
    expect((await vm.editConsultAdvice('M/1', '', 'a1', 'u1')).results).toBe('SUCCESS');
    expect(sent[0]).toMatchObject({ method: 'PUT', url: `${host()}/ms-vemo/v1/mdt_orders/M%2F1/diagnostic` });
    expect(Object.keys(sent[0]!.body as object)).toEqual(['diagnosticOpinion', 'doctorAuid', 'doctorDuid']);
    expect(sent[0]!.body).toEqual({ diagnosticOpinion: '', doctorAuid: 'a1', doctorDuid: 'u1' });
  });
});

describe('the QR payment', () => {
  // The flag picks the address and nothing else. The caller must pass the pay information id that
  // belongs to the channel, as the method does not match the two.
  it.each([
    [true, '/ms-pay/wxpay/toQrPay'],
    [false, '/ms-pay/alipay/toQrPay'],
  ])('wechat %s posts the same body to its channel and reads the relation id', async (isWechat, path) => {
    const sent = fakeTransport(() => ({ state: 200, results: { relationId: 'R1' } }));
    // The start time comes before the expiry here, but after it in the body. Both parameters are
    // typed unknown, so the compiler would not notice a swap; the body comparison below does.
    const reply = await vm.payConsultCode(
      isWechat,
      'c1',
      300.5,
      'M1',
      11,
      '2026-12-27 09:00:00',
      '2026-12-27 09:15:00',
    );
    expect(reply.results).toBe('R1');
    expect(sent[0]!.url).toBe(`${host()}${path}`);
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      'accountId',
      'body',
      'clientId',
      'notifyQueueName',
      'orderAmount',
      'orderFrom',
      'outTradeNo',
      'payInfoId',
      'productId',
      'productName',
      'timeExpire',
      'timeStart',
    ]);
    expect(sent[0]!.body).toEqual({
      accountId: 1,
      body: '互联网门诊支付',
      clientId: 'c1',
      notifyQueueName: 'ms-pay-vemo',
      orderAmount: 300.5,
      orderFrom: '二维码',
      outTradeNo: 'M1',
      payInfoId: 11,
      productId: 'MULTI_EXPERT',
      productName: '诊间支付',
      timeExpire: '2026-12-27 09:15:00',
      timeStart: '2026-12-27 09:00:00',
    });
  });

  it('takes the QR picture as text and fails on a reply that is none', async () => {
    fakeTransport(() => 'data:image/png;base64,iVBORw0KGgo=');
    expect(await vm.getErCode('R1')).toBe('data:image/png;base64,iVBORw0KGgo=');
    fakeTransport(() => ({ state: 200 }));
    await expect(vm.getErCode('R1')).rejects.toThrow();
  });

  it('reads the picture bytes from the Base64 after the first ","', () => {
    // Four Base64 characters carry 24 bits, hence exactly three bytes.
    expect([...pictureBytesOfText('data:image/png;base64,AQID')]).toEqual([1, 2, 3]);
  });

  // Each of these must throw, even the empty remainder, which could otherwise pass for a picture
  // of zero bytes. With "AQ,ID" the cut is at the first comma, so the second stays in the data and
  // makes it invalid.
  it.each([
    ['no ","', 'iVBORw0KGgo='],
    ['nothing after the ","', 'data:image/png;base64,'],
    ['no Base64 after it', 'data:image/png;base64,@@@@'],
    ['a second ","', 'data:image/png;base64,AQ,ID'],
  ])('finds no picture in a text with %s', (_name, text) => {
    expect(() => pictureBytesOfText(text)).toThrow();
  });
});

describe('the launch form', () => {
  // Index 10 counts from zero and means the eleventh parameter, the options; a parameter added
  // before it shifts this type. The flag also switches the ninth argument between department
  // levels and expert ids.
  const commit = (isDept: boolean, options?: Parameters<typeof vm.commitTheMdtOrder>[10]) =>
    vm.commitTheMdtOrder(
      '钱进',
      '330102198001010018',
      '13905719999',
      '2026-12-30 09:00',
      '明确诊断',
      'MDT_CLINIC',
      isDept,
      200,
      isDept ? [{ deptId: 'x' }] : ['e1', 'e2'],
      'hosp-001',
      options,
    );

  it('posts the seventeen keys in order, then the experts, then what was given', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: { orderId: 'M9' } }));
    // The options are given in another order than they are sent: the view model adds the medical
    // number first, then the two diagnosis keys, then the pictures. The number "" is still sent,
    // as only undefined and null leave it out.
    await commit(false, {
      diseaseMap: { diseaseCode: 'I10', diseaseName: '高血压' },
      patientMedicalNumber: '',
      pictures: ['f1'],
    });
    expect(sent[0]!.url).toBe(`${host()}/ms-vemo/v1/mdt_order`);
    const body = sent[0]!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'patientName',
      'patientIdcard',
      'patientPhone',
      'patientAge',
      'patientSex',
      'expectTreatDateTime',
      'appliedPurpose',
      'localDocotorAuid',
      'orderHospitalId',
      'appliedHospitalId',
      'orderDeptId',
      'orderTypeEnum',
      'orderPathEnum',
      'orderOriginEnum',
      'patientTypeCode',
      'payFee',
      'payWayEnum',
      'orderReceivers',
      'patientMedicalNumber',
      'icd10Code',
      'icd10Value',
      'laboratoryReports',
    ]);
    // The id number carries the birth date 1980-01-01. With a birthday on 1 January, the
    // difference of the years is the right age on any day the test runs.
    expect(body).toMatchObject({
      patientAge: String(new Date().getFullYear() - 1980),
      patientSex: '男',
      localDocotorAuid: 'd1',
      orderHospitalId: T,
      orderDeptId: 'dep-3',
      orderPathEnum: 'CALL_CLINIC',
      orderOriginEnum: 'APP',
      patientTypeCode: 'OUT_PATIENT',
      payFee: 200,
      payWayEnum: 'ONLINE',
      orderReceivers: ['e1', 'e2'],
      patientMedicalNumber: '',
      laboratoryReports: ['f1'],
    });
  });

  it('sends department levels under their key and leaves out what was not given', async () => {
    // A department id of "0" counts as none, so "orderDeptId" goes out as "".
    Constant.session.update({ auid: 'd1', hospitalDoctor: { departmentId: '0' } });
    const sent = fakeTransport(() => ({ state: 200 }));
    await commit(true, { pictures: [] });
    const body = sent[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({
      orderPathEnum: 'LEVEL_CLINIC',
      orderDeptReceiver: [{ deptId: 'x' }],
      orderDeptId: '',
    });
    // "orderReceivers" is in this list because an order has one receiver key or the other, never
    // both. The empty picture list given above leaves no "laboratoryReports" either.
    for (const key of [
      'orderReceivers',
      'patientMedicalNumber',
      'icd10Code',
      'icd10Value',
      'laboratoryReports',
    ]) {
      expect(body).not.toHaveProperty(key);
    }
  });

  // The rows follow the choice of text: "subMsg" wins over "msg", and the fixed text comes last.
  // The third is refused because the state is compared strictly, and the string "200" is not the
  // number 200.
  it.each([
    [{ state: 4001, subMsg: '专家已停诊', msg: '发起失败' }, '专家已停诊'],
    [{ state: 4001, msg: '发起失败' }, '发起失败'],
    [{ state: '200' }, '服务异常'],
  ])('fails a refused order with its text', async (reply, text) => {
    fakeTransport(() => reply);
    // Turns the rejection into a value. Had the order succeeded, this would be an envelope and the
    // class check below would fail.
    const error = await commit(false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RemoteConsultRefusal);
    expect(remoteFailureText(error)).toBe(text);
  });

  it('uploads each picture as a part "file", image/jpeg, named by its last segment; answers "files"', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: { files: ['f1', 'f2'] } }));
    expect(await vm.uploadPics(['blob:http://localhost/abc', 'cache:/pics/ct.png'])).toEqual(['f1', 'f2']);
    expect(sent[0]!.url).toBe(`${host()}/ms-qim-material/v4/fileService/doctorUpload`);
    const files = (sent[0]!.body as FormData).getAll('file') as File[];
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['abc', 'image/jpeg'],
      ['ct.png', 'image/jpeg'],
    ]);
    // Checks the second part, so that content and name are shown to stay paired when there are
    // several files.
    expect(await files[1]!.text()).toBe('bytes of cache:/pics/ct.png');
  });

  it.each([
    [{ state: 200, results: {} }, []],
    [{ state: 4001 }, '上传图片异常'],
    [{ state: 4001, subMsg: '图片过大' }, '图片过大'],
  ])('reads the upload reply %j', async (reply, expected) => {
    fakeTransport(() => reply);
    // A failure becomes its text here, so one comparison serves both the list and the message
    // rows.
    const outcome = await vm.uploadPics(['a.jpg']).catch((e: unknown) => remoteFailureText(e));
    expect(outcome).toEqual(expected);
  });

  it('reads the purposes and the levels, each only from a list', async () => {
    const sent = fakeTransport(() => ({
      state: 200,
      results: { mdtPurpose: [{ dictDataName: '明确诊断' }, {}], mdtOrderLevel: [{ code: 'LEVEL_YS' }, 3] },
    }));
    // The two lists treat bad entries differently: a purpose without a name stays as "", while a
    // level that is no map, here 3, is dropped.
    expect((await vm.getConsultLevel()).results).toEqual({
      purposes: ['明确诊断', ''],
      levels: [{ code: 'LEVEL_YS' }],
    });
    expect(sent[0]!.url).toBe(`${host()}/ms-vemo/v2/order/mdt/level/${T}`);
    fakeTransport(() => ({ state: 200, results: { mdtPurpose: 'x' } }));
    expect((await vm.getConsultLevel()).results).toEqual({ purposes: undefined, levels: undefined });
  });

  it.each([
    ['no search text', undefined, ''],
    ['an empty one', '', ''],
    ['a text', '心 内', '&deptName=%E5%BF%83%20%E5%86%85'],
  ])('searches departments with %s', async (_name, searchText, tail) => {
    const sent = fakeTransport(() => ({ state: 200, results: [] }));
    await vm.searchDepartment('h/1', { searchText });
    expect(sent[0]!.url).toBe(
      `${host()}/ms-doctor/v2/doctorDept?hospitalId=${T}&childHospitalId=h%2F1${tail}`,
    );
  });

  it('asks the roles first, then the consultation doctors without the doctor', async () => {
    // The handler sees the method in lower case, whereas the recorded requests show it in upper
    // case.
    const sent = fakeTransport((config) =>
      config.method === 'get'
        ? { state: 200, results: [{ defaultRoleCode: 'HOSPITAL_DOCTOR', roleId: 'r1' }] }
        : { state: 200, results: [{ iuid: 'e1' }] },
    );
    const reply = await vm.getConsulationDoctors({
      groupHospitalId: 'h1',
      roleCode: 'HOSPITAL_DOCTOR',
      searchName: '韩',
    });
    expect(reply.results).toEqual([{ iuid: 'e1' }]);
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      [
        'GET',
        `${host()}/ms-doctor/v1/tentants/${T}/apps/${settings.remoteClinicAppId}/roles?roleLevels=2&bizCondition=REMOTE_CLINIC`,
      ],
      ['POST', `${host()}/ms-doctor/v1/users/details`],
    ]);
    expect(Object.keys(sent[1]!.body as object)).toEqual([
      'page',
      'size',
      'hospitalId',
      'powerIds',
      'excludedIuids',
      'departmentId',
      'groupHospitalId',
      'userName',
    ]);
    // "userName" is added after the literal and only for a non-empty search, so it comes last. The
    // role code given above appears nowhere in the body, and the department that was not given
    // goes out as null.
    expect(sent[1]!.body).toEqual({
      page: 1,
      size: 1000,
      hospitalId: T,
      powerIds: ['power_hospital_mdt'],
      excludedIuids: ['d1'],
      departmentId: null,
      groupHospitalId: 'h1',
      userName: '韩',
    });
  });

  it('fails without the doctor query when the roles list nothing readable', async () => {
    // This reply has no "results", so no role list can be read and the method throws before its
    // second request. An empty list would be enough to let it continue.
    const sent = fakeTransport(() => ({ state: 4001 }));
    await expect(vm.getConsulationDoctors({ searchName: '' })).rejects.toThrow();
    expect(sent).toHaveLength(1);
  });

  it('searches the clinic team and fails a refusal with its text', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: [{ iuid: 'e1' }] }));
    expect(await vm.searchDxkDoctors(null)).toEqual([{ iuid: 'e1' }]);
    expect(sent[0]!.body).toEqual({ page: 1, size: 1000, type: 'DEPT', doctorName: null });
    fakeTransport(() => ({ state: 4001 }));
    expect(await vm.searchDxkDoctors('x').catch((e: unknown) => remoteFailureText(e))).toBe('服务异常');
  });
});
