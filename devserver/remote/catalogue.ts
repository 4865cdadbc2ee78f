// What the launch form of a remote consultation chooses from beside the user directory's experts
// and departments (devserver/clinic/directory.ts): the tenant's purposes and department levels,
// fees as numbers and as texts, and the remote clinic's roles.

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
