import { expect, test } from './fixtures';
import { openLogin } from './login-helpers';

// LOGIN_SHOT_PATH saves the picture elsewhere (for a review)
const SHOT = process.env.LOGIN_SHOT_PATH ?? 'test-results/login-page.png';

test('the login page at 375x812', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByText('欢迎注册/登录')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: SHOT });
});
