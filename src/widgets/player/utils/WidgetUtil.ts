export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A 2 × 2 matrix [a c; b d], as CSS writes a transform's linear part. */
interface Linear {
  a: number;
  b: number;
  c: number;
  d: number;
}

const IDENTITY: Linear = { a: 1, b: 0, c: 0, d: 1 };

/** The linear part of a computed transform ("matrix(a, b, c, d, e, f)" or "matrix3d(…)"). */
function parseLinear(transform: string): Linear {
  const values = /matrix(3d)?\(([^)]*)\)/.exec(transform);
  if (!values) return IDENTITY;
  const n = (values[2] ?? '').split(',').map(Number);
  const [a, b, c, d] = values[1] ? [n[0], n[1], n[4], n[5]] : [n[0], n[1], n[2], n[3]];
  const all = [a, b, c, d].map((v) => (v !== undefined && Number.isFinite(v) ? v : Number.NaN));
  if (all.some(Number.isNaN)) return IDENTITY;
  return { a: all[0] as number, b: all[1] as number, c: all[2] as number, d: all[3] as number };
}

/** m × n */
function multiply(m: Linear, n: Linear): Linear {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
  };
}

function apply(m: Linear, p: Point): Point {
  return { x: m.a * p.x + m.c * p.y, y: m.b * p.x + m.d * p.y };
}

function inverse(m: Linear): Linear {
  const det = m.a * m.d - m.b * m.c;
  if (det === 0 || !Number.isFinite(det)) return IDENTITY;
  return { a: m.d / det, b: -m.b / det, c: -m.c / det, d: m.a / det };
}

/** The linear part of an element's transforms, itself and every ancestor's (rotations, scales). */
function linearTransform(element: Element): Linear {
  let matrix = IDENTITY;
  for (let node: Element | null = element; node; node = node.parentElement) {
    const transform = getComputedStyle(node).transform;
    if (transform && transform !== 'none') matrix = multiply(parseLinear(transform), matrix);
  }
  return matrix;
}

/** Where the element's own top-left corner lies on the screen, and the element's linear transform. */
function placement(element: HTMLElement): { origin: Point; matrix: Linear } | null {
  if (!element.isConnected) return null;
  const width = element.offsetWidth;
  const height = element.offsetHeight;
  const matrix = linearTransform(element);
  const corners = [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: 0, y: height },
    { x: width, y: height },
  ].map((corner) => apply(matrix, corner));
  const minX = Math.min(...corners.map((c) => c.x));
  const minY = Math.min(...corners.map((c) => c.y));
  const box = element.getBoundingClientRect();
  return { origin: { x: box.left - minX, y: box.top - minY }, matrix };
}

export const WidgetUtil = {
  /**
   * The rectangle the element covers on the screen: its own size placed at the screen position of
   * its top-left corner (so a turned element keeps its own width). Null when it is not laid out.
   */
  findGlobalRect(element: HTMLElement | null | undefined): Rect | null {
    if (!element) return null;
    const placed = placement(element);
    if (!placed) return null;
    const { x, y } = placed.origin;
    return { left: x, top: y, right: x + element.offsetWidth, bottom: y + element.offsetHeight };
  },

  /**
   * A screen point in the element's own coordinates (through the inverse of its transforms, turns
   * included). Null when the element is not laid out.
   */
  globalOffsetToLocal(element: HTMLElement | null | undefined, point: Point): Point | null {
    if (!element) return null;
    const placed = placement(element);
    if (!placed) return null;
    return apply(inverse(placed.matrix), { x: point.x - placed.origin.x, y: point.y - placed.origin.y });
  },

  /** A movement on the screen in the element's own axes (a turned player turns its drags too). */
  globalDeltaToLocal(element: HTMLElement | null | undefined, delta: Point): Point {
    if (!element || !element.isConnected) return delta;
    return apply(inverse(linearTransform(element)), delta);
  },
};
