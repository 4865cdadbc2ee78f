import { appUrl, expect, test } from './fixtures';
import { logIn } from './login-helpers';

// The first screens need none of the IM and push code: it stays out of the first chunk (the
// script the page names and the chunks it preloads) and nothing connects before a session.

/** Texts that only the IM client, the push client and the notification opening carry. */
const MARKERS = [
  'IM service unreachable',
  'push service unreachable',
  'localPush.registrationId',
  'cn.jpush.android.EXTRA',
];

/**
 * Texts that only the HTTP client's transport (axios) and Capacitor's own code carry: the login
 * form needs neither before its first request, and a browser never loads Capacitor's plug-ins.
 */
const LATER_MARKERS = ['ERR_BAD_RESPONSE', 'Request failed with status code', 'plugin is not implemented on'];

/** The script the page names and the chunks it preloads, with their texts. */
async function firstChunks(): Promise<Array<{ file: string; text: string }>> {
  const html = await (await fetch(appUrl())).text();
  const files = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
  expect(files.length).toBeGreaterThan(0);
  return Promise.all(
    files.map(async (file) => ({ file, text: await (await fetch(new URL(file, appUrl()))).text() })),
  );
}

test.describe('the first chunk', () => {
  for (const [name, markers] of [
    ['carries no IM or push client nor the notification opening', MARKERS],
    ['carries neither the HTTP transport nor Capacitor', LATER_MARKERS],
  ] as const) {
    test(name, async () => {
      for (const { file, text } of await firstChunks()) {
        expect(text.length).toBeGreaterThan(0);
        // (booleans, so a failure does not print the whole chunk)
        expect(
          markers.filter((m) => text.includes(m)),
          file,
        ).toEqual([]);
      }
    });
  }
});

test('a fresh start connects to no IM or push service until a login', async ({ page }) => {
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(new URL(ws.url()).pathname));
  await page.goto(appUrl());
  await expect(page.getByRole('textbox', { name: '密码', exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  expect(sockets).toEqual([]);

  await logIn(page, '13800000001', 'Chengxi123');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => [...new Set(sockets)].sort()).toEqual(['/im', '/push']);
});
