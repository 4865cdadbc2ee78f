import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { bearerToken } from '../context';
import { buildHttpApp } from '../http';
import type { DevState, LoggedRequest } from '../state';
import { handleImSocket, type ImHub } from './imSocket';
import { ImState } from './ImState';
import { handlePushSocket } from './pushSocket';
import { PushState } from './PushState';
import type { ImServiceSettings } from './settings';
import { mountImTestApi } from './testRoutes';
import { mountClinicConversations } from './seedClinicConversations';
import { mountPatientConversations } from './seedConversations';

// The local stand-in for the IM and push services: WebSockets at /im and /push, media upload
// and files, the REST resource request of archived media, and (in development and test) the
// test API that acts as a patient and as the push sender.

export interface ImService {
  app: FastifyInstance;
  im: ImState;
  push: PushState;
}

/** The "env" of the IM service's REST requests in the shared request log (the backends are 0–2). */
export const IM_REST_LOG_ENV = -1;

/** The REST credentials may be given as Base64 of "key:secret" or as the pair itself. */
function restAuthorized(request: FastifyRequest, credentials: string): boolean {
  if (credentials === '') return false;
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Basic ')) return false;
  const given = header.slice('Basic '.length).trim();
  const expected = credentials.includes(':') ? Buffer.from(credentials).toString('base64') : credentials;
  return given === expected;
}

function logEntry(request: FastifyRequest): LoggedRequest {
  const [path = '', query = ''] = request.url.split(/\?(.*)/s);
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') headers[key] = value;
    else if (Array.isArray(value)) headers[key] = value.join(', ');
  }
  return {
    env: IM_REST_LOG_ENV,
    method: request.method,
    url: request.url,
    path,
    query: Object.fromEntries(new URLSearchParams(query)),
    headers,
    body: undefined,
    at: Date.now(),
  };
}

export async function buildImService(options: {
  settings: ImServiceSettings;
  devState: DevState;
  testApi: boolean;
}): Promise<ImService> {
  const im = new ImState(options.settings);
  const push = new PushState();
  const app = buildHttpApp({ methods: 'GET, POST, OPTIONS' });
  await app.register(websocket);

  const imSockets = new Set<WebSocket>();
  const pushSockets = new Set<WebSocket>();
  const base = () => {
    const address = app.server.address();
    return typeof address === 'object' && address ? `http://${address.address}:${address.port}` : '';
  };
  const hub: ImHub = {
    state: im,
    sockets: new Map(),
    sessions: new Map(),
    fileUrl: (fileKey) => `${base()}/im/files/${fileKey}`,
    log: [],
  };

  options.devState.onReset(() => {
    im.reset();
    push.reset();
    hub.sessions.clear();
    hub.sockets.clear();
    hub.log.length = 0;
    for (const ws of [...imSockets, ...pushSockets]) ws.close(4000, 'reset');
  });

  app.get('/im', { websocket: true }, (ws) => {
    imSockets.add(ws);
    ws.on('close', () => imSockets.delete(ws));
    handleImSocket(hub, ws);
  });
  app.get('/push', { websocket: true }, (ws) => {
    if (push.refuseConnections > 0) {
      push.refuseConnections -= 1;
      ws.close(1013, 'try again later');
      return;
    }
    pushSockets.add(ws);
    ws.on('close', () => pushSockets.delete(ws));
    handlePushSocket(push, ws);
  });

  // Upload of a picture, voice or avatar file by a logged-in IM user.
  app.post('/im/media', async (request, reply) => {
    const owner = hub.sessions.get(bearerToken(request) ?? '');
    if (!owner) return reply.code(401).send({ error: 'not logged in' });
    const body = request.body;
    if (!Buffer.isBuffer(body) || body.length === 0) return reply.code(400).send({ error: 'empty file' });
    const type = typeof request.headers['content-type'] === 'string' ? request.headers['content-type'] : '';
    return { mediaId: im.addMedia(owner, body, type).id };
  });

  app.get('/im/files/:fileKey', async (request, reply) => {
    const { fileKey } = request.params as { fileKey: string };
    const media = im.mediaByFileKey(fileKey);
    if (!media) return reply.code(404).send({ error: 'no such file' });
    return reply
      .header('content-type', media.contentType)
      .header('cache-control', 'private, max-age=3600')
      .send(media.bytes);
  });

  // The REST resource request of archived media: the file's address for a media id. Logged with
  // the backends' requests, so tests can see the headers that reached it.
  app.get('/v1/resource', async (request, reply) => {
    options.devState.requests.push(logEntry(request));
    if (!restAuthorized(request, options.settings.restCredentials)) {
      return reply.code(401).send({ error: { code: 899008, message: 'Basic authentication failed' } });
    }
    const { mediaId } = request.query as { mediaId?: string };
    const media = mediaId ? im.media.get(mediaId) : undefined;
    if (!media) return reply.code(404).send({ error: { code: 899002, message: 'resource not exist' } });
    return { url: hub.fileUrl(media.fileKey) };
  });

  if (options.testApi) mountImTestApi(app, hub, push);
  if (options.testApi) mountPatientConversations(app, im);
  if (options.testApi) mountClinicConversations(app, im);
  app.get('/__health', async () => ({ ok: true, service: 'im' }));
  return { app, im, push };
}
