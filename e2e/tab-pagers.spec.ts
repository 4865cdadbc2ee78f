import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';
import { drag, fingerDown } from './gestures';

// The swiping pagers of the two tabbed order screens: the page in view and the tab indicator follow
// a finger while it is down, a release past half a page or a flick lands on the other tab and any
// other release goes back; the tabs' taps slide the pages; the lists inside still scroll up and
// down, and a sideways swipe that drifts down at a list's top is no pull.

interface PagerScreen {
  tool: string;
  pageId: string;
  tabs: readonly [string, string];
  /** the two tabs' lists */
  lists: readonly [string, string];
  /** the first tab's list requests so far */
  firstTabLoads(api: DevApi): Promise<number>;
  /** makes the first tab's list longer than the screen */
  lengthen(api: DevApi): Promise<unknown>;
}

const SEARCH = '/ms-zelvo-hospital/v1/telext/order/teletext_orders/es/accurate_search';
const QUERY = '/ms-vemo/v2/mdt_orders/query';

const SCREENS: readonly PagerScreen[] = [
  {
    tool: '在线问诊',
    pageId: 'online-interrogation-page',
    tabs: ['进行中', '已完成'],
    lists: ['order-list-in-progress', 'order-list-finished'],
    firstTabLoads: async (api) =>
      (await api.requests(SEARCH)).filter((r) =>
        JSON.stringify(r.body).includes('"WAITING_FOR_ADMISSION","RECEPTION"]'),
      ).length,
    lengthen: (api) => api.test('POST', '/__test/interrogation/orders', { count: 60 }),
  },
  {
    tool: '远程会诊',
    pageId: 'consulation-list-page',
    tabs: ['进行中', '已归档'],
    lists: ['consult-in-progress', 'consult-archived'],
    firstTabLoads: async (api) =>
      (await api.requests(QUERY)).filter((r) => (r.body as { orderProgress?: number }).orderProgress === 1)
        .length,
    // the demo doctor's orders already fill more than a screen
    lengthen: () => Promise.resolve(),
  },
];

async function openScreen(page: Page, api: DevApi, screen: PagerScreen): Promise<Locator> {
  const phone = '13800000001';
  await seedPreferences(page, { token: await api.token(phone), phone });
  await page.goto(appUrl());
  await expect(page.getByTestId('launch')).toBeVisible();
  await page.getByTestId('launch-tools').getByRole('button', { name: screen.tool }).click();
  const root = page.getByTestId(screen.pageId);
  await expect(root).toBeVisible();
  await expect(root.getByTestId(screen.lists[0]).locator('[data-testid]').first()).toBeVisible();
  // the page has slid in
  await expect.poll(async () => (await root.boundingBox())?.x).toBe(0);
  return root;
}

/** Where the pages and the indicator stand: the pages' left edges and the indicator's centre. */
function where(root: Locator) {
  const x = async (node: Locator) => {
    const box = await node.boundingBox();
    if (!box) throw new Error('no box');
    return box.x;
  };
  const centre = async (node: Locator) => {
    const box = await node.boundingBox();
    if (!box) throw new Error('no box');
    return box.x + box.width / 2;
  };
  return {
    page: (name: string) => x(root.getByRole('tabpanel', { name })),
    indicator: () => centre(root.locator('.tab-header-indicator .tab-header-bar')),
    tab: (name: string) => centre(root.getByRole('tab', { name })),
  };
}

/** The point of the pager a finger starts from: right of the middle, so that it can go left. */
async function startPoint(root: Locator): Promise<{ x: number; y: number }> {
  const box = await root.locator('.tab-pager-view').boundingBox();
  if (!box) throw new Error('no pager');
  return { x: box.x + box.width - 40, y: box.y + 260 };
}

interface Gesture {
  name: string;
  /** how far left the finger goes, in how many moves, how far apart in time */
  across: number;
  steps: number;
  msPerStep: number;
  /** measured while the finger rests before it lifts (no rest: a flick) */
  held?: { current: 0 | 1 };
  /** the tab the pages land on */
  lands: 0 | 1;
}

const GESTURES: readonly Gesture[] = [
  {
    name: 'a finger held 150 px across, then lifted, goes back',
    across: 150,
    steps: 15,
    msPerStep: 16,
    held: { current: 0 },
    lands: 0,
  },
  {
    name: 'a drag past half a page, held, then lifted, lands on the other tab',
    across: 250,
    steps: 25,
    msPerStep: 16,
    held: { current: 1 },
    lands: 1,
  },
  { name: 'a flick of 80 px lands on the other tab', across: 80, steps: 4, msPerStep: 8, lands: 1 },
];

