import type { Page } from '@playwright/test';
import { expect, test, type DevApi } from './fixtures';
import { logInToMainPage } from './login-helpers';
import { meTab, openMeTab } from './me-helpers';
import { openConsultations } from './remote-helpers';

interface ListCase {
  name: string;
  open(page: Page, api: DevApi): Promise<void>;
  scroller: string;
  card: string;
  /** the rows' heights from the top, in pixels at 375 wide (the card and what the row adds) */
  heights: number[];
  /** a text of the list that is too long for its box and must end in an ellipsis */
  cut?: string;
}

const tool = (name: string) => async (page: Page) => {
  await logInToMainPage(page);
  await page.getByTestId('launch-tools').getByRole('button', { name }).click();
};

const LISTS: ListCase[] = [
  {
    name: 'orders',
    open: tool('在线问诊'),
    scroller: '[data-testid="order-list-in-progress"]',
    card: '[data-testid="order-card"]',
    // one line of complaint, then two
    heights: [125, 125, 144.5, 144.5],
  },
  {
    name: 'centre',
    open: async (page, api) => {
      await api.imSend({
        from: 'p20001',
        kind: 'text',
        text: '医生您好，咳嗽还是很厉害，晚上睡不着觉，白天也一直在咳，请问要不要去医院',
      });
      await api.imSend({ from: 'p20002', kind: 'text', text: '血压 150' });
      await logInToMainPage(page);
      await page.getByRole('button', { name: '消息' }).click();
    },
    scroller: '[data-testid="centre-scroll"]',
    card: '[data-testid="centre-row"]',
    // the first row has no line above it
    heights: [78, 78.5],
    cut: '[data-testid="centre-row-message"]',
  },
  {
    name: 'renewals',
    open: tool('预约续方'),
    scroller: '[data-testid="renewal-scroll"]',
    card: '[data-testid="renewal-card"]',
    // photos in two rows, the prescribing doctor, photos in one row with one and two lines of remark
    heights: [262, 108, 160, 108, 180, 108],
  },
  {
    name: 'clinic',
    open: tool('协同门诊'),
    scroller: '[data-testid="far-consult-list"]',
    card: '[data-testid="far-card"]',
    heights: [125, 125, 125, 125],
  },
  {
    name: 'consultations',
    open: (page, api) => openConsultations(page, api),
    scroller: '[data-testid="consult-in-progress"]',
    card: '[data-testid="consult-card"]',
    // a divider above every card but the first
    heights: [202, 203, 203],
  },
  {
    name: 'favourites',
    open: async (page, api) => {
      await api.test('POST', '/__test/course/favourites', { phone: '13800000001', count: 25 });
      await openMeTab(page);
      await meTab(page).getByRole('button', { name: '我的收藏' }).click();
    },
    scroller: '[data-testid="collect-page"] .collect-scroll',
    card: '[role="listitem"]',
    heights: [104, 104, 104],
  },
];

// Each long list's rows are drawn at the heights the list is told beforehand: no row's box is read
// while the list mounts and scrolls, every row's box is the height the list placed it at, the cards
// have their fixed heights, and a text too long for its box still ends in an ellipsis.

/** Counts the reads of the box of a list's row or anything in it (`window.__rowReads`). */
function countRowReads(): void {
  const w = window as unknown as { __rowReads: number };
  w.__rowReads = 0;
  const read = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (this.closest('[data-virtuoso-scroller] [data-index]')) w.__rowReads += 1;
    return read.call(this);
  };
}

for (const list of LISTS) {
  test(`${list.name}: rows as high as the list was told, long texts cut`, async ({ page, api }) => {
    await page.addInitScript(countRowReads);
    await list.open(page, api);
    const scroller = page.locator(list.scroller);
    await expect(scroller.locator(list.card).first()).toBeVisible();
    await scroller.evaluate(async (node) => {
      node.scrollTop = node.scrollHeight;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      node.scrollTop = 0;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    expect(await page.evaluate(() => (window as unknown as { __rowReads: number }).__rowReads)).toBe(0);
    const rows = await scroller.evaluate((root) =>
      Array.from(root.querySelectorAll<HTMLElement>('[data-index]'), (item) => ({
        drawn: item.getBoundingClientRect().height,
        told: Number(item.dataset.knownSize),
      })),
    );
    expect(rows.length).toBeGreaterThanOrEqual(list.heights.length);
    expect(rows.slice(0, list.heights.length).map((row) => row.drawn)).toEqual(list.heights);
    for (const row of rows) expect(row.told).toBeCloseTo(row.drawn, 1);
    if (list.cut) {
      const cut = await scroller.locator(list.cut).evaluateAll((nodes) =>
        nodes.map((node) => ({
          overflows: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
          ellipsis:
            getComputedStyle(node).textOverflow === 'ellipsis' ||
            getComputedStyle(node).webkitLineClamp !== 'none',
        })),
      );
      expect(cut.filter((c) => c.overflows).length).toBeGreaterThan(0);
      for (const c of cut.filter((c) => c.overflows)) expect(c.ellipsis).toBe(true);
    }
  });
}
