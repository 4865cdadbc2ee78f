/*
 * Asks a running dev server for files by id over HTTP, and samples the drawn pixels directly
 * without the server. One server is started for the whole group and closed after it, so its
 * address is known only once beforeAll has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_PICTURES } from '../im/cardPictures';
import { startDevServer, type DevServer } from '../server';
import { DEMO_CARD_VOICE } from './cardVoices';

let server: DevServer;
const file = (id: string) => fetch(`${server.urls[0]}/ms-qim-material/v3/file/download/${id}`);

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.close();
});

describe('card pictures by file id', () => {
  it.each(Object.keys(CARD_PICTURES))('serves %s as a PNG the browser may keep', async (id) => {
    const res = await file(id);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/png');
    expect(res.headers.get('cache-control')).toContain('max-age');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell "PNG".
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it('draws pictures of their own, not blank pages', () => {
    for (const [id, draw] of Object.entries(CARD_PICTURES)) {
      const { pixels } = draw();
      const colours = new Set<number>();
      // Three bytes make one pixel, so a step of 291 bytes samples every 97th pixel.
      for (let at = 0; at < pixels.length; at += 3 * 97) {
        colours.add((pixels[at]! << 16) | (pixels[at + 1]! << 8) | pixels[at + 2]!);
      }
      expect(colours.size, id).toBeGreaterThan(3);
    }
  });

  it('still serves the voice note, and has nothing for an unknown id', async () => {
    expect((await file(DEMO_CARD_VOICE)).headers.get('content-type')).toContain('audio/wav');
    expect((await file('demo-card-unknown')).status).toBe(404);
  });
});
