/*
 * Runs the download route over real HTTP and compares what arrives with the course video read
 * directly from the media module. Most cases first arm a special behaviour through a test API
 * post, then make the request that uses it up, and several make one more request to show that
 * normal service is back. The order of requests inside a test therefore matters: an extra GET or
 * HEAD in between could consume the armed behaviour.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../__fixtures__/testServer';
import { courseVideoFile } from './media';
import { DOWNLOAD_PATH, rangeStart } from './videoDownload';

/**
 * Ignores the id, as the server does for ids without a file of their own: they all get the same
 * video.
 */
const videoBytes = (_id: string) => courseVideoFile();

// The video download: sizes by HEAD, ranges answered 206, and the test API's broken servers.

const test = useTestServer();
const url = (id = 'v-1') => `${test.base}${DOWNLOAD_PATH}?video_id=${id}`;
const post = (path: string, body: unknown) =>
  fetch(`${test.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Returns a broken transfer's error beside the bytes that arrived before it, where a plain
 * arrayBuffer() call would reject and lose them. The cut test needs both.
 */
async function readAll(res: Response): Promise<{ bytes: Buffer; error?: unknown }> {
  const chunks: Buffer[] = [];
  try {
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(Buffer.from(value));
    }
    return { bytes: Buffer.concat(chunks) };
  } catch (error) {
    return { bytes: Buffer.concat(chunks), error };
  }
}

describe('video download', () => {
  it('answers the size by HEAD and the rest of the file for a range', async () => {
    const source = videoBytes('v-1');
    const head = await fetch(url(), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(Number(head.headers.get('content-length'))).toBe(source.length);

    const res = await fetch(url(), { headers: { range: 'bytes=1000-' } });
    expect(res.status).toBe(206);
    // The end in content-range is inclusive, so the last byte is the length minus one.
    expect(res.headers.get('content-range')).toBe(`bytes 1000-${source.length - 1}/${source.length}`);
    const { bytes } = await readAll(res);
    expect(bytes.equals(source.subarray(1000))).toBe(true);
  });

  it('serves the course video, and its hash to the test API', async () => {
    const a = videoBytes('course-9');
    const source = await (await fetch(`${test.base}/__test/download/source?video_id=course-9`)).json();
    expect(source).toEqual({ size: a.length, sha256: createHash('sha256').update(a).digest('hex') });
  });

  it('cuts a transfer after the bytes the test asked for', async () => {
    // No times are given, so the cut applies to one transfer and the second GET below gets the
    // whole file.
    await post('/__test/download/cut', { bytes: 4096 });
    const first = await readAll(await fetch(url(), { headers: { range: 'bytes=0-' } }));
    // The server announces the full length and drops the connection early, which the client sees
    // as a read error and not as a normal end.
    expect(first.error).toBeDefined();
    expect(first.bytes.length).toBe(4096);
    const second = await readAll(await fetch(url(), { headers: { range: 'bytes=0-' } }));
    expect(second.error).toBeUndefined();
    expect(second.bytes.length).toBe(videoBytes('v-1').length);
  });

  it('can ignore the range and answer the whole file', async () => {
    await post('/__test/download/ignore-range', {});
    const res = await fetch(url(), { headers: { range: 'bytes=100-' } });
    expect(res.status).toBe(200);
    expect((await readAll(res)).bytes.length).toBe(videoBytes('v-1').length);
  });

  it.each([
    ['error', 500, null],
    ['no-size', 200, null],
  ])('plays a HEAD that fails (%s)', async (mode, status, length) => {
    // In both modes the length is expected as null, which is what headers.get returns for an
    // absent header. The second HEAD at the end shows that the failure was played once.
    await post('/__test/download/head', { mode });
    const head = await fetch(url(), { method: 'HEAD' });
    expect(head.status).toBe(status);
    expect(head.headers.get('content-length')).toBe(length);
    expect((await fetch(url(), { method: 'HEAD' })).headers.get('content-length')).not.toBeNull();
  });

  it('serves a file padded past the size of its HEAD, once', async () => {
    const source = videoBytes('v-1');
    await post('/__test/download/pad', { bytes: 64 });
    // HEAD neither shows nor uses up the padding, so it is still armed for the GET that follows.
    expect(Number((await fetch(url(), { method: 'HEAD' })).headers.get('content-length'))).toBe(
      source.length,
    );
    const padded = await fetch(url(), { headers: { range: 'bytes=1000-' } });
    // An open range runs to the end of the padded file: the 64 extra bytes count, and the 1000
    // skipped ones do not.
    expect(Number(padded.headers.get('content-length'))).toBe(source.length + 64 - 1000);
    const { bytes } = await readAll(padded);
    expect(bytes.subarray(0, source.length - 1000).equals(source.subarray(1000))).toBe(true);
    const next = await readAll(await fetch(url(), { headers: { range: 'bytes=1000-' } }));
    expect(next.bytes.length).toBe(source.length - 1000);
  });

  it('holds a transfer after some bytes: the rest on release, or the note that the app left', async () => {
    const heldState = async () =>
      ((await (await fetch(`${test.base}/__test/download/held`)).json()) as { state: string }).state;
    await post('/__test/download/hold', { after: 1000 });
    const sent = await fetch(url(), { headers: { range: 'bytes=0-' } });
    // The state can be read at once, because the server sets it before it sends the headers that
    // let the fetch above resolve.
    expect(await heldState()).toBe('holding');
    await post('/__test/download/release', {});
    // The body is read only after the release; reading it to the end earlier would wait forever.
    expect((await readAll(sent)).bytes.length).toBe(videoBytes('v-1').length);
    expect(await heldState()).toBe('sent');

    // Arming a new hold also resets the state, so the 'sent' of the first half cannot be mistaken
    // for the second transfer's result.
    await post('/__test/download/hold', { after: 1000 });
    const abort = new AbortController();
    const left = await fetch(url(), { headers: { range: 'bytes=0-' }, signal: abort.signal });
    const reader = (left.body as ReadableStream<Uint8Array>).getReader();
    // Reading one chunk proves that the transfer had begun before the app leaves.
    expect((await reader.read()).value?.length).toBeGreaterThan(0);
    abort.abort();
    // The server learns of the abort when its connection closes, some time after abort() returns,
    // hence the polling.
    await expect.poll(heldState).toBe('gone');
  });

  it('refuses a range past the end', async () => {
    const size = videoBytes('v-1').length;
    // Offsets count from zero, so the first one outside the file equals its size.
    expect((await fetch(url(), { headers: { range: `bytes=${size}-` } })).status).toBe(416);
  });

  // A suffix range such as 'bytes=-5' and a unit other than bytes read as no range, which the GET
  // route answers with the whole file. An open end stays undefined, for the route to fill in from
  // the file's length.
  it.each([
    ['bytes=0-', { start: 0, end: undefined }],
    ['bytes=12-99', { start: 12, end: 99 }],
    ['bytes=-5', undefined],
    ['items=0-', undefined],
    [undefined, undefined],
  ])('reads the range %s', (header, expected) => {
    expect(rangeStart(header)).toEqual(expected);
  });
});
