import Fastify, { type FastifyInstance } from 'fastify';

// The HTTP set-up the local backend's apps share: the app may call them from any origin, an
// empty JSON body is no error, and every other body is kept as bytes.

export interface CorsOptions {
  /** the methods a preflight allows, e.g. "GET, POST, OPTIONS" */
  methods: string;
  /** how long, in seconds, a browser may keep a preflight's answer */
  maxAgeSeconds?: number;
}

export function buildHttpApp(cors: CorsOptions): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });

  // Tolerate empty JSON bodies (POSTs without a body) and keep other bodies as bytes.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('bad JSON body') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // Answers preflights here; the hooks added later do not see them.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Access-Control-Allow-Origin', typeof origin === 'string' ? origin : '*');
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Methods', cors.methods);
    reply.header(
      'Access-Control-Allow-Headers',
      request.headers['access-control-request-headers'] ?? 'authorization, content-type',
    );
    if (cors.maxAgeSeconds !== undefined) reply.header('Access-Control-Max-Age', String(cors.maxAgeSeconds));
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
  return app;
}

/** The port an app listens on; 0 before it listens. */
export function boundPort(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}
