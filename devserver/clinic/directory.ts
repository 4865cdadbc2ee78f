import { departmentTree, HOSPITALS, type DeptEntry } from '../certification/catalogue';

// The doctors of the member hospitals, as the platform's user directory lists them: who may
// receive a collaborative clinic order ("power_hospital_inquiry") and who sits on remote
// consultations ("power_hospital_mdt", with a fee). The seeded accounts that work at the
// internet hospital are in it under their "auid", which is also their IM user name, so an order
// or a card addressed to a directory "iuid" reaches that doctor's IM account.

export const INQUIRY_POWER = 'power_hospital_inquiry';
export const MDT_POWER = 'power_hospital_mdt';

export interface DirectoryDoctor {
  iuid: string;
  userName: string;
  /** "18-1" female, "18-2" male */
  gender: '18-1' | '18-2';
  titleValue: string;
  titleCode: string;
  hospitalId: string;
  departmentId: string;
  doctorSpecial: string;
  doctorResume: string;
  /** the avatar's file name at the picture download; "" for none */
  avatar: string;
  onlineFlag: boolean;
  /** the remote consultation fee in yuan as the backend sends it: a number, a decimal text, or none */
  mdtInquiryFee: string | number | null;
  powers: string[];
  /** the directory has no hospital record for this doctor (an account still being set up) */
  noHospitalRecord?: boolean;
}

const BOTH = [INQUIRY_POWER, MDT_POWER];
const TITLE_CODES: Record<string, string> = {
  主任医师: '23-1',
  副主任医师: '23-2',
  主治医师: '23-3',
  住院医师: '23-4',
};

type Line = [
  iuid: string,
  name: string,
  gender: '18-1' | '18-2',
  title: string,
  departmentId: string,
  special: string,
  online: boolean,
  fee: string | number | null,
  powers: string[],
  avatar: boolean,
];

const LINES: Line[] = [
  [
    'd10005',
    '韩雪',
    '18-1',
    '副主任医师',
    'hosp-001-d1-1',
    '冠心病、高血压、心律失常的诊治',
    true,
    200,
    BOTH,
    true,
  ],
  [
    'd10001',
    '李明',
    '18-2',
    '主治医师',
    'hosp-001-d1-2',
    '慢性咳嗽、哮喘、慢阻肺的诊治',
    true,
    '150',
    BOTH,
    true,
  ],
  ['d10002', '王芳', '18-1', '住院医师', 'hosp-001-d3-1', '小儿常见病', false, '0', [], true],
  [
    'd20001',
    '周国栋',
    '18-2',
    '主任医师',
    'hosp-001-d1-3',
    '消化道早癌筛查、炎症性肠病',
    false,
    300,
    BOTH,
    true,
  ],
  [
    'd20002',
    '陈思远',
    '18-2',
    '主治医师',
    'hosp-001-d2-2',
    '骨折创伤、关节置换',
    true,
    '0',
    [INQUIRY_POWER],
    true,
  ],
  ['d20003', '林晓', '18-1', '主治医师', 'hosp-001-d1-4', '糖尿病、甲状腺疾病', true, '120', BOTH, true],
  [
    'd20004',
    '许文博',
    '18-2',
    '副主任医师',
    'hosp-001-d2-3',
    '脑血管病、颅脑损伤',
    false,
    '260',
    [MDT_POWER],
    true,
  ],
  ['d20005', '郭婷', '18-1', '主任医师', 'hosp-001-d4-1', '妇科肿瘤、宫颈疾病', false, 280.5, BOTH, true],
  ['d20006', '沈嘉怡', '18-1', '住院医师', 'hosp-001-d5', '', false, '0', [INQUIRY_POWER], false],
  ['d20011', '蒋涛', '18-2', '主任医师', 'hosp-002-d1-1', '心力衰竭、心肌病', true, '320', BOTH, true],
  [
    'd20012',
    '孔令辉',
    '18-2',
    '主治医师',
    'hosp-002-d1-2',
    '肺部感染、肺结节',
    false,
    '0',
    [INQUIRY_POWER],
    true,
  ],
  ['d20013', '彭雨', '18-1', '主治医师', 'hosp-002-d2', '', true, '0', [INQUIRY_POWER], false],
  ['d20021', '韦明哲', '18-2', '主任医师', 'hosp-003-d1-1', '中医调治心悸、胸痹', false, null, BOTH, true],
  [
    'd20022',
    '白露',
    '18-1',
    '副主任医师',
    'hosp-003-d2',
    '颈肩腰腿痛的针灸推拿',
    true,
    '0',
    [INQUIRY_POWER],
    true,
  ],
];

