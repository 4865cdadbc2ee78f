import type { Page } from '@playwright/test';
import { expect, seedPreferences } from './fixtures';
import { logInToMainPage } from './login-helpers';

/** Logs in by password (after storing the given preferences) and opens the profile tab. */
export async function openMeTab(
  page: Page,
  phone = '13800000001',
  password = 'Chengxi123',
  preferences: Record<string, unknown> = {},
): Promise<void> {
  if (Object.keys(preferences).length > 0) await seedPreferences(page, preferences);
  await logInToMainPage(page, phone, password);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('me-tab')).toBeVisible();
}

/** The profile tab's region (the main page keeps the workbench mounted beside it). */
export const meTab = (page: Page) => page.getByTestId('me-tab');

/** A screenshot for looking at, with the page transitions run to their end. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/shots/${name}.png`, animations: 'disabled' });
}
