/*
 * Checks how WidgetUtil maps screen points and movements into an element's own axes, once for an
 * unturned element and once under a rotated parent. The helper fixes the layout size and the
 * screen box by mocks, while the transform is a real inline style found by the walk over the
 * ancestors. The expected numbers therefore follow from those inputs alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WidgetUtil } from './WidgetUtil';

// A 200 × 100 element, on its own or inside a parent turned a quarter clockwise (the full-screen
// player), whose screen box the browser reports as given.

function element(turned: boolean, box: { left: number; top: number; width: number; height: number }) {
  const parent = document.createElement('div');
  // This matrix sends (x, y) to (−y, x), so the child's x axis runs down the screen. It sits on
  // the parent, so the child's own style alone would show no turn.
  if (turned) parent.style.transform = 'matrix(0, 1, -1, 0, 0, 0)';
  const child = document.createElement('div');
  parent.appendChild(child);
  // Needed before any measuring: for a detached element the rectangle and the local point are
  // null, and a movement comes back unchanged.
  document.body.appendChild(parent);
  vi.spyOn(child, 'offsetWidth', 'get').mockReturnValue(200);
  vi.spyOn(child, 'offsetHeight', 'get').mockReturnValue(100);
  vi.spyOn(child, 'getBoundingClientRect').mockReturnValue({
    ...box,
    right: box.left + box.width,
    bottom: box.top + box.height,
  } as DOMRect);
  return child;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('WidgetUtil', () => {
  it('maps screen points and moves into a plain element', () => {
    const plain = element(false, { left: 10, top: 20, width: 200, height: 100 });
    expect(WidgetUtil.findGlobalRect(plain)).toEqual({ left: 10, top: 20, right: 210, bottom: 120 });
    expect(WidgetUtil.globalOffsetToLocal(plain, { x: 60, y: 30 })).toEqual({ x: 50, y: 10 });
    expect(WidgetUtil.globalDeltaToLocal(plain, { x: 5, y: -3 })).toEqual({ x: 5, y: -3 });
  });

  it('undoes a quarter turn: down the screen is along the element, its origin at the top-right', () => {
    // The turn swaps the box to 100 × 200. The corners map to x from −100 to 0, so the origin is
    // 50 + 100 = 150 across and 0 down. The point (150, 50) lies 50 below it, which is 50 along
    // the element.
    const turned = element(true, { left: 50, top: 0, width: 100, height: 200 });
    const rect = WidgetUtil.findGlobalRect(turned);
    expect(rect && rect.right - rect.left).toBe(200);
    const local = WidgetUtil.globalOffsetToLocal(turned, { x: 150, y: 50 });
    expect([local?.x, local?.y].map((v) => Math.round((v ?? NaN) * 1e9) / 1e9)).toEqual([50, 0]);
    const moved = WidgetUtil.globalDeltaToLocal(turned, { x: 0, y: 10 });
    expect([moved.x, moved.y].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([10, 0]);
  });

  it('gives nothing for an element that is not in the page', () => {
    // Created but never appended, so isConnected is false.
    const loose = document.createElement('div');
    expect(WidgetUtil.findGlobalRect(loose)).toBeNull();
    expect(WidgetUtil.globalOffsetToLocal(null, { x: 0, y: 0 })).toBeNull();
  });
});
