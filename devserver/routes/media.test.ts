/*
 * Runs the media routes over real HTTP and compares what comes back with the bytes courseVideoFile
 * reads in the test process. The first test follows a player's path: playlist, then the init part
 * and the segments it names, resolved beside it. The others ask for the same video as one MP4
 * file, whole, in ranges and past its end.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../__fixtures__/testServer';
import { courseVideoFile } from './media';

// The course video: HLS at every course's play address, and the same video as a file with ranges.

const test = useTestServer();
const PLAY = '/ms-qim-video/v1/video/play';

describe('the course video stream', () => {
  it('serves the playlist at any course play address, its parts beside it', async () => {
    const name = encodeURIComponent('专家讲座');
    const res = await fetch(`${test.base}${PLAY}/v-12/${name}.m3u8`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/vnd.apple.mpegurl');
    const playlist = await res.text();
    expect(playlist).toContain('#EXT-X-MAP:URI="init.mp4"');
    expect(playlist).toContain('#EXT-X-ENDLIST');
    // The m flag lets ^ and $ match at line ends inside the playlist, where each segment name has
    // a line to itself.
    const parts = [...playlist.matchAll(/^seg\d\.m4s$/gm)].map((m) => m[0]);
    expect(parts).toEqual(['seg0.m4s', 'seg1.m4s', 'seg2.m4s', 'seg3.m4s', 'seg4.m4s']);
    for (const part of ['init.mp4', ...parts]) {
      const got = await fetch(`${test.base}${PLAY}/v-12/${part}`);
      expect(got.status).toBe(200);
      // an ISO BMFF box: size, then the type
      const bytes = new Uint8Array(await got.arrayBuffer());
      expect(new TextDecoder().decode(bytes.slice(4, 8))).toMatch(/^(ftyp|styp|moof)$/);
    }
    // seg9 has the shape of a segment name, but the route accepts just seg0 to seg4.
    expect((await fetch(`${test.base}${PLAY}/v-12/seg9.m4s`)).status).toBe(404);
    // The encoded slash stops fetch from resolving the ".." itself, so the route receives it as
    // one file name.
    expect((await fetch(`${test.base}${PLAY}/v-12/..%2Fserver.ts`)).status).toBe(404);
  });

  // The last pair is the expected slice: a negative start counts from the file's end, and an end
  // of -1 means the file's size. HTTP ranges include their last byte, so 0-99 becomes [0, 100].
  it.each<[string, string | undefined, number, string | null, [number, number]]>([
    ['the whole file', undefined, 200, null, [0, -1]],
    ['a range', 'bytes=0-99', 206, 'bytes 0-99/SIZE', [0, 100]],
    ['an open range', 'bytes=186700-', 206, 'bytes 186700-LAST/SIZE', [186700, -1]],
    ['the last bytes', 'bytes=-90', 206, 'bytes START-LAST/SIZE', [-90, -1]],
  ])('serves the same video as a file: %s', async (_name, range, status, contentRange, [from, to]) => {
    const file = courseVideoFile();
    const size = file.length;
    const res = await fetch(`${test.base}${PLAY}/v-12/course.mp4`, { headers: range ? { range } : {} });
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // With a size of 1000, "bytes START-LAST/SIZE" becomes "bytes 910-999/1000". The whole-file
    // row has no template, and ?? null turns its undefined into what headers.get gives for an
    // absent header.
    expect(res.headers.get('content-range')).toBe(
      contentRange
        ?.replace('SIZE', String(size))
        .replace('LAST', String(size - 1))
        .replace('START', String(size - 90)) ?? null,
    );
    const body = Buffer.from(await res.arrayBuffer());
    const end = to === -1 ? size : to;
    expect(body.equals(file.subarray(from < 0 ? size + from : from, end))).toBe(true);
  });

  it('refuses a range past the end', async () => {
    const res = await fetch(`${test.base}${PLAY}/v-12/course.mp4`, { headers: { range: 'bytes=999999-' } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${courseVideoFile().length}`);
  });
});
