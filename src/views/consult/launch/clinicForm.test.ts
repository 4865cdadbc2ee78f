/*
 * Checks the clinic form's plain functions without rendering anything. The groups follow an
 * order's life: the checks before sending, the age, the body as choices are made, the create reply
 * with its card, then the patient, sex and picture rules. A fully valid form serves as the base,
 * and the cases change only the fields they are about. Tests that assert a computed age freeze the
 * clock, because the age depends on today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idCardCheckChar } from '../../../core/IdCard';
import {
  ageOfIdCard,
  clinicPatientCard,
  completedBody,
  createdOrder,
  diagnosisTextOf,
  firstFailedCheck,
  initialOrderBody,
  patientFields,
  sexChoice,
  showsAddTile,
  withDiagnoses,
  withPicture,
  withReceiver,
  withoutPicture,
  type FormFields,
  type PictureTile,
} from './clinicForm';

/**
 * Appends the computed check character to 17 digits, so test dates can vary while the number stays
 * valid.
 */
const withCheck = (first17: string) => first17 + idCardCheckChar(first17);
// born 1990-06-15
const ID = withCheck('11010519900615123');

/**
 * Passes each check as it stands, with the phone left empty because that field is optional.
 */
const FILLED: FormFields = {
  doctorName: '韩雪',
  name: '王芳',
  idCard: ID,
  phone: '',
  sex: '女',
  diagnosisText: '高血压',
};

describe('the checks, first failure wins', () => {
  // Several rows break more than one rule on purpose, which pins the order: with id "123" and
  // phone "12345" the identity message must win. The doctor check compares with the placeholder
  // only, so an empty doctor name passes.
  it.each<[string, Partial<FormFields>, string | null]>([
    ['an empty form', { doctorName: '请选择', name: '', idCard: '', sex: '请选择', diagnosisText: '' }, '请选择医生'],
    ['a doctor chosen, nothing else', { name: '', idCard: '', sex: '请选择', diagnosisText: '' }, '请填充患者信息'],
    ['no name', { name: '' }, '请填充患者信息'],
    ['no sex', { sex: '请选择' }, '请填充患者信息'],
    ['no identity number', { idCard: '' }, '请填充患者信息'],
    ['a wrong check character', { idCard: `${ID.slice(0, 17)}${ID.endsWith('0') ? '1' : '0'}` }, '请输入正确的身份证号'],
    ['a bad identity number and a bad phone', { idCard: '123', phone: '12345' }, '请输入正确的身份证号'],
    ['a phone of five digits', { phone: '12345' }, '请输入正确的联系方式'],
    ['a bad phone and no diagnosis', { phone: '12345', diagnosisText: '' }, '请输入正确的联系方式'],
    ['no diagnosis, empty phone', { diagnosisText: '' }, '请选择初步诊断'],
    ['a doctor row without a name counts as chosen', { doctorName: '' }, null],
    ['a mobile phone', { phone: '13912345678' }, null],
    ['a fixed-line phone', { phone: '010-62345678' }, null],
    ['a 15-digit identity number', { idCard: '110105900615123' }, null],
    ['everything filled', {}, null],
  ])('%s', (_name, change, expected) => {
    // The change is spread last, so it overrides the valid values and leaves the other fields
    // passing.
    expect(firstFailedCheck({ ...FILLED, ...change })).toBe(expected);
  });
});

describe('the age from the identity number', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 here, so 5 is June and "today" is 15 June 2026, the 36th birthday of the
    // base number.
    vi.setSystemTime(new Date(2026, 5, 15, 9, 0));
  });
  // Real timers must come back after each case, or the frozen date would leak into later tests.
  afterEach(() => vi.useRealTimers());

  // The year is counted only once the birthday is reached: born 15 June 1990 gives 36 on this day,
  // born 16 June 1990 still gives 35. The 15-digit number carries "900615" and must give the same
  // 36 after its conversion.
  it.each([
    ['on the birthday', ID, 36],
    ['the day before the birthday', withCheck('11010519900616123'), 35],
    ['a later month', withCheck('11010519900715123'), 35],
    ['an earlier month', withCheck('11010519900515123'), 36],
    ['the 15-digit form, read as its 18-digit form', '110105900615123', 36],
    ['no date to read', '12345', -1],
  ])('%s', (_name, idCard, age) => {
    expect(ageOfIdCard(idCard)).toBe(age);
  });
});

