import type { Locator, Page } from '@playwright/test';
import { openHomeAsDemoDoctor, pushChatDemo, seedDemoMedia } from './chatDemo';
import { expect, test, type DevApi } from './fixtures';

// The picture rows of the demo chat and the gallery: each bubble finds its picture (named in the
// row, by the IM REST resource request, by the IM thumbnail download), a tap opens the gallery
// over the chat's pictures in message order at the tapped one, a double tap zooms, close returns.

const imUrl = () => process.env.E2E_IM_URL ?? '';

/** The devserver's demo media in place, the doctor's session (with its IM login), then the demo chat. */
async function openDemo(page: Page, api: DevApi): Promise<void> {
  await seedDemoMedia('demo-pictures');
  await openHomeAsDemoDoctor(page, api);
  await pushChatDemo(page);
}

/** The picture bubble of a demo message. */
const bubble = (page: Page, messageId: string): Locator =>
  page.locator(`[data-testid="message-image"][data-message-id="${messageId}"]`);

const pictureOf = (b: Locator) => b.getByTestId('message-image-picture');

/** Two taps on the same spot, as a finger does. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  const x = box.x + box.width / 2 - 40;
  const y = box.y + box.height / 2 - 30;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

test('a tap on a picture opens the gallery there with its counter; double tap zooms; close returns', async ({
  page,
  api,
}, info) => {
  await openDemo(page, api);

  // each bubble finds its picture its own way
  const archived = bubble(page, '9102');
  await archived.scrollIntoViewIfNeeded();
  await expect(pictureOf(bubble(page, '9101'))).toHaveAttribute(
    'src',
    `${imUrl()}/im/files/demo-picture-9101`,
  );
  await expect(pictureOf(archived)).toHaveAttribute('src', `${imUrl()}/im/files/demo-picture-archived`);
  await expect(pictureOf(archived)).toHaveAttribute('data-source', 'network');
  await expect(pictureOf(bubble(page, '9103'))).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => pictureOf(archived).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(640);
  await page.screenshot({ path: info.outputPath('shot-pictures.png') });

  await archived.tap();
  const gallery = page.getByTestId('photo-view');
  await expect(gallery).toBeVisible();
  await expect(page.getByTestId('photo-view-counter')).toHaveText('2 / 3');
  const current = gallery.locator('.photo-view-page[aria-hidden="false"]').getByTestId('photo-view-image');
  await expect(current).toHaveAttribute('src', `${imUrl()}/im/files/demo-picture-archived`);
  await expect(current).toHaveJSProperty('complete', true);
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('shot-gallery.png') });

  const before = await current.boundingBox();
  await doubleTap(page, current);
  await expect(current).toHaveAttribute('data-scale', '2');
  const zoomed = await current.boundingBox();
  expect(zoomed!.width / before!.width).toBeCloseTo(2, 1);
  await page.screenshot({ path: info.outputPath('shot-gallery-zoomed.png') });
  await doubleTap(page, current);
  await expect(current).toHaveAttribute('data-scale', '1');

  // a swipe to the left shows the next picture of the chat, in message order
  const pager = page.getByTestId('photo-view-pager');
  const box = (await pager.boundingBox())!;
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('photo-view-counter')).toHaveText('3 / 3');

  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(gallery).toHaveCount(0);
  await expect(page.getByTestId('chat-demo-page')).toBeVisible();
  await expect(archived).toBeVisible();

  // the archived picture was asked for once, with the IM REST credentials and no session token
  const asked = (await api.requests('/v1/resource')).filter(
    (r) => r.query.mediaId === 'demo-picture-archived',
  );
  expect(asked).toHaveLength(1);
  expect(asked[0]?.headers.authorization).toMatch(/^Basic /);
});
