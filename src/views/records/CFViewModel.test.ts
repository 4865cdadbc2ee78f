/*
 * Checks the record and prescription client against a fake transport: first what each request
 * sends, then how replies are turned into results or failures, and last how diagnoses are read and
 * shown. Most tests install one canned reply, make a call and compare either the captured request
 * or the settled promise. Environment number and session are shared module state, so they are set
 * before each test and the session is cleared afterwards; a test that needs other ids must update
 * the session before its call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport, type SentRequest } from '../../core/__fixtures__/fakeTransport';
import { Constant } from '../../core/Constant';
import { hostFor } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';
import {
  CFViewModel,
  diagnosisText,
  hospitalIdOf,
  readDiagnoses,
  recordDiagnoses,
  type Diagnosis,
} from './CFViewModel';

// Vitest hoists this call above the imports, so the stub is in place before the client loads the
// module.
vi.mock('../../platform/transport', () => ({ nativeTransport: () => false }));

/**
 * Strips the host so the tables can list bare paths. The host is looked up when this runs, so
 * `MODEL_INT` must still be the one the request was sent under.
 */
const path = (s: SentRequest) => s.url.replace(hostFor(Constant.MODEL_INT), '');
const dx: Diagnosis[] = [{ jbdmid: 'J06.9', jbdmmc: '上呼吸道感染' }];
/**
 * The backend gets the diagnoses as a JSON text inside the body, not as a nested list, so the
 * expected bodies hold this string.
 */
const dxJson = JSON.stringify(dx);

beforeEach(() => {
  // One test below switches the environment to 1 and 2; without this reset the tests after it
  // would run against another host.
  Constant.MODEL_INT = 0;
  Constant.session.setToken('tk-1');
  // The ids differ from one another so that a mix-up shows: `iuid` is the patient's id in record
  // requests but the user's own `auid` in the message list.
  Constant.session.update({ doctorId: 'doc7', hospitalId: 'h1', auid: 'u9' });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Drops the adapter a test installed, so a canned reply or a forced failure cannot reach the
  // next test.
  HttpUtils._setAdapterForTests(undefined);
  Constant.session.clear();
  vi.restoreAllMocks();
});

