import { expect, type Locator, type Page } from '@playwright/test';
import type { DevApi } from './fixtures';

/** The last SMS code the local backend sent to a phone. */
export async function smsCode(
  api: DevApi,
  phone: string,
  purpose: 'login' | 'reset' = 'login',
): Promise<string> {
  const res = await fetch(`${api.urls[0]}/__test/sms-code?phone=${phone}&purpose=${purpose}`);
  if (!res.ok) throw new Error(`no ${purpose} code for ${phone}`);
  return ((await res.json()) as { code: string }).code;
}

/** Fills the login form (account, then password or code). */
export async function fillLogin(
  page: Page | Locator,
  account: string,
  secret: string,
  secretLabel = '密码',
): Promise<void> {
  await page.getByLabel('账号').fill(account);
  await page.getByLabel(secretLabel, { exact: true }).fill(secret);
}

/** A long press on an element, as a finger would hold it. */
export async function longPress(
  page: Page,
  selector: ReturnType<Page['getByText']>,
  ms = 800,
): Promise<void> {
  // a loading overlay that is still fading out would take the press
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  const box = await selector.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}
