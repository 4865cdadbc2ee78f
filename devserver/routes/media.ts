import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';

// The course videos: every course plays the one short video of ./media (see its README) as HLS at
// its play address, "/ms-qim-video/v1/video/play/<videoId>/<videoName>.m3u8", with the segments
// beside the playlist and the same video as a plain MP4 file ("<anything>.mp4", byte ranges
// served) for downloads.

export const PLAY_PATH = '/ms-qim-video/v1/video/play';

const files = new Map<string, Buffer>();

/** The media folder; a module loaded by a browser-like test has no file address of its own. */
function mediaFolder(): string {
  const here = new URL('../media/', import.meta.url);
  return here.protocol === 'file:' ? fileURLToPath(here) : `${process.cwd()}/devserver/media/`;
}

function mediaFile(name: string): Buffer {
  let file = files.get(name);
  if (!file) {
    file = readFileSync(mediaFolder() + name);
    files.set(name, file);
  }
  return file;
}

/** The course video as one MP4 file. */
export function courseVideoFile(): Buffer {
  return mediaFile('course.mp4');
}

/** The video's length in seconds (for tests). */
export const COURSE_VIDEO_SECONDS = 10;

/**
 * Sends a file whole or, for a "Range: bytes=a-b" request, the part asked for (206), as a file
 * server does; an unsatisfiable range gets 416.
 */
export function sendWithRanges(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
  contentType: string,
): FastifyReply {
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
  reply.type(contentType);
  const range = request.headers.range;
  if (typeof range !== 'string') return reply.send(body);
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const size = body.length;
  if (!match || (match[1] === '' && match[2] === '')) return reply.send(body);
  let start: number;
  let end: number;
  if (match[1] === '') {
    // the last n bytes
    start = Math.max(size - Number(match[2]), 0);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || end < start) {
    reply.header('Content-Range', `bytes */${size}`);
    return reply.code(416).send();
  }
  reply.header('Content-Range', `bytes ${start}-${end}/${size}`);
  return reply.code(206).send(body.subarray(start, end + 1));
}

const SEGMENT = /^seg[0-4]\.m4s$/;

export const mediaRoutes: RouteModule = (app) => {
  app.get(`${PLAY_PATH}/:videoId/:file`, async (request, reply) => {
    const { videoId, file } = request.params as { videoId: string; file: string };
    if (videoId.trim() === '') return reply.code(404).send();
    reply.header('Cache-Control', 'no-store');
    if (/\.m3u8$/i.test(file)) {
      return reply.type('application/vnd.apple.mpegurl').send(mediaFile('index.m3u8'));
    }
    if (file === 'init.mp4') return reply.type('video/mp4').send(mediaFile(file));
    if (SEGMENT.test(file)) return reply.type('video/iso.segment').send(mediaFile(file));
    if (/\.mp4$/i.test(file)) return sendWithRanges(request, reply, courseVideoFile(), 'video/mp4');
    return reply.code(404).send({ state: 404, results: null, msg: '视频不存在' });
  });
};