describe('the order body', () => {
  const info = { auid: 'd10005', phone: '13800000005', departmnetId: 'dept-7', hospitalId: 'h-1' };

  it('starts with the fixed keys and the session ids, a missing id as null', () => {
    // Only auid is given, so the other three session values must be present as null rather than
    // dropped.
    expect(initialOrderBody({ auid: 'd1' })).toEqual({
      orderPathEnum: 'CALL_CLINIC',
      orderOriginEnum: 'APP',
      orderTypeEnum: 'REMOTE_CLINIC',
      payWayEnum: 'ONLINE',
      patientTypeCode: 'OUT_PATIENT',
      payFee: 0,
      localDocotorAuid: 'd1',
      localDoctorPhone: null,
      orderDeptId: null,
      orderHospitalId: null,
    });
  });

  // The third case sets the doctor twice: the second setting replaces the value, but the key keeps
  // its first place.
  it.each([
    ['doctor first', ['doctor', 'diagnosis'], ['orderReceivers', 'sicknessDesc']],
    ['diagnosis first', ['diagnosis', 'doctor'], ['sicknessDesc', 'orderReceivers']],
    ['doctor, diagnosis, doctor again', ['doctor', 'diagnosis', 'doctor'], ['orderReceivers', 'sicknessDesc']],
  ])('the choices stand in the order first made: %s', (_name, steps, order) => {
    let body = initialOrderBody(info);
    for (const step of steps) body = step === 'doctor' ? withReceiver(body, 'u1') : withDiagnoses(body, 'A');
    // The starting body has ten keys, so slicing them off leaves just those added by the choices,
    // in insertion order.
    expect(Object.keys(body).slice(10)).toEqual(order);
  });

  it('an empty diagnosis choice leaves the last "sicknessDesc"', () => {
    // The second call gets an empty text and hands the body back unchanged, so "A,B" survives.
    const body = withDiagnoses(withDiagnoses(initialOrderBody(info), 'A,B'), '');
    expect(body.sicknessDesc).toBe('A,B');
  });

  it('the diagnosis text is every name of the new list, joined, a missing name empty', () => {
    expect(diagnosisTextOf([{ diseaseName: 'A' }, { diseaseName: 'B' }, { diseaseName: 'C' }])).toBe('A,B,C');
    // The nameless entry still takes a place in the join, which leaves the trailing comma.
    expect(diagnosisTextOf([{ diseaseName: 'A' }, { diseaseCode: 'x' }])).toBe('A,');
    expect(diagnosisTextOf([])).toBe('');
  });

  it('the submit writes the patient, the age as a number and the file ids, keys in the table order', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 15));
    // The finally block restores the clock even when the assertion fails, since this group has no
    // afterEach to do it.
    try {
      const chosen = withDiagnoses(withReceiver(initialOrderBody(info), 'd10002'), '高血压,糖尿病');
      const body = completedBody(chosen, { ...FILLED, phone: '13912345678' }, ['f1', 'f2']);
      // Comparing entries instead of objects makes the key order count. patientTypeCode and payFee
      // are written again at submit, yet stay in their early places because the keys already
      // exist.
      expect(Object.entries(body)).toEqual([
        ['orderPathEnum', 'CALL_CLINIC'],
        ['orderOriginEnum', 'APP'],
        ['orderTypeEnum', 'REMOTE_CLINIC'],
        ['payWayEnum', 'ONLINE'],
        ['patientTypeCode', 'OUT_PATIENT'],
        ['payFee', 0],
        ['localDocotorAuid', 'd10005'],
        ['localDoctorPhone', '13800000005'],
        ['orderDeptId', 'dept-7'],
        ['orderHospitalId', 'h-1'],
        ['orderReceivers', ['d10002']],
        ['sicknessDesc', '高血压,糖尿病'],
        ['patientAge', 36],
        ['patientName', '王芳'],
        ['patientPhone', '13912345678'],
        ['patientIdcard', ID],
        ['patientSex', '女'],
        ['laboratoryReports', ['f1', 'f2']],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the create reply and the card', () => {
  // An order needs state 200 and a non-empty order id together; each other row lacks one of them
  // and must give undefined.
  it.each([
    ['a created order', { state: 200, results: { payState: 'RECEIVE', bookingOrderId: 'FC1' } }, { orderId: 'FC1', payState: 'RECEIVE' }],
    ['a refusal', { state: 4001, subMsg: '医生不可用' }, undefined],
    ['200 without an order id', { state: 200, results: { payState: 'RECEIVE' } }, undefined],
    ['200 with an empty order id', { state: 200, results: { bookingOrderId: '' } }, undefined],
    ['200 without results', { state: 200 }, undefined],
    ['not a map', 'ok', undefined],
  ])('%s', (_name, reply, order) => {
    expect(createdOrder(reply)).toEqual(order);
  });

  it('carries the age as text, the pictures and both doctors', () => {
    const body = completedBody(
      withDiagnoses(withReceiver(initialOrderBody({ auid: 'd10005' }), 'd10002'), '高血压'),
      { ...FILLED, name: '王芳', sex: '女' },
      [],
    );
    // The clock is real in this test, so the age computed at submit would change with the years;
    // fixing it at 36 makes the card's "36" stable and shows the number turning into text.
    body.patientAge = 36;
    // The two doctors come from different body keys: iuid is the launching doctor, while
    // doctorJgId is the first entry of orderReceivers.
    expect(clinicPatientCard(body, { orderId: 'FC1', payState: 'RECEIVE' })).toEqual({
      orderStatus: 'RECEIVE',
      orderId: 'FC1',
      picturesOfDisease: [],
      contactName: '王芳',
      contactGender: '女',
      contactAge: '36',
      diagnosis: '高血压',
      iuid: 'd10005',
      doctorJgId: 'd10002',
      messageType: '9',
    });
  });
});

describe('the patient and the sex', () => {
  // Only the code "1" gives a man, so a record without a code falls to "女". The index matches the
  // sex sheet, where "女" is 0 and "男" is 1.
  it.each([
    ['"1" is a man', { brdaxm: '张三', brdaxb: '1', brsfzh: ID, brlxdh: '139' }, ['张三', '139', ID, '男', 1]],
    ['"2" is a woman', { brdaxm: '李四', brdaxb: '2' }, ['李四', '', '', '女', 0]],
    ['a missing code is a woman', {}, ['', '', '', '女', 0]],
  ])('%s', (_name, record, [name, phone, idCard, sex, sexIndex]) => {
    expect(patientFields(record)).toEqual({ name, phone, idCard, sex, sexIndex });
  });

  // Entry 2 is "取消": the sex stays "男", but the highlight still moves to 2.
  it.each([
    [0, '请选择', '女', 0],
    [1, '女', '男', 1],
    [2, '男', '男', 2],
  ])('entry %i on "%s" gives "%s", highlight %i', (index, before, sex, sexIndex) => {
    expect(sexChoice(index, before)).toEqual({ sex, sexIndex });
  });
});

describe('the pictures', () => {
  // Builds n distinct tiles with ids id0, id1 and so on, so a test can tell which one was dropped.
  const tiles = (n: number): PictureTile[] => Array.from({ length: n }, (_, i) => ({ file: `f${i}`, fileId: `id${i}` }));

  // Uploads under way count against the limit of nine: 8 done and 1 running fill it, while 7 and 1
  // leave one place.
  it.each([
    [0, 0, true],
    [8, 0, true],
    [9, 0, false],
    [8, 1, false],
    [7, 1, true],
  ])('%i pictures and %i uploading: add tile %s', (done, uploading, shows) => {
    expect(showsAddTile(tiles(done), uploading)).toBe(shows);
  });

  it('a tenth finished upload is left out; a delete frees a place', () => {
    const nine = withPicture(tiles(8), { file: 'x', fileId: 'idx' });
    expect(nine.map((t) => t.fileId).at(-1)).toBe('idx');
    // A full list ignores the new tile and keeps its nine entries, so an upload that finishes late
    // cannot push past the limit.
    expect(withPicture(nine, { file: 'y', fileId: 'idy' })).toEqual(nine);
    const eight = withoutPicture(nine, 3);
    // Index 3 removes id3 alone; the rest keep their order, and with eight left the add tile shows
    // again.
    expect(eight.map((t) => t.fileId)).toEqual(['id0', 'id1', 'id2', 'id4', 'id5', 'id6', 'id7', 'idx']);
    expect(showsAddTile(eight, 0)).toBe(true);
  });
});
