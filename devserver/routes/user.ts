import { appSetting } from '../appSettings';
import { ok, refusal } from '../envelope';
import type { RouteModule } from '../context';

/** The doctor's user record, asked for with the hospital's tenant ("tentant_id", as the backend spells it). */
export const userRoutes: RouteModule = (app, ctx) => {
  app.get('/ms-nimbra-hospital/v1/users/info', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const { tentant_id: tenant } = request.query as { tentant_id?: string };
    if (tenant !== appSetting('VITE_TENANT_ID')) return refusal('查询失败', '机构不存在', '40004');
    // A doctor who has no certification record yet is refused with "40086".
    if (doctor.noCertificationRecord) return refusal('医生未认证', '请先完成医生认证', '40086');
    return ok(doctor.info);
  });
};
