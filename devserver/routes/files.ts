import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { ok, refusal, type Envelope } from '../envelope';
import { boundaryOf, parseMultipart } from '../files/multipart';
import { storeFile, type StoredFile } from '../files/store';
import type { DevState } from '../state';

// The material service's upload: a multipart form whose part "file" holds a picture. The stored
// bytes come back through the picture download paths (login.ts, cardVoices.ts).

const MAX_FILE_BYTES = 10 * 1024 * 1024;

/**
 * Stores the parts "file" of an upload form and answers their records, or the refusal for a body
 * that is no form, holds no file, an empty one or one too large. The log shows what arrived, not
 * the bytes.
 */
export function storeUploadedFiles(
  request: FastifyRequest,
  state: DevState,
  owner: string,
): StoredFile[] | Envelope {
  const boundary = boundaryOf(request.headers['content-type']);
  const body = request.body;
  if (!boundary || !Buffer.isBuffer(body)) return refusal('上传失败', '请以表单上传文件', '40050');
  let parts;
  try {
    parts = parseMultipart(body, boundary);
  } catch {
    return refusal('上传失败', '表单格式错误', '40051');
  }
  if (request.logEntry) {
    request.logEntry.body = {
      parts: parts.map((p) => ({
        name: p.name,
        fileName: p.fileName,
        contentType: p.contentType,
        size: p.data.length,
      })),
    };
  }
  const files = parts.filter((p) => p.name === 'file' && p.fileName !== undefined);
  if (files.length === 0) return refusal('上传失败', '没有文件', '40052');
  if (files.some((f) => f.data.length === 0)) return refusal('上传失败', '文件为空', '40053');
  if (files.some((f) => f.data.length > MAX_FILE_BYTES)) return refusal('上传失败', '文件过大', '40054');
  return files.map((f) =>
    storeFile(state, {
      fileName: f.fileName ?? '',
      contentType: f.contentType ?? 'application/octet-stream',
      bytes: f.data,
      owner,
    }),
  );
}

export const fileRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  app.post('/ms-qim-material/v3/file/uploadMultipleFile', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const stored = storeUploadedFiles(request, state, doctor.phone);
    if (!Array.isArray(stored)) return stored;
    return ok(
      stored.map((s) => ({
        fileId: s.fileId,
        fileName: s.fileName,
        fileSize: s.bytes.length,
        contentType: s.contentType,
      })),
    );
  });
};
