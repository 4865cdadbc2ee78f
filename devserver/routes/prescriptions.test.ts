/*
 * Drives the prescription routes through the test server as a logged-in doctor, and reads each
 * change back through the detail route instead of looking into the store. The submission tests
 * share one valid body, submitBody, and change single fields of it, so a refusal can be traced to
 * the field that differs. The order matters within a test: a prescription must be added before it
 * can be taken back, and taken back before it can be sent again. The lookups at the end are read
 * without submitting anything.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../__fixtures__/testServer';

// Prescriptions: a submission read back by the detail, the take-back, a resubmission under the
// returned prescription's id, the review states of the test API, and the lookups (drugs, routes,
// frequencies, units).

const test = useTestServer();

const LI_MING = '13800000001';
const WANG_FANG = '13800000002';
const BASE = '/ms-qim-online-prescription/v1';


/**
 * Leaving the phone out logs in as the first doctor; null has to be passed explicitly to send a
 * request without a login, as the 401 test does.
 */
const call = (method: string, path: string, body?: unknown, phone: string | null = LI_MING) =>
  test.request(method, path, phone, body);

/**
 * The amounts agree with each other: 2 boxes at 12.5 make the totalPrice of 25, which submitBody
 * repeats as its prescriptionFee.
 */
const LINE = {
  days: 3,
  frequency: '每日三次',
  frequencyCode: 'TID',
  groupNo: '',
  medicinalId: 'MED0001',
  medicinalName: '阿莫西林胶囊',
  medicineSpecific: '0.25g*24粒',
  medicineUnit: '盒',
  quantity: 2,
  singleDose: 1,
  singleUnit: 'UNIT_CAPSULE',
  unit: '粒',
  unitPrice: 12.5,
  totalPrice: 25,
  usageCode: 'PO',
  usageName: '口服',
  remark: '续用',
};

/**
 * The change is spread last, so it overrides the defaults, including with null: { recordId: null,
 * orderId: 'o-9' } moves the prescription from a record to an order.
 */
const submitBody = (change: Record<string, unknown> = {}) => ({
  diagnosis: ['J02.9'],
  prescriptionSource: 'TEXT_INQUIRY',
  recordId: 'order/1',
  orderId: null,
  prescriptionFee: 25,
  medicines: [LINE],
  ...change,
});

const detail = (recordId: string | null, orderId: string | null = null, phone = LI_MING) =>
  call('POST', `${BASE}/prescription/detail`, { orderId, prescriptionId: null, recordId }, phone);

type Detail = { prescription: { prescriptionId: string; prescriptionStatus: string; createTime: string } };

