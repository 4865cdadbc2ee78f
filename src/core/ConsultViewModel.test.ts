/*
 * Calls the one ConsultViewModel object against a fake transport, then compares the recorded
 * requests and the answer. A test hands fakeTransport a function that builds the reply, makes the
 * call and reads the path, verb and body from the list it got back. The session and
 * Constant.MODEL_INT are shared by the whole module, so they are set again before each test and
 * the session is cleared afterwards. Key order needs its own assertion, because toEqual ignores
 * it. The lists must fail on a refusal, while the writes hand its envelope back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport } from './__fixtures__/fakeTransport';
import { Constant } from './Constant';
import { hostFor } from './Environment';
import { HttpUtils } from './HttpUtils';
import { BadReplyError, ConsultViewModel, RefusedReplyError } from './ConsultViewModel';
import { settings } from './settings';

// The clinic requests the chats and the message centre make: paths (ids one segment each), bodies
// in the backend's key order, what is sent without a session id, and replies of the wrong shape.

vi.mock('../platform/transport', () => ({ nativeTransport: () => false }));

/**
 * _getInstance is a getter, so it is read without a call. One object can serve all tests because
 * the view model reads the session and the host at the time of each request.
 */
const vm = ConsultViewModel._getInstance;
/**
 * A function, because a test below changes MODEL_INT midway; a constant would keep the address of
 * the value at load time.
 */
const host = () => hostFor(Constant.MODEL_INT);

