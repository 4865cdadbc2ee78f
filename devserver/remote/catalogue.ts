import { departmentTree, HOSPITALS } from '../certification/catalogue';

// What the launch form of a remote consultation chooses from: the tenant's purposes and
// department levels, the remote clinic's roles, the consultation departments of each member
// hospital and the experts who take consultations (fees as the backend sends them: numbers,
// number texts, or none at all for a free expert).

export const MDT_PURPOSES = ['明确诊断', '制定治疗方案', '评估手术指征', '术后随访方案', '其他'];

export const MDT_LEVELS: ReadonlyArray<Record<string, unknown>> = [
  { code: 'LEVEL_YS', name: '院士', orderFee: 2000 },
  { code: 'LEVEL_ZRYS', name: '主任医师', orderFee: '500' },
  { code: 'LEVEL_FZRYS', name: '副主任医师', orderFee: 300.5 },
  { code: 'LEVEL_ZZYS', name: '主治医师', orderFee: 0 },
];

export const REMOTE_CLINIC_ROLES: ReadonlyArray<Record<string, unknown>> = [
  { roleId: 'role-remote-doctor', defaultRoleCode: 'HOSPITAL_DOCTOR', roleName: '医生' },
  { roleId: 'role-remote-nurse', defaultRoleCode: 'HOSPITAL_NURSE', roleName: '护士' },
];

/** The consultation departments of a member hospital: the leaves of its department tree. */
export function consultDepartments(
  hospitalId: string,
): Array<{ departmentId: string; departmentName: string }> {
  const tree = departmentTree(hospitalId);
  if (!tree) return [];
  return tree.children.flatMap((entry) =>
    (entry.children.length > 0 ? entry.children : [entry]).map((e) => ({
      departmentId: e.node.departmentId,
      departmentName: e.node.departmentName,
    })),
  );
}

export interface RemoteExpert {
  /** the expert's user id (orders name receivers by it) */
  iuid: string;
  userName: string;
  titleValue: string;
  titleCode: string;
  hospitalId: string;
  departmentName: string;
  /** as the backend sends it: a number, a number text, or absent */
  mdtInquiryFee?: number | string;
  avatar: string;
  resume: string;
}

const hospitalName = (id: string): string => HOSPITALS.find((h) => h.hospitalId === id)?.hospitalName ?? '';

/** The experts of the tenant who take remote consultations (the demo doctors among them). */
export const REMOTE_EXPERTS: readonly RemoteExpert[] = [
  {
    iuid: 'd10005',
    userName: '韩雪',
    titleValue: '副主任医师',
    titleCode: '23-2',
    hospitalId: 'hosp-001',
    departmentName: '心血管内科',
    mdtInquiryFee: 200,
    avatar: 'avatar-d10005.png',
    resume: '从事心血管内科临床工作十五年，擅长冠心病、心律失常的诊治。',
  },
  {
    iuid: 'd10001',
    userName: '李明',
    titleValue: '主治医师',
    titleCode: '23-3',
    hospitalId: 'hosp-001',
    departmentName: '心血管内科',
    mdtInquiryFee: '100',
    avatar: 'avatar-d10001.png',
    resume: '擅长高血压、心力衰竭的规范化管理。',
  },
  {
    iuid: 'd10002',
    userName: '王芳',
    titleValue: '住院医师',
    titleCode: '23-4',
    hospitalId: 'hosp-001',
    departmentName: '小儿内科',
    avatar: 'avatar-d10002.png',
    resume: '',
  },
  {
    iuid: 'd20001',
    userName: '周明远',
    titleValue: '主任医师',
    titleCode: '23-1',
    hospitalId: 'hosp-002',
    departmentName: '心血管内科',
    mdtInquiryFee: 300,
    avatar: '',
    resume: '省级心血管介入诊疗中心专家，擅长复杂冠脉介入治疗。',
  },
  {
    iuid: 'd20002',
    userName: '陈静',
    titleValue: '副主任医师',
    titleCode: '23-2',
    hospitalId: 'hosp-002',
    departmentName: '呼吸内科',
    mdtInquiryFee: '150.5',
    avatar: '',
    resume: '擅长慢性阻塞性肺疾病、肺部结节的诊治。',
  },
  {
    iuid: 'd20003',
    userName: '孙立',
    titleValue: '主任医师',
    titleCode: '23-1',
    hospitalId: 'hosp-001',
    departmentName: '消化内科',
    mdtInquiryFee: 250,
    avatar: '',
    resume: '擅长消化道早癌的内镜诊治。',
  },
  {
    iuid: 'd20004',
    userName: '刘志',
    titleValue: '主任医师',
    titleCode: '23-1',
    hospitalId: 'hosp-003',
    departmentName: '中医心病科',
    mdtInquiryFee: '0',
    avatar: '',
    resume: '',
  },
];

/** The department id of an expert's department at the expert's hospital. */
export function expertDepartmentId(expert: RemoteExpert): string {
  return (
    consultDepartments(expert.hospitalId).find((d) => d.departmentName === expert.departmentName)
      ?.departmentId ?? ''
  );
}

/** An expert as the doctor query answers it. */
export function expertRow(expert: RemoteExpert): Record<string, unknown> {
  const row: Record<string, unknown> = {
    iuid: expert.iuid,
    userName: expert.userName,
    titleValue: expert.titleValue,
    deptValue: expert.departmentName,
    departmentId: expertDepartmentId(expert),
    groupHospitalId: expert.hospitalId,
    avatar: expert.avatar,
    hospitalDoctor: {
      groupHospitalName: hospitalName(expert.hospitalId),
      titleCode: expert.titleCode,
      doctorResume: expert.resume,
    },
  };
  if (expert.mdtInquiryFee !== undefined) row.mdtInquiryFee = expert.mdtInquiryFee;
  return row;
}
