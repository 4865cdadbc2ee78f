import { readLocalFile } from '../platform/im/localFiles';
import { Api } from './Api';
import { currentHost } from './Environment';
import { HttpUtils } from './HttpUtils';
import { asList, asMap, asText, readEnvelope } from './readers';

/** The last segment of a file path or address ("blob:http://h/ab-12" → "ab-12"), the name a file is uploaded under. */
export function lastSegment(path: string): string {
  const cut = path.split(/[?#]/)[0] ?? '';
  const name = cut.slice(cut.lastIndexOf('/') + 1);
  return name === '' ? 'image.jpg' : name;
}

/**
 * Uploads the picture file at the path as the one form part "file", declared "image/jpeg"
 * whatever it really is, under the given file name. The host is the one in force when the file
 * has been read; the session token goes along. Hands back the reply undecided; a file that cannot
 * be read or a failed transfer fails the promise.
 */
export async function uploadPicture(path: string, fileName: string): Promise<unknown> {
  const picture = await readLocalFile(path);
  const form = new FormData();
  form.append('file', new Blob([picture], { type: 'image/jpeg' }), fileName);
  return HttpUtils(true).post(`${currentHost()}${Api.uploadMultipleFile}`, form);
}

/** The first stored file's "fileId" of an upload reply, if it stored one. */
export function uploadedFileId(reply: unknown): string | undefined {
  const first = asMap((asList(readEnvelope(reply).results) ?? [])[0]);
  return asText(first?.fileId);
}
