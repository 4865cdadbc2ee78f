import type { Locator } from '@playwright/test';

/**
 * A finger pulling 300 px down, starting `from` px below the top of the element: what the
 * pull-to-refresh lists answer to. Touch events go through the DevTools protocol, so the
 * browser sees a real touch sequence.
 */
export async function pullDown(target: Locator, from = 40): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to pull has no box');
  const page = target.page();
  const x = box.x + box.width / 2;
  const y0 = box.y + from;
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  for (let dy = 10; dy <= 300; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 + dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
