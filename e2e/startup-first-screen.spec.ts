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

test('the first chunk carries no IM or push client nor the notification opening', async () => {
  const html = await (await fetch(appUrl())).text();
  const files = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) {
    const text = await (await fetch(new URL(file, appUrl()))).text();
    expect(text.length).toBeGreaterThan(0);
    // (booleans, so a failure does not print the whole chunk)
    expect(
      MARKERS.filter((m) => text.includes(m)),
      file,
    ).toEqual([]);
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
