/*
 * Drags tools around the sortable grid with mouse and touch input and compares three things: the
 * text of the cells, the grid's data attributes and the list of moves the demo page has recorded.
 * Tests open the card with openCard, and most then use pressAndMove, which leaves the button down
 * so that the preview can be examined before the test releases it. While a tool is held the cells
 * preview a swap of two places; the drop instead takes the tool out and inserts it at the target,
 * so the two orders can differ.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';

// The sortable grid of the tools card, dragged with a real long press in Chromium.

interface SortableHooks {
  open(editing?: boolean): Promise<unknown>;
  /**
   * The moves recorded since the page was opened, with the whole order after each one.
   */
  moves(): Array<{ from: number; to: number; order: string[] }>;
}
type HookWindow = { __e2eSortable: SortableHooks };

/**
 * The starting order; indexes in the tests count along this list, so 0 is the first tool and 5 the
 * last.
 */
const TOOLS = ['在线问诊', '续方管理', '处方流转', '远程会诊', '远程教育', '双向转诊'];
/**
 * Milliseconds to hold before moving. It must exceed the grid's own long-press delay, or the tool
 * would not be lifted.
 */
const LONG_PRESS = 700;

async function openCard(page: Page, editing = true) {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Left running, since the hook's promise need not settle while the page is open; the visible
  // demo page tells that it worked.
  void page
    .evaluate((on) => (window as unknown as HookWindow).__e2eSortable.open(on), editing)
    .catch(() => undefined);
  await expect(page.getByTestId('sortable-demo-page')).toBeVisible();
  // let the page finish sliding in
  await page.waitForTimeout(400);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const grid = (page: Page) => page.getByTestId('sortable-demo-grid');
const cell = (page: Page, index: number) => grid(page).locator('.sortable-grid-cell').nth(index);
const lifted = (page: Page) => page.locator('.sortable-grid-lifted');
const moves = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__e2eSortable.moves());

/** What each cell shows, in order ("" for an empty cell). */
const shown = (page: Page) =>
  grid(page)
    .locator('.sortable-grid-cell')
    .evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));

/**
 * Viewport coordinates at the moment of the call, so they have to be taken after the page has
 * stopped sliding.
 */
async function centre(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses the mouse on a cell long enough to lift it, then moves in steps to a point. */
async function pressAndMove(page: Page, from: number, to: { x: number; y: number }) {
  // The mouse button is still down on return; the caller must release it.
  const start = await centre(cell(page, from));
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS);
  // Twelve intermediate moves rather than one jump, so that the grid sees the pointer travel as in
  // a real drag.
  await page.mouse.move(to.x, to.y, { steps: 12 });
}

