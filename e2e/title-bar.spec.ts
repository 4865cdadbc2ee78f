/*
 * Opens a chat under a very long patient name and compares the boxes of the title and its two
 * neighbours.
 */
import { expect, test } from './fixtures';
import { loginWithPatientChats, openChat, TODAY_CHAT } from './chatPage';

// A long title ends with an ellipsis between the back arrow and the right-hand button.

test('a long patient name stays between the side elements of the title bar', async ({ page, api }) => {
  await loginWithPatientChats(page, api);
  const chat = await openChat(page, { ...TODAY_CHAT, patientName: '欧阳诸葛司马上官长长长长长长长长的名字' });
  const bar = chat.locator('.custom-app-bar-row').first();
  const title = bar.locator('.custom-app-bar-title');
  const back = bar.locator('.custom-app-bar-back');
  const right = bar.locator('.custom-app-bar-right');
  await expect(right).toContainText('结束问诊');
  const [t, b, r] = await Promise.all([title.boundingBox(), back.boundingBox(), right.boundingBox()]);
  // The half pixel allows for fractional layout positions.
  expect(t!.x).toBeGreaterThanOrEqual(b!.x + b!.width - 0.5);
  expect(t!.x + t!.width).toBeLessThanOrEqual(r!.x + 0.5);
  // Gives false when the text fits and the textOverflow value otherwise, so this one comparison
  // proves both that the name is cut and how.
  expect(await title.evaluate((e) => e.scrollWidth > e.clientWidth && getComputedStyle(e).textOverflow)).toBe(
    'ellipsis',
  );
  await page.screenshot({ path: 'test-results/title-bar-long.png' });
});
