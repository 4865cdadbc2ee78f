import { expect, test } from './fixtures';
import { loginWithPatientChats, openChat, TODAY_CHAT } from './chatPage';

// The open chat after its IM connection was cut: a patient message sent in the gap reaches the
// conversation but is never delivered; once the client is connected again the chat reads it.

type LogEntry = { op: string; username: string; at: number };

test('a message sent while the connection was down shows once after the reconnection', async ({
  page,
  api,
}) => {
  await loginWithPatientChats(page, api);
  const chat = await openChat(page, TODAY_CHAT);
  const cells = chat.getByTestId('message-cell');
  await expect(cells.first()).toBeVisible();

  const cut = Date.now();
  expect(await api.im('POST', '/__test/im/drop', {})).toEqual({ dropped: 1 });
  await api.imSend({ text: '医生，刚才网络断了，我发烧38度5' });

  const missed = cells.filter({ hasText: '医生，刚才网络断了，我发烧38度5' });
  await expect(missed).toHaveCount(1, { timeout: 10_000 });
  // it came from the catch-up read of the newest page, after the new login
  const log = (await api.im('GET', '/__test/im/log')) as LogEntry[];
  const after = log.filter((entry) => entry.at >= cut && entry.username === 'd10001').map((e) => e.op);
  expect(after).toContain('login');
  expect(after.slice(after.indexOf('login'))).toContain('historyPage');

  // a live message after that still shows once, and the missed one stays single
  await api.imSend({ text: '现在能收到吗' });
  await expect(cells.filter({ hasText: '现在能收到吗' })).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(missed).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('chat-reconnect.png') });
});
