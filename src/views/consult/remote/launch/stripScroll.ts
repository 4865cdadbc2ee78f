// The department strip's scroll to a chip: 2 seconds on the ease curve (cubic Bézier 0.25, 0.1,
// 0.25, 1.0).

const DURATION_MS = 2000;

/** The ease curve's progress at a time fraction t (0–1), solved on the curve's x by bisection. */
export function ease(t: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1.0];
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

const running = new WeakMap<HTMLElement, number>();

/** Scrolls the strip horizontally to the offset (logical pixels). */
export function scrollStrip(strip: HTMLElement, offset: number): void {
  cancelAnimationFrame(running.get(strip) ?? 0);
  const from = strip.scrollLeft;
  const to = Math.max(0, Math.min(offset, strip.scrollWidth - strip.clientWidth));
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / DURATION_MS);
    strip.scrollLeft = from + (to - from) * ease(t);
    if (t < 1) running.set(strip, requestAnimationFrame(step));
  };
  running.set(strip, requestAnimationFrame(step));
}
