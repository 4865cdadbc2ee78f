import { ok } from '../envelope';
import type { RouteModule } from '../context';

/** The doctor's user record. */
export const userRoutes: RouteModule = (app, ctx) => {
  app.get('/ms-nimbra-hospital/v1/users/info', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    return ok(doctor.info);
  });
};
