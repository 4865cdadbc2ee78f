import { appSetting } from '../appSettings';
import { bodyMap, type RouteModule } from '../context';
import { ok, refusal } from '../envelope';
import { storedFile } from '../files/store';
import { profileStore } from '../profile/store';
import { clinicOrders } from './clinic';

// The profile tab's backend: the order counts, the fee total, the avatar stored as the doctor's
// profile picture (the user record's "headImage", which the picture download then serves) and the
// logged-in doctor's own password change.

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const profileRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  // {"mdt": remote consultations, "remote": collaborative clinic orders} of the doctor in the path
  app.get('/ms-vemo/v1/mdt_orders/counts/:auid', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const { auid } = request.params as { auid: string };
    const { hospitalId } = request.query as { hospitalId?: string };
    if (hospitalId !== appSetting('VITE_TENANT_ID')) return refusal('查询失败', '机构不存在', '40004');
    if (auid !== doctor.info.auid) return refusal('查询失败', '无权查看其他医生的订单', '40003');
    const remote = clinicOrders(state).filter(
      (o) => o.localDoctorAuid === auid || o.orderReceivers.some((r) => r.receiverIuid === auid),
    ).length;
    return ok({ mdt: profileStore(state).mdtCounts.get(auid) ?? 0, remote });
  });

  app.get('/ms-doctor/v2/doctors/feeTotal', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const { doctorId } = request.query as { doctorId?: string };
    if (!doctorId || doctorId !== text(doctor.info.doctorId)) {
      return refusal('查询失败', '医生不存在', '40005');
    }
    return ok(profileStore(state).fees.get(doctorId) ?? 0);
  });

  // The profile picture: a file this doctor uploaded becomes the record's "headImage".
  app.put('/ms-doctor/v2/doctors/update/doctorBase', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    if (text(body.doctorId) === '' || text(body.doctorId) !== text(doctor.info.doctorId)) {
      return refusal('修改失败', '医生不存在', '40005');
    }
    const fileId = text(body.doctorProfile);
    const file = fileId === '' ? undefined : storedFile(state, fileId);
    if (!file || file.owner !== doctor.phone) return refusal('修改失败', '头像文件不存在', '40060');
    if (!file.contentType.startsWith('image/')) return refusal('修改失败', '头像须为图片', '40061');
    doctor.info.headImage = fileId;
    return ok(null);
  });

  // The own password, checked against the old one; "iuid" carries the user's "auid".
  app.post('/ms-doctor/v1/users/changePassword', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    if (text(body.iuid) !== text(doctor.info.auid)) return refusal('修改失败', '用户不存在', '40006');
    if (text(body.password) !== doctor.password) return refusal('修改失败', '原密码错误', '40023');
    const next = text(body.newpassword);
    if (next.length < 6 || next.length > 32) return refusal('修改失败', '密码长度应为6-32个字符', '40022');
    doctor.password = next;
    return ok('修改密码成功');
  });
};
