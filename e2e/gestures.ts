import type { Locator, Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

/**
 * A finger put down at `from` (worked out from the element's box), moved by `by` in `steps` even
 * moves, then lifted. Touch events go through the DevTools protocol, so the browser sees a real
 * touch sequence.
 */
export async function drag(
  target: Locator,
  from: (box: { x: number; y: number; width: number; height: number }) => Point,
  by: Point,
  steps: number,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to drag has no box');
  const page = target.page();
  const start = from(box);
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(start.x, start.y) });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(start.x + (by.x * step) / steps, start.y + (by.y * step) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger pulling 300 px down in moves of 10 px, starting `from` px below the top of the
 * element: what the pull-to-refresh lists answer to.
 */
export async function pullDown(target: Locator, from = 40): Promise<void> {
  await drag(target, (box) => ({ x: box.x + box.width / 2, y: box.y + from }), { x: 0, y: 300 }, 30);
}

/** A finger on the screen, moved and lifted step by step. */
export interface Finger {
  /** moves by `by` in `steps` even moves, `msPerStep` apart */
  move(by: Point, steps: number, msPerStep: number): Promise<void>;
  /** lets the finger rest where it is for `ms` (no speed left for a fling) */
  rest(ms: number): Promise<void>;
  lift(): Promise<void>;
}

/**
 * A finger put down at `at`, driven through the DevTools protocol. Each event carries its own time,
 * so the browser judges the finger's speed (a flick, or none after a rest) by the times given here,
 * whatever the load of the machine.
 */
export async function fingerDown(page: Page, at: Point): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  let now = Date.now();
  let where = { ...at };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: where.x, y: where.y, id: 1 }],
      timestamp: now / 1000,
    });
  await send('touchStart');
  return {
    async move(by, steps, msPerStep) {
      const from = where;
      for (let step = 1; step <= steps; step += 1) {
        now += msPerStep;
        where = { x: from.x + (by.x * step) / steps, y: from.y + (by.y * step) / steps };
        await send('touchMove');
      }
    },
    async rest(ms) {
      now += ms;
      await send('touchMove');
    },
    async lift() {
      now += 8;
      await send('touchEnd');
      await cdp.detach();
    },
  };
}
