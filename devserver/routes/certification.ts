/*
 * Answers the form's pick lists from the catalogue and keeps the submitted record on the signed-in
 * doctor. Add and update share one handler that checks format, owner, tenant, completeness and the
 * existing record in that order, and writes only after the last check, so a refusal leaves the
 * stored record as it was. A saved record waits as AUTHENTICATING until the test control moves it
 * on.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { appSetting } from '../appSettings';
import { departmentTree, HOSPITALS, searchTree, TITLES } from '../certification/catalogue';
import { queryText, type RouteModule } from '../context';
import { ok, refusal } from '../envelope';

// Doctor certification: the hospital list, department trees and titles the form chooses from,
// and the add and update of a doctor's certification record. The record is the doctor's `auth`
// in the seeded state, so the lookup by phone (login.ts) reads what was saved here.

/** The keys of a certification record as the form sends them. */
const RECORD_KEYS = [
  'departmentId',
  'departmentName',
  'doctorIdcard',
  'doctorName',
  'doctorPhone',
  'doctorSex',
  'groupHospitalId',
  'groupHospitalName',
  'hospitalId',
  'idCardEnd',
  'idCardFront',
  'professorCard',
  'qcCardBack',
  'qcCardFront',
  'registerCardBack',
  'registerCardFront',
  'titleCode',
  'titleName',
  'workCard',
] as const;

/** What a record must hold before the backend takes it. */
const REQUIRED = ['doctorName', 'groupHospitalName', 'departmentName', 'titleCode', 'doctorIdcard', 'idCardFront'];

/**
 * The test control accepts these values alone and lists them in its 400 answer.
 */
const STATUSES = ['UNAUTHENTICATED', 'AUTHENTICATING', 'AUTHENTICATED', 'REJECTED'];

/**
 * Zero counts as filled; only undefined, null and '' are missing.
 */
const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Gives undefined when the body is not a map or a listed field holds an object, a list or a
 * boolean.
 */
function readRecord(body: unknown): Record<string, unknown> | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const map = body as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  // Walking the known keys drops the rest of the body, so a form cannot send its own
  // `authenticationStatus`.
  for (const key of RECORD_KEYS) {
    const value = map[key];
    if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number') {
      return undefined;
    }
    // An absent or null field becomes '', so the result holds every key. An update that leaves a
    // field out therefore blanks the stored value.
    record[key] = value ?? '';
  }
  return record;
}

export const certificationRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  app.post('/ms-doctor/centre/application/hospital/listHospital', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (body.applicationId !== 'chengxi_app') return ok([]);
    const size = typeof body.size === 'number' && body.size > 0 ? body.size : 10;
    const current = typeof body.current === 'number' && body.current > 0 ? body.current : 1;
    // Pages count from 1: size 10 and current 2 give slice(10, 20). The entries are copied so that
    // the shared catalogue objects are not handed out.
    return ok(HOSPITALS.slice((current - 1) * size, current * size).map((h) => ({ ...h })));
  });

  app.get('/ms-doctor/v2/departments/hospitals/:tenant', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return reply;
    const { tenant } = request.params as { tenant: string };
    if (tenant !== appSetting('VITE_TENANT_ID')) return refusal('查询失败', '机构不存在', '40004');
    const hospitalId = queryText(request, 'childHospitalId');
    if (hospitalId === undefined || hospitalId === '') return refusal('查询失败', '请选择医院', '40060');
    const tree = departmentTree(hospitalId);
    // An unknown hospital gets an empty map and not a refusal.
    if (!tree) return ok({});
    const name = queryText(request, 'deptName');
    // Without `deptName` the tree goes out whole; an empty name still passes through the search.
    return ok(name === undefined ? tree : searchTree(tree, name));
  });

  app.get('/ms-doctor/v1/dictionarys/types/:type', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return reply;
    const { type } = request.params as { type: string };
    return ok(type === '23' ? TITLES.map((t) => ({ ...t })) : []);
  });

  // Called once for each route at registration, which fixes `mode` for the handler it returns.
  const save =
    (mode: 'add' | 'update') =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const doctor = ctx.requireDoctor(request, reply);
      if (!doctor) return reply;
      const record = readRecord(request.body);
      if (!record) return refusal('提交失败', '认证信息格式错误', '40070');
      if (record.doctorPhone !== doctor.phone) return refusal('提交失败', '只能提交本人的认证信息', '40071');
      if (record.hospitalId !== appSetting('VITE_TENANT_ID')) return refusal('提交失败', '机构不存在', '40004');
      if (REQUIRED.some((key) => !filled(record[key]))) return refusal('提交失败', '认证信息不完整', '40072');
      // The raw body is still needed, because `readRecord` leaves out `authDoctorId`.
      const body = request.body as Record<string, unknown>;
      let authDoctorId: string;
      if (mode === 'add') {
        // An existing record blocks the add whatever its status; a rejected doctor has to use the
        // update.
        if (doctor.auth) return refusal('提交失败', '认证信息已提交，请勿重复提交', '40073');
        // Six random bytes give 12 hex digits after "auth-".
        authDoctorId = `auth-${randomBytes(6).toString('hex')}`;
      } else {
        const current = doctor.auth?.authDoctorId;
        // The `filled` test matters when the stored record has no id: without it, a body that also
        // lacks one would match, undefined against undefined.
        if (!doctor.auth || !filled(current) || body.authDoctorId !== current) {
          return refusal('提交失败', '认证记录不存在', '40074');
        }
        authDoctorId = String(current);
      }
      // Order matters: on an update the old fields come first, so those outside the form survive,
      // and the status and reason come last, so a save puts the record back in review.
      doctor.auth = {
        ...(mode === 'update' ? doctor.auth : {}),
        authDoctorId,
        ...record,
        authenticationStatus: 'AUTHENTICATING',
        rejectReason: '',
      };
      return ok(authDoctorId);
    };

  app.post('/ms-doctor/v4/auth_doctor/add', save('add'));
  app.post('/ms-doctor/v4/auth_doctor/update', save('update'));

  // Test control: the hospital's review of a record (in review, certified, refused with a reason).
  if (ctx.testApi) {
    app.post('/__test/certification/status', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const doctor = typeof body.phone === 'string' ? state.doctorByPhone(body.phone) : undefined;
      // An unknown phone and a doctor without a record get the same 404.
      if (!doctor?.auth) return reply.code(404).send({ error: 'no certification record for that phone' });
      const status = body.status;
      if (typeof status !== 'string' || !STATUSES.includes(status)) {
        return reply.code(400).send({ error: `status is one of ${STATUSES.join(', ')}` });
      }
      const reason = typeof body.rejectReason === 'string' ? body.rejectReason : '';
      // a test may fill in the record's fields as the doctor once sent them
      const fields = typeof body.record === 'object' && body.record !== null ? (body.record as Record<string, unknown>) : {};
      // `fields` is not narrowed to the form's keys, but status and reason follow it and win. A
      // reason is kept only with REJECTED.
      doctor.auth = {
        ...doctor.auth,
        ...fields,
        authenticationStatus: status,
        rejectReason: status === 'REJECTED' ? reason : '',
      };
      // a certified doctor's user record is served from then on
      if (status === 'AUTHENTICATED') doctor.noCertificationRecord = false;
      return { record: doctor.auth };
    });
  }
};
