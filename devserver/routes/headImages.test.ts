/*
 * Fetches head pictures by IM user name from one dev server, started before the tests and closed
 * after them. The address is read at call time, so requests work only once it has started.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';

let server: DevServer;
const head = (user: string) =>
  fetch(`${server.urls[0]}/ms-qim-material/v3/file/download/headImage/iuid/${user}`);

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.close();
});

describe('head pictures by IM user', () => {
  it.each(['p20001', 'd10001'])('serves %s a PNG the browser may keep', async (user) => {
    const res = await head(user);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/png');
    expect(res.headers.get('cache-control')).toContain('max-age');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG signature spell "PNG".
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it('gives a doctor the same picture as the stored one', async () => {
    const stored = await fetch(
      `${server.urls[0]}/ui-zelvo-hospital/v1/image/download?fileName=avatar-d10001.png`,
    );
    const byUser = await head('d10001');
    expect(Buffer.from(await byUser.arrayBuffer()).equals(Buffer.from(await stored.arrayBuffer()))).toBe(
      true,
    );
  });

  // p2000 has four digits where the route wants five, and d99999 is no seeded doctor.
  it.each(['nobody', 'p2000', 'd99999'])('has none for %s', async (user) => {
    expect((await head(user)).status).toBe(404);
  });
});
