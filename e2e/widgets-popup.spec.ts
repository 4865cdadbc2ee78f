import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';

// The anchored popup window: a doctor picker's filter bar whose two faces open drop-down lists.

interface PopupHooks {
  open(): Promise<unknown>;
  choices(): Array<{ kind: string; index: number }>;
}
type HookWindow = { __e2ePopup: PopupHooks };

async function openPicker(page: Page) {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
  void page.evaluate(() => (window as unknown as HookWindow).__e2ePopup.open()).catch(() => undefined);
  await expect(page.getByTestId('popup-demo-page')).toBeVisible();
  // let the page finish sliding in
  await page.waitForTimeout(400);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const popup = (page: Page) => page.getByTestId('popup-window');
const surface = (page: Page) => page.getByTestId('popup-window-surface');
const choices = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__e2ePopup.choices());

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} has no box`);
  return found;
}

test.describe('the anchored popup window', () => {
  test('opens under the filter bar at the left screen edge and closes on a choice', async ({
    page,
  }, info) => {
    await openPicker(page);
    const filter = await box(page, 'popup-demo-filter');
    // title bar 44 + filter bar 40 (and the hairline between), no status bar in the browser
    expect(Math.abs(filter.y + filter.height - 84)).toBeLessThanOrEqual(0.5);

    await page.getByTestId('popup-demo-hospital').click();
    const list = page.getByTestId('popup-demo-hospital-list');
    await expect(list.getByRole('option')).toHaveText([
      '澄溪市人民医院',
      '澄溪市中医院',
      '澄溪县第一人民医院',
    ]);
    await expect(surface(page)).toHaveCSS('opacity', '1');
    const area = await box(page, 'popup-window-surface');
    expect(area.x).toBe(0);
    expect(area.y).toBeCloseTo(84, 0);
    // as wide as the screen, one 52-high row per hospital
    expect(area.width).toBeCloseTo(375, 0);
    expect(area.height).toBeCloseTo(156, 0);
    await expect(list.getByRole('option', { selected: true })).toHaveText('澄溪市人民医院');
    await expect(surface(page)).toHaveCSS('box-shadow', /rgba\(0, 0, 0, 0\.2\) 0px 3px 1px -2px/);
    await page.screenshot({ path: info.outputPath('popup-hospitals.png') });

    await list.getByRole('option', { name: '澄溪市中医院' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page.getByTestId('popup-demo-hospital')).toHaveText('澄溪市中医院');
    await expect(page.getByTestId('popup-demo-page')).toBeVisible();
    expect(await choices(page)).toEqual([{ kind: 'hospital', index: 1 }]);

    // the second face opens its own list at the same corner; it scrolls past five rows
    await page.getByTestId('popup-demo-dept').click();
    const depts = page.getByTestId('popup-demo-dept-list');
    await expect(depts.getByRole('option')).toHaveCount(8);
    const deptWindow = await box(page, 'popup-window-surface');
    expect(deptWindow.x).toBe(0);
    expect(deptWindow.y).toBeCloseTo(84, 0);
    expect(deptWindow.height).toBeCloseTo(260, 0);
    await page.screenshot({ path: info.outputPath('popup-departments.png') });
    await depts.getByRole('option', { name: '儿科' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page.getByTestId('popup-demo-dept')).toHaveText('儿科');
    expect(await choices(page)).toEqual([
      { kind: 'hospital', index: 1 },
      { kind: 'dept', index: 7 },
    ]);
    // the choice opens again marked
    await page.getByTestId('popup-demo-dept').click();
    await expect(depts.getByRole('option', { selected: true })).toHaveText('儿科');
  });

  test('a tap beside the window or Back closes the popup only, once', async ({ page }) => {
    await openPicker(page);
    await page.getByTestId('popup-demo-hospital').click();
    await expect(surface(page)).toBeVisible();
    await page.mouse.click(200, 600);
    await expect(popup(page)).toHaveCount(0);
    expect(await choices(page)).toEqual([]);
    await expect(page.getByTestId('popup-demo-hospital')).toHaveText('澄溪市人民医院');

    await page.getByTestId('popup-demo-dept').click();
    await expect(surface(page)).toHaveCSS('opacity', '1');
    // a second Back while the window fades out closes nothing more
    await page.goBack();
    await page.goBack();
    await expect(popup(page)).toHaveCount(0);
    await page.waitForTimeout(400);
    await expect(page.getByTestId('popup-demo-page')).toBeVisible();
    expect(await choices(page)).toEqual([]);
  });

  test('fades in over the first 100 ms and, closing, stays opaque until about 233 ms', async ({ page }) => {
    await openPicker(page);
    // samples the surface's opacity on every frame, in ms from the tap or the choice
    const sample = (start: string) =>
      page.evaluate((selector) => {
        return new Promise<Array<[number, number | null]>>((resolve) => {
          const seen: Array<[number, number | null]> = [];
          const t0 = performance.now();
          const frame = () => {
            const node = document.querySelector<HTMLElement>('[data-testid="popup-window-surface"]');
            seen.push([performance.now() - t0, node ? Number(getComputedStyle(node).opacity) : null]);
            if (performance.now() - t0 < 450) requestAnimationFrame(frame);
            else resolve(seen);
          };
          document.querySelector<HTMLElement>(selector)?.click();
          requestAnimationFrame(frame);
        });
      }, start);

    // The route's clock starts at the tap or a little after it, never before: the window is at
    // most as far into its fade as the time since the tap says.
    const SLACK = 0.02;
    const opening = await sample('[data-testid="popup-demo-hospital"]');
    const seen = opening.filter(([, o]) => o !== null) as Array<[number, number]>;
    for (const [at, opacity] of seen) {
      expect(opacity, `opacity at ${at.toFixed(1)} ms`).toBeLessThanOrEqual(Math.min(1, at / 100) + SLACK);
    }
    for (let i = 1; i < seen.length; i++) expect(seen[i]![1]).toBeGreaterThanOrEqual(seen[i - 1]![1]);
    expect(seen.some(([, o]) => o > 0 && o < 1)).toBe(true);
    expect(seen.at(-1)![1]).toBe(1);

    // closing: opaque until 233⅓ ms, then at least as opaque as the fade says, on screen until 300 ms
    const closing = await sample('[role="option"][aria-selected="false"]');
    const due = (ms: number) => Math.max(0, Math.min(1, 4.5 * (1 - ms / 300)));
    for (const [at, opacity] of closing) {
      if (at < 300) expect(opacity, `on screen at ${at.toFixed(1)} ms`).not.toBeNull();
      if (opacity !== null) {
        expect(opacity, `opacity at ${at.toFixed(1)} ms`).toBeGreaterThanOrEqual(due(at) - SLACK);
      }
    }
    expect(closing.filter(([t]) => t < 233).every(([, o]) => o === 1)).toBe(true);
    await expect(popup(page)).toHaveCount(0);
  });
});