/** The doctors of the directory, in the directory's order. */
export const DIRECTORY: readonly DirectoryDoctor[] = LINES.map(
  ([
    iuid,
    userName,
    gender,
    titleValue,
    departmentId,
    doctorSpecial,
    onlineFlag,
    mdtInquiryFee,
    powers,
    avatar,
  ]) => ({
    iuid,
    userName,
    gender,
    titleValue,
    titleCode: TITLE_CODES[titleValue] ?? '',
    hospitalId: departmentId.replace(/-d\d+(-\d+)?$/, ''),
    departmentId,
    doctorSpecial,
    doctorResume: doctorSpecial === '' ? '' : `从事临床工作多年，擅长${doctorSpecial}。`,
    avatar: avatar ? `avatar-${iuid}.png` : '',
    onlineFlag,
    mdtInquiryFee,
    powers,
    // 彭雨's account has no hospital record yet
    noHospitalRecord: iuid === 'd20013' ? true : undefined,
  }),
);

export interface Department {
  departmentId: string;
  departmentName: string;
}

/** The departments of a hospital a doctor can work in: every leaf of its tree, in tree order. */
export function hospitalDepartments(hospitalId: string): Department[] {
  const tree = departmentTree(hospitalId);
  if (!tree) return [];
  const out: Department[] = [];
  const walk = (entry: DeptEntry) => {
    if (entry.children.length === 0) out.push({ ...entry.node });
    else entry.children.forEach(walk);
  };
  tree.children.forEach(walk);
  return out.map(({ departmentId, departmentName }) => ({ departmentId, departmentName }));
}

export function hospitalName(hospitalId: string): string {
  return HOSPITALS.find((h) => h.hospitalId === hospitalId)?.hospitalName ?? '';
}

export function departmentName(hospitalId: string, departmentId: string): string {
  return hospitalDepartments(hospitalId).find((d) => d.departmentId === departmentId)?.departmentName ?? '';
}

export function directoryDoctor(iuid: string): DirectoryDoctor | undefined {
  return DIRECTORY.find((d) => d.iuid === iuid);
}

/** Whether a file name is the avatar of a directory doctor (the picture download draws it). */
export function isDirectoryAvatar(fileName: string): boolean {
  return fileName !== '' && DIRECTORY.some((d) => d.avatar === fileName);
}

/** A doctor as the user directory lists it (the doctor row of the pickers and expert pages). */
export function doctorRow(doctor: DirectoryDoctor): Record<string, unknown> {
  const deptValue = departmentName(doctor.hospitalId, doctor.departmentId);
  const row: Record<string, unknown> = {
    iuid: doctor.iuid,
    userName: doctor.userName,
    avatar: doctor.avatar,
    userGender: doctor.gender,
    staffGender: doctor.gender,
    gender: doctor.gender,
    titleValue: doctor.titleValue,
    deptValue,
    departmentId: doctor.departmentId,
    onlineFlag: doctor.onlineFlag,
  };
  if (doctor.mdtInquiryFee !== null) row.mdtInquiryFee = doctor.mdtInquiryFee;
  if (!doctor.noHospitalRecord) {
    row.hospitalDoctor = {
      groupHospitalId: doctor.hospitalId,
      groupHospitalName: hospitalName(doctor.hospitalId),
      doctorSpecial: doctor.doctorSpecial,
      titleCode: doctor.titleCode,
      doctorResume: doctor.doctorResume,
    };
  }
  return row;
}

export interface DirectoryQuery {
  powers: string[];
  /** a member hospital; "" or none: all */
  groupHospitalId?: string;
  /** a department (or a first-level department and those under it); "" or none: all */
  departmentId?: string;
  /** part of the doctor's, the department's or the hospital's name */
  vagueQuery?: string;
  /** part of the doctor's name */
  userName?: string;
  excluded: string[];
}

/** The directory's doctors that a query asks for, in the directory's order. */
export function findDoctors(query: DirectoryQuery): DirectoryDoctor[] {
  const vague = query.vagueQuery?.trim() ?? '';
  const name = query.userName?.trim() ?? '';
  return DIRECTORY.filter((d) => {
    if (query.excluded.includes(d.iuid)) return false;
    if (!d.powers.some((p) => query.powers.includes(p))) return false;
    if (query.groupHospitalId && d.hospitalId !== query.groupHospitalId) return false;
    const dept = query.departmentId;
    if (dept && d.departmentId !== dept && !d.departmentId.startsWith(`${dept}-`)) return false;
    if (name !== '' && !d.userName.includes(name)) return false;
    if (vague !== '') {
      const texts = [d.userName, departmentName(d.hospitalId, d.departmentId), hospitalName(d.hospitalId)];
      if (!texts.some((t) => t.includes(vague))) return false;
    }
    return true;
  });
}
