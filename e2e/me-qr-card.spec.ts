/*
 * Both tests open the card from the profile tab, read its texts, then decode the rendered QR image
 * and compare the string exactly. The first relies on the backend's own record, the second on a
 * reply put in place before the app opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { meTab, openMeTab, shot } from './me-helpers';
import { decodeQrImage } from './qrCodes';

// The QR business card: the code drawn from the record's "erweima" decodes back to it; a record
// without a name reads "游客".

const USER_INFO = '/ms-nimbra-hospital/v1/users/info';

/** Reads the QR code shown on the card. */
async function decodeCard(page: Page): Promise<string | undefined> {
  return decodeQrImage(page.getByTestId('qr-code').getByRole('img', { name: '二维码' }));
}

test('the card shows the doctor and a QR code that decodes to "erweima"', async ({ page, api }) => {
  await openMeTab(page);
  await meTab(page).getByRole('button', { name: '二维码名片' }).click();
  const card = page.getByTestId('qr-card');
  await expect(card.getByTestId('qr-name')).toHaveText('李明');
  await expect(card.getByTestId('qr-post')).toHaveText('主治医师 内科');
  await expect(card.getByText('微信内长按或扫描识别二维码')).toBeVisible();
  // An empty request list leaves `info` undefined, so the next check fails if the record was never
  // asked for.
  const [info] = await api.requests(USER_INFO);
  expect(info).toBeDefined();
  expect(await decodeCard(page)).toBe('https://chengxi.example.invalid/doctor/card?doctorId=10001');
  // The check retries until the computed opacity is 1, so the screenshot is not taken with a
  // transparent picture.
  await expect(card.getByTestId('qr-avatar').locator('img')).toHaveCSS('opacity', '1');
  await shot(page, 'me-qr-card');
});

test('a record without a name reads "游客"', async ({ page, api }) => {
  // Must come before `openMeTab`, or the tab could already hold the record with its name.
  await api.reply(USER_INFO, {
    state: 200,
    results: { auid: 'd10001', doctorId: '10001', bizRole: { roleLevel: 2 }, erweima: 'card-d10001' },
  });
  await openMeTab(page);
  await meTab(page).getByRole('button', { name: '二维码名片' }).click();
  await expect(page.getByTestId('qr-name')).toHaveText('游客');
  expect(await decodeCard(page)).toBe('card-d10001');
});
