/*
 * Changes the avatar from the profile page and follows the picture through each place that holds
 * it: the upload, the doctor's record, the page headers and the IM service. The upload comes first
 * and yields a file id, the update stores that id, and the record is then read again to refresh
 * what is shown. The two failing tests script one of these calls and check that the later steps do
 * not happen.
 */
import { Canvas, encodePng } from '../devserver/png';
import { expect, test } from './fixtures';
import { meTab, openMeTab, shot } from './me-helpers';

// The certified profile page and the avatar change: a picked file is uploaded, stored as the
// profile picture, shown in the header and set as the IM avatar; a refused update keeps the old one.

const UPDATE = '/ms-doctor/v2/doctors/update/doctorBase';
const USER_INFO = '/ms-nimbra-hospital/v1/users/info';

/** A plain-coloured PNG picture. */
function picture(rgb: [number, number, number], size = 48): Buffer {
  return encodePng(new Canvas(size, size, rgb));
}

/**
 * Opens the source sheet on the profile page, chooses the album and hands over the bytes as
 * "avatar.png". The wait for the file chooser starts before the tap that opens it, since the event
 * would be missed otherwise. It returns once the file is handed over, not when the upload is done,
 * so callers wait for the texts that follow.
 */
async function pickFromAlbum(page: import('@playwright/test').Page, file: Buffer): Promise<void> {
  await page.getByRole('button', { name: '修改头像' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('me-photo-sheet').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: file });
}

test('the profile page shows the record; a new avatar is uploaded, stored and shown everywhere', async ({
  page,
  api,
}) => {
  await openMeTab(page);
  // Kept to prove at the end that the header's source really changed.
  const oldAvatar = await meTab(page).getByTestId('me-avatar').getAttribute('data-src');
  await meTab(page).getByTestId('me-profile').click();
  const profile = page.getByTestId('auth-info-page');
  for (const [label, value] of [
    ['姓名', '李明'],
    ['性别', '男'],
    ['医院', '澄溪互联网医院'],
    ['科室', '内科'],
    ['职称', '主治医师'],
  ]) {
    // Label and value are joined without a separator in the row's text, as in "姓名李明".
    await expect(profile.getByTestId(`me-info-${label}`)).toHaveText(`${label}${value}`);
  }
  await shot(page, 'me-profile');

  const file = picture([220, 60, 60]);
  await pickFromAlbum(page, file);
  // The overlay shows only while the upload is under way, so it is checked before the success
  // text.
  await expect(page.getByTestId('toast-indicator')).toContainText('正在上传');
  await expect(page.getByTestId('toast-text')).toHaveText('上传成功');

  // the backend holds the new picture as the record's "headImage"
  const [upload] = await api.requests('/ms-qim-material/v3/file/uploadMultipleFile');
  // The part is sent as image/jpeg although the picked file is a PNG, and its size equals the
  // picked file's length.
  expect(upload?.body).toEqual({
    parts: [{ name: 'file', fileName: expect.any(String), contentType: 'image/jpeg', size: file.length }],
  });
  const [update] = await api.requests(UPDATE);
  // The id is not known beforehand, so it is taken from the update request and then looked for in
  // each avatar's address.
  const fileId = (update?.body as { doctorProfile: string }).doctorProfile;
  expect(update?.body).toEqual({ doctorProfile: fileId, doctorId: '10001' });
  // The first read of the record came with the login, the second follows the update and brings the
  // new picture.
  await expect.poll(async () => (await api.requests(USER_INFO)).length).toBe(2);

  // the page and the tab's header show it
  await expect(profile.getByTestId('auth-info-avatar')).toHaveAttribute(
    'data-src',
    new RegExp(`fileName=${fileId}$`),
  );
  // An image element can be present while still transparent, so full opacity is what shows that
  // the picture is visible.
  await expect(profile.getByTestId('auth-info-avatar').locator('img')).toHaveCSS('opacity', '1');
  await expect(profile.getByTestId('auth-info-avatar').locator('[data-asset]')).toHaveCount(0);
  await profile.getByRole('button', { name: '返回' }).click();
  const header = meTab(page).getByTestId('me-avatar');
  await expect(header).toHaveAttribute('data-src', new RegExp(`fileName=${fileId}$`));
  expect(await header.getAttribute('data-src')).not.toBe(oldAvatar);
  await expect(header.locator('img')).toHaveCSS('opacity', '1');
  await shot(page, 'me-tab-new-avatar');
  // the workbench's header too
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByTestId('launch-tab').locator('.launch-avatar img')).toHaveAttribute(
    'src',
    new RegExp(`fileName=${fileId}$`),
  );
  const shown = await page.evaluate(
    async (src) => new Uint8Array(await (await fetch(src)).arrayBuffer()).length,
    (await header.getAttribute('data-src'))!,
  );
  // The page fetches the address the header shows, and the byte count ties it to the picked file,
  // not just to an id in the address.
  expect(shown).toBe(file.length);

  // and the IM service holds the same picture as the doctor's avatar
  await expect
    .poll(async () => {
      // This compares the bytes themselves. A failed request counts as false, so polling goes on
      // until the IM service has the picture.
      const res = await fetch(`${process.env.E2E_IM_URL}/__test/im/avatar?user=d10001`);
      return res.ok ? Buffer.from(await res.arrayBuffer()).equals(file) : false;
    })
    .toBe(true);
});

test('a refused profile update shows its text and keeps the old avatar', async ({ page, api }) => {
  // Only the PUT is scripted, so the upload before it succeeds and the refusal comes at the
  // update.
  await api.reply(UPDATE, { state: 4001, msg: '修改失败', subMsg: '头像审核未通过' }, { method: 'PUT' });
  await openMeTab(page);
  const before = await meTab(page).getByTestId('me-avatar').getAttribute('data-src');
  await meTab(page).getByTestId('me-profile').click();
  await pickFromAlbum(page, picture([40, 160, 90]));
  await expect(page.getByTestId('toast-text')).toHaveText('头像审核未通过');
  await expect(page.getByText('上传成功')).toHaveCount(0);
  // Just the login's read: after a refusal the record is not fetched again.
  expect(await api.requests(USER_INFO)).toHaveLength(1);
  // The upload itself went through, so this shows that the page does not switch to the new picture
  // before the update is accepted.
  await expect(page.getByTestId('auth-info-avatar')).toHaveAttribute('data-src', before!);
  await page.getByTestId('auth-info-page').getByRole('button', { name: '返回' }).click();
  await expect(meTab(page).getByTestId('me-avatar')).toHaveAttribute('data-src', before!);
});

test('an upload that stores no file closes the overlay and says so', async ({ page, api }) => {
  await api.reply(
    '/ms-qim-material/v3/file/uploadMultipleFile',
    { state: 200, results: [] },
    { method: 'POST' },
  );
  await openMeTab(page);
  await meTab(page).getByTestId('me-profile').click();
  await pickFromAlbum(page, picture([10, 10, 200]));
  // The reply has state 200 but an empty result list, so there is no file id to store; success is
  // judged by the result, not by the state alone.
  await expect(page.getByTestId('toast-text')).toHaveText('上传图片异常');
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  // Without an id the flow ends at the upload, and the doctor's record is left as it was.
  expect(await api.requests(UPDATE)).toHaveLength(0);
});