for (const screen of SCREENS) {
  test.describe(screen.tool, () => {
    for (const gesture of GESTURES) {
      test(gesture.name, async ({ page, api }) => {
        const root = await openScreen(page, api, screen);
        const at = where(root);
        const width = (await root.locator('.tab-pager-view').boundingBox())!.width;
        const [first, second] = screen.tabs;
        const tabs = [await at.tab(first), await at.tab(second)] as const;
        expect(await at.indicator()).toBeCloseTo(tabs[0], 0);

        const finger = await fingerDown(page, await startPoint(root));
        await finger.move({ x: -gesture.across, y: 0 }, gesture.steps, gesture.msPerStep);
        if (gesture.held) {
          await finger.rest(300);
          // the page has come with the finger, the next one in behind it
          await expect.poll(() => at.page(first)).toBeGreaterThan(-gesture.across - 12);
          await expect.poll(() => at.page(first)).toBeLessThan(-gesture.across + 12);
          expect(await at.page(second)).toBeCloseTo((await at.page(first)) + width, 0);
          // the indicator has gone the same share of the way to the other title
          const share = -(await at.page(first)) / width;
          expect(await at.indicator()).toBeCloseTo(tabs[0] + share * (tabs[1] - tabs[0]), 0);
          await expect(root.getByRole('tab', { name: screen.tabs[gesture.held.current] })).toHaveAttribute(
            'aria-selected',
            'true',
          );
          await page.screenshot({ path: `/tmp/shots/${screen.pageId}-held-${gesture.across}.png` });
        }
        await finger.lift();

        const landed = screen.tabs[gesture.lands];
        await expect.poll(() => at.page(landed)).toBe(0);
        await expect.poll(() => at.indicator()).toBeCloseTo(tabs[gesture.lands], 0);
        await expect(root.getByRole('tab', { name: landed })).toHaveAttribute('aria-selected', 'true');
        await expect(root.getByTestId(screen.lists[gesture.lands])).toBeVisible();
      });
    }

    test('a tapped tab slides the pages and the indicator there and back', async ({ page, api }) => {
      const root = await openScreen(page, api, screen);
      const at = where(root);
      const [first, second] = screen.tabs;
      await root.getByRole('tab', { name: second }).click();
      await expect(root.getByRole('tab', { name: second })).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => at.page(second)).toBe(0);
      await expect.poll(() => at.indicator()).toBeCloseTo(await at.tab(second), 0);
      await expect(root.getByTestId(screen.lists[1])).toBeVisible();
      await root.getByRole('tab', { name: first }).click();
      await expect(root.getByRole('tab', { name: first })).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => at.page(first)).toBe(0);
      await expect.poll(() => at.indicator()).toBeCloseTo(await at.tab(first), 0);
    });

    test('the list scrolls up and down inside its page; a sideways swipe drifting down at its top is no pull', async ({
      page,
      api,
    }) => {
      await screen.lengthen(api);
      const root = await openScreen(page, api, screen);
      const at = where(root);
      const list = root.getByTestId(screen.lists[0]);
      const start = await startPoint(root);
      const loads = await screen.firstTabLoads(api);

      // up the list: it scrolls, the pages stay
      await drag(list, () => ({ x: start.x - 100, y: start.y + 200 }), { x: 0, y: -300 }, 15);
      await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(100);
      expect(await at.page(screen.tabs[0])).toBe(0);
      // and back to its top
      await drag(list, () => ({ x: start.x - 100, y: start.y - 100 }), { x: 0, y: 600 }, 30);
      await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(0);

      // at the top, a swipe to the left that sinks a little turns the page
      const finger = await fingerDown(page, start);
      await finger.move({ x: -200, y: 40 }, 20, 16);
      await finger.rest(300);
      await finger.lift();
      await expect.poll(() => at.page(screen.tabs[1])).toBe(0);
      await expect(root.getByRole('tab', { name: screen.tabs[1] })).toHaveAttribute('aria-selected', 'true');
      // and asked for no reload of the list it left
      expect(await screen.firstTabLoads(api)).toBe(loads);
    });
  });
}
