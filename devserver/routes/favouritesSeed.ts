import type { RouteModule } from '../context';
import { courseStore } from '../courseStore';

// Test API: a doctor's favourites of the continuing-education series, newest first as the list
// answers ("继续教育第1讲" the newest), for the favourites page's paging.

export const favouritesSeedRoutes: RouteModule = (app, ctx) => {
  if (!ctx.testApi) return;
  const { state } = ctx;
  app.post('/__test/course/favourites', async (request, reply) => {
    const body = (request.body ?? {}) as { phone?: unknown; count?: unknown };
    const doctor = typeof body.phone === 'string' ? state.doctorByPhone(body.phone) : undefined;
    if (!doctor) return reply.code(404).send({ error: 'no such doctor' });
    const count = typeof body.count === 'number' ? Math.min(999, Math.max(0, Math.floor(body.count))) : 0;
    const store = courseStore(state);
    const now = Date.now();
    const ids: string[] = [];
    for (let n = 1; n <= count; n++) {
      const id = `fv-s${n}`;
      store.favourites.set(id, {
        auid: String(doctor.info.auid),
        expertSeminarId: `es-9${String(n).padStart(3, '0')}`,
        at: now - n * 1000,
      });
      ids.push(id);
    }
    return { favourites: ids };
  });
};
