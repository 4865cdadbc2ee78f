import { createHash } from 'node:crypto';
import { courseVideoFile } from './media';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { queryText, type RouteModule } from '../context';
import type { DevState } from '../state';

// The course video download: HEAD for the size, GET with "range: bytes=N-" for the rest (206),
// the whole file (200) without a range. The test API plays a server that cuts the transfer after
// some bytes, one that ignores the range, one whose HEAD fails or carries no size, and one whose
// file has grown since the HEAD (the GET serves it padded past the size the HEAD gave); a
// transfer can be held after some bytes, and the test API tells whether the app went away.

export const DOWNLOAD_PATH = '/v1/video/chunk/download/video_id';

interface DownloadPlay {
  /** cut the next transfers after this many bytes of their body */
  cutAfter?: { bytes: number; times: number };
  /** answer ranged GETs with 200 and the whole file */
  ignoreRange: number;
  /** HEAD answers 500 ("error") or 200 without a size ("no-size") */
  head?: { mode: 'error' | 'no-size'; times: number };
  /** the next GETs serve the file with this many bytes more than the HEAD tells */
  pad?: { bytes: number; times: number };
  /** the next GET stops after this many bytes until released */
  hold?: { after: number };
  /** what became of the held transfer */
  held: { state: 'none' | 'holding' | 'gone' | 'sent'; release?: () => void };
  /** the bytes served per video id, when a test gave them */
  files: Map<string, Buffer>;
}

function play(state: DevState): DownloadPlay {
  return state.stored<DownloadPlay>('videoDownload', () => ({
    ignoreRange: 0,
    held: { state: 'none' },
    files: new Map(),
  }));
}

function fileOf(state: DevState, videoId: string): Buffer {
  // every course plays and downloads the one video of the local backend
  return play(state).files.get(videoId) ?? courseVideoFile();
}

function exposeHeaders(reply: FastifyReply): void {
  reply.header('Access-Control-Expose-Headers', 'content-length, content-range, accept-ranges');
  reply.header('Accept-Ranges', 'bytes');
}

/** "bytes=N-" (or "bytes=N-M"); undefined for no or another range. */
export function rangeStart(header: string | undefined): { start: number; end?: number } | undefined {
  if (header === undefined) return undefined;
  const match = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = match[2] === '' ? undefined : Number(match[2]);
  return { start, end };
}

function sendBody(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  body: Buffer,
  headers: Record<string, string>,
  cut: number | undefined,
  hold?: { after: number; held: DownloadPlay['held'] },
): FastifyReply {
  if (hold !== undefined && hold.after < body.length)
    return sendHeld(request, reply, status, body, headers, hold);
  if (cut === undefined || cut >= body.length) {
    reply.code(status);
    for (const [k, v] of Object.entries(headers)) reply.header(k, v);
    return reply.send(body);
  }
  // announce the whole length, send part of it, then drop the connection
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(status, rawHeaders(request, headers));
  raw.write(body.subarray(0, cut), () => {
    setTimeout(() => raw.destroy(), 50);
  });
  return reply;
}

function rawHeaders(request: FastifyRequest, headers: Record<string, string>): Record<string, string> {
  const origin = request.headers.origin;
  return {
    ...headers,
    'Access-Control-Allow-Origin': typeof origin === 'string' ? origin : '*',
    'Access-Control-Expose-Headers': 'content-length, content-range, accept-ranges',
    'Accept-Ranges': 'bytes',
    'Content-Type': 'video/mp4',
  };
}

/** Sends the first bytes, then the rest when the test releases it; notes a client that left. */
function sendHeld(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  body: Buffer,
  headers: Record<string, string>,
  hold: { after: number; held: DownloadPlay['held'] },
): FastifyReply {
  reply.hijack();
  const raw = reply.raw;
  const { held } = hold;
  held.state = 'holding';
  raw.on('close', () => {
    if (held.state === 'holding') held.state = 'gone';
  });
  raw.writeHead(status, rawHeaders(request, headers));
  raw.write(body.subarray(0, hold.after));
  held.release = () => {
    held.release = undefined;
    if (held.state !== 'holding') return;
    held.state = 'sent';
    raw.end(body.subarray(hold.after));
  };
  return reply;
}

