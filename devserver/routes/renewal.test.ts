/*
 * Exercises the renewal endpoints over HTTP as two seeded doctors, checking the answers and the
 * changes that later requests can see. The small helpers build the request bodies and unwrap
 * "results", so each test reads as a sequence of calls. Most tests first fetch a list and take an
 * id from it instead of hard-coding one. Business refusals are recognised by state 4001 in the
 * body, a missing login by HTTP status 401. Exact numbers such as 14 waiting requests come from
 * the seed and have to change with it.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../__fixtures__/testServer';

// Renewal requests and their messages: lists and counts per doctor, the claim check, approval and
// refusal changing the request, messages stored and read back, the patient's answer by test API.

const test = useTestServer();

/**
 * The phone number is what logs a doctor in with the test server; the auid has to be sent
 * separately in the bodies and must belong to the same doctor.
 */
const LI_MING = '13800000001'; // auid d10001
const WANG_FANG = '13800000002'; // auid d10002
const B = '/ms-qim-online-prescription/v1/extendPrescription';
const M = '/ms-qim-online-prescription/v1/message';


/**
 * Pass null to send a request without a login. Leaving the phone out, or passing undefined, picks
 * the default and logs in as LI_MING.
 */
const call = (method: string, path: string, body?: unknown, phone: string | null = LI_MING) =>
  test.request(method, path, phone, body);

type Row = Record<string, unknown>;
/**
 * The iuid follows the phone, so a list is asked for in the caller's own name unless a test
 * overrides it. The size is fixed at 10, which the paging expectations rely on.
 */
const list = async (
  status: string,
  current: number,
  phone = LI_MING,
  iuid = phone === LI_MING ? 'd10001' : 'd10002',
) => (await call('POST', `${B}/list`, { current, iuid, size: 10, status }, phone)).body.results as Row[];

/**
 * Turns the rows into an object keyed by status, so a row with status APPLY and count 14 is read
 * as counts.APPLY.
 */
async function counts(phone = LI_MING, iuid = phone === LI_MING ? 'd10001' : 'd10002') {
  const rows = (await call('POST', `${B}/countNum`, { iuid }, phone)).body.results as Row[];
  return Object.fromEntries(rows.map((r) => [r.status, r.count]));
}

/**
 * Approval and refusal share one endpoint and differ in status and refusedReason. The phone and
 * the auid are separate parameters so that a test can make them disagree.
 */
const approve = (id: string, phone = LI_MING, auid = 'd10001') =>
  call(
    'POST',
    `${B}/handler`,
    {
      departmentId: null,
      departmentName: '内科',
      extendPrescriptionId: id,
      handlerDoctorIuid: auid,
      prescriptionHandlerDoctor: '李明',
      refusedReason: null,
      status: 'PROCESSING',
    },
    phone,
  );
/**
 * Sent as LI_MING every time, since call falls back to that login.
 */
const refuse = (id: string, reason: string) =>
  call('POST', `${B}/handler`, {
    departmentId: null,
    departmentName: '内科',
    extendPrescriptionId: id,
    handlerDoctorIuid: 'd10001',
    prescriptionHandlerDoctor: '李明',
    refusedReason: reason,
    status: 'REFUSED',
  });

