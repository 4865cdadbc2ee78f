/*
 * Uploads pictures through the material service of a running test server, reads them back by the
 * id it answers, and checks what is refused. The multipart reader underneath is then tested
 * directly on small handwritten bodies, where broken framing is easier to produce than through a
 * browser-style form.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../__fixtures__/testServer';
import { boundaryOf, parseMultipart } from '../files/multipart';

// Uploads keep the real bytes of the "file" part; both picture download paths give them back.

const test = useTestServer();

const token = (phone = '13800000003') => test.token(phone);

/**
 * Between the JPEG start and end markers lie 0D 0A 2D 2D, a line break and two hyphens, which is
 * how a multipart delimiter begins. A reader that split on those four bytes alone would cut the
 * picture short.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

async function upload(form: FormData, auth = true) {
  // No content type is set here, because fetch writes it together with the boundary it generated.
  // A value set by hand would lack that boundary and the route would refuse the form.
  const headers: Record<string, string> = {};
  if (auth) headers.authorization = `Bearer ${await token()}`;
  const res = await fetch(`${test.base}/ms-qim-material/v3/file/uploadMultipleFile`, {
    method: 'POST',
    headers,
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

function photoForm(part = 'file', bytes: Uint8Array<ArrayBuffer> = JPEG): FormData {
  const form = new FormData();
  form.append(part, new Blob([bytes], { type: 'image/jpeg' }), 'photo 1.jpg');
  return form;
}

describe('upload', () => {
  it('stores the bytes and serves them back by the answered id on both download paths', async () => {
    const { body } = await upload(photoForm());
    expect(body.state).toBe(200);
    const [first] = body.results as Array<Record<string, unknown>>;
    const fileId = String(first?.fileId);
    expect(first).toMatchObject({ fileName: 'photo 1.jpg', fileSize: JPEG.length, contentType: 'image/jpeg' });
    for (const path of [
      `/ui-zelvo-hospital/v1/image/download?fileName=${encodeURIComponent(fileId)}`,
      `/ms-qim-material/v3/file/download/${encodeURIComponent(fileId)}`,
    ]) {
      // Neither download path needs a token.
      const res = await fetch(`${test.base}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
    }
    // the log names the parts instead of holding the bytes
    const log = (await (await fetch(`${test.base}/__test/requests`)).json()) as Array<Record<string, unknown>>;
    const logged = log.find((r) => r.path === '/ms-qim-material/v3/file/uploadMultipleFile');
    // The exact comparison also proves that no further key, such as the raw bytes, stays in the
    // log.
    expect(logged?.body).toEqual({
      parts: [{ name: 'file', fileName: 'photo 1.jpg', contentType: 'image/jpeg', size: JPEG.length }],
    });
  });

  it('forgets uploads on reset', async () => {
    const { body } = await upload(photoForm());
    const fileId = String((body.results as Array<Record<string, unknown>>)[0]?.fileId);
    await fetch(`${test.base}/__test/reset`, { method: 'POST' });
    const res = await fetch(`${test.base}/ms-qim-material/v3/file/download/${fileId}`);
    expect(res.status).toBe(404);
  });

  // The forms are functions, so each is built when its test runs. A picture under another part
  // name counts as no file at all.
  it.each([
    ['a form without a "file" part', () => photoForm('picture'), '没有文件'],
    ['an empty file', () => photoForm('file', new Uint8Array()), '文件为空'],
  ])('refuses %s', async (_label, form, subMsg) => {
    const { body } = await upload(form());
    expect([body.state, body.subMsg, body.results]).toEqual([4001, subMsg, null]);
  });

  it('refuses a JSON body and an upload without a session', async () => {
    const res = await fetch(`${test.base}/ms-qim-material/v3/file/uploadMultipleFile`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await token()}`, 'content-type': 'application/json' },
      body: '{}',
    });
    // A body that is no form gets the refusal envelope, while a missing session shows in the HTTP
    // status itself.
    expect(((await res.json()) as Record<string, unknown>).state).toBe(4001);
    expect((await upload(photoForm(), false)).status).toBe(401);
  });
});

describe('multipart reader', () => {
  // Multipart lines end in CRLF, so the texts below are written with plain line feeds and
  // converted.
  const body = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'));

  // The file's content "--Xy" is the delimiter "--XyZ" without its last letter, so it has to stay
  // data.
  it('reads fields and files, bytes that look like a boundary inside a part included', () => {
    const parts = parseMultipart(
      body(
        '--XyZ\nContent-Disposition: form-data; name="note"\n\nhi\n' +
          '--XyZ\nContent-Disposition: form-data; name="file"; filename="a.jpg"\nContent-Type: image/jpeg\n\n--Xy\n--XyZ--\n',
      ),
      'XyZ',
    );
    expect(parts.map((p) => [p.name, p.fileName, p.contentType, p.data.toString()])).toEqual([
      ['note', undefined, undefined, 'hi'],
      ['file', 'a.jpg', 'image/jpeg', '--Xy'],
    ]);
  });

  // The upload route relies on these throws: it catches them and answers that the form is
  // malformed.
  it.each([
    ['no boundary in the body', 'nothing here'],
    ['an unterminated part', '--XyZ\nContent-Disposition: form-data; name="a"\n\nno end'],
    ['a part without a name', '--XyZ\nContent-Disposition: form-data\n\nx\n--XyZ--'],
  ])('throws on %s', (_label, text) => {
    expect(() => parseMultipart(body(text), 'XyZ')).toThrow();
  });

  // Quotes allow a space in the boundary and are not part of it. Undefined makes the upload route
  // refuse the body.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['application/json', undefined],
    [undefined, undefined],
  ])('boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});
