import type { Locator, Page } from '@playwright/test';
import type { E2ePrescriptionApi } from '../src/views/prescription/e2ePrescriptionApi';
import { expect } from './fixtures';
import { logInToMainPage } from './login-helpers';

// The prescription page of the test build, opened as the patient chat opens it for an order
// whose record is saved.

type HookWindow = { __e2ePrescription?: E2ePrescriptionApi };

/** Logs in and opens the chat's prescription page for the order map and its record. */
export async function openChatPrescription(
  page: Page,
  order: Record<string, unknown>,
  medicalRecordId: string,
): Promise<Locator> {
  await logInToMainPage(page);
  await page.waitForFunction(() => (window as unknown as HookWindow).__e2ePrescription !== undefined);
  void page
    .evaluate(
      ([data, id]) =>
        (window as unknown as HookWindow).__e2ePrescription!.openWriteCF(data, {
          recordType: 'TELETEXT_ORDER',
          medicalRecordId: id,
        }),
      [order, medicalRecordId] as const,
    )
    .catch(() => undefined);
  const cf = page.getByTestId('write-cf');
  await expect(cf.getByText('开处方')).toBeVisible();
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  return cf;
}

/** Picks a route or frequency in the dosage editor. */
export async function pick(page: Page, row: string, name: string): Promise<void> {
  const editor = page.getByTestId('cf-drugs-edit');
  await editor.getByTestId(row).click();
  const picker = page.getByTestId('search-durg-user');
  await picker.getByRole('button', { name }).click();
  await expect(picker).toHaveCount(0);
}

/** Searches, takes the first drug and gives it a complete dosage. */
export async function addDrug(page: Page, cf: Locator, query: string): Promise<void> {
  await cf.getByTestId('cf-add').click();
  const drugs = page.getByTestId('cf-drugs');
  await drugs.getByLabel('请搜索药品名称').fill(query);
  await drugs.getByTestId('drug-card').first().click();
  const editor = page.getByTestId('cf-drugs-edit');
  await pick(page, 'dose-route', '口服');
  await editor.getByRole('button', { name: '单次剂量增加' }).click();
  await editor.getByRole('button', { name: '用药天数增加' }).click();
  await editor.getByRole('button', { name: '药品数量增加' }).click();
  await pick(page, 'dose-frequency', '每日两次');
  await editor.getByRole('button', { name: '确定' }).click();
  await expect(drugs).toHaveCount(0);
}