// MODEL_INT goes back to 0 here because the environment test leaves it at 1.
beforeEach(() => {
  Constant.MODEL_INT = 0;
  Constant.session.setToken('tk-9');
  Constant.session.update({ auid: 'd1', duid: 'du1', departmnetId: 'dept-7' });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
// The adapter and the session outlive a test, so without this a later test could get an earlier
// reply or an earlier doctor's ids.
afterEach(() => {
  HttpUtils._setAdapterForTests(undefined);
  Constant.session.clear();
  vi.restoreAllMocks();
});

// Kind 0 sends the launching doctor's id, kind 1 the receiver's id and department, and kind 10 all
// three.
describe('the clinic order query', () => {
  it.each([
    [0, { orderType: 'REMOTE_CLINIC', page: 1, size: 1000, localDoctorAuid: 'd1' }],
    [
      1,
      { orderType: 'REMOTE_CLINIC', page: 1, size: 1000, expertDuid: 'du1', appliedExpectDeptids: 'dept-7' },
    ],
    [
      10,
      {
        orderType: 'REMOTE_CLINIC',
        page: 1,
        size: 1000,
        localDoctorAuid: 'd1',
        expertDuid: 'du1',
        appliedExpectDeptids: 'dept-7',
      },
    ],
  ])('kind %i posts its ids, keys in order, and answers "results"', async (kind, body) => {
    const sent = fakeTransport(() => ({ state: 200, results: [{ orderId: 'F1' }] }));
    expect(await vm.getFarConsultList(kind)).toEqual([{ orderId: 'F1' }]);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${host()}/ms-vemo/v1/mdt_orders/query`,
      authorization: 'Bearer tk-9',
    });
    // toEqual accepts the keys in any order, so the order is compared as a list of names.
    expect(Object.keys(sent[0]!.body as object)).toEqual(Object.keys(body));
    expect(sent[0]!.body).toEqual(body);
  });

  // Kind 10 needs both ids, so it appears twice, each time with one of them missing. A missing id
  // becomes "" in the body, and that is what getFarConsultList checks before it posts.
  it.each([
    ['kind 0 without an auid', 0, { duid: 'du1' }],
    ['kind 1 without a duid', 1, { auid: 'd1' }],
    ['kind 10 without an auid', 10, { duid: 'du1' }],
    ['kind 10 without a duid', 10, { auid: 'd1' }],
  ])('%s sends nothing and answers an empty list', async (_name, kind, info) => {
    // update replaces the session's earlier info rather than merging into it: the auid set by
    // beforeEach is gone once { duid: 'du1' } is given.
    Constant.session.update(info);
    const sent = fakeTransport();
    expect(await vm.getFarConsultList(kind)).toEqual([]);
    // The empty list alone would not prove this, since a reply with no orders gives the same
    // answer; the count of requests tells them apart.
    expect(sent).toHaveLength(0);
  });

  // Unlike a missing auid or duid, a missing department does not stop the query. The key stays in
  // the body as null, whereas undefined would be dropped when the body is written as JSON.
  it('sends a missing department as null', async () => {
    Constant.session.update({ auid: 'd1', duid: 'du1' });
    const sent = fakeTransport(() => ({ state: 200, results: [] }));
    await vm.getFarConsultList(1);
    expect(sent[0]!.body).toEqual({
      orderType: 'REMOTE_CLINIC',
      page: 1,
      size: 1000,
      expertDuid: 'du1',
      appliedExpectDeptids: null,
    });
  });

  // The counterpart of the next table: an empty list with state 200 is a real answer and must not
  // be taken for a failure.
  it('answers a readable empty list', async () => {
    fakeTransport(() => ({ state: 200, results: [] }));
    expect(await vm.getFarConsultList(10)).toEqual([]);
  });

  // resultList checks in turn that the reply is a map, that its state is the number 200 and that
  // "results" is a list. The text "200" fails because the comparison is strict.
  it.each([
    ['no map', 'oops'],
    ['a success without "results"', { state: 200 }],
    ['a success with "results" null', { state: 200, results: null }],
    ['a success whose "results" is a map', { state: 200, results: { list: [] } }],
    ['"state" as text', { state: '200', results: [] }],
  ])('fails on a reply it cannot read: %s', async (_name, reply) => {
    fakeTransport(() => reply);
    await expect(vm.getFarConsultList(10)).rejects.toThrow();
  });
});

describe('the order moves', () => {
  it('accepts with the doctor in the query and no body; ids stay one segment', async () => {
    const sent = fakeTransport(() => ({ state: 200 }));
    // The blank and the "&" would break the query if they went in raw; encoded, they give
    // d%201%26x. In the same way the "/" in F/1 becomes %2F, so the id cannot add a path segment.
    Constant.session.update({ auid: 'd 1&x' });
    expect((await vm.acceptFarConsult('F/1')).state).toBe(200);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${host()}/ms-vemo/v1/mdt_orders/F%2F1/confirm?auditorIuid=d%201%26x`,
      body: undefined,
    });
  });

  // The order id goes out twice, in the path and in the body. The empty remark is fixed in the
  // view model, so a caller's cancelRemark would not change this body.
  it('cancels as the launching doctor with an empty remark', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: 'SUCCESS' }));
    const reply = await vm.cancelFarConsultOrder('F1');
    expect(reply).toMatchObject({ state: 200, results: 'SUCCESS' });
    expect(sent[0]!.url).toBe(`${host()}/ms-vemo/v1/mdt_orders/F1/cancel`);
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      'orderId',
      'auditorIuid',
      'cancelCauserEnum',
      'cancelRemark',
    ]);
    expect(sent[0]!.body).toEqual({
      orderId: 'F1',
      auditorIuid: 'd1',
      cancelCauserEnum: 'LOCAL_DOCTOR',
      cancelRemark: '',
    });
  });

  it('puts the opinion, diagnosis first; a reply that is no map fails', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: 'SUCCESS' }));
    expect((await vm.farConsultSuggest('F1', '考虑冠心病', '阿司匹林')).state).toBe(200);
    expect(sent[0]).toMatchObject({ method: 'PUT', url: `${host()}/ms-vemo/v1/mdt_orders/F1/diagnostic` });
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      'diagnosticOpinion',
      'medicationOpinion',
      'doctorAuid',
    ]);
    expect(sent[0]!.body).toEqual({
      diagnosticOpinion: '考虑冠心病',
      medicationOpinion: '阿司匹林',
      doctorAuid: 'd1',
    });
    // A second fakeTransport takes over from the first. The reply is now an array, which replyMap
    // turns down before any envelope is read.
    fakeTransport(() => [1, 2]);
    await expect(vm.farConsultSuggest('F1', 'a', 'b')).rejects.toThrow();
  });

  it('marks an interrogation order read and answers "results"', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: { readNum: 1 } }));
    // The answer is the bare "results", not the envelope, so a caller cannot see the state here.
    expect(await vm.updateOrderReadNum('T 1')).toEqual({ readNum: 1 });
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      url: `${host()}/ms-zelvo-hospital/v1/telext/order/order_id/T%201`,
      body: { readNum: 1 },
    });
  });
});