describe('requests and bodies', () => {
  const vm = () => new CFViewModel();
  // Each row gives a call and the exact request expected of it. History texts are left out only
  // when undefined, so `hisPas: ''` still goes as `goToHistory: ''`, whereas an empty
  // `medicalRecordId` or `templeteId` is dropped. Only the status "RETURN_BACK" adds
  // `prescriptionStatus`; "ALREADY_OPEN" adds no key. A template id given together with `isSave`
  // true is not sent.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'record save with every key',
      () =>
        vm().commitTheBl('o/1', 'TELETEXT_ORDER', '咳嗽', '三天', '多喝水', dx, '张三', 'c1', 'p1', {
          hisPas: '',
          myHis: '无',
          myFamily: 'f',
          bodyCheck: 'b',
          otherCheck: 'o',
          cfStatus: 'RETURN_BACK',
          medicalRecordId: 'm1',
        }),
      'POST',
      '/ms-zelvo-hospital/v1/medicalrecord/save',
      {
        doctorId: 'doc7',
        hospitalId: 'h1',
        chiefComplaint: '咳嗽',
        historyOfPresentIllness: '三天',
        handlingOpinions: '多喝水',
        preliminaryDiagnosis: dxJson,
        contactId: 'c1',
        contactName: '张三',
        iuid: 'p1',
        recordId: 'o/1',
        recordType: 'TELETEXT_ORDER',
        prescriptionStatus: 'return',
        goToHistory: '',
        personalHistory: '无',
        familyHistory: 'f',
        physicalExamination: 'b',
        supplementaryExamination: 'o',
        medicalRecordId: 'm1',
      },
    ],
    [
      'record save: other status, empty record id, no histories',
      () =>
        vm().commitTheBl('o1', 'EXTEND_PRESCRIPTION', 'a', 'b', 'c', [], '李四', 'c1', 'p1', {
          cfStatus: 'ALREADY_OPEN',
          medicalRecordId: '',
        }),
      'POST',
      '/ms-zelvo-hospital/v1/medicalrecord/save',
      {
        doctorId: 'doc7',
        hospitalId: 'h1',
        chiefComplaint: 'a',
        historyOfPresentIllness: 'b',
        handlingOpinions: 'c',
        preliminaryDiagnosis: '[]',
        contactId: 'c1',
        contactName: '李四',
        iuid: 'p1',
        recordId: 'o1',
        recordType: 'EXTEND_PRESCRIPTION',
      },
    ],
    [
      'record lookup',
      () => vm().checkPatientBl('p1', 'c1', 'o1'),
      'POST',
      '/ms-zelvo-hospital/v1/medicalrecord/info',
      { doctorId: 'doc7', hospitalId: 'h1', iuid: 'p1', contactId: 'c1', recordId: 'o1' },
    ],
    [
      'diagnosis-only save',
      () => vm().updateBLDiagnosis('r1', 'm1', 'TELETEXT_ORDER', dx),
      'POST',
      '/ms-zelvo-hospital/v1/medicalrecord/save',
      {
        doctorId: 'doc7',
        preliminaryDiagnosis: dxJson,
        hospitalId: 'h1',
        medicalRecordId: 'm1',
        recordType: 'TELETEXT_ORDER',
        prescriptionStatus: 'return',
        recordId: 'r1',
      },
    ],
    [
      'template list without search',
      () => vm().getMyTemplete({ searchText: '' }),
      'POST',
      '/ms-zelvo-hospital/v1/medicalrecord/template/list',
      { doctorId: 'doc7', pageSize: 1000, hospitalId: 'h1', startIndex: '1' },
    ],
    [
      'template list with search',
      () => vm().getMyTemplete({ searchText: '感冒' }),
      'POST',
      '/ms-zelvo-hospital/v1/medicalrecord/template/list',
      { doctorId: 'doc7', pageSize: 1000, hospitalId: 'h1', startIndex: '1', search: '感冒' },
    ],
    [
      'template save never sends an id',
      () => vm().saveOrEditBLExample(true, 'a', 'b', 'c', dx, '模板', { myHis: '', templeteId: 't1' }),
      'POST',
      '/ms-zelvo-hospital/v1/medicalrecord/template/save',
      {
        doctorId: 'doc7',
        chiefComplaint: 'a',
        historyOfPresentIllness: 'b',
        handlingOpinions: 'c',
        preliminaryDiagnosis: dxJson,
        templateName: '模板',
        hospitalId: 'h1',
        personalHistory: '',
      },
    ],
    [
      'template edit with its id',
      () => vm().saveOrEditBLExample(false, 'a', 'b', 'c', [], 'n', { templeteId: 't1' }),
      'POST',
      '/ms-zelvo-hospital/v1/medicalrecord/template/edit',
      {
        doctorId: 'doc7',
        chiefComplaint: 'a',
        historyOfPresentIllness: 'b',
        handlingOpinions: 'c',
        preliminaryDiagnosis: '[]',
        templateName: 'n',
        hospitalId: 'h1',
        medicalRecordTemplateId: 't1',
      },
    ],
    [
      'template edit with an empty id',
      () => vm().saveOrEditBLExample(false, 'a', 'b', 'c', [], 'n', { templeteId: '' }),
      'POST',
      '/ms-zelvo-hospital/v1/medicalrecord/template/edit',
      {
        doctorId: 'doc7',
        chiefComplaint: 'a',
        historyOfPresentIllness: 'b',
        handlingOpinions: 'c',
        preliminaryDiagnosis: '[]',
        templateName: 'n',
        hospitalId: 'h1',
      },
    ],
    [
      'prescription detail sends nulls for what is not given',
      () => vm().getPrescriptionDetail({ orderId: 'o1' }),
      'POST',
      '/ms-qim-online-prescription/v1/prescription/detail',
      { orderId: 'o1', prescriptionId: null, recordId: null },
    ],
    [
      'prescription add',
      () => vm().addPrescription({ a: 1 }),
      'POST',
      '/ms-qim-online-prescription/v1/prescription/add',
      { a: 1 },
    ],
    [
      'messages, unread',
      () => vm().getHistoryMessages('r1'),
      'POST',
      '/ms-qim-online-prescription/v1/message/lists',
      { recordId: 'r1', iuid: 'u9', type: 'out' },
    ],
    [
      'messages, all read',
      () => vm().getHistoryMessages('r1', { allRead: true }),
      'POST',
      '/ms-qim-online-prescription/v1/message/lists',
      { recordId: 'r1', iuid: 'u9', type: 'in' },
    ],
    [
      'message send',
      () => vm().sendText({ content: 'hi' }),
      'POST',
      '/ms-qim-online-prescription/v1/message/add',
      { content: 'hi' },
    ],
  ])('%s', async (_name, call, method, address, body) => {
    const sent = fakeTransport(() => ({ state: 200, results: { records: [] } }));
    // Only the request counts here, so a rejection caused by the shape of the canned reply is
    // ignored.
    await call().catch(() => undefined);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe(method);
    expect(path(sent[0]!)).toBe(address);
    // Strict equality also tells an absent key from one set to undefined, and so proves that the
    // optional keys are really left out. The nulls of the prescription detail must be present as
    // nulls.
    expect(sent[0]!.body).toStrictEqual(body);
    expect(sent[0]!.authorization).toBe('Bearer tk-1');
  });

  // Path segments and query values are encoded differently: in the path "p/1?" becomes `p%2F1%3F`,
  // while in the query "t 1&x" becomes `t+1%26x`, with a plus for the blank. An empty keyword
  // still sends `content=`.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'template delete: hospital in the path, ids in the query, each encoded',
      () => vm().deleteBLExample('t 1&x'),
      '/ms-zelvo-hospital/v1/medicalrecord/template/delete/h%2F1?doctorId=doc7&medicalRecordTemplateId=t+1%26x',
    ],
    ['take back: id encoded', () => vm().prescriptionBack('p/1?'), '/ms-qim-online-prescription/v1/prescription/return_back/p%2F1%3F'],
    ['drug search', () => vm().searchMedicine({ keyword: '阿莫' }), '/ms-qim-online-prescription/v1/medicine/search?content=%E9%98%BF%E8%8E%AB'],
    ['routes', () => vm().getMedicineWay({ keyword: '' }), '/ms-qim-online-prescription/v1/prescription/his/gyfs/?content='],
    ['frequencies', () => vm().getMedicineFreq({ keyword: 'a&b' }), '/ms-qim-online-prescription/v1/prescription/his/yypl/?content=a%26b'],
    ['diagnosis search', () => vm().searchDiagnosis('#1'), '/ms-qim-online-prescription/v1/diagnosis/search?content=%231'],
    ['dictionary', () => vm().getAllDictionary(), '/ms-nimbra-hospital/v1/dictionary/all'],
  ])('%s', async (_name, call, address) => {
    // The slash in the hospital id shows that it is escaped into a single path segment, `h%2F1`,
    // instead of adding a level to the delete address.
    Constant.session.update({ doctorId: 'doc7', hospitalId: 'h/1' });
    const sent = fakeTransport(() => ({ state: 200, results: [] }));
    // The swallowed rejection is needed here: an empty list suits the route and frequency rows,
    // but the drug and diagnosis searches want a map and reject it.
    await call().catch(() => undefined);
    // Comparing the whole list checks method, address and number of requests at once.
    expect(sent.map((s) => `${s.method} ${path(s)}`)).toStrictEqual([`GET ${address}`]);
  });

  it('reads the host of the environment at each request', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: [] }));
    Constant.MODEL_INT = 1;
    await vm().getMyTemplete();
    Constant.MODEL_INT = 2;
    await vm().getMyTemplete();
    // The first request went to host 1 and the second did not, so the host is not kept from the
    // earlier call.
    expect(sent.map((s) => s.url.startsWith(hostFor(1)))).toStrictEqual([true, false]);
    expect(sent[1]!.url.startsWith(hostFor(2))).toBe(true);
  });
});