export const videoDownloadRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  app.head(DOWNLOAD_PATH, async (request, reply) => {
    const videoId = queryText(request, 'video_id') ?? '';
    const p = play(state);
    exposeHeaders(reply);
    if (p.head && p.head.times > 0) {
      p.head.times -= 1;
      const mode = p.head.mode;
      if (p.head.times <= 0) p.head = undefined;
      if (mode === 'error') return reply.code(500).send();
      // a reply without a length: chunked, no content-length header
      reply.hijack();
      reply.raw.writeHead(200, {
        'Access-Control-Allow-Origin':
          typeof request.headers.origin === 'string' ? request.headers.origin : '*',
        'Transfer-Encoding': 'chunked',
        'Content-Type': 'video/mp4',
      });
      reply.raw.end();
      return reply;
    }
    if (videoId === '') return reply.code(404).send();
    const bytes = fileOf(state, videoId);
    reply.header('Content-Type', 'video/mp4');
    reply.header('Content-Length', String(bytes.length));
    return reply.code(200).send();
  });

  app.get(DOWNLOAD_PATH, async (request, reply) => {
    const videoId = queryText(request, 'video_id') ?? '';
    if (videoId === '') return reply.code(404).send();
    const p = play(state);
    let bytes = fileOf(state, videoId);
    if (p.pad && p.pad.times > 0) {
      bytes = Buffer.concat([bytes, Buffer.alloc(p.pad.bytes, 0xee)]);
      p.pad.times -= 1;
      if (p.pad.times <= 0) p.pad = undefined;
    }
    exposeHeaders(reply);
    let cut: number | undefined;
    if (p.cutAfter && p.cutAfter.times > 0) {
      cut = p.cutAfter.bytes;
      p.cutAfter.times -= 1;
      if (p.cutAfter.times <= 0) p.cutAfter = undefined;
    }
    let hold: { after: number; held: DownloadPlay['held'] } | undefined;
    if (p.hold) {
      hold = { after: p.hold.after, held: p.held };
      p.hold = undefined;
    }
    const header = request.headers.range;
    const range = rangeStart(typeof header === 'string' ? header : undefined);
    if (range === undefined || p.ignoreRange > 0) {
      if (range !== undefined) p.ignoreRange -= 1;
      return sendBody(
        request,
        reply,
        200,
        bytes,
        { 'Content-Type': 'video/mp4', 'Content-Length': String(bytes.length) },
        cut,
        hold,
      );
    }
    if (range.start >= bytes.length) {
      reply.header('Content-Range', `bytes */${bytes.length}`);
      return reply.code(416).send();
    }
    const end = Math.min(range.end ?? bytes.length - 1, bytes.length - 1);
    const part = bytes.subarray(range.start, end + 1);
    return sendBody(
      request,
      reply,
      206,
      part,
      {
        'Content-Type': 'video/mp4',
        'Content-Length': String(part.length),
        'Content-Range': `bytes ${range.start}-${end}/${bytes.length}`,
      },
      cut,
      hold,
    );
  });

  if (ctx.testApi) {
    // {bytes, times?}: the next transfers stop after that many bytes of their body
    app.post('/__test/download/cut', async (request) => {
      const body = (request.body ?? {}) as { bytes?: unknown; times?: unknown };
      const bytes = typeof body.bytes === 'number' ? body.bytes : 0;
      const times = typeof body.times === 'number' ? body.times : 1;
      play(state).cutAfter = { bytes, times };
      return { ok: true };
    });
    // {times?}: the next ranged GETs are answered 200 with the whole file
    app.post('/__test/download/ignore-range', async (request) => {
      const body = (request.body ?? {}) as { times?: unknown };
      play(state).ignoreRange = typeof body.times === 'number' ? body.times : 1;
      return { ok: true };
    });
    // {mode: "error" | "no-size", times?}
    app.post('/__test/download/head', async (request) => {
      const body = (request.body ?? {}) as { mode?: unknown; times?: unknown };
      const mode = body.mode === 'no-size' ? 'no-size' : 'error';
      play(state).head = { mode, times: typeof body.times === 'number' ? body.times : 1 };
      return { ok: true };
    });
    // {bytes, times?}: the next GETs serve the file that many bytes longer than the HEAD says
    app.post('/__test/download/pad', async (request) => {
      const body = (request.body ?? {}) as { bytes?: unknown; times?: unknown };
      const bytes = typeof body.bytes === 'number' ? body.bytes : 0;
      play(state).pad = { bytes, times: typeof body.times === 'number' ? body.times : 1 };
      return { ok: true };
    });
    // {after}: the next GET sends that many bytes of its body, then waits for the release
    app.post('/__test/download/hold', async (request) => {
      const body = (request.body ?? {}) as { after?: unknown };
      const p = play(state);
      p.hold = { after: typeof body.after === 'number' ? body.after : 0 };
      p.held = { state: 'none' };
      return { ok: true };
    });
    // the held transfer sends the rest, if the app is still there to take it
    app.post('/__test/download/release', async () => {
      play(state).held.release?.();
      return { ok: true };
    });
    // "none", "holding", "gone" (the app closed the transfer while it was held) or "sent"
    app.get('/__test/download/held', async () => ({ state: play(state).held.state }));
    // the served file's size and SHA-256, to compare with what the app wrote
    app.get('/__test/download/source', async (request) => {
      const bytes = fileOf(state, queryText(request, 'video_id') ?? '');
      return { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
    });
  }
};
