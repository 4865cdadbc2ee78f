/*
 * Runs the local backend: three HTTP apps, one per environment, plus a fourth app for IM, push and
 * video, all on one shared `DevState`. In the environment apps a request first passes a hook that
 * logs it, waits if its path is held and sends a canned reply if one is queued; otherwise it goes
 * on to its route. `startDevServer` builds and mounts everything before it listens, since Fastify
 * takes no new routes once started. The returned `close` stops all four apps.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, type DevContext } from './context';
import { boundPort, buildHttpApp } from './http';
import { buildImService } from './im/imApp';
import { mountDemoPictures } from './im/demoPictures';
import { mountDemoVoices } from './im/demoVoices';
import { imSettingsFromEnv, type ImServiceSettings } from './im/settings';
import { routeModules } from './routes';
import { DevState, type LoggedRequest } from './state';
import { heldRepliesOf, mountTestApi } from './testApi';
import { mountVideoService } from './video/videoService';

export interface DevServerOptions {
  /** ports of the environments 0, 1 and 2; 0 picks a free port */
  ports?: [number, number, number];
  host?: string;
  /** mount the test-control API (development and test only) */
  testApi?: boolean;
  state?: DevState;
  /** port of the IM and push service; 0 (the default) picks a free port */
  imPort?: number;
  /** the IM service's keys and secrets; by default the app's own settings */
  im?: ImServiceSettings;
}

export interface DevServer {
  state: DevState;
  /** the bound ports of the environments 0, 1 and 2 */
  ports: [number, number, number];
  urls: [string, string, string];
  /** the IM and push service: http://host:port (WebSockets at /im and /push) */
  imPort: number;
  imUrl: string;
  close(): Promise<void>;
}

/**
 * Carries the log entry from the first hook to the later one that fills in the body.
 */
declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: LoggedRequest;
  }
}

/**
 * Joins a repeated header's values into one string, so `['a', 'b']` becomes `a, b`; headers
 * without a value are left out.
 */
function flatHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') out[key] = value;
    else if (Array.isArray(value)) out[key] = value.join(', ');
  }
  return out;
}

function buildApp(state: DevState, env: number, testApi: boolean): FastifyInstance {
  const app = buildHttpApp({ methods: 'GET, POST, PUT, DELETE, OPTIONS', maxAgeSeconds: 600 });

  app.addHook('onRequest', async (request, reply) => {
    // Splits at the first `?` only: `/a?x=1?2` gives path `/a` and query `x=1?2`. Without a query
    // the second part defaults to an empty string.
    const [path = '', query = ''] = request.url.split(/\?(.*)/s);
    // Control calls skip the log, holds and canned replies, so a held path can still be released.
    if (path.startsWith('/__test/')) return;
    const parsed: Record<string, string | string[]> = {};
    for (const [key, value] of new URLSearchParams(query)) {
      const had = parsed[key];
      // A repeated key grows into a list: `a=1&a=2&a=3` goes from `'1'` to `['1', '2']` to `['1',
      // '2', '3']`.
      parsed[key] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
    }
    const entry: LoggedRequest = {
      env,
      method: request.method,
      url: request.url,
      path,
      query: parsed,
      headers: flatHeaders(request),
      body: undefined,
      at: Date.now(),
    };
    state.requests.push(entry);
    request.logEntry = entry;
    // logged at once, answered when the test lets it go
    const held = heldRepliesOf(state).wait(env, request.method, path);
    if (held) await held;
    // Looked up after the wait, so a reply queued while the request was held still applies.
    // Sending here ends the request early: its body is never parsed and stays undefined in the
    // log.
    const canned = state.takeCanned(env, request.method, path);
    if (canned) return reply.code(canned.status).send(canned.body);
  });

  // The body is not parsed yet when the entry is made, so it is added here to the same object.
  // Binary bodies are logged by size, for example `<3 bytes>`.
  app.addHook('preHandler', async (request) => {
    if (request.logEntry) {
      const body = request.body;
      request.logEntry.body = Buffer.isBuffer(body) ? `<${body.length} bytes>` : body;
    }
  });

  const ctx: DevContext = {
    state,
    env,
    testApi,
    // On failure the 401 has already been sent and undefined is returned, so a handler must stop
    // there and not send a second answer.
    requireDoctor(request, reply) {
      const token = bearerToken(request);
      const doctor = token ? state.doctorByToken(token) : undefined;
      if (!doctor) {
        void reply
          .code(401)
          .send({ state: 401, results: null, msg: '未登录或登录已过期', subMsg: '', subCode: '401' });
      }
      return doctor;
    },
  };

  if (testApi) mountTestApi(app, state);
  for (const register of routeModules) register(app, ctx);
  app.get('/__health', async () => ({ ok: true, env }));
  return app;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = options.state ?? new DevState();
  const host = options.host ?? '127.0.0.1';
  const wanted = options.ports ?? [0, 0, 0];
  const testApi = options.testApi ?? true;
  // The apps differ in `env` alone; with one state between them, a token issued on one is valid on
  // the others.
  const apps = [0, 1, 2].map((env) => buildApp(state, env, testApi));
  const im = await buildImService({ settings: options.im ?? imSettingsFromEnv(), devState: state, testApi });
  if (testApi) mountDemoVoices(im.app, im.im);
  if (testApi) mountDemoPictures(im.app, im.im);
  mountVideoService(im.app, state, testApi);
  const ports: number[] = [];
  let imPort: number;
  try {
    // Listens one after another, so that `ports[env]` lines up with its environment.
    for (const [env, app] of apps.entries()) {
      await app.listen({ host, port: wanted[env] ?? 0 });
      ports.push(boundPort(app));
    }
    await im.app.listen({ host, port: options.imPort ?? 0 });
    imPort = boundPort(im.app);
  } catch (error) {
    // If one port is taken, the apps already listening are closed too, or they would keep the
    // process alive and their ports in use.
    await Promise.all([...apps, im.app].map((a) => a.close()));
    throw error;
  }
  const bound = ports as [number, number, number];
  return {
    state,
    ports: bound,
    urls: bound.map((p) => `http://${host}:${p}`) as [string, string, string],
    imPort,
    imUrl: `http://${host}:${imPort}`,
    async close() {
      // Must come before closing, because closing an app waits for its open requests and a held
      // one might never finish.
      heldRepliesOf(state).release();
      await Promise.all([...apps, im.app].map((a) => a.close()));
    },
  };
}
