import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, seedPreferences, type DevApi } from './fixtures';

// The remote consultation's pages in the specs: the order list opened from the workbench, its
// cards, and the detail of an order.

export const card = (scope: Page | Locator, orderId: string) =>
  scope.locator(`[data-testid="consult-card"][data-order-id="${orderId}"]`);
export const inProgress = (page: Page) => page.getByTestId('consult-in-progress');

/**
 * The card of an order, scrolled into view: the list mounts only the cards near the screen, so
 * the list is walked down from the top until the card is there.
 */
export async function cardOf(list: Locator, orderId: string): Promise<Locator> {
  const found = card(list, orderId);
  await list.evaluate((el) => el.scrollTo(0, 0));
  for (let step = 0; step < 40; step += 1) {
    if ((await found.count()) > 0) {
      await found.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await list.page().waitForTimeout(100);
      return found;
    }
    await list.evaluate((el) => el.scrollBy(0, 300));
    await list.page().waitForTimeout(50);
  }
  throw new Error(`no card of ${orderId}`);
}
export const archived = (page: Page) => page.getByTestId('consult-archived');

/** The main page with a stored session, then the workbench's "远程会诊". */
export async function openConsultations(page: Page, api: DevApi, phone = '13800000001'): Promise<void> {
  await seedPreferences(page, { token: await api.token(phone), phone });
  await page.goto(appUrl());
  await expect(page.getByTestId('launch')).toBeVisible();
  await page.getByTestId('launch-tools').getByRole('button', { name: '远程会诊' }).click();
  await expect(page.getByTestId('consulation-list-page')).toBeVisible();
}

export const toast = (page: Page) => page.getByTestId('toast-text');

/** The detail of an order, from its card on the in-progress tab. */
export async function openDetail(page: Page, orderId: string): Promise<Locator> {
  await (await cardOf(inProgress(page), orderId)).click();
  const detail = page.getByTestId('patient-info-page');
  await expect(detail.getByTestId('patient-card')).toBeVisible();
  return detail;
}
