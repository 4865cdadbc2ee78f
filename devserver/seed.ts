// Seeded, in-memory data of the local backend. Every reset starts from a fresh copy.

export interface SeedDoctor {
  phone: string;
  password: string;
  /** user record: "results" of the user-record request */
  info: Record<string, unknown>;
  /** certification record, or null when the doctor has none yet */
  auth: Record<string, unknown> | null;
  /** the user-record request refuses with 4001 "40086" (no certification record yet) */
  noCertificationRecord?: boolean;
  /** employee number that the password check also takes as the account */
  jobNumber?: string;
  /** SMS code sent to this phone every time (for trying the code login by hand); others get random ones */
  devCode?: string;
}

export const DEMO_PHONE = '13800000001';
export const DEMO_PASSWORD = 'Chengxi123';

/** Department ids of the seeded doctors' departments (the clinic query names them so). */
const DEPARTMENT_IDS: Record<string, string> = {
  内科: 'dept-0101',
  儿科: 'dept-0102',
  外科: 'dept-0103',
  心内科: 'dept-0104',
};

function doctorInfo(opts: {
  auid: string;
  iuid: string;
  doctorId: string;
  name: string;
  gender: '18-1' | '18-2';
  roleLevel: number;
  headImage: string;
  department: string;
  title: string;
}): Record<string, unknown> {
  return {
    auid: opts.auid,
    iuid: opts.iuid,
    doctorId: opts.doctorId,
    // the doctor id the clinic orders name a receiving doctor by, and the department's id
    duid: `du-${opts.doctorId}`,
    departmnetId: DEPARTMENT_IDS[opts.department] ?? null,
    mdid: `md-${opts.doctorId}`,
    userName: opts.name,
    headImage: opts.headImage,
    hospitalId: 'h-0001',
    childHospital: { hospitalId: 'h-0001-01', hospitalName: '澄溪互联网医院' },
    departmentName: opts.department,
    titleValue: opts.title,
    bizRole: { roleLevel: opts.roleLevel, roleName: opts.roleLevel === 1 ? '无权限' : '医生' },
    staffQueryResultDTO: { staffName: opts.name, hospitalName: '澄溪互联网医院' },
    zelvoDoctor: {
      doctorDetail: { doctorName: opts.name, gender: opts.gender, departmentName: opts.department },
    },
    vemoUserInfo: {
      userName: opts.name,
      iuid: opts.iuid,
      // the prescription's doctor in the hospital system: code, signature picture, name, department
      hisCode: `HIS-${opts.doctorId}`,
      signatureUrl: `https://chengxi.example.invalid/signature/${opts.doctorId}.png`,
      doctorName: opts.name,
      departmentName: opts.department,
    },
    hospitalName: '澄溪互联网医院',
    // the business card's QR text
    erweima: `https://chengxi.example.invalid/doctor/card?doctorId=${opts.doctorId}`,
  };
}

function certification(phone: string, name: string, status: string): Record<string, unknown> {
  return {
    authDoctorId: `auth-${phone}`,
    doctorPhone: phone,
    doctorName: name,
    authenticationStatus: status,
    hospitalName: '澄溪互联网医院',
    departmentName: '内科',
    titleName: '主治医师',
  };
}

/** The account phone in the user record too, as the backend keeps it (the settings page shows it). */
function withPhone(doctor: SeedDoctor): SeedDoctor {
  return { ...doctor, info: { phone: doctor.phone, ...doctor.info } };
}

export function seedDoctors(): SeedDoctor[] {
  return [
    {
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
      info: doctorInfo({
        auid: 'd10001',
        iuid: 'iu10001',
        doctorId: '10001',
        name: '李明',
        gender: '18-2',
        roleLevel: 2,
        headImage: 'avatar-d10001.png',
        department: '内科',
        title: '主治医师',
      }),
      auth: certification(DEMO_PHONE, '李明', 'AUTHENTICATED'),
      jobNumber: '1001',
    },
    {
      phone: '13800000002',
      password: 'Chengxi123',
      info: doctorInfo({
        auid: 'd10002',
        iuid: 'iu10002',
        doctorId: '10002',
        name: '王芳',
        gender: '18-1',
        roleLevel: 1,
        headImage: 'avatar-d10002.png',
        department: '儿科',
        title: '住院医师',
      }),
      auth: certification('13800000002', '王芳', 'AUTHENTICATED'),
    },
    {
      phone: '13800000003',
      password: 'Chengxi123',
      info: doctorInfo({
        auid: 'd10003',
        iuid: 'iu10003',
        doctorId: '10003',
        name: '赵新',
        gender: '18-2',
        roleLevel: 2,
        headImage: '',
        department: '',
        title: '',
      }),
      auth: null,
      noCertificationRecord: true,
    },
    {
      // registered by SMS, certification under review: the user record still refuses with "40086"
      phone: '13800000004',
      password: 'Chengxi123',
      info: doctorInfo({
        auid: 'd10004',
        iuid: 'iu10004',
        doctorId: '10004',
        name: '孙悦',
        gender: '18-1',
        roleLevel: 2,
        headImage: '',
        department: '外科',
        title: '主治医师',
      }),
      auth: certification('13800000004', '孙悦', 'AUTHENTICATING'),
      noCertificationRecord: true,
      devCode: '246810',
    },
    {
      // the other side of the demo doctor's collaborative clinics (devserver/routes/clinic.ts)
      phone: '13800000005',
      password: 'Chengxi123',
      info: doctorInfo({
        auid: 'd10005',
        iuid: 'iu10005',
        doctorId: '10005',
        name: '韩雪',
        gender: '18-1',
        roleLevel: 2,
        headImage: 'avatar-d10005.png',
        department: '心内科',
        title: '副主任医师',
      }),
      auth: certification('13800000005', '韩雪', 'AUTHENTICATED'),
    },
  ].map(withPhone);
}