describe('lists and counts', () => {
  it('pages a tab without repeating a row, and the counts match the tabs', async () => {
    const c = await counts();
    expect(c.APPLY).toBe(14);
    // With 14 rows and a size of 10 the pages hold 10, 4 and 0; the third shows that a page past
    // the end is empty, not an error. The set of ids then catches a row that appears on two pages.
    const pages = [await list('APPLY', 1), await list('APPLY', 2), await list('APPLY', 3)];
    expect(pages.map((p) => p.length)).toEqual([10, 4, 0]);
    const ids = pages.flat().map((r) => r.extendPrescriptionId);
    expect(new Set(ids).size).toBe(14);
    expect((await list('PROCESSING', 1)).length).toBe(c.PROCESSING);
    // Two statuses joined by a comma are asked for as one tab. Comparing its first page with the
    // sum of both counts works only while the seed has at most 10 handled requests.
    const handled = await list('FINISHED,REFUSED', 1);
    expect(handled.length).toBe((c.FINISHED as number) + (c.REFUSED as number));
    expect(new Set(handled.map((r) => r.status))).toEqual(new Set(['FINISHED', 'REFUSED']));
    expect(handled.find((r) => r.status === 'REFUSED')).toHaveProperty('refusedReason');
  });

  it('a doctor sees only the waiting requests and those the doctor handles', async () => {
    const other = await list('PROCESSING', 1, WANG_FANG);
    const mine = await list('PROCESSING', 1);
    const overlap = other.filter((r) => mine.some((m) => m.extendPrescriptionId === r.extendPrescriptionId));
    // Without this check an empty list for the second doctor would make the overlap test pass
    // without proving anything.
    expect(other.length).toBeGreaterThan(0);
    expect(overlap).toEqual([]);
  });

  // Each body is wrong in one field only, so the refusal can be put down to that field. The first
  // entry of each case fills the %s in the title.
  it.each<[string, unknown, string | null]>([
    ['another doctor’s iuid', { current: 1, iuid: 'd10002', size: 10, status: 'APPLY' }, LI_MING],
    ['an unknown status', { current: 1, iuid: 'd10001', size: 10, status: 'DONE' }, LI_MING],
    ['page 0', { current: 0, iuid: 'd10001', size: 10, status: 'APPLY' }, LI_MING],
  ])('refuses a list with %s', async (_name, body, phone) => {
    expect((await call('POST', `${B}/list`, body, phone)).body.state).toBe(4001);
  });

  it('asks for a login', async () => {
    expect((await call('POST', `${B}/countNum`, { iuid: 'd10001' }, null)).status).toBe(401);
  });

  it('rows carry the prescription state of a request in progress and photos of a photo request', async () => {
    const rows = await list('PROCESSING', 1);
    expect(rows.map((r) => r.prescriptionStatus)).toContain('ALREADY_OPEN');
    expect(rows.map((r) => r.prescriptionStatus)).toContain('RETURN_BACK');
    // Some requests in progress have no prescription yet, and their rows then lack the field
    // altogether.
    expect(rows.some((r) => r.prescriptionStatus === undefined)).toBe(true);
    // A registerType other than 1 together with at least one picture marks a photo request here.
    const photo = (await list('APPLY', 1)).find(
      (r) => r.registerType !== 1 && (r.pictures as string[]).length > 0,
    );
    // Fetched with a null phone: the picture has to load without a login.
    const picture = await call(
      'GET',
      `/ui-zelvo-hospital/v1/image/download?fileName=${(photo?.pictures as string[])[0]}`,
      undefined,
      null,
    );
    expect(picture.status).toBe(200);
    expect(picture.type).toBe('image/png');
  });
});

describe('taking and deciding', () => {
  it('the request held by another doctor is not free; a free one is', async () => {
    const rows = await list('APPLY', 1);
    // Promise.all keeps the answers in the order of the rows, whichever request finishes first, so
    // an index into answers is also an index into rows.
    const answers = await Promise.all(
      rows.map(async (r) => (await call('GET', `${B}/check/${r.extendPrescriptionId}`)).body.results),
    );
    expect(answers.filter((a) => a === false)).toHaveLength(1);
    const taken = rows[answers.indexOf(false)]?.extendPrescriptionId as string;
    // The check endpoint only reports; this shows that the handler endpoint itself also turns down
    // a request another doctor holds.
    expect((await approve(taken)).body).toMatchObject({ state: 4001, subMsg: '任务已被其他医生领取' });
  });

  it('approval moves the request to the handler’s "PROCESSING" and no one takes it again', async () => {
    const [first] = await list('APPLY', 1);
    const id = first?.extendPrescriptionId as string;
    expect((await approve(id)).body.state).toBe(200);
    const detail = (await call('GET', `${B}/${id}`)).body.results as Row;
    expect(detail).toMatchObject({ status: 'PROCESSING', prescriptionId: null });
    expect(detail.prescriptionStatus).toBeUndefined();
    // One fewer than the 14 seeded, so this holds only if no other approval or refusal has reached
    // the same server state before.
    expect((await counts()).APPLY).toBe(13);
    expect((await call('GET', `${B}/check/${id}`, undefined, WANG_FANG)).body.results).toBe(false);
    // Phone and auid match here, so the refusal comes from the request being handled already, not
    // from a wrong doctor in the body.
    expect((await approve(id, WANG_FANG, 'd10002')).body).toMatchObject({
      state: 4001,
      subMsg: '该续方申请已处理',
    });
    // the other doctor no longer sees it at all
    expect((await call('GET', `${B}/${id}`, undefined, WANG_FANG)).body.state).toBe(4001);
  });

  it('refusal keeps its reason, an empty one too', async () => {
    const [a, b] = await list('APPLY', 1);
    await refuse(a?.extendPrescriptionId as string, '照片不清晰');
    // An empty reason must come back as an empty string. Code that treats it as missing would give
    // undefined and fail the last expectation.
    await refuse(b?.extendPrescriptionId as string, '');
    const handled = await list('FINISHED,REFUSED', 1);
    const reasons = (id: unknown) => handled.find((r) => r.extendPrescriptionId === id)?.refusedReason;
    expect(reasons(a?.extendPrescriptionId)).toBe('照片不清晰');
    expect(reasons(b?.extendPrescriptionId)).toBe('');
  });

  it('refuses a handler body that names another doctor', async () => {
    const [a] = await list('APPLY', 1);
    // Logged in as d10001 but naming d10002 as handler; the request itself is a waiting one.
    expect((await approve(a?.extendPrescriptionId as string, LI_MING, 'd10002')).body.state).toBe(4001);
  });
});

