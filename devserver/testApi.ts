import type { FastifyInstance } from 'fastify';
import type { DevState } from './state';

interface ReplyBody {
  path?: unknown;
  method?: unknown;
  env?: unknown;
  status?: unknown;
  body?: unknown;
  times?: unknown;
}

/**
 * Test control, mounted only in development and test: reset the data, queue a canned reply for a
 * path, read the request log.
 */
export function mountTestApi(app: FastifyInstance, state: DevState): void {
  app.post('/__test/reset', async () => {
    state.reset();
    return { ok: true };
  });

  app.post('/__test/reply', async (request, reply) => {
    const body = (request.body ?? {}) as ReplyBody;
    if (typeof body.path !== 'string' || !body.path.startsWith('/')) {
      return reply.code(400).send({ error: 'path must be an absolute path' });
    }
    state.canned.push({
      path: body.path,
      method: typeof body.method === 'string' ? body.method : undefined,
      env: typeof body.env === 'number' ? body.env : undefined,
      status: typeof body.status === 'number' ? body.status : 200,
      body: body.body ?? null,
      times: typeof body.times === 'number' && body.times > 0 ? body.times : 1,
    });
    return { ok: true };
  });

  // A session token for a seeded doctor, as if the doctor had logged in.
  app.post('/__test/token', async (request, reply) => {
    const { phone } = (request.body ?? {}) as { phone?: unknown };
    if (typeof phone !== 'string' || !state.doctorByPhone(phone)) {
      return reply.code(404).send({ error: 'no such doctor' });
    }
    return { token: state.issueToken(phone) };
  });

  app.get('/__test/requests', async (request) => {
    const { path } = request.query as { path?: string };
    return path ? state.requests.filter((r) => r.path === path) : state.requests;
  });

  app.delete('/__test/requests', async () => {
    state.requests = [];
    return { ok: true };
  });
}