describe('hospital id', () => {
  // A child id counts only when it holds a real value: '', "null", "0", the number 0 and a child
  // that is no map all fall back to 'h1'. A number is turned into text, 12 giving '12', and with
  // neither id the result is '' rather than undefined.
  it.each<[string, Record<string, unknown>, string]>([
    ['no child hospital', { hospitalId: 'h1' }, 'h1'],
    ['child hospital without id', { hospitalId: 'h1', childHospital: {} }, 'h1'],
    ['child id ""', { hospitalId: 'h1', childHospital: { hospitalId: '' } }, 'h1'],
    ['child id "null"', { hospitalId: 'h1', childHospital: { hospitalId: 'null' } }, 'h1'],
    ['child id "0"', { hospitalId: 'h1', childHospital: { hospitalId: '0' } }, 'h1'],
    ['child id 0', { hospitalId: 'h1', childHospital: { hospitalId: 0 } }, 'h1'],
    ['child hospital not a map', { hospitalId: 'h1', childHospital: 'x' }, 'h1'],
    ['child id wins', { hospitalId: 'h1', childHospital: { hospitalId: 'c2' } }, 'c2'],
    ['numeric child id as text', { hospitalId: 'h1', childHospital: { hospitalId: 12 } }, '12'],
    ['no hospital at all', {}, ''],
  ])('%s', (_name, user, expected) => {
    expect(hospitalIdOf(user)).toBe(expected);
  });

  it('is read from the session when the request is made', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: [] }));
    // The client is made before the session changes on purpose: ids captured in a constructor
    // would still be 'doc7' and 'h1', and the check below would fail.
    const vm = new CFViewModel();
    Constant.session.update({ doctorId: 'd2', hospitalId: 'h1', childHospital: { hospitalId: 'c3' } });
    await vm.getMyTemplete();
    expect(sent[0]!.body).toMatchObject({ doctorId: 'd2', hospitalId: 'c3' });
  });
});

