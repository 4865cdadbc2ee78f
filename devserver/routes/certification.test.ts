/*
 * Plays a doctor sending the certification form and the hospital reviewing it, against a test
 * server. `record` builds a body the backend accepts, `call` sends it as the doctor with the given
 * phone, and `lookup` reads the stored result back. `setStatus` stands in for the review through
 * the test control. Cases reuse the same two doctors, so they count on the seeded state:
 * NEW_DOCTOR without a record, IN_REVIEW with one.
 */
import { describe, expect, it } from 'vitest';
import { appSetting } from '../appSettings';
import { useTestServer } from '../__fixtures__/testServer';

// The certification pickers' data and the record a doctor saves: what is added or updated is what
// the lookup by phone reads back, and only the doctor's own record can be written.

const test = useTestServer();
const TENANT = appSetting('VITE_TENANT_ID');
const NEW_DOCTOR = '13800000003';
const IN_REVIEW = '13800000004';


/**
 * Keeps only the parsed body, because a refusal is told by `state` 4001 in it and not by the HTTP
 * status.
 */
const call = async (method: string, path: string, phone: string, body?: unknown) =>
  (await test.request(method, path, phone, body)).body;

/**
 * Holds all the keys the backend keeps, with NEW_DOCTOR as the owner. The photos left as '' are
 * optional. `over` is spread last, so a case can spoil a single field.
 */
const record = (over: Record<string, unknown> = {}) => ({
  departmentId: 'hosp-001-d1-1',
  departmentName: '心血管内科',
  doctorIdcard: '11010519491231002X',
  doctorName: '赵新',
  doctorPhone: NEW_DOCTOR,
  doctorSex: '18-2',
  groupHospitalId: 'hosp-001',
  groupHospitalName: '澄溪互联网医院',
  hospitalId: TENANT,
  idCardEnd: '',
  idCardFront: 'file-1',
  professorCard: '',
  qcCardBack: '',
  qcCardFront: '',
  registerCardBack: '',
  registerCardFront: '',
  titleCode: '23-3',
  titleName: '主治医师',
  workCard: 'file-2',
  ...over,
});

/**
 * `results` is null while the doctor has no record, which is how the tests tell "nothing saved"
 * from a saved one.
 */
const lookup = async (phone: string) =>
  (await call('GET', `/ms-doctor/v4/auth_doctor/get_auth_doctor/${phone}/${TENANT}`, phone)).results as
    | Record<string, unknown>
    | null;

/**
 * Goes without a session, since the test control finds the doctor by the phone in the body. The
 * raw response is returned so that 404 and 400 can be checked.
 */
