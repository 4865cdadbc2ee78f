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

/** The 2 × 2 part of an element's transforms, itself and every ancestor's (rotations, scales). */
function linearTransform(element: Element): DOMMatrix {
  let matrix = new DOMMatrix();
  for (let node: Element | null = element; node; node = node.parentElement) {
    const transform = getComputedStyle(node).transform;
    if (transform && transform !== 'none') {
      const own = new DOMMatrix(transform);
      own.e = 0;
      own.f = 0;
      matrix = own.multiply(matrix);
    }
  }
  return matrix;
}

/** Where the element's own top-left corner lies on the screen, and the element's linear transform. */
function placement(element: HTMLElement): { origin: Point; matrix: DOMMatrix } | null {
  if (!element.isConnected) return null;
  const width = element.offsetWidth;
  const height = element.offsetHeight;
  const matrix = linearTransform(element);
  const corners = [
    [0, 0],
    [width, 0],
    [0, height],
    [width, height],
  ].map(([x, y]) => matrix.transformPoint(new DOMPoint(x, y)));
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
    const local = placed.matrix
      .inverse()
      .transformPoint(new DOMPoint(point.x - placed.origin.x, point.y - placed.origin.y));
    return { x: local.x, y: local.y };
  },

  /** A movement on the screen in the element's own axes (a turned player turns its drags too). */
  globalDeltaToLocal(element: HTMLElement | null | undefined, delta: Point): Point {
    if (!element || !element.isConnected) return delta;
    const local = linearTransform(element).inverse().transformPoint(new DOMPoint(delta.x, delta.y));
    return { x: local.x, y: local.y };
  },
};
