/*
 * Checks messaging and notification taps end to end: the test acts as the patient or the push
 * sender through `api`, and reads the doctor's side through `__e2eIm` or the page that opens.
 * Pushes are addressed by alias, so each test makes sure the device has the doctor's alias before
 * sending one. `openHome` gets it from a started session, while `openApp` stays at the login form
 * and `deviceWithAlias` sets it by hand. The chat page exposes its arguments as `data-arg`
 * elements, which show how the notification's extras were translated.
 */
import type { Page } from '@playwright/test';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';
import { logIn } from './login-helpers';

// The doctor's IM session and push notifications against the local IM and push service. The IM
// and push services start with the first session, so the tests log in first (a stored token, or
// the login form); only the test hooks reach the services before that.

const DOCTOR = { phone: '13800000001', password: 'Chengxi123', auid: 'd10001' };

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForFunction(() => window.__e2eIm !== undefined);
}

/** Starts with the doctor's stored token: the main page, with the push alias and the IM login. */
async function openHome(page: Page, api: DevApi): Promise<void> {
  await seedPreferences(page, { token: await api.token(DOCTOR.phone) });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForFunction(() => window.__e2eIm !== undefined);
  // A push sent before the alias is registered would find no device, so the tests may go on only
  // after this.
  await expect
    .poll(async () => (await api.pushDevices()).map((d) => d.alias), { timeout: 15_000 })
    .toContain(DOCTOR.auid);
  // The IM login finishes on its own time, separately from the alias, and so is polled for as
  // well.
  await expect
    .poll(() => page.evaluate(() => window.__e2eIm!.myInfo()), { timeout: 15_000 })
    .toMatchObject({ username: 'd10001' });
}

/** The push registration and alias of this device, made through the test hooks before any session. */
async function deviceWithAlias(page: Page, alias: string): Promise<void> {
  await page.evaluate((a) => window.__e2eIm!.setAlias(a), alias);
}

test.describe('IM session', () => {
  test('a patient message reaches the receive listener and the conversation list; a reset clears it', async ({
    page,
    api,
  }) => {
    await openHome(page, api);

    await api.imSend({ text: '医生您好，我头疼三天了' });
    await expect
      .poll(() => page.evaluate(() => window.__e2eIm!.received().map((m) => m.text)))
      .toEqual(['医生您好，我头疼三天了']);
    const [got] = await page.evaluate(() => window.__e2eIm!.received());
    expect(got).toMatchObject({
      type: 'text',
      isSend: false,
      from: { username: 'p20001' },
      target: { username: 'd10001' },
    });

    await api.imSend({
      kind: 'custom',
      customObject: { messageType: '0', orderId: '7001', contactName: '王芳' },
    });
    // One text and one custom message make 2, so custom messages count as unread too.
    await expect.poll(() => page.evaluate(() => window.__e2eIm!.allUnreadCount())).toBe(2);
    const conversations = await page.evaluate(() => window.__e2eIm!.conversations());
    // `toMatchObject` also compares the array's length: both messages must fall into a single
    // conversation, with the later one as its latest.
    expect(conversations).toMatchObject([
      { target: { username: 'p20001' }, unreadCount: 2, latestMessage: { type: 'custom' } },
    ]);

    await page.evaluate(() => window.__e2eIm!.resetUnread('p20001'));
    expect(await page.evaluate(() => window.__e2eIm!.allUnreadCount())).toBe(0);
    expect(await page.evaluate(() => window.__e2eIm!.conversations())).toMatchObject([{ unreadCount: 0 }]);

    // and the patient reads what the doctor sent
    await page.evaluate(() => window.__e2eIm!.sendText('请描述一下症状', 'p20001'));
    const seen = await api.imMessages();
    // This is the patient's view, so `isSend` is turned round: true for what the patient wrote,
    // false for the doctor's answer. A custom message has no text and is mapped to null to keep
    // the rows comparable.
    expect(seen.map((m) => [m.type, m.isSend, m.text ?? null])).toEqual([
      ['text', true, '医生您好，我头疼三天了'],
      ['custom', true, null],
      ['text', false, '请描述一下症状'],
    ]);
  });

  test('before any login nobody is logged in to IM', async ({ page }) => {
    await openApp(page);
    expect(await page.evaluate(() => window.__e2eIm!.myInfo())).toBeNull();
  });
});