const setStatus = (body: unknown) =>
  fetch(`${test.base}/__test/certification/status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('certification record', () => {
  it('adds a record in review that the lookup reads back; a refusal by review comes with its reason; the update puts it back in review', async () => {
    expect(await lookup(NEW_DOCTOR)).toBeNull();
    const added = await call('POST', '/ms-doctor/v4/auth_doctor/add', NEW_DOCTOR, record());
    expect(added.state).toBe(200);
    const saved = await lookup(NEW_DOCTOR);
    // Comparing with a fresh `record()` proves that the sent fields were stored unchanged, next to
    // the status the backend adds.
    expect(saved).toMatchObject({ ...record(), authenticationStatus: 'AUTHENTICATING', rejectReason: '' });
    const id = saved?.authDoctorId;
    expect(typeof id).toBe('string');

    expect((await setStatus({ phone: NEW_DOCTOR, status: 'REJECTED', rejectReason: '照片不清晰' })).status).toBe(200);
    expect(await lookup(NEW_DOCTOR)).toMatchObject({ authenticationStatus: 'REJECTED', rejectReason: '照片不清晰' });

    // The update must name the id given by the add; the changed `workCard` shows that new values
    // replace the stored ones.
    const updated = await call('POST', '/ms-doctor/v4/auth_doctor/update', NEW_DOCTOR, {
      authDoctorId: id,
      ...record({ workCard: 'file-3' }),
    });
    expect(updated.state).toBe(200);
    // The id stays the same, while the earlier REJECTED and its reason are gone.
    expect(await lookup(NEW_DOCTOR)).toMatchObject({
      authDoctorId: id,
      workCard: 'file-3',
      authenticationStatus: 'AUTHENTICATING',
      rejectReason: '',
    });
  });

  // Columns are label, route, session phone, body and expected `subMsg`. Each body breaks one rule
  // and passes the checks made before it: the second add, for example, is complete and carries the
  // doctor's own phone, so only the existing record can stop it.
  it.each([
    ['another doctor\'s phone', 'add', NEW_DOCTOR, record({ doctorPhone: IN_REVIEW }), '只能提交本人的认证信息'],
    ['another tenant', 'add', NEW_DOCTOR, record({ hospitalId: 'x' }), '机构不存在'],
    ['no identity-card photo', 'add', NEW_DOCTOR, record({ idCardFront: '' }), '认证信息不完整'],
    ['a second add', 'add', IN_REVIEW, record({ doctorPhone: IN_REVIEW }), '认证信息已提交，请勿重复提交'],
    ['an update without a record', 'update', NEW_DOCTOR, { authDoctorId: 'auth-x', ...record() }, '认证记录不存在'],
    [
      'an update of someone else\'s record id',
      'update',
      IN_REVIEW,
      { authDoctorId: `auth-${NEW_DOCTOR}`, ...record({ doctorPhone: IN_REVIEW }) },
      '认证记录不存在',
    ],
    ['a value that is a map', 'add', NEW_DOCTOR, record({ doctorName: { a: 1 } }), '认证信息格式错误'],
  ])('refuses %s and keeps the record', async (_label, mode, phone, body, subMsg) => {
    // The record before the request, or null for NEW_DOCTOR, must equal the one after it, so a
    // refusal that wrote part of the body would fail here.
    const before = await lookup(phone);
    const reply = await call('POST', `/ms-doctor/v4/auth_doctor/${mode}`, phone, body);
    expect([reply.state, reply.subMsg]).toEqual([4001, subMsg]);
    expect(await lookup(phone)).toEqual(before);
  });

  it('a certified doctor\'s user record is served from then on', async () => {
    // Reads the state of the user record, which is refused with 4001 until the review certifies
    // the doctor.
    const userRecord = async () =>
      (await call('GET', `/ms-nimbra-hospital/v1/users/info?tentant_id=${TENANT}`, IN_REVIEW)).state;
    expect(await userRecord()).toBe(4001);
    await setStatus({ phone: IN_REVIEW, status: 'AUTHENTICATED' });
    expect(await lookup(IN_REVIEW)).toMatchObject({ authenticationStatus: 'AUTHENTICATED' });
    // NEW_DOCTOR must have no record here, so what the first test added may not carry over.
    // Neither this request nor the next, with an unknown status, changes IN_REVIEW, which the last
    // line relies on.
    expect((await setStatus({ phone: NEW_DOCTOR, status: 'REJECTED' })).status).toBe(404);
    expect((await setStatus({ phone: IN_REVIEW, status: 'DONE' })).status).toBe(400);
    expect(await userRecord()).toBe(200);
  });
});

describe('pickers\' data', () => {
  const depts = (query: string) =>
    call('GET', `/ms-doctor/v2/departments/hospitals/${TENANT}?${query}`, NEW_DOCTOR);
  // Reduces the tree to pairs of a department name and its children's names, such as ['急诊科', []].
  // An answer without `children` becomes an empty list.
  const names = (results: unknown) =>
    ((results as { children: Array<{ node: { departmentName: string }; children: Array<{ node: { departmentName: string } }> }> })
      .children ?? []).map((e) => [e.node.departmentName, e.children.map((c) => c.node.departmentName)]);

  it('lists the hospitals for the app only', async () => {
    const list = await call('POST', '/ms-doctor/centre/application/hospital/listHospital', NEW_DOCTOR, {
      current: 1,
      size: 1000,
      applicationId: 'chengxi_app',
    });
    expect((list.results as unknown[]).length).toBeGreaterThan(1);
    expect((list.results as Array<Record<string, unknown>>)[0]).toEqual({ hospitalId: 'hosp-001', hospitalName: '澄溪互联网医院' });
    const other = await call('POST', '/ms-doctor/centre/application/hospital/listHospital', NEW_DOCTOR, {
      applicationId: 'other',
    });
    expect(other.results).toEqual([]);
  });

  // The department names are percent-encoded, as a query string needs. A match below a department
  // brings that department along as its parent, and a department that matches without children is
  // listed with an empty list.
  it.each([
    ['the whole tree', 'childHospitalId=hosp-002', [['内科', ['心血管内科', '呼吸内科']], ['急诊科', []]]],
    ['an empty name keeps it whole', 'childHospitalId=hosp-002&deptName=', [['内科', ['心血管内科', '呼吸内科']], ['急诊科', []]]],
    ['a name matching entries under a department', 'childHospitalId=hosp-001&deptName=%E5%86%85%E7%A7%91', [
      ['内科', ['心血管内科', '呼吸内科', '消化内科', '肾内科']],
      ['儿科', ['小儿内科']],
    ]],
    ['a name matching a department alone', 'childHospitalId=hosp-002&deptName=%E6%80%A5%E8%AF%8A', [['急诊科', []]]],
  ])('departments: %s', async (_label, query, expected) => {
    const reply = await depts(query);
    expect(reply.state).toBe(200);
    expect(names(reply.results)).toEqual(expected);
  });

  // An unknown id and an empty one differ: the first is a valid question with an empty answer, the
  // second counts as no hospital chosen.
  it('departments of an unknown hospital are an empty map; no hospital id is refused', async () => {
    expect((await depts('childHospitalId=nope')).results).toEqual({});
    expect((await depts('childHospitalId=')).state).toBe(4001);
  });

  it('titles are dictionary type 23', async () => {
    const titles = await call('GET', '/ms-doctor/v1/dictionarys/types/23', NEW_DOCTOR);
    expect((titles.results as Array<Record<string, unknown>>)[0]).toEqual({ dictId: '23-1', dictDataName: '主任医师' });
  });
});