test.describe('the sortable grid', () => {
  test('a long press lifts a tool; over another tool the two places preview the swap', async ({
    page,
  }, info) => {
    await openCard(page);
    await expect.poll(() => shown(page)).toEqual(TOOLS);
    await expect(page.getByText('长按可拖拽排序')).toBeVisible();
    // four columns of equal cells, 0.9125 as wide as high
    const first = (await cell(page, 0).boundingBox())!;
    // With four columns the cell at index 4 starts the second row: same x as the first cell, and a
    // gap of 10 below it.
    const fifth = (await cell(page, 4).boundingBox())!;
    expect(first.width / first.height).toBeCloseTo(0.9125, 2);
    expect(Math.abs(fifth.x - first.x)).toBeLessThan(1);
    expect(fifth.y - (first.y + first.height)).toBeCloseTo(10, 0);

    // a little off the cell's centre, so that the picture shows the empty place under the copy
    const over = await centre(cell(page, 2));
    // The offset must stay small enough to remain inside cell 2, or the target index below would
    // differ.
    await pressAndMove(page, 0, { x: over.x + 14, y: over.y + 22 });
    await expect(lifted(page)).toHaveText('在线问诊');
    // the copy that follows the finger is exactly the cell's size
    const copy = (await lifted(page).boundingBox())!;
    expect(Math.abs(copy.width - first.width)).toBeLessThan(1);
    expect(Math.abs(copy.height - first.height)).toBeLessThan(1);
    // Tool 0 held over place 2: the tool of place 2 shows in place 0, and place 2 is empty under
    // the copy.
    await expect
      .poll(() => shown(page))
      .toEqual(['处方流转', '续方管理', '', '远程会诊', '远程教育', '双向转诊']);
    await expect(grid(page)).toHaveAttribute('data-target-index', '2');
    await page.screenshot({ path: info.outputPath('sortable-dragging.png') });

    await page.mouse.up();
    await expect(lifted(page)).toHaveCount(0);
    // The drop inserts instead of swapping: tools 1 and 2 move up one place each and the dragged
    // tool lands at index 2, so place 0 now holds 续方管理, not the previewed 处方流转.
    await expect
      .poll(() => moves(page))
      .toEqual([
        { from: 0, to: 2, order: ['续方管理', '处方流转', '在线问诊', '远程会诊', '远程教育', '双向转诊'] },
      ]);
    await expect
      .poll(() => shown(page))
      .toEqual(['续方管理', '处方流转', '在线问诊', '远程会诊', '远程教育', '双向转诊']);
    // -2 is the value the grid carries when nothing is being dragged.
    await expect(grid(page)).toHaveAttribute('data-target-index', '-2');
    await expect(grid(page)).toHaveAttribute('data-covering', 'false');
    await page.screenshot({ path: info.outputPath('sortable-after.png') });
  });

  test('moving on from one tool to the next previews the new place; a later tool shifts the others back', async ({
    page,
  }) => {
    await openCard(page);
    await pressAndMove(page, 5, await centre(cell(page, 2)));
    await expect
      .poll(() => shown(page))
      .toEqual(['在线问诊', '续方管理', '', '远程会诊', '远程教育', '处方流转']);
    const next = await centre(cell(page, 1));
    await page.mouse.move(next.x, next.y, { steps: 8 });
    // The earlier preview is undone before the new one applies: 处方流转 is back in place 2, and 续方管理
    // now stands in for the held tool at place 5.
    await expect
      .poll(() => shown(page))
      .toEqual(['在线问诊', '', '处方流转', '远程会诊', '远程教育', '续方管理']);
    await page.mouse.up();
    // Only the last target counts. Moving from 5 to 1 pushes the tools of places 1 to 4 back by
    // one.
    await expect
      .poll(() => moves(page))
      .toEqual([
        { from: 5, to: 1, order: ['在线问诊', '双向转诊', '续方管理', '处方流转', '远程会诊', '远程教育'] },
      ]);
    await expect
      .poll(() => shown(page))
      .toEqual(['在线问诊', '双向转诊', '续方管理', '处方流转', '远程会诊', '远程教育']);
  });

  test('a drop outside every tool, or back on its own place, changes nothing and calls nothing', async ({
    page,
  }) => {
    await openCard(page);
    // over another tool first, then out below the card
    await pressAndMove(page, 1, await centre(cell(page, 3)));
    await expect
      .poll(() => shown(page))
      .toEqual(['在线问诊', '远程会诊', '处方流转', '', '远程教育', '双向转诊']);
    const card = (await page.getByTestId('sortable-demo-card').boundingBox())!;
    // 120 below the card's bottom edge, which is outside every cell.
    await page.mouse.move(card.x + card.width / 2, card.y + card.height + 120, { steps: 10 });
    // With no target the other tools return to their places, but the held tool's own cell stays
    // empty until the release.
    await expect
      .poll(() => shown(page))
      .toEqual(['在线问诊', '', '处方流转', '远程会诊', '远程教育', '双向转诊']);
    await page.mouse.up();
    await expect(lifted(page)).toHaveCount(0);
    await expect.poll(() => shown(page)).toEqual(TOOLS);
    await expect(grid(page)).toHaveAttribute('data-target-index', '-2');

    // over another tool, then let go over its own place
    await pressAndMove(page, 2, await centre(cell(page, 0)));
    const home = await centre(cell(page, 2));
    await page.mouse.move(home.x, home.y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => shown(page)).toEqual(TOOLS);
    // Covers both drops of this test: neither the one outside nor the one on its own place was
    // recorded.
    await expect.poll(() => moves(page)).toEqual([]);
    await expect(grid(page)).toHaveAttribute('data-target-index', '-2');
  });

  test('a press shorter than a long press does not lift a tool', async ({ page }) => {
    await openCard(page);
    const start = await centre(cell(page, 0));
    const target = await centre(cell(page, 2));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.waitForTimeout(150);
    await page.mouse.move(target.x, target.y, { steps: 8 });
    // The pointer left after 150 ms, so the button staying down for a full long press afterwards
    // must not lift anything either.
    await page.waitForTimeout(LONG_PRESS);
    await expect(lifted(page)).toHaveCount(0);
    await page.mouse.up();
    await expect.poll(() => shown(page)).toEqual(TOOLS);
    await expect.poll(() => moves(page)).toEqual([]);
  });

  test('out of edit mode the tools are a plain grid that a long press does not move', async ({ page }) => {
    await openCard(page, false);
    await expect(page.getByText('长按可拖拽排序')).toHaveCount(0);
    await expect(grid(page).getByRole('button')).toHaveCount(0);
    // The same gesture that lifts a tool in edit mode, so the unchanged order is due to the mode
    // and not to a shorter press.
    await pressAndMove(page, 0, await centre(cell(page, 2)));
    await expect(lifted(page)).toHaveCount(0);
    await page.mouse.up();
    await expect.poll(() => shown(page)).toEqual(TOOLS);
    await expect.poll(() => moves(page)).toEqual([]);

    // "编辑" turns dragging on, "完成" off again
    await page.getByRole('button', { name: '编辑', exact: true }).click();
    await expect(page.getByText('长按可拖拽排序')).toBeVisible();
    await pressAndMove(page, 3, await centre(cell(page, 0)));
    await page.mouse.up();
    await expect.poll(async () => (await moves(page)).map((m) => [m.from, m.to])).toEqual([[3, 0]]);
    // the drag library swallows the click that ends a drag, for a moment after the drop
    await page.waitForTimeout(100);
    await page.getByRole('button', { name: '完成', exact: true }).click();
    await expect(page.getByText('长按可拖拽排序')).toHaveCount(0);
    // Moving 3 to 0 puts 远程会诊 first and pushes the three before it back by one; the new order
    // outlasts edit mode.
    await expect
      .poll(() => shown(page))
      .toEqual(['远程会诊', '在线问诊', '续方管理', '处方流转', '远程教育', '双向转诊']);
  });

  test('a finger held on a tool lifts it and drops it on another (touch events)', async ({ page }) => {
    await openCard(page);
    // Playwright's touchscreen offers a tap but no held finger, so the touches go through the
    // DevTools protocol, which needs Chromium.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd carries an empty list, as no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
      });
    const from = await centre(cell(page, 0));
    const to = await centre(cell(page, 3));
    await touch('touchStart', from);
    await page.waitForTimeout(LONG_PRESS);
    // Twelve equal steps along a straight line; at i = 12 the point is exactly the target's
    // centre.
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', {
        x: from.x + ((to.x - from.x) * i) / 12,
        y: from.y + ((to.y - from.y) * i) / 12,
      });
    }
    await expect(lifted(page)).toHaveText('在线问诊');
    await expect
      .poll(() => shown(page))
      .toEqual(['远程会诊', '续方管理', '处方流转', '', '远程教育', '双向转诊']);
    await touch('touchEnd');
    await expect
      .poll(() => moves(page))
      .toEqual([
        { from: 0, to: 3, order: ['续方管理', '处方流转', '远程会诊', '在线问诊', '远程教育', '双向转诊'] },
      ]);
    await expect
      .poll(() => shown(page))
      .toEqual(['续方管理', '处方流转', '远程会诊', '在线问诊', '远程教育', '双向转诊']);
  });
});
