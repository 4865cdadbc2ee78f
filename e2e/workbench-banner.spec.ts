import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test, type DevApi } from './fixtures';
import { logIn, openLogin } from './login-helpers';

// The workbench's banner carousel under a real finger: it turns by itself every 3 s with a 300 ms
// ease and from the last banner back to the first, a finger moves it and holds its turning, a
// lifted finger settles it on the nearer banner (never past either end), and a tap opens the
// banner that shows.

const BANNERS = '/ms-baizhou-hospital/v1/banner/addedBannerList';

const band = (page: Page) => page.getByTestId('launch-banners');
const track = (page: Page) => page.getByTestId('launch-banner-track');

async function logInAsLiMing(page: Page, api: DevApi, before?: () => Promise<unknown>): Promise<void> {
  await api.reset();
  await before?.();
  // every turn of the track (its page, with the page clock) and every transition it runs
  await page.addInitScript(() => {
    const w = window as unknown as {
      __turns: Array<{ page: string; at: number }>;
      __eases: Array<{ duration: unknown; easing: string }>;
    };
    w.__turns = [];
    w.__eases = [];
    new MutationObserver((records) => {
      for (const r of records) {
        const node = r.target as HTMLElement;
        if (node.dataset.testid === 'launch-banner-track') {
          w.__turns.push({ page: node.dataset.page ?? '', at: performance.now() });
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-page'] });
    document.addEventListener(
      'transitionrun',
      (event) => {
        const node = event.target as HTMLElement;
        if (node.dataset.testid !== 'launch-banner-track') return;
        for (const a of node.getAnimations()) {
          const timing = a.effect?.getTiming();
          w.__eases.push({ duration: timing?.duration, easing: timing?.easing ?? '' });
        }
      },
      true,
    );
  });
  await openLogin(page);
  await logIn(page, '13800000001', 'Chengxi123');
  await expect(band(page).locator('.carousel-dot')).not.toHaveCount(0);
}

/** The banner the track shows now, and the dot that is lit. */
async function shownPage(page: Page): Promise<{ page: number; dot: number }> {
  const at = Number(await track(page).getAttribute('data-page'));
  const dot = await band(page)
    .locator('.carousel-dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.querySelector('[data-active]')));
  return { page: at, dot };
}

/** How far the track stands left of its first page, in px (from its computed transform). */
const offset = (page: Page): Promise<number> =>
  track(page).evaluate((node) => 0 - Math.round(new DOMMatrixReadOnly(getComputedStyle(node).transform).m41));

/** A finger on the band, put down, moved and lifted through the DevTools protocol. */
class Finger {
  private x = 0;
  private y = 0;
  private constructor(private readonly cdp: CDPSession) {}

  static async on(target: Locator): Promise<Finger> {
    const page = target.page();
    const finger = new Finger(await page.context().newCDPSession(page));
    const box = await target.boundingBox();
    if (!box) throw new Error('no band to touch');
    finger.x = Math.round(box.x + box.width / 2);
    finger.y = Math.round(box.y + box.height / 2);
    await finger.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: finger.x, y: finger.y, id: 1 }],
    });
    return finger;
  }

  /** Moves the finger sideways by dx in moves of about 5 px. */
  async move(dx: number): Promise<void> {
    const steps = Math.max(1, Math.round(Math.abs(dx) / 5));
    const from = this.x;
    for (let step = 1; step <= steps; step += 1) {
      this.x = Math.round(from + (dx * step) / steps);
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x, y: this.y, id: 1 }],
      });
    }
  }

  async lift(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.cdp.detach();
  }
}

test('turns every 3 s with a 300 ms ease, from the last banner back to the first; the dots follow', async ({
  page,
  api,
}) => {
  await logInAsLiMing(page, api);
  expect(await shownPage(page)).toEqual({ page: 0, dot: 0 });
  for (const next of [1, 2, 0]) {
    await expect.poll(() => shownPage(page), { timeout: 10_000 }).toEqual({ page: next, dot: next });
  }
  const turns = await page.evaluate(() => (window as unknown as { __turns: Array<{ at: number }> }).__turns);
  for (let i = 1; i < turns.length; i += 1) {
    expect(turns[i]!.at - turns[i - 1]!.at).toBeGreaterThanOrEqual(2900);
  }
  // each turn eased; the track has come to rest on the first banner
  const eases = await page.evaluate(() => (window as unknown as { __eases: unknown[] }).__eases);
  expect(eases.length).toBeGreaterThanOrEqual(3);
  for (const ease of eases) expect(ease).toEqual({ duration: 300, easing: 'ease' });
  await expect.poll(() => offset(page)).toBe(0);
});

// Two banners: every page is an end, so from whichever page the finger comes down on, "in" is
// towards the other banner and "out" is past the end.
const TWO = (api: DevApi) => ({
  state: 200,
  results: [
    {
      bannerId: 'bn-1',
      bannerTitle: '春季义诊周',
      url: `${api.urls[0]}/web/banners/spring-clinic.html`,
      coverPicture: 'banner-spring-clinic.svg',
    },
    {
      bannerId: 'bn-2',
      bannerTitle: '远程会诊新功能上线',
      url: `${api.urls[0]}/web/banners/remote-consult.html`,
      coverPicture: 'banner-remote-consult.svg',
    },
  ],
});