describe('messages', () => {
  // Builds a reply that would be accepted; extra is spread last, so a test can replace any single
  // field.
  const message = (recordId: string, receiverId: string, extra: Row = {}) => ({
    role: 'doctor',
    senderId: 'd10001',
    recordId,
    receiverId,
    senderPortrait: 'http://x/p.png',
    postMessage: '你好',
    messageType: 'TEXT',
    senderName: '李明',
    ...extra,
  });
  // The iuid is fixed to the first doctor, so this reads only conversations that doctor may see.
  const history = async (recordId: string, type = 'in') =>
    (await call('POST', `${M}/lists`, { recordId, iuid: 'd10001', type })).body.results as Row[];

  it('stores the doctor’s reply and the patient’s answer, oldest first', async () => {
    const [r] = await list('PROCESSING', 1);
    const id = r?.extendPrescriptionId as string;
    // The seed may already hold messages for this request, so the test compares with the length
    // before instead of expecting exactly two.
    const before = await history(id);
    expect((await call('POST', `${M}/add`, message(id, r?.userId as string))).body).toMatchObject({
      state: 200,
      results: true,
    });
    // The patient has no doctor login, so the answer goes through the test API with a plain fetch
    // on the server's base address.
    const answer = await fetch(`${test.base}/__test/renewal/message`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ recordId: id, text: '好的，谢谢医生' }),
    });
    expect(answer.status).toBe(200);
    const after = await history(id);
    expect(after).toHaveLength(before.length + 2);
    // Checking the last two in sequence proves both the ordering and that each message kept its
    // role.
    expect(after.slice(-2).map((m) => [m.role, m.postMessage])).toEqual([
      ['doctor', '你好'],
      ['patient', '好的，谢谢医生'],
    ]);
    const last = after[after.length - 1] as Row;
    expect(typeof last.messageId).toBe('string');
    // Date.parse gives NaN for text it cannot read, so this only asks for a parseable time, not a
    // certain value.
    expect(Number.isNaN(Date.parse(last.createTime as string))).toBe(false);
  });

  // The unchanged message is accepted in the test above, so each refusal here is due to the one
  // replaced field.
  it.each<[string, Row]>([
    ['another sender', { senderId: 'd10002' }],
    ['another receiver', { receiverId: 'p99999' }],
    ['an empty text', { postMessage: '' }],
  ])('refuses a reply with %s', async (_name, extra) => {
    const [r] = await list('PROCESSING', 1);
    const res = await call(
      'POST',
      `${M}/add`,
      message(r?.extendPrescriptionId as string, r?.userId as string, extra),
    );
    expect(res.body.state).toBe(4001);
  });

  it('refuses replies on a handled request and lists of requests the doctor cannot see', async () => {
    const [done] = await list('FINISHED,REFUSED', 1);
    expect(
      (await call('POST', `${M}/add`, message(done?.extendPrescriptionId as string, done?.userId as string)))
        .body.state,
    ).toBe(4001);
    // The iuid is the caller's own, which leaves the record, in progress with the other doctor, as
    // the reason for the refusal.
    const [others] = await list('PROCESSING', 1, WANG_FANG);
    expect(
      (
        await call('POST', `${M}/lists`, {
          recordId: others?.extendPrescriptionId,
          iuid: 'd10001',
          type: 'in',
        })
      ).body.state,
    ).toBe(4001);
  });
});

describe('the seeded renewal prescriptions', () => {
  it('have complete priced lines that add up to the stored fee', async () => {
    await list('PROCESSING', 1); // the renewals and their prescriptions are made on first use
    // This test endpoint answers with a bare array, not with an envelope, hence no "results" and
    // the cast through unknown.
    const stored = (await call('GET', '/__test/prescriptions', undefined, null)).body as unknown as Array<{
      body: Record<string, unknown>;
      medicines: Row[];
      prescriptionSource?: string;
    }>;
    const renewals = stored.filter((p) => p.body.prescriptionSource === 'EXTEND_PRESCRIPTION');
    // Guards the loop below, which would pass without checking anything if the filter found no
    // renewals.
    expect(renewals.length).toBeGreaterThan(0);
    for (const p of renewals) {
      expect(p.medicines.length).toBeGreaterThan(0);
      for (const line of p.medicines) {
        expect(line).toMatchObject({ usageCode: expect.any(String), frequencyCode: expect.any(String) });
        // expect.any(String) also accepts an empty string, so empty codes need this separate
        // check.
        expect([line.usageCode, line.frequencyCode].every((code) => code !== '')).toBe(true);
        expect(line.unitPrice as number).toBeGreaterThan(0);
        // Compared to two decimals because floating-point products are inexact: 0.1 times 3 gives
        // 0.30000000000000004, which must still count as 0.3.
        expect(line.totalPrice).toBeCloseTo((line.unitPrice as number) * (line.quantity as number), 2);
      }
      // Adds up the stored line totals, not price times quantity again, so the fee is tied to the
      // same figures the lines show.
      const sum = p.medicines.reduce((total, line) => total + (line.totalPrice as number), 0);
      expect(p.body.prescriptionFee).toBeCloseTo(sum, 2);
    }
  });
});
