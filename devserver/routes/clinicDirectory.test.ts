/*
 * Sends real HTTP requests to a test server as a logged-in doctor and compares the envelopes that
 * come back. Each request helper holds a complete body that the backend accepts, and a test
 * overrides just the fields it is about, so a refusal can be traced to the changed field.
 * Successful answers are unwrapped to their rows, refusals are reduced to state and message. The
 * expected names, counts and orders come from the seeded directory and register, so a change to
 * that seed has to be followed here.
 */
import { describe, expect, it } from 'vitest';
import { appSetting } from '../appSettings';
import { useTestServer } from '../__fixtures__/testServer';
import { isIdNumber } from '../clinic/patients';

// The clinic's lookups and its new orders: departments, the doctor directory, the patient
// register with new patients, the disease dictionary, order creation and the test API's orders.

const test = useTestServer();
const LI_MING = '13800000001'; // d10001, md-10001
const HAN_XUE = '13800000005'; // d10005
/**
 * The same setting the routes compare "hospitalId" with, so the requests match whatever tenant is
 * configured.
 */
const tenant = () => appSetting('VITE_TENANT_ID');

type Rows = Array<Record<string, unknown>>;
const results = (r: { body: Record<string, unknown> }) => r.body.results as Rows;
/**
 * A refusal gives [4001, message] and a success [200, '']. The refusal's detailed code is not
 * compared.
 */
const answer = (r: { body: Record<string, unknown> }) => [r.body.state, r.body.subMsg];

/**
 * Empty strings for hospital, department and texts narrow nothing, so a case sets only the filters
 * it needs. The size of 1000 keeps paging out of the way: without a size the route would cut the
 * list at 10.
 */
const doctors = (over: Record<string, unknown>, phone = LI_MING) =>
  test.request('POST', '/ms-doctor/v1/users/details', phone, {
    page: 1,
    size: 1000,
    hospitalId: tenant(),
    departmentId: '',
    groupHospitalId: '',
    powerIds: ['power_hospital_inquiry'],
    userNames: '',
    vagueQuery: '',
    excludedIuids: ['d10001'],
    ...over,
  });
const names = (r: { body: Record<string, unknown> }) => results(r).map((d) => d.userName);