describe('the clinic order detail', () => {
  it('gets the detail of the order, whatever "state" says', async () => {
    // The state is a refusal on purpose: the detail reads "results" without looking at it, where
    // the list requests would throw.
    const sent = fakeTransport(() => ({ state: 4001, results: { orderId: 'F1', receivers: [] } }));
    // Left raw, the "?" would start a query and cut the id short; it is sent as %3F.
    expect(await vm.getInterOrderDetail('F?1')).toEqual({ orderId: 'F1', receivers: [] });
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${host()}/ms-vemo/v1/mdt_orders/F%3F1` });
  });

  it('answers null without a map in "results"; the host follows the environment of the call', async () => {
    // A text in "results" is no map, so the detail answers null instead of throwing. A reply that
    // is itself no map would still fail.
    const sent = fakeTransport(() => ({ state: 200, results: 'x' }));
    expect(await vm.getInterOrderDetail('F1')).toBeNull();
    // The environment changes between two calls on the same object, which shows that the host is
    // not kept from the first call.
    Constant.MODEL_INT = 1;
    await vm.getInterOrderDetail('F1');
    expect(sent.map((r) => r.url)).toEqual([
      `${hostFor(0)}/ms-vemo/v1/mdt_orders/F1`,
      `${hostFor(1)}/ms-vemo/v1/mdt_orders/F1`,
    ]);
  });
});

describe('the register, the directory and the dictionary', () => {
  // Runs after the outer beforeEach and replaces its session info, so the other ids are repeated
  // beside the new mdid.
  beforeEach(() => {
    Constant.session.update({ auid: 'd1', duid: 'du1', departmnetId: 'dept-7', mdid: 'md-7' });
  });

  // The calls are wrapped in functions because the table is built before any beforeEach has run;
  // called directly, they would read a session not yet set. In the doctor rows hospitalId is the
  // tenant, while the caller's h1 goes out as groupHospitalId. The name 王 is sent as "", and the
  // doctor's own id d1 is excluded.
  it.each([
    [
      'the patient register with a keyword',
      () => vm.getPatientList({ keyword: '张' }),
      'POST',
      '/ui-zelvo-hospital/v1/patient/list',
      { start: 1, size: 1000, institution: 'md-7', condition: '张' },
    ],
    [
      'the patient register without one',
      () => vm.getPatientList(),
      'POST',
      '/ui-zelvo-hospital/v1/patient/list',
      { start: 1, size: 1000, institution: 'md-7', condition: '' },
    ],
    [
      'the hospitals',
      () => vm.getHospitalList2(),
      'POST',
      '/ms-doctor/centre/application/hospital/listHospital',
      { current: 1, size: 1000, applicationId: 'chengxi_app' },
    ],
    [
      'the doctors of a hospital only',
      () => vm.getDoctorList({ hospitalId: 'h1', userNames: '王' }),
      'POST',
      '/ms-doctor/v1/users/details',
      {
        page: 1,
        size: 1000,
        hospitalId: settings.tenantId,
        departmentId: '',
        groupHospitalId: 'h1',
        powerIds: ['power_hospital_inquiry'],
        userNames: '',
        vagueQuery: '',
        excludedIuids: ['d1'],
      },
    ],
    [
      'the doctors of a search',
      () => vm.getDoctorList({ vagueQuery: '心内', hospitalId: 'h1', deptId: 'k1' }),
      'POST',
      '/ms-doctor/v1/users/details',
      {
        page: 1,
        size: 1000,
        hospitalId: settings.tenantId,
        departmentId: 'k1',
        groupHospitalId: 'h1',
        powerIds: ['power_hospital_inquiry'],
        userNames: '',
        vagueQuery: '心内',
        excludedIuids: ['d1'],
      },
    ],
  ])('%s: body keys in order, answers "results"', async (_name, call, method, path, body) => {
    const sent = fakeTransport(() => ({ state: 200, results: [{ id: 1 }] }));
    expect(await call()).toEqual([{ id: 1 }]);
    expect(sent[0]).toMatchObject({ method, url: `${host()}${path}`, authorization: 'Bearer tk-9' });
    expect(Object.keys(sent[0]!.body as object)).toEqual(Object.keys(body));
    expect(sent[0]!.body).toEqual(body);
  });

  // The "/" in h/.. is sent as %2F and the dots stay as they are, so the id remains one query
  // value.
  it('asks for the departments of a hospital, both ids encoded', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: [{ departmentId: 'k1' }] }));
    expect(await vm.getDeptList('h/..')).toEqual([{ departmentId: 'k1' }]);
    expect(sent[0]!.url).toBe(
      `${host()}/ms-doctor/v2/doctorDept?hospitalId=${settings.tenantId}&childHospitalId=h%2F..`,
    );
  });

  // a refused list is a failed load for every list screen, never "nothing there"
  it.each([
    ['the clinic orders', () => vm.getFarConsultList(1)],
    ['the patient register', () => vm.getPatientList()],
    ['the hospitals', () => vm.getHospitalList2()],
    ['the departments', () => vm.getDeptList('h1')],
    ['the doctors', () => vm.getDoctorList({ hospitalId: 'h1' })],
  ])('%s fail on a refusal, with its text, whatever it carries', async (_name, ask) => {
    // These pairs fix the order of the texts: subMsg comes before msg, and "" stands when there is
    // neither. The third reply carries a filled list and must still fail, because the state is
    // judged before "results".
    const refusals: Array<[unknown, string]> = [
      [{ state: 4001, subMsg: '无权限', msg: '查询失败' }, '无权限'],
      [{ state: 4001, msg: '查询失败' }, '查询失败'],
      [{ state: 4001, results: [{ id: 'x' }] }, ''],
      [{ state: 500, results: null }, ''],
    ];
    for (const [reply, text] of refusals) {
      fakeTransport(() => reply);
      // Both outcomes become a value: a rejection gives its error, a success gives undefined. A
      // call that wrongly succeeds therefore fails at the class check below.
      const failure = await ask().then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(RefusedReplyError);
      expect((failure as RefusedReplyError).message).toBe(text);
    }
    // With state 200 the same request fails with the other class, so a caller can tell an
    // unreadable reply from a refusal.
    fakeTransport(() => ({ state: 200, results: 'x' }));
    await expect(ask()).rejects.toThrow(BadReplyError);
  });

  // mdid is spread in last, so it follows the caller's keys and would win over an mdid of their
  // own. The 4001 comes back as an envelope, since the caller needs its text.
  it("adds a patient with the institution after the caller's keys, and hands the refusal over whole", async () => {
    const sent = fakeTransport(() => ({ state: 4001, subMsg: '患者已存在' }));
    const reply = await vm.addPatient({ name: '张三', gender: '男', idCardNo: '110', phone: '138' });
    expect(reply).toMatchObject({ state: 4001, subMsg: '患者已存在' });
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${host()}/ms-vemo/v2/order/add/patient` });
    expect(Object.keys(sent[0]!.body as object)).toEqual(['name', 'gender', 'idCardNo', 'phone', 'mdid']);
    expect((sent[0]!.body as { mdid: string }).mdid).toBe('md-7');
  });

  it('creates an order with the body as given and hands the reply over', async () => {
    const sent = fakeTransport(() => ({ state: 4001, subMsg: '医生不可接诊' }));
    // The zero fee and the empty list are there to show that such values are sent and not dropped.
    const body = { orderPathEnum: 'CALL_CLINIC', payFee: 0, laboratoryReports: [] };
    expect(await vm.startConsult(body)).toMatchObject({
      state: 4001,
      subMsg: '医生不可接诊',
      results: undefined,
    });
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${host()}/ms-vemo/v1/mdt_order`, body });
  });

  // An empty text is still sent, with nothing after "params=". In the other row each Chinese
  // character becomes three UTF-8 bytes and "&" becomes %26.
  it.each([
    ['an empty text', '', '/ms-dictionary/search/disease?params='],
    [
      'a text with a query character',
      '胃炎&x',
      '/ms-dictionary/search/disease?params=%E8%83%83%E7%82%8E%26x',
    ],
  ])('searches the dictionary with %s', async (_name, text, path) => {
    const sent = fakeTransport(() => ({ state: 200, results: { result: [{ diseaseCode: 'K29.7' }] } }));
    expect(await vm.searchDiagnosis(text)).toEqual({ result: [{ diseaseCode: 'K29.7' }] });
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${host()}${path}` });
  });

  // The refusal fails for want of a map in "results", not for its state, which searchDiagnosis
  // does not check.
  it('a dictionary reply without its map fails', async () => {
    fakeTransport(() => ({ state: 4001, subMsg: 'x' }));
    await expect(vm.searchDiagnosis('a')).rejects.toThrow();
  });

  it('is one object however it is reached', () => {
    expect(ConsultViewModel._getInstance).toBe(ConsultViewModel._getInstance);
  });
});