describe('replies', () => {
  const vm = () => new CFViewModel();
  // These replies differ only in which texts they carry, so the expected failure shows the order
  // in which a method looks at them.
  const both = { state: 4001, subMsg: '子错误', msg: '主错误' };
  const msgOnly = { state: 4001, msg: '主错误' };
  const none = { state: 500 };
  // an empty "subMsg" says nothing: the "msg" shows, never a network failure
  const emptySub = { state: 4001, subMsg: '', msg: '主错误' };
  // The single blank matters: texts are trimmed before the test for emptiness, so ' ' says as
  // little as ''.
  const bothEmpty = { state: 4001, subMsg: ' ', msg: '' };
  type Call = () => Promise<unknown>;
  // Calls are grouped by the text they prefer. They are kept as functions so that a request starts
  // only after its test has installed the reply.
  const subFirst: Array<[string, Call]> = [
    ['commitTheBl', () => vm().commitTheBl('o', 't', 'a', 'b', 'c', dx, 'n', 'c', 'u')],
    ['checkPatientBl', () => vm().checkPatientBl('u', 'c', 'r')],
    ['updateBLDiagnosis', () => vm().updateBLDiagnosis('r', 'm', 't', dx)],
    ['getMyTemplete', () => vm().getMyTemplete()],
    ['saveOrEditBLExample', () => vm().saveOrEditBLExample(true, 'a', 'b', 'c', dx, 'n')],
    ['deleteBLExample', () => vm().deleteBLExample('t1')],
  ];
  // Sends the same lookup as `checkPatientBl` but prefers `msg`, which is why it needs a group of
  // its own.
  const msgFirst: Array<[string, Call]> = [['checkBLStatus', () => vm().checkBLStatus('u', 'c', 'r')]];
  // These never look at `subMsg`: a reply carrying only that text fails with the general "服务异常".
  const msgOnlyCalls: Array<[string, Call]> = [
    ['sendText', () => vm().sendText({})],
    ['getHistoryMessages', () => vm().getHistoryMessages('r')],
  ];

  // Crosses the groups with the replies: six calls by five replies, one by four and two by two, 38
  // cases in all. With `both`, for example, the first group fails with "子错误" and the other two
  // with "主错误".
  it.each([
    ...subFirst.map(([n, c]) => [n, c, both, '子错误'] as const),
    ...subFirst.map(([n, c]) => [n, c, msgOnly, '主错误'] as const),
    ...subFirst.map(([n, c]) => [n, c, none, '服务异常'] as const),
    ...subFirst.map(([n, c]) => [n, c, emptySub, '主错误'] as const),
    ...subFirst.map(([n, c]) => [n, c, bothEmpty, '服务异常'] as const),
    ...msgFirst.map(([n, c]) => [n, c, { state: 4001, subMsg: '子错误', msg: '' }, '子错误'] as const),
    ...msgFirst.map(([n, c]) => [n, c, both, '主错误'] as const),
    ...msgFirst.map(([n, c]) => [n, c, { state: 4001, subMsg: '子错误' }, '子错误'] as const),
    ...msgFirst.map(([n, c]) => [n, c, none, '服务异常'] as const),
    ...msgOnlyCalls.map(([n, c]) => [n, c, both, '主错误'] as const),
    ...msgOnlyCalls.map(([n, c]) => [n, c, { state: 4001, subMsg: '子错误' }, '服务异常'] as const),
  ])('%s refused with %j fails with %s', async (_name, call, reply, text) => {
    fakeTransport(() => reply);
    // The promise rejects with the bare string, not an Error, so `toBe` compares the text itself.
    // Code that shows a failure has to cope with both kinds.
    await expect(call()).rejects.toBe(text);
  });

  it('a state that is the text "200" is no success', async () => {
    // The state is compared with the number 200 without conversion, so this reply is refused;
    // having no message, it fails with the general text.
    fakeTransport(() => ({ state: '200', results: {} }));
    await expect(vm().checkPatientBl('u', 'c', 'r')).rejects.toBe('服务异常');
  });

  // A success without "results" is no failure. Each method has its own empty value: [] for lists,
  // null for a record or a save, and false for a sent message, so a caller can tell that nothing
  // came back.
  it.each<[string, Call, unknown]>([
    ['templates', () => vm().getMyTemplete(), []],
    ['messages', () => vm().getHistoryMessages('r'), []],
    ['send', () => vm().sendText({}), false],
    ['record lookup', () => vm().checkPatientBl('u', 'c', 'r'), null],
    ['record save', () => vm().commitTheBl('o', 't', 'a', 'b', 'c', dx, 'n', 'c', 'u'), null],
  ])('200 without results: %s', async (_name, call, expected) => {
    fakeTransport(() => ({ state: 200 }));
    await expect(call()).resolves.toStrictEqual(expected);
  });

  it('lists keep only the map rows', async () => {
    // The text and the null are dropped without failing the list, and the remaining rows keep
    // their order.
    fakeTransport(() => ({ state: 200, results: [{ templateName: 'a' }, 'junk', null, { templateName: 'b' }] }));
    await expect(vm().getMyTemplete()).resolves.toStrictEqual([{ templateName: 'a' }, { templateName: 'b' }]);
  });

  it('lookups ignore the state', async () => {
    // One reply serves all three lookups: the two searches read `results.records`, while the
    // dictionary reads the singular `result`. The refused state shows that none of them tests it.
    fakeTransport(() => ({ state: 4001, results: { records: [{ jbdmid: 'A', jbdmmc: '甲' }] }, result: { UNIT: [] } }));
    await expect(vm().searchDiagnosis('')).resolves.toStrictEqual([{ jbdmid: 'A', jbdmmc: '甲' }]);
    await expect(vm().searchMedicine()).resolves.toHaveLength(1);
    await expect(vm().getAllDictionary()).resolves.toStrictEqual({ UNIT: [] });
  });

  // A missing or wrongly shaped `results` rejects even with state 200, but a map without a usable
  // `records` list simply means no rows.
  it.each<[string, unknown, unknown]>([
    ['absent results', { state: 200 }, 'reject'],
    ['results a list', { results: [] }, 'reject'],
    ['no records', { results: {} }, []],
    ['records not a list', { results: { records: 'x' } }, []],
  ])('diagnosis search with %s', async (_name, reply, expected) => {
    fakeTransport(() => reply);
    // 'reject' in the expected column is a marker, not a value. The request is made once and the
    // branch only picks how its promise is checked.
    const pending = vm().searchDiagnosis('a');
    if (expected === 'reject') await expect(pending).rejects.toBe('服务异常');
    else await expect(pending).resolves.toStrictEqual(expected);
  });

  // The rule is the reverse of the diagnosis search: absent `results` gives [], and a map is what
  // rejects, because here the rows sit directly in `results`.
  it.each<[string, unknown, unknown]>([
    ['a list', { results: [{ gyzwmc: '口服' }] }, [{ gyzwmc: '口服' }]],
    ['no results', {}, []],
    ['a map', { results: {} }, 'reject'],
  ])('route rows from %s', async (_name, reply, expected) => {
    fakeTransport(() => reply);
    const pending = vm().getMedicineWay();
    if (expected === 'reject') await expect(pending).rejects.toBe('服务异常');
    else await expect(pending).resolves.toStrictEqual(expected);
  });

  // A text is handed on as it is, so callers must tell it from a detail map by type. A value that
  // is neither, such as 3, becomes null.
  it.each<[string, unknown, unknown]>([
    ['the missing text', { results: '处方不存在' }, '处方不存在'],
    ['a detail', { results: { prescription: {} } }, { prescription: {} }],
    ['nothing', {}, null],
    ['a number', { results: 3 }, null],
  ])('prescription detail of %s', async (_name, reply, expected) => {
    fakeTransport(() => reply);
    await expect(vm().getPrescriptionDetail({ recordId: 'r' })).resolves.toStrictEqual(expected);
  });

  // These two resolve even with state 4001 and no `results`; a caller that skips the state test
  // would take a refusal for a success.
  it('raw requests hand back the envelope whatever the state', async () => {
    fakeTransport(() => ({ state: 4001, subMsg: '已审核' }));
    await expect(vm().prescriptionBack('p1')).resolves.toMatchObject({ state: 4001, subMsg: '已审核' });
    await expect(vm().addPrescription({})).resolves.toMatchObject({ state: 4001 });
  });

  it('a failed transport rejects with the client error', async () => {
    // Throwing from the adapter means there is no envelope to read. The error passes through
    // unchanged instead of becoming "服务异常", which keeps a network failure apart from a refusal.
    HttpUtils._setAdapterForTests(async () => {
      throw new Error('offline');
    });
    await expect(vm().getMyTemplete()).rejects.toMatchObject({ name: 'HttpError' });
  });
});

