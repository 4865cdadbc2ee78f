import { appSetting } from '../appSettings';
import { findDoctors, doctorRow, hospitalDepartments } from '../clinic/directory';
import { addToRegister, isIdNumber, patientRegister, searchRegister } from '../clinic/patients';
import { bodyMap, queryText, type RouteModule } from '../context';
import { ok, refusal } from '../envelope';
import { searchDiagnoses } from '../records/diagnoses';

// What the clinic's pickers read: the departments of a member hospital, the doctors of the user
// directory (the clinic's receiving doctors and the remote consultation's experts), the patient
// register of the doctor's institution with its new patients, and the disease dictionary.

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
const MOBILE = /^1[3-9]\d{9}$/;
const FIXED_LINE = /^(0\d{2,3}-)?[2-9]\d{6,7}(-\d{1,6})?$/;

/** Page and size of a body (1-based page; the size the backend falls back to is 10). */
function paging(body: Record<string, unknown>, pageKey: string): { from: number; size: number } {
  const page =
    typeof body[pageKey] === 'number' && (body[pageKey] as number) >= 1
      ? Math.floor(body[pageKey] as number)
      : 1;
  const size = typeof body.size === 'number' && body.size >= 1 ? Math.floor(body.size) : 10;
  return { from: (page - 1) * size, size };
}

export const clinicDirectoryRoutes: RouteModule = (app, ctx) => {
  const tenant = () => appSetting('VITE_TENANT_ID');

  // ConsultViewModel.getDeptList (and the remote consultation's department search by "deptName")
  app.get('/ms-doctor/v2/doctorDept', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return reply;
    if (queryText(request, 'hospitalId') !== tenant()) return refusal('查询失败', '机构不存在', '40004');
    const hospitalId = queryText(request, 'childHospitalId') ?? '';
    if (hospitalId === '') return refusal('查询失败', '请选择医院', '40060');
    const name = queryText(request, 'deptName') ?? '';
    return ok(hospitalDepartments(hospitalId).filter((d) => d.departmentName.includes(name)));
  });

  // ConsultViewModel.getDoctorList and the consultation doctors: the directory by power, member
  // hospital, department and name, never the doctors named in "excludedIuids"
  app.post('/ms-doctor/v1/users/details', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return reply;
    const body = bodyMap(request);
    if (body.hospitalId !== tenant()) return refusal('查询失败', '机构不存在', '40004');
    const powers = texts(body.powerIds);
    if (powers.length === 0) return refusal('查询失败', '缺少权限条件', '40061');
    const found = findDoctors({
      powers,
      groupHospitalId: text(body.groupHospitalId),
      departmentId: text(body.departmentId),
      vagueQuery: text(body.vagueQuery),
      userName: text(body.userName),
      excluded: texts(body.excludedIuids),
    });
    const { from, size } = paging(body, 'page');
    return ok(found.slice(from, from + size).map(doctorRow));
  });

  // ConsultViewModel.getPatientList: the register of the doctor's own institution
  app.post('/ui-zelvo-hospital/v1/patient/list', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    const institution = text(body.institution);
    if (institution === undefined || institution === '') return refusal('查询失败', '缺少机构', '40062');
    if (institution !== doctor.info.mdid) return refusal('查询失败', '只能查询本机构的患者', '40306');
    const found = searchRegister(patientRegister(ctx.state, institution), text(body.condition) ?? '');
    const { from, size } = paging(body, 'start');
    return ok(found.slice(from, from + size).map((p) => ({ ...p })));
  });

  // ConsultViewModel.addPatient: checked as the new patient form checks, once per identity number
  app.post('/ms-vemo/v2/order/add/patient', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    const name = text(body.name) ?? '';
    const gender = text(body.gender);
    const idCardNo = text(body.idCardNo) ?? '';
    const phone = text(body.phone) ?? '';
    const institution = text(body.mdid);
    if (institution === undefined || institution !== doctor.info.mdid)
      return refusal('添加失败', '机构与登录医生不符', '40306');
    if (name.trim() === '') return refusal('添加失败', '请填写患者姓名', '40063');
    if (gender !== '男' && gender !== '女') return refusal('添加失败', '患者性别不正确', '40064');
    if (!isIdNumber(idCardNo)) return refusal('添加失败', '身份证号不正确', '40065');
    if (!MOBILE.test(phone) && !FIXED_LINE.test(phone)) return refusal('添加失败', '联系方式不正确', '40066');
    const register = patientRegister(ctx.state, institution);
    if (register.some((p) => p.brsfzh.toUpperCase() === idCardNo.toUpperCase())) {
      return refusal('添加失败', '该患者已在患者库中', '40967');
    }
    const record = addToRegister(ctx.state, institution, { name, male: gender === '男', idCardNo, phone });
    return ok({ brid: record.brid });
  });

  // ConsultViewModel.searchDiagnosis: the dictionary by part of a name or the start of a code
  app.get('/ms-dictionary/search/disease', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return reply;
    const { records, total } = searchDiagnoses(queryText(request, 'params') ?? '');
    return ok({ result: records.map((d) => ({ diseaseCode: d.jbdmid, diseaseName: d.jbdmmc })), total });
  });
};
