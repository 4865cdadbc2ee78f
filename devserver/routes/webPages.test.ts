/*
 * Requests the framed web pages and the payment code picture over HTTP from a running test server
 * and checks status, headers and body. The page cases send no token, while the picture cases first
 * fetch one from `/__test/token` and pass it as a bearer header. A changed path, title or content
 * type therefore shows up here as a failing case.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../__fixtures__/testServer';

// The web pages the app frames, and the payment code's picture.

const test = useTestServer();

describe('framed pages', () => {
  it.each([
    ['/web/agreement.html', '澄溪医生用户服务协议'],
    ['/web/consult-notice.html', '会诊注意事项'],
    ['/web/banners/spring-clinic.html', '春季义诊周'],
    ['/web/banners/spring-clinic-detail.html', '活动详情'],
  ])('%s is an HTML page titled "%s" that may be framed', async (path, title) => {
    const res = await fetch(`${test.base}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // A browser refuses to frame a page whose X-Frame-Options forbids it, so the header has to be
    // absent altogether.
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it('the banner page links to its detail page on the same host', async () => {
    const html = await (await fetch(`${test.base}/web/banners/spring-clinic.html`)).text();
    expect(html).toContain('href="/web/banners/spring-clinic-detail.html"');
  });
});

describe('payment code picture', () => {
  async function token(): Promise<string> {
    const res = await fetch(`${test.base}/__test/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001' }),
    });
    return ((await res.json()) as { token: string }).token;
  }

  // Leaving out `auth` sends no authorization header at all, which is how the 401 case is made.
  async function picture(id: string, auth?: string): Promise<Response> {
    return fetch(`${test.base}/ms-pay/qrImageString/${id}`, {
      headers: auth ? { authorization: `Bearer ${auth}` } : {},
    });
  }

  it('needs a session', async () => {
    expect((await picture('MDT1')).status).toBe(401);
  });

  it('is the text of a PNG picture, the same for the same relation id and another for another', async () => {
    const t = await token();
    const first = await picture('MDT1', t);
    expect(first.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await first.text();
    expect(text.startsWith('data:image/png;base64,')).toBe(true);
    // The prefix is 22 characters long with its comma at index 21, so decoding starts at 22 and
    // covers just the base64 part.
    const bytes = Buffer.from(text.slice(text.indexOf(',') + 1), 'base64');
    // These eight bytes are the fixed signature that opens a PNG file.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(await (await picture('MDT1', t)).text()).toBe(text);
    expect(await (await picture('MDT2', t)).text()).not.toBe(text);
  });
});
