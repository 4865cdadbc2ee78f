/*
 * Checks the PNG encoder and the demo chat pictures at two levels. The first group works in
 * memory: it encodes a tiny canvas, takes the file apart with a chunk reader and compares the
 * inflated pixels byte by byte, then samples the demo drawings for variety of colour. The second
 * group goes through HTTP to a devserver: seeding, resource lookup, download and reset. Its tests
 * seed for themselves, because the server is back to its seeded data before each one, and the
 * chunk reader also verifies the downloaded files.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { testImSettings, useImTestServer } from './__fixtures__/imTestServer';
import { Canvas, crc32, encodePng } from '../png';
import { DEMO_PICTURES } from './demoPictures';

/** The chunks of a PNG file, each with whether its checksum holds. */
function chunks(png: Buffer): Array<{ type: string; data: Buffer; crcOk: boolean }> {
  const out: Array<{ type: string; data: Buffer; crcOk: boolean }> = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    // The checksum covers the type and the data but not the length field, so the range starts at
    // at + 4.
    out.push({ type, data, crcOk: crc === crc32(png.subarray(at + 4, at + 8 + length)) });
    // 12 is the length, type and checksum at 4 bytes each; an IEND without data still advances by
    // 12, which ends the loop.
    at += 12 + length;
  }
  return out;
}

describe('demo picture files', () => {
  it('are well-formed PNG files of the drawn size', () => {
    const canvas = new Canvas(3, 2, [10, 20, 30]);
    canvas.set(2, 1, [255, 0, 0]);
    const png = encodePng(canvas);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(parts.every((c) => c.crcOk)).toBe(true);
    const header = parts[0]!.data;
    // Width 3, height 2, 8 bits per sample, colour type 2 (RGB without alpha).
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([3, 2, 8, 2]);
    const rows = inflateSync(parts[1]!.data);
    // each row: the filter byte, then RGB
    expect([...rows]).toEqual([0, 10, 20, 30, 10, 20, 30, 10, 20, 30, 0, 10, 20, 30, 10, 20, 30, 255, 0, 0]);
  });

  it('the demo pictures are pictures of their own, not blank pages', () => {
    for (const picture of DEMO_PICTURES) {
      const canvas = picture.draw();
      const colours = new Set<number>();
      // The step is a multiple of 3 bytes, so i stays on a red byte while one pixel in 97 is read.
      for (let i = 0; i < canvas.pixels.length; i += 3 * 97) {
        colours.add((canvas.pixels[i]! << 16) | (canvas.pixels[i + 1]! << 8) | canvas.pixels[i + 2]!);
      }
      expect(colours.size).toBeGreaterThan(4);
    }
  });
});

describe('the demo pictures on the local IM service', () => {
  const test = useImTestServer();

  const seed = () =>
    fetch(`${test.server.imUrl}/__test/im/demo-pictures`, { method: 'POST' }).then((r) => r.json());
  const history = async () =>
    (await fetch(`${test.server.imUrl}/__test/im/messages`).then((r) => r.json())) as Array<{
      id: string;
      type: string;
    }>;

  it('serves the archived picture through the REST resource request and every file at its address', async () => {
    const named = (await seed()) as Array<{ mediaId: string; messageId: string | null; file: string }>;
    expect(named.map((p) => p.messageId)).toEqual(['9101', null, '9103']);

    const reply = await fetch(`${test.server.imUrl}/v1/resource?mediaId=demo-picture-archived`, {
      headers: { Authorization: `Basic ${testImSettings.restCredentials}` },
    });
    const { url } = (await reply.json()) as { url: string };
    expect(url).toBe(`${test.server.imUrl}/im/files/demo-picture-archived`);
    for (const address of [url, ...named.map((p) => `${test.server.imUrl}${p.file}`)]) {
      const file = await fetch(address);
      expect(file.headers.get('content-type')).toBe('image/png');
      expect(chunks(Buffer.from(await file.arrayBuffer())).every((c) => c.crcOk)).toBe(true);
    }
  });

  it('puts the delivered pictures in the test patient’s conversation once, under their ids, until a reset', async () => {
    await seed();
    // The second seeding finds each media id already stored and skips it before sending, so no
    // message is doubled.
    await seed();
    expect((await history()).map((m) => [m.id, m.type])).toEqual([
      ['9101', 'image'],
      ['9103', 'image'],
    ]);
    // The reset is posted to the first app address, not to imUrl, and must still empty the IM
    // data.
    await fetch(`${test.server.urls[0]}/__test/reset`, { method: 'POST' });
    expect(await history()).toEqual([]);
    expect((await fetch(`${test.server.imUrl}/im/files/demo-picture-9101`)).status).toBe(404);
  });
});
