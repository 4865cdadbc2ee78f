/*
 * Feeds unusable replies to three screens, the order list, the renewal list and the chat archive,
 * and checks that each reports a failure. The replies are queued on the development server before
 * the screen that loads them is opened. One test sends a valid empty list to show that the "no
 * data" text does appear when it should.
 */
import type { Locator, Page } from '@playwright/test';
import { imSettingsFromEnv } from '../devserver/im/settings';
import { archiveRecords } from '../devserver/interrogation/archive';
import { ARCHIVED_CHAT, loginWithPatientChats, openChat } from './chatPage';
import { expect, test, type DevApi } from './fixtures';
import { pullDown } from './gestures';
import { logInToMainPage } from './login-helpers';

// A 200 reply that cannot be read is a failure ("请下拉刷新重试"), never "暂无数据".

const SEARCH = '/ms-zelvo-hospital/v1/telext/order/teletext_orders/es/accurate_search';
const RENEWALS = '/ms-qim-online-prescription/v1/extendPrescription/list';
const ARCHIVE = '/ms-qim-inquiry/im_records/recordsAll/IO202612230006/d10001/p20001';

const BROKEN: Array<[string, unknown]> = [
  ['not JSON', '<html><body>502 Bad Gateway</body></html>'],
  ['truncated', '{"state":200,"results":[{"orderId":"IO1"'],
  ['"state" as text', { state: '200', results: [] }],
  ['"results" null', { state: 200, results: null }],
  ['"results" of the wrong type', { state: 200, results: { records: [] } }],
];

/**
 * Waiting for the failure text first makes the second check meaningful: during loading, the "no
 * data" text would be absent anyway.
 */
async function expectFailure(scope: Locator): Promise<void> {
  await expect(scope.getByText('请下拉刷新重试')).toBeVisible();
  await expect(scope.getByText('暂无数据')).toHaveCount(0);
}

/** Logs in, then queues the broken reply for the list's first load and opens the tool. */
async function openTool(page: Page, api: DevApi, name: string, path: string, body: unknown): Promise<void> {
  await logInToMainPage(page);
  await expect(page.getByTestId('launch')).toBeVisible();
  // Queued after the login and for one use, so that it is there when the tool's first load asks
  // for this path.
  await api.reply(path, body, { times: 1 });
  await page.getByTestId('launch-tools').getByRole('button', { name }).click();
}

for (const [name, body] of BROKEN) {
  test(`the order list: a reply ${name}`, async ({ page, api }) => {
    await openTool(page, api, '在线问诊', SEARCH, body);
    await expectFailure(page.getByTestId('online-interrogation-page'));
  });
}

// Leaves out the first two cases, the bodies that are not valid JSON, and keeps the three that
// parse but have a wrong shape.
for (const [name, body] of BROKEN.slice(2)) {
  test(`the renewal list: a reply ${name}`, async ({ page, api }) => {
    await openTool(page, api, '预约续方', RENEWALS, body);
    await expectFailure(page.getByTestId('continue-list-page'));
  });
}

test('a readable empty list is "暂无数据"', async ({ page, api }) => {
  await openTool(page, api, '在线问诊', SEARCH, { state: 200, results: [] });
  const list = page.getByTestId('online-interrogation-page');
  await expect(list.getByText('暂无数据')).toBeVisible();
  await expect(list.getByText('请下拉刷新重试')).toHaveCount(0);
});

// The extra case is text that would itself parse as an empty list; it must still count as a
// failure.
for (const [name, body] of [...BROKEN, ['"results" a text', { state: 200, results: '[]' }]] as const) {
  test(`the chat archive: a reply ${name}`, async ({ page, api }) => {
    await loginWithPatientChats(page, api);
    await api.reply(ARCHIVE, body, { times: 1 });
    // Queued behind the single broken reply, so the first load fails and the pull below gets real
    // records.
    await api.reply(ARCHIVE, { state: 200, results: archiveRecords(imSettingsFromEnv()).reverse() });
    const chat = await openChat(page, ARCHIVED_CHAT);
    await expect(chat.getByText('请下拉刷新重试')).toBeVisible();
    await expect(chat.getByTestId('message-cell')).toHaveCount(0);
    // pull to retry reads the archive again
    await pullDown(chat.getByTestId('chat-list'));
    await expect(chat.getByTestId('message-cell').filter({ hasText: '我咽喉痛了三天' })).toHaveCount(1);
    await expect(chat.getByText('请下拉刷新重试')).toHaveCount(0);
  });
}