describe('departments and doctors', () => {
  it('lists the departments of a member hospital, by name when asked; none for an unknown one', async () => {
    const depts = (query: string) =>
      test.request('GET', `/ms-doctor/v2/doctorDept?hospitalId=${tenant()}&${query}`, LI_MING);
    const all = results(await depts('childHospitalId=hosp-002'));
    expect(all).toEqual([
      { departmentId: 'hosp-002-d1-1', departmentName: '心血管内科' },
      { departmentId: 'hosp-002-d1-2', departmentName: '呼吸内科' },
      { departmentId: 'hosp-002-d2', departmentName: '急诊科' },
    ]);
    // The name matches anywhere in the department's name, so one short text finds several
    // departments.
    expect(
      results(await depts(`childHospitalId=hosp-001&deptName=${encodeURIComponent('内科')}`)).length,
    ).toBe(5);
    // An unknown member hospital is a successful answer with no rows. Only a missing
    // "childHospitalId" is refused.
    expect(results(await depts('childHospitalId=hosp-004'))).toEqual([]);
    // The tenant is checked before the member hospital, so the valid hosp-001 does not help here.
    expect(
      answer(
        await test.request('GET', '/ms-doctor/v2/doctorDept?hospitalId=x&childHospitalId=hosp-001', LI_MING),
      ),
    ).toEqual([4001, '机构不存在']);
  });

  // The null department stands for a filter that was not sent: the route turns whatever is not a
  // string into undefined. "vagueQuery" looks in names and departments alike, while "userName" is
  // a filter of its own.
  it.each([
    ['a hospital', { groupHospitalId: 'hosp-002' }, ['蒋涛', '孔令辉', '彭雨']],
    ['a department', { groupHospitalId: 'hosp-001', departmentId: 'hosp-001-d1-1' }, ['韩雪']],
    [
      'a first-level department with those under it',
      { departmentId: 'hosp-001-d1' },
      ['韩雪', '周国栋', '林晓'],
    ],
    ['a text of a department', { groupHospitalId: 'hosp-001', vagueQuery: '骨' }, ['陈思远']],
    ['a text of a name', { vagueQuery: '雪' }, ['韩雪']],
    [
      'the experts of the remote consultation',
      { powerIds: ['power_hospital_mdt'], groupHospitalId: 'hosp-001', departmentId: null },
      ['韩雪', '周国栋', '林晓', '许文博', '郭婷'],
    ],
    ['an expert by name', { powerIds: ['power_hospital_mdt'], userName: '蒋' }, ['蒋涛']],
  ])('finds the doctors of %s, never the excluded doctor', async (_name, over, expected) => {
    // The comparison covers the order of the rows as well as their content.
    expect(names(await doctors(over))).toEqual(expected);
  });

  it('gives a doctor row the keys the pickers read; the doctor himself is left out', async () => {
    const rows = results(await doctors({ groupHospitalId: 'hosp-001' }));
    // He is missing because the body lists him in "excludedIuids". The route does not leave out
    // the logged-in doctor by itself.
    expect(rows.map((r) => r.iuid)).not.toContain('d10001');
    expect(rows.find((r) => r.iuid === 'd10005')).toMatchObject({
      userName: '韩雪',
      avatar: 'avatar-d10005.png',
      userGender: '18-1',
      titleValue: '副主任医师',
      deptValue: '心血管内科',
      onlineFlag: true,
      hospitalDoctor: {
        groupHospitalName: '澄溪互联网医院',
        doctorSpecial: '冠心病、高血压、心律失常的诊治',
      },
    });
    // an account without a hospital record, and a doctor without a picture
    const [peng] = results(await doctors({ vagueQuery: '彭' }));
    // The key itself has to be absent, whereas a missing picture still gives an "avatar" key with
    // an empty string.
    expect(peng).not.toHaveProperty('hospitalDoctor');
    expect(peng!.avatar).toBe('');
    // Fetched without a token, since the picture download answers without a session.
    const picture = await fetch(
      `${test.base}/ui-zelvo-hospital/v1/image/download?fileName=avatar-d20011.png`,
    );
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('refuses another tenant and a query without powers', async () => {
    expect(answer(await doctors({ hospitalId: 'x' }))).toEqual([4001, '机构不存在']);
    // A "powerIds" that is no array, or holds no strings, ends in the same refusal, because the
    // route keeps only the strings of an array.
    expect(answer(await doctors({ powerIds: [] }))).toEqual([4001, '缺少权限条件']);
  });
});

/**
 * "start" is a page number counted from 1, not a row offset: page 1 starts at row (1 - 1) × 1000 =
 * 0, and page 2 would start at row 1000. The institution has to be the one of the doctor whose
 * phone logs in.
 */
const patients = (condition: string, phone = LI_MING, institution = 'md-10001') =>
  test.request('POST', '/ui-zelvo-hospital/v1/patient/list', phone, {
    start: 1,
    size: 1000,
    institution,
    condition,
  });
const addPatient = (over: Record<string, unknown> = {}, phone = LI_MING) =>
  test.request('POST', '/ms-vemo/v2/order/add/patient', phone, {
    name: '新患者',
    gender: '女',
    idCardNo: '11010519491231002X',
    phone: '13912345678',
    mdid: 'md-10001',
    ...over,
  });

describe('the patient register', () => {
  it('lists the institution register with valid identity numbers; narrows by name or identity number', async () => {
    const all = results(await patients(''));
    // The exact count relies on nothing having been added to this institution yet, so the tests
    // that add patients come after this one.
    expect(all.length).toBe(30);
    expect(all.every((p) => isIdNumber(p.brsfzh as string))).toBe(true);
    expect(all[0]).toMatchObject({ brdaxm: '张建国', brdaxb: '1', brdabh: 'JZK000001', brid: 'BR000001' });
    expect(results(await patients('张')).map((p) => p.brdaxm)).toEqual(['张建国', '张雨桐']);
    // Ten characters cover the region code and the birth year, which other patients may share,
    // hence "toContain" rather than an exact list.
    const id = all[3]!.brsfzh as string;
    expect(results(await patients(id.slice(0, 10))).map((p) => p.brdaxm)).toContain('周丽');
  });

  it("answers only for the doctor's own institution", async () => {
    expect(answer(await patients('', LI_MING, 'md-10005'))).toEqual([4001, '只能查询本机构的患者']);
  });

  it('adds a new patient once, first in the register; a second time refuses', async () => {
    expect(answer(await addPatient())).toEqual([200, '']);
    expect(results(await patients(''))[0]).toMatchObject({
      brdaxm: '新患者',
      brdaxb: '2',
      brsfzh: '11010519491231002X',
    });
    // The identity number decides what counts as the same patient. It is compared without regard
    // to case, so a final "x" equals "X", and the name plays no part.
    expect(answer(await addPatient())).toEqual([4001, '该患者已在患者库中']);
    // the other institution's register does not have it
    expect(results(await patients('新患者', HAN_XUE, 'md-10005'))).toEqual([]);
  });

  // Each case spoils one field of an otherwise good patient, so the order of the route's checks
  // does not affect the message. For the check character, the weighted sum of the first 17 digits
  // is 167, and 167 mod 11 = 2 calls for "X", so the same number ending in 1 fails.
  it.each([
    ['a blank name', { name: ' ' }, '请填写患者姓名'],
    ['a sex code instead of the text', { gender: '1' }, '患者性别不正确'],
    ['a wrong check character', { idCardNo: '110105194912310021' }, '身份证号不正确'],
    ['a short phone', { phone: '12345' }, '联系方式不正确'],
    ["another doctor's institution", { mdid: 'md-10005' }, '机构与登录医生不符'],
  ])('refuses %s', async (_name, over, subMsg) => {
    expect(answer(await addPatient(over))).toEqual([4001, subMsg]);
  });

  it('takes a fixed-line phone and a 15-digit identity number', async () => {
    // The older 15-digit form has a two-digit birth year and no check character. The phone splits
    // into area code 0571, an eight-digit number and extension 123, which only the fixed-line
    // pattern accepts.
    expect(answer(await addPatient({ idCardNo: '110105491231002', phone: '0571-88886666-123' }))).toEqual([
      200,
      '',
    ]);
  });
});

describe('the disease dictionary', () => {
  it('answers "result" rows with ICD-10 codes and names, all of them for an empty text', async () => {
    const search = async (params: string) =>
      (
        await test.request(
          'GET',
          `/ms-dictionary/search/disease?params=${encodeURIComponent(params)}`,
          LI_MING,
        )
      ).body.results as { result: Rows; total: number };
    const all = await search('');
    // The rows stop at 50 while "total" goes on counting, which tells the caller that the list was
    // cut.
    expect(all.result.length).toBe(50);
    expect(all.total).toBeGreaterThan(50);
    const found = await search('胃炎');
    expect(found.result.length).toBeGreaterThan(0);
    expect(found.result.every((r) => String(r.diseaseName).includes('胃炎'))).toBe(true);
    expect(found.result[0]!.diseaseCode).toMatch(/^[A-Z]\d\d(\.\d)?$/);
  });
});

/**
 * The key "localDocotorAuid" has to keep this spelling when an order is created, while the order
 * query reads "localDoctorAuid".
 */
const newOrder = (over: Record<string, unknown> = {}, phone = LI_MING) =>
  test.request('POST', '/ms-vemo/v1/mdt_order', phone, {
    orderPathEnum: 'CALL_CLINIC',
    orderOriginEnum: 'APP',
    orderTypeEnum: 'REMOTE_CLINIC',
    payWayEnum: 'ONLINE',
    patientTypeCode: 'OUT_PATIENT',
    payFee: 0,
    localDocotorAuid: 'd10001',
    localDoctorPhone: LI_MING,
    orderDeptId: 'dept-0101',
    orderHospitalId: 'h-0001',
    orderReceivers: ['d10005'],
    sicknessDesc: '高血压,冠心病',
    patientAge: 76,
    patientName: '张建国',
    patientPhone: '',
    patientIdcard: '33010619500312031X',
    patientSex: '男',
    laboratoryReports: ['f1', 'f2'],
    ...over,
  });

describe('new clinic orders', () => {
  it('creates a waiting order that both doctors then list and open', async () => {
    const created = await newOrder();
    expect(created.body.state).toBe(200);
    const { payState, bookingOrderId } = created.body.results as { payState: string; bookingOrderId: string };
    expect(payState).toBe('RECEIVE');
    expect(bookingOrderId).toMatch(/^FC\d{12}$/);
    // One address serves both sides: the launching doctor asks by "localDoctorAuid", the receiving
    // doctor by "expertDuid".
    const query = (phone: string, body: Record<string, unknown>) =>
      test.request('POST', '/ms-vemo/v1/mdt_orders/query', phone, {
        orderType: 'REMOTE_CLINIC',
        page: 1,
        size: 1000,
        ...body,
      });
    // The new order has to be the first row, ahead of the seeded ones.
    expect(results(await query(LI_MING, { localDoctorAuid: 'd10001' }))[0]).toMatchObject({
      orderId: bookingOrderId,
      orderStatus: 'RECEIVE',
      patientName: '张建国',
      patientAge: 76,
      sicknessDesc: '高血压,冠心病',
      orderReceivers: [{ receiverIuid: 'd10005', receiverName: '韩雪', deptName: '心血管内科' }],
    });
    // The receiver was named as d10005 when the order was made but is queried as du-10005, so the
    // backend has to connect the two ids.
    expect(results(await query(HAN_XUE, { expertDuid: 'du-10005' }))[0]!.orderId).toBe(bookingOrderId);
    const detail = await test.request('GET', `/ms-vemo/v1/mdt_orders/${bookingOrderId}`, HAN_XUE);
    expect(detail.body.results).toMatchObject({
      laboratoryReports: ['f1', 'f2'],
      applicant: { hospitalDoctor: { doctorName: '李明', doctorProfile: 'avatar-d10001.png' } },
      receivers: [{ receiverName: '韩雪', avatar: 'avatar-d10005.png' }],
    });
  });

  // A list holding only an empty string counts as no receiver. The age has to arrive as a number,
  // so "76" is refused where 76 is accepted.
  it.each([
    ['no receiver', { orderReceivers: [''] }, '请选择接诊医生'],
    ['a receiver who takes no clinic orders', { orderReceivers: ['d20004'] }, '该医生暂不接收协同门诊'],
    ['the doctor himself', { orderReceivers: ['d10001'] }, '不能向自己发起协同门诊'],
    ['another launching doctor', { localDocotorAuid: 'd10005' }, '发起医生与登录医生不符'],
    ['an age as text', { patientAge: '76' }, '患者年龄不正确'],
    ['no diagnosis', { sicknessDesc: '' }, '请填写初步诊断'],
    ['ten pictures', { laboratoryReports: Array.from({ length: 10 }, (_v, i) => `f${i}`) }, '病历资料不正确'],
  ])('refuses %s', async (_name, over, subMsg) => {
    expect(answer(await newOrder(over))).toEqual([4001, subMsg]);
  });
});

describe('the test API', () => {
  it('adds hundreds of orders between two doctors, a minute apart, today or days back', async () => {
    const add = (body: Record<string, unknown>) =>
      fetch(`${test.base}/__test/clinic/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const made = (await (await add({ count: 400, status: 'TREATING' })).json()) as {
      added: string[];
      createTimes: string[];
    };
    // Ids that collided within the batch would make the set smaller than 400.
    expect(new Set(made.added).size).toBe(400);
    const query = await test.request('POST', '/ms-vemo/v1/mdt_orders/query', LI_MING, {
      orderType: 'REMOTE_CLINIC',
      page: 1,
      size: 1000,
      localDoctorAuid: 'd10001',
    });
    // The list also holds orders from elsewhere, so only those made here are counted. The page
    // size of 1000 leaves room for all 400.
    expect(results(query).filter((o) => made.added.includes(o.orderId as string)).length).toBe(400);
    const earlier = (await (
      await add({ count: 1, daysAgo: 3, launcher: HAN_XUE, receiver: LI_MING })
    ).json()) as {
      createTimes: string[];
    };
    // The times are compared as text, which works only while their format sorts in time order. The
    // batch spans 399 minutes, less than seven hours, so an order from three days back is earlier
    // than either end of it.
    expect(earlier.createTimes[0]! < made.createTimes[399]!).toBe(true);
    // The test API refuses with a plain HTTP 400, not with the 4001 envelope of the app's own
    // routes.
    expect((await add({ count: 1001 })).status).toBe(400);
    expect((await add({ status: 'DONE' })).status).toBe(400);
  });
});
