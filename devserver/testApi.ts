import type { FastifyInstance } from 'fastify';
import type { DevState } from './state';

interface Hold {
  path: string;
  method?: string;
  env?: number;
  /** how many requests it holds */
  times: number;
  /** hold each for this long; absent: until released */
  ms?: number;
}

/**
 * Replies held back on purpose: a request whose path is held reaches the log at once but gets its
 * answer only when the test releases it (or after the given time), as from a backend that accepted
 * the connection and went quiet. A reset, and closing the server, release every held request.
 */
export class HeldReplies {
  private holds: Hold[] = [];
  private waiting = new Map<() => void, string>();

  hold(hold: Hold): void {
    this.holds.push(hold);
  }

  /** Waits for this request's release when its path is held; undefined when it is not. */
  wait(env: number, method: string, path: string): Promise<void> | undefined {
    const index = this.holds.findIndex(
      (h) =>
        h.path === path &&
        (h.method === undefined || h.method.toUpperCase() === method.toUpperCase()) &&
        (h.env === undefined || h.env === env),
    );
    if (index < 0) return undefined;
    const hold = this.holds[index] as Hold;
    hold.times -= 1;
    if (hold.times <= 0) this.holds.splice(index, 1);
    return new Promise<void>((resolve) => {
      const release = () => {
        this.waiting.delete(release);
        clearTimeout(timer);
        resolve();
      };
      const timer = hold.ms === undefined ? undefined : setTimeout(release, hold.ms);
      this.waiting.set(release, path);
    });
  }

  /** Lets the held requests (of one path, or all) go on to their answer; yields how many. */
  release(path?: string): number {
    if (path === undefined) this.holds = [];
    else this.holds = this.holds.filter((h) => h.path !== path);
    const due = [...this.waiting].filter(([, p]) => path === undefined || p === path);
    for (const [release] of due) release();
    return due.length;
  }
}

const heldReplies = new WeakMap<DevState, HeldReplies>();

/** The held replies of a backend state (made, and tied to its reset, on first use). */
export function heldRepliesOf(state: DevState): HeldReplies {
  let held = heldReplies.get(state);
  if (!held) {
    const made = new HeldReplies();
    state.onReset(() => made.release());
    heldReplies.set(state, made);
    held = made;
  }
  return held;
}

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
 * path, hold the reply of a path back, read the request log.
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

  // Holds the next reply (or `times` replies) of a path until /__test/release, or for `ms`.
  app.post('/__test/hold', async (request, reply) => {
    const body = (request.body ?? {}) as ReplyBody & { ms?: unknown };
    if (typeof body.path !== 'string' || !body.path.startsWith('/')) {
      return reply.code(400).send({ error: 'path must be an absolute path' });
    }
    heldRepliesOf(state).hold({
      path: body.path,
      method: typeof body.method === 'string' ? body.method : undefined,
      env: typeof body.env === 'number' ? body.env : undefined,
      times: typeof body.times === 'number' && body.times > 0 ? body.times : 1,
      ms: typeof body.ms === 'number' && body.ms >= 0 ? body.ms : undefined,
    });
    return { ok: true };
  });

  // Lets the held requests of a path (or all of them) have their answers now.
  app.post('/__test/release', async (request) => {
    const { path } = (request.body ?? {}) as { path?: unknown };
    return { released: heldRepliesOf(state).release(typeof path === 'string' ? path : undefined) };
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
