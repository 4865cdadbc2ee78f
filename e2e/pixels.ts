import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

// Reading drawn pixels: the darkest channel of a screenshot band, and the row dividers drawn in it.

/** The darkest channel value of a PNG picture (255 for a white one), read by the page's canvas. */
export async function darkestOf(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) return 255;
    context.drawImage(picture, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let min = 255;
    for (let i = 0; i < pixels.length; i += 4) {
      min = Math.min(min, pixels[i] ?? 255, pixels[i + 1] ?? 255, pixels[i + 2] ?? 255);
    }
    return min;
  }, png.toString('base64'));
}

/** Where a divider is drawn: the element itself, its bottom border, or just above its top edge. */
export type DividerPlace = 'element' | 'bottom' | 'above';

/**
 * Every element of `lines` in view shows its divider in some grey pixel: the divider's band must
 * not be all white. Dividers are looked for 4 px inside their ends, so that a row's rounded
 * corner or a neighbour's edge cannot stand in for them.
 */
export async function expectDividersShow(
  page: Page,
  lines: Locator,
  what: string,
  place: DividerPlace = 'element',
): Promise<void> {
  const boxes = await lines.evaluateAll(
    (nodes, where) =>
      nodes
        .map((n) => {
          // the part of the divider that shows: inside the window and every clipping ancestor
          const r = n.getBoundingClientRect();
          let top = Math.max(r.top, 0);
          let bottom = Math.min(r.bottom, window.innerHeight);
          for (let up = n.parentElement; up; up = up.parentElement) {
            if (getComputedStyle(up).overflowY === 'visible') continue;
            const box = up.getBoundingClientRect();
            top = Math.max(top, box.top);
            bottom = Math.min(bottom, box.bottom);
          }
          return { r, shown: top <= r.top && bottom >= r.bottom };
        })
        // the horizontal dividers wholly in view
        .filter(({ r, shown }) => shown && r.width > r.height)
        .map(({ r }) => r)
        .map((r) => {
          const x = r.left + 4;
          const width = r.width - 8;
          // a border or an edge's shadow lies where it is drawn; a line element may start between
          // device pixels, so its band takes in a device pixel either side
          if (where === 'bottom') return { x, y: r.bottom - 1, width, height: 1 };
          if (where === 'above') return { x, y: r.top - 1, width, height: 1 };
          return { x, y: r.top - 0.5, width, height: r.height + 1 };
        }),
    place,
  );
  expect(boxes.length, `${what}: dividers in view`).toBeGreaterThan(0);
  for (const [i, box] of boxes.entries()) {
    const darkest = await darkestOf(page, await page.screenshot({ clip: box, animations: 'disabled' }));
    expect(darkest, `${what}: divider ${i + 1} of ${boxes.length}`).toBeLessThan(245);
  }
}

/**
 * The darkest channel at points of a drawn element, each given as fractions of its width and
 * height (0.5, 0.5 is its centre), read from a screenshot at the page's pixel ratio.
 */
export async function shadesAt(
  page: Page,
  element: Locator,
  points: ReadonlyArray<readonly [number, number]>,
): Promise<number[]> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not drawn');
  const png = await page.screenshot({ clip: box, animations: 'disabled' });
  return page.evaluate(
    async ({ data, at }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${data}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) return at.map(() => 255);
      context.drawImage(picture, 0, 0);
      return at.map(({ fx, fy }) => {
        const x = Math.min(canvas.width - 1, Math.floor(fx * canvas.width));
        const y = Math.min(canvas.height - 1, Math.floor(fy * canvas.height));
        const [r = 255, g = 255, b = 255] = context.getImageData(x, y, 1, 1).data;
        return Math.min(r, g, b);
      });
    },
    { data: png.toString('base64'), at: points.map(([fx, fy]) => ({ fx, fy })) },
  );
}