describe('diagnoses', () => {
  // Both stored forms are accepted, JSON text and a ready list, and unreadable input gives []
  // instead of throwing. Entries that are no maps are dropped; a kept one has its id and name made
  // into text, so `{"jbdmid":7}` becomes '7' with an empty name, while other keys such as `x`
  // stay.
  it.each<[string, unknown, Diagnosis[]]>([
    ['a JSON list', '[{"jbdmid":"A","jbdmmc":"甲"}]', [{ jbdmid: 'A', jbdmmc: '甲' }]],
    ['a list as it is', [{ jbdmid: 'A', jbdmmc: '甲', x: 1 }], [{ jbdmid: 'A', jbdmmc: '甲', x: 1 }]],
    ['not JSON', '{broken', []],
    ['JSON that is no list', '{"jbdmid":"A"}', []],
    ['a JSON number', '3', []],
    ['nothing', undefined, []],
    ['entries that are no maps', '[1,"a",{"jbdmid":7}]', [{ jbdmid: '7', jbdmmc: '' }]],
  ])('read from %s', (_name, value, expected) => {
    expect(readDiagnoses(value)).toStrictEqual(expected);
  });

  // Only the count is checked. The placeholders "0" and "null" mean no diagnoses, just like a
  // missing key, a broken text or no record at all.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['no key', {}, 0],
    ['"0"', { preliminaryDiagnosis: '0' }, 0],
    ['"null"', { preliminaryDiagnosis: 'null' }, 0],
    ['broken', { preliminaryDiagnosis: '[{' }, 0],
    ['no map', null, 0],
    ['one', { preliminaryDiagnosis: dxJson }, 1],
  ])('a record with %s', (_name, map, count) => {
    expect(recordDiagnoses(map)).toHaveLength(count);
  });

  // Names are joined with a bare comma and an empty name keeps its place, giving '甲,,丙', so the
  // text always has one part per diagnosis when the list is not empty.
  it.each<[Diagnosis[], string]>([
    [[], ''],
    [[{ jbdmid: '1', jbdmmc: '甲' }, { jbdmid: '2', jbdmmc: '乙' }], '甲,乙'],
    [[{ jbdmid: '1', jbdmmc: '甲' }, { jbdmid: '2', jbdmmc: '' }, { jbdmid: '3', jbdmmc: '丙' }], '甲,,丙'],
  ])('%j shows as %s', (list, text) => {
    expect(diagnosisText(list)).toBe(text);
  });
});
