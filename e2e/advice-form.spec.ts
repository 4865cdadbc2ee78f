import type { Page } from '@playwright/test';
import type { E2eInterrogationApi } from '../src/views/interrogation/e2eInterrogationApi';
import { expect, readPreference, test } from './fixtures';
import { openLogin } from './login-helpers';

// The advice form as a chat opens it: fill, keep a draft, reopen it with the draft, submit; the
// map it pops is what the chat gets.

const ORDER = { orderId: 'IO202612260001', iuid: 'p20001' };

declare global {
  interface Window {
    __popped?: unknown;
    __e2eInterrogation?: E2eInterrogationApi;
  }
}

/** Opens the form through the test hook; what it pops lands in window.__popped. */
async function openForm(
  page: Page,
  args: { hasDraft?: boolean; readOnly?: boolean; suggestMap?: Record<string, unknown> },
) {
  await page.evaluate((a) => {
    window.__popped = undefined;
    void window
      .__e2eInterrogation!.openSuggest({
        suggestMap: a.suggestMap ?? {},
        hasDraft: a.hasDraft,
        readOnly: a.readOnly,
      })
      .then((value) => {
        window.__popped = value;
      });
  }, args);
  await expect(page.getByTestId('suggest-page')).toBeVisible();
}

const popped = (page: Page) =>
  page.waitForFunction(() => window.__popped !== undefined).then(() => page.evaluate(() => window.__popped));

test('a draft is kept under the order and comes back; "提交建议" hands the texts to the chat', async ({
  page,
}) => {
  await openLogin(page);
  await openForm(page, { suggestMap: ORDER });
  await expect(page.getByRole('banner').getByText('填写咨询建议', { exact: true })).toBeVisible();
  await expect(page.getByText('如已解决患者的问题，请填写咨询建议', { exact: false })).toBeVisible();

  await page.getByRole('button', { name: '保存草稿' }).click();
  await expect(page.getByText('咨询建议必须要填哦')).toBeVisible();

  await page.getByLabel('咨询建议').fill('急性咽炎，多饮温水，清淡饮食');
  await page.getByLabel('用药建议').fill('布洛芬缓释胶囊，一次一粒');
  await page.screenshot({ path: '/tmp/shots/advice-form.png' });
  await page.getByRole('button', { name: '保存草稿' }).click();
  expect(await popped(page)).toEqual({
    sendCustom: false,
    diagnosis: '急性咽炎，多饮温水，清淡饮食',
    medicine: '布洛芬缓释胶囊，一次一粒',
  });
  await expect(page.getByText('保存成功!')).toBeVisible();
  await expect(page.getByTestId('suggest-page')).toHaveCount(0);
  // the stored draft: compact JSON with the Chinese as it is, under order id + iuid
  expect(await readPreference(page, 'IO202612260001p20001')).toBe(
    '{"diagnosis":"急性咽炎，多饮温水，清淡饮食","medicine":"布洛芬缓释胶囊，一次一粒"}',
  );

  // reopened as the chat does once it knows of the draft
  await openForm(page, { suggestMap: ORDER, hasDraft: true });
  await expect(page.getByLabel('咨询建议')).toHaveValue('急性咽炎，多饮温水，清淡饮食');
  await expect(page.getByLabel('用药建议')).toHaveValue('布洛芬缓释胶囊，一次一粒');
  await page.getByLabel('用药建议').fill('布洛芬🚀');
  await page.getByRole('button', { name: '提交建议' }).click();
  await expect(page.getByText('请不要输入emoji🤮')).toBeVisible();
  await page.getByLabel('用药建议').fill('布洛芬，疼痛时服用');
  await page.getByRole('button', { name: '提交建议' }).click();
  expect(await popped(page)).toEqual({
    sendCustom: true,
    diagnosis: '急性咽炎，多饮温水，清淡饮食',
    medicine: '布洛芬，疼痛时服用',
  });
  // the submit leaves the draft as it was
  expect(await readPreference(page, 'IO202612260001p20001')).toContain('布洛芬缓释胶囊');
});

test('read-only: the sent advice shows without buttons; back pops nothing', async ({ page }) => {
  await openLogin(page);
  await openForm(page, { readOnly: true, suggestMap: { ...ORDER, diagnosis: '多喝温水' } });
  await expect(page.getByRole('banner').getByText('咨询建议', { exact: true })).toBeVisible();
  await expect(page.getByLabel('咨询建议')).toBeDisabled();
  await expect(page.getByLabel('用药建议')).toHaveValue('暂无');
  await expect(page.getByRole('button', { name: '提交建议' })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/advice-form-readonly.png' });
  await page.getByTestId('suggest-page').locator('.custom-app-bar-back').click();
  expect(await popped(page)).toBeNull();
});