describe('a prescription from submission to resubmission', () => {
  it('is stored under review, taken back, and replaced by a resubmission under its id', async () => {
    // A missing prescription is no refusal here: the route answers ok with this text as the
    // results, so the test compares results and not state.
    expect((await detail('order/1')).body.results).toBe('处方不存在');

    const added = await call('POST', `${BASE}/prescription/add`, submitBody());
    expect(added.body.state).toBe(200);

    const shown = (await detail('order/1')).body.results as Detail & Record<string, unknown>;
    expect(shown.prescription.prescriptionStatus).toBe('ALREADY_OPEN');
    expect(shown.prescription.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The whole line must come back unchanged, including fields the route never reads itself, such
    // as remark and usageCode.
    expect(shown.medicines).toEqual([LINE]);
    // The body sent bare codes; the server adds the name, whose wording is left open here.
    expect(shown.diagnosisList).toEqual([{ jbdmid: 'J02.9', jbdmmc: expect.any(String) }]);
    expect(shown).toMatchObject({ doctorName: '李明', departmentName: '内科' });
    const id = shown.prescription.prescriptionId;

    // a second first submission for the same order is refused
    expect((await call('POST', `${BASE}/prescription/add`, submitBody())).body).toMatchObject({
      state: 4001,
      subMsg: '该订单已开具处方',
    });
    // a resubmission of one that was not returned is refused too
    expect(
      (await call('POST', `${BASE}/prescription/add`, submitBody({ prescriptionId: id }))).body.state,
    ).toBe(4001);

    // The take-back has the id in its path, hence the encoding.
    const back = await call('GET', `${BASE}/prescription/return_back/${encodeURIComponent(id)}`);
    expect(back.body.state).toBe(200);
    expect(((await detail('order/1')).body.results as Detail).prescription.prescriptionStatus).toBe(
      'RETURN_BACK',
    );
    // only one under review can be taken back
    expect((await call('GET', `${BASE}/prescription/return_back/${encodeURIComponent(id)}`)).body.state).toBe(
      4001,
    );

    // One box instead of two brings the line and the fee to 12.5, so the detail can show whether
    // the resubmission replaced the old medicines.
    const changed = { ...LINE, quantity: 1, totalPrice: 12.5 };
    const resent = await call(
      'POST',
      `${BASE}/prescription/add`,
      submitBody({ prescriptionId: id, medicines: [changed], prescriptionFee: 12.5 }),
    );
    expect(resent.body.state).toBe(200);
    const after = (await detail('order/1')).body.results as Detail & { medicines: unknown };
    // The id must survive a resubmission, because the stored record is updated in place and not
    // joined by a second one.
    expect(after.prescription).toMatchObject({ prescriptionId: id, prescriptionStatus: 'ALREADY_OPEN' });
    expect(after.medicines).toEqual([changed]);
  });

  it('is found by the order id when it has no record id, and only by its own doctor', async () => {
    await call('POST', `${BASE}/prescription/add`, submitBody({ recordId: null, orderId: 'o-9' }));
    expect(((await detail(null, 'o-9')).body.results as Detail).prescription.prescriptionStatus).toBe(
      'ALREADY_OPEN',
    );
    // Another doctor gets the same text as for a prescription that does not exist, so the answer
    // does not reveal that there is one.
    expect((await detail(null, 'o-9', WANG_FANG)).body.results).toBe('处方不存在');
    // Empty strings are not turned into null on the way to the lookup, and must not match the
    // stored prescription whose record id is null.
    expect((await detail('', '')).body.results).toBe('处方不存在');
  });

  // The first four rows fail in the body check, the fee because "25" is a string and not a number.
  // The unknown id passes that check and fails at the lookup of the prescription to replace.
  it.each([
    ['no drugs', { medicines: [] }, '请添加药品'],
    ['six drugs', { medicines: Array(6).fill(LINE) }, '药品不能超过5种'],
    ['no diagnosis', { diagnosis: [] }, '请选择初步诊断'],
    ['no total', { prescriptionFee: '25' }, '处方金额有误'],
    ['an unknown id', { prescriptionId: 'rx-none' }, '处方不存在'],
  ])('refuses a body with %s', async (_name, change, subMsg) => {
    const reply = await call('POST', `${BASE}/prescription/add`, submitBody(change));
    expect(reply.body).toMatchObject({ state: 4001, subMsg });
  });

  it('asks for a login', async () => {
    expect((await call('POST', `${BASE}/prescription/add`, submitBody(), null)).status).toBe(401);
  });

  it('moves through the later review states by the test API', async () => {
    await call('POST', `${BASE}/prescription/add`, submitBody());
    // Plain fetch without a login: the test API asks for none and answers with HTTP status codes,
    // not with the envelope's state.
    const move = (body: unknown) =>
      fetch(`${test.base}/__test/prescription/status`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await move({ recordId: 'order/1', status: 'ALREADY_PAY' })).status).toBe(200);
    expect(((await detail('order/1')).body.results as Detail).prescription.prescriptionStatus).toBe(
      'ALREADY_PAY',
    );
    // The status is checked before the prescription is looked up, so an unknown one gives 400 even
    // for an existing record. The next call has a known status but no matching record, hence 404.
    expect((await move({ recordId: 'order/1', status: 'PAID' })).status).toBe(400);
    expect((await move({ recordId: 'other', status: 'REFUSED' })).status).toBe(404);
    // a paid one cannot be taken back
    const id = ((await detail('order/1')).body.results as Detail).prescription.prescriptionId;
    expect((await call('GET', `${BASE}/prescription/return_back/${id}`)).body.state).toBe(4001);
  });
});

describe('the lookups', () => {
  it('searches a catalogue of a few hundred drugs by name', async () => {
    // An empty content matches the whole catalogue. The total counts the matches before the cut to
    // 50 rows, which is why it can exceed the number of records.
    const all = (await call('GET', `${BASE}/medicine/search?content=`)).body.results as {
      records: Array<Record<string, unknown>>;
      total: number;
    };
    expect(all.total).toBeGreaterThanOrEqual(200);
    expect(all.records.length).toBeLessThanOrEqual(50);
    expect(Object.keys(all.records[0] ?? {})).toEqual(
      expect.arrayContaining([
        'medicinalId',
        'medicineName',
        'placeName',
        'medicineSpecific',
        'medicineUnit',
        'unitPrice',
      ]),
    );
    const found = (await call('GET', `${BASE}/medicine/search?content=${encodeURIComponent('布洛芬')}`)).body
      .results as { records: Array<{ medicineName: string }> };
    // Needed before the next check, since every() is true for an empty list.
    expect(found.records.length).toBeGreaterThan(0);
    expect(found.records.every((r) => r.medicineName.includes('布洛芬'))).toBe(true);
  });

  // The first row is found by a part of its Chinese name, the second by its code in lower case:
  // "tid" has to find "TID".
  it.each([
    [`${BASE}/prescription/his/gyfs/?content=${encodeURIComponent('口')}`, { gyzwmc: '口服', hzsrm1: 'PO' }],
    [`${BASE}/prescription/his/yypl/?content=tid`, { plzwmc: '每日三次', plywmc: 'TID' }],
  ])('%s', async (path, row) => {
    const reply = await call('GET', path);
    expect(reply.body.results).toContainEqual(row);
  });

  it('answers the dictionaries under "result"', async () => {
    const reply = await call('GET', '/ms-nimbra-hospital/v1/dictionary/all');
    expect(reply.body.state).toBe(200);
    // The dictionaries are the one answer without "results", so its absence is checked as well as
    // the presence of "result".
    expect(reply.body).not.toHaveProperty('results');
    expect((reply.body.result as { UNIT: unknown[] }).UNIT).toContainEqual({
      code: 'UNIT_TABLET',
      value: '片',
    });
  });
});