for (const { name, way, by, heldBy, lands } of [
  { name: 'moved past half way in, goes on to the other banner', way: 'in', by: 0.6, heldBy: 0.6, lands: 'other' },
  { name: 'moved short of half way, comes back', way: 'in', by: 0.3, heldBy: 0.3, lands: 'same' },
  { name: 'pulled past the end, stays at the end', way: 'out', by: 0.6, heldBy: 0, lands: 'same' },
] as const) {
  test(`a finger moves the banners with it; ${name}`, async ({ page, api }) => {
    await logInAsLiMing(page, api, () => api.reply(BANNERS, TWO(api), { times: 1 }));
    await expect(band(page).locator('.carousel-dot')).toHaveCount(2);
    const finger = await Finger.on(band(page));
    const start = (await shownPage(page)).page;
    // the page the finger came down on has settled
    await expect.poll(() => offset(page)).toBe(start * (await track(page).evaluate((n) => n.clientWidth)));
    const width = await track(page).evaluate((n) => n.clientWidth);
    const inward = start === 0 ? -1 : 1;
    const dx = Math.round((way === 'in' ? inward : -inward) * by * width);
    await finger.move(dx);
    // held: the track stands where the finger is, between two banners or at the end
    const held = start * width - inward * heldBy * width;
    await expect.poll(async () => Math.abs((await offset(page)) - held)).toBeLessThanOrEqual(1);
    // the finger comes to rest before it lifts: no flick
    await page.waitForTimeout(200);
    await finger.lift();
    const liftedAt = await page.evaluate(() => performance.now());
    const end = lands === 'other' ? 1 - start : start;
    await expect.poll(() => shownPage(page)).toEqual({ page: end, dot: end });
    await expect.poll(() => offset(page)).toBe(end * width);
    // the lift settled it, not the next turn (which comes 3 s after the lift)
    const turns = await page.evaluate(() => (window as unknown as { __turns: Array<{ at: number }> }).__turns);
    const moved = turns.filter((t) => t.at >= liftedAt - 500);
    if (lands === 'other') expect(moved[0]?.at ?? Infinity).toBeLessThan(liftedAt + 2000);
    else expect(moved.every((t) => t.at >= liftedAt + 2900)).toBe(true);
  });
}

test('a finger held on the banners stops the turning; lifting it starts the 3 s again', async ({
  page,
  api,
}) => {
  await logInAsLiMing(page, api);
  const finger = await Finger.on(band(page));
  const start = (await shownPage(page)).page;
  const width = await track(page).evaluate((n) => n.clientWidth);
  await expect.poll(() => offset(page)).toBe(start * width);
  await finger.move(start === 2 ? 60 : -60);
  const held = start * width + (start === 2 ? -60 : 60);
  await expect.poll(() => offset(page)).toBe(held);
  await page.waitForTimeout(4000);
  expect((await shownPage(page)).page).toBe(start);
  expect(await offset(page)).toBe(held);
  const easesBefore = await page.evaluate(() => (window as unknown as { __eases: unknown[] }).__eases.length);
  await finger.lift();
  const liftedAt = await page.evaluate(() => performance.now());
  const next = start === 2 ? 0 : start + 1;
  await expect.poll(() => shownPage(page), { timeout: 10_000 }).toEqual({ page: next, dot: next });
  const turns = await page.evaluate(
    () => (window as unknown as { __turns: Array<{ page: string; at: number }> }).__turns,
  );
  expect(turns.at(-1)!.page).toBe(String(next));
  expect(turns.at(-1)!.at - liftedAt).toBeGreaterThanOrEqual(2800);
  // back under the finger and on to the next banner, the track eases as before the drag
  const eases = await page.evaluate(() => (window as unknown as { __eases: unknown[] }).__eases);
  expect(eases.length).toBeGreaterThan(easesBefore);
  for (const ease of eases.slice(easesBefore)) expect(ease).toEqual({ duration: 300, easing: 'ease' });
});

test('a tap opens the banner that shows; a drag across the banners opens nothing', async ({ page, api }) => {
  await logInAsLiMing(page, api);
  const box = (await band(page).boundingBox())!;
  const titles = ['春季义诊周', '远程会诊新功能上线', '慢病续方服务指南'];
  // a mouse dragged across the band and let go over a banner
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect.poll(async () => (await offset(page)) % (await track(page).evaluate((n) => n.clientWidth))).toBe(0);
  await expect(page.getByTestId('webview-page')).toHaveCount(0);

  const finger = await Finger.on(band(page));
  const shown = (await shownPage(page)).page;
  const width = await track(page).evaluate((n) => n.clientWidth);
  // a turn under way when the finger came down has ended
  await expect.poll(() => offset(page)).toBe(shown * width);
  await finger.lift();
  const web = page.getByTestId('webview-page');
  await expect(web.locator('.custom-app-bar-title')).toHaveText(titles[shown]!);
});