test.describe('notification opening', () => {
  test('a renewal notification opens the renewal list', async ({ page, api }) => {
    await openHome(page, api);
    expect(await api.push(DOCTOR.auid, { extendPrescriptionId: 'rx-301' })).toMatchObject({ delivered: 1 });
    await expect(page.getByTestId('continue-list-page')).toBeVisible();
  });

  // Both rows send the same extras except for `orderType`, so a difference in `isVideo` can come
  // only from that field.
  for (const [orderType, isVideo] of [
    ['TELETEXT_ORDER', 'false'],
    ['VIDEO_ORDER', 'true'],
  ] as const) {
    test(`a chat notification of a ${orderType} opens the chat (isVideo ${isVideo})`, async ({
      page,
      api,
    }) => {
      // Sent before the doctor's session starts, so the conversation already exists when the chat
      // is opened.
      await api.imSend({ text: '在吗' });
      await openHome(page, api);

      await api.push(DOCTOR.auid, {
        contactJgId: 'p20001',
        orderId: '7001',
        orderStatus: 'RECEPTION',
        orderType,
        patientName: '王芳',
      });
      const chat = page.getByTestId('message-page');
      await expect(chat).toBeVisible();
      const arg = (key: string) => chat.locator(`[data-arg="${key}"]`);
      await expect(arg('targetId')).toHaveText('p20001');
      await expect(arg('orderId')).toHaveText('7001');
      // The status is translated on the way: the push says RECEPTION, and the page gets its own
      // lower-case name.
      await expect(arg('status')).toHaveText('reception');
      await expect(arg('isVideo')).toHaveText(isVideo);
      await expect(arg('patientName')).toHaveText('王芳');
      // Neither `fromType` nor `archive` is among the extras, so these two values are supplied by
      // the app.
      await expect(arg('fromType')).toHaveText('0');
      await expect(arg('archive')).toHaveText('false');
      expect(await page.evaluate(() => window.__e2eIm!.myInfo())).toMatchObject({ username: 'd10001' });
    });
  }

  test('an unknown order status opens nothing, nor do extras in the other platform’s shape', async ({
    page,
    api,
  }) => {
    await openHome(page, api);
    const extras = {
      contactJgId: 'p20001',
      orderId: '7002',
      orderStatus: 'UNPAYED',
      orderType: 'TELETEXT_ORDER',
    };
    await api.push(DOCTOR.auid, extras);
    // The push is handled asynchronously, so an immediate count of 0 would prove nothing.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('message-page')).toHaveCount(0);
    // The status is now one that does open a chat in the next test, which leaves the platform's
    // shape as the only reason for nothing to open.
    await api.push(DOCTOR.auid, { ...extras, orderStatus: 'WAITING_FOR_ADMISSION' }, { platform: 'ios' });
    await page.waitForTimeout(500);
    await expect(page.getByTestId('message-page')).toHaveCount(0); // this device reads Android extras
  });

  test('with nobody logged in a tapped notification opens nothing until the login, then opens once', async ({
    page,
    api,
  }) => {
    await openApp(page);
    // Without a session nothing has set the alias, so the hook does it. Otherwise the push would
    // not reach this device.
    await deviceWithAlias(page, DOCTOR.auid);
    await api.push(DOCTOR.auid, {
      contactJgId: 'p20001',
      orderId: '7003',
      orderStatus: 'WAITING_FOR_ADMISSION',
      orderType: 'TELETEXT_ORDER',
    });
    await page.waitForTimeout(500);
    await expect(page.getByTestId('message-page')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();

    await logIn(page, DOCTOR.phone, DOCTOR.password);
    // The login must release the kept notification, and exactly one chat page may come of it.
    await expect(page.getByTestId('message-page')).toHaveCount(1);
    await expect(page.locator('[data-arg="orderId"]')).toHaveText('7003');
    // The push carried no `patientName`. The argument must then be empty and not the word
    // "undefined".
    await expect(page.locator('[data-arg="patientName"]')).toHaveText('');
  });

  test('a notification tapped while the app is closed opens its chat at the next start', async ({
    page,
    api,
  }) => {
    await openApp(page);
    await deviceWithAlias(page, DOCTOR.auid);
    // Leaving the page stands for closing the app: its connection to the push service ends with
    // it.
    await page.goto('about:blank');
    // The service has to notice the disconnection first, or the push would still go to the old
    // connection and not be kept for the next start.
    await expect.poll(async () => (await api.pushDevices())[0]?.connected).toBe(false);
    await api.push(DOCTOR.auid, {
      contactJgId: 'p20001',
      orderId: '7004',
      orderStatus: 'TREATING',
      orderType: 'VIDEO_ORDER',
      patientName: '李雷',
    });
    // The service now holds the notification as the one that launches the app.
    expect((await api.pushDevices())[0]).toMatchObject({ hasLaunch: true });

    // no session: the login form, and the kept notification comes with the login's session
    await openApp(page);
    await logIn(page, DOCTOR.phone, DOCTOR.password);
    await expect(page.getByTestId('message-page')).toHaveCount(1);
    await expect(page.locator('[data-arg="patientName"]')).toHaveText('李雷');
    await expect(page.locator('[data-arg="isVideo"]')).toHaveText('true');
  });

  test('after the automatic login, a pushed chat notification opens the chat over the main page', async ({
    page,
    api,
  }) => {
    await seedPreferences(page, { token: await api.token(DOCTOR.phone) });
    await page.goto(appUrl());
    await expect(page.getByTestId('home-page')).toBeVisible();
    // the session start sets the alias and logs in to IM
    await expect.poll(async () => (await api.pushDevices()).map((d) => d.alias)).toContain(DOCTOR.auid);
    await api.push(DOCTOR.auid, {
      contactJgId: 'p20001',
      orderId: '7005',
      orderStatus: 'RECEIVE',
      orderType: 'TELETEXT_ORDER',
      patientName: '韩梅梅',
    });
    await expect(page.getByTestId('message-page')).toBeVisible();
    // Another translated status: RECEIVE becomes `waitForAdmission`.
    await expect(page.locator('[data-arg="status"]')).toHaveText('waitForAdmission');
    // The chat was opened on top, so one step back must uncover the main page.
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
