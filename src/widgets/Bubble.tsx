import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { CommonUtils } from '../core/CommonUtils';
import { toCssColor, type Color } from '../core/ColorUtils';

// The chat's speech bubble: a rounded body with an optional pointed tab (the nip) on one side,
// filled, with a faint shadow along the outline and the content inset inside it.

/** Where the nip sits. */
export const BubbleNip = {
  no: 'no',
  leftTop: 'leftTop',
  leftBottom: 'leftBottom',
  rightBottom: 'rightBottom',
  rightTop: 'rightTop',
} as const;
export type BubbleNip = (typeof BubbleNip)[keyof typeof BubbleNip];

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Four optional lengths, left, top, right, bottom; an absent side counts 0 as insets. */
export class BubbleEdges {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;

  constructor(sides: { left?: number; top?: number; right?: number; bottom?: number } = {}) {
    this.left = sides.left;
    this.top = sides.top;
    this.right = sides.right;
    this.bottom = sides.bottom;
    Object.freeze(this);
  }

  /** The same length on every side. */
  static all(value: number): BubbleEdges {
    return new BubbleEdges({ left: value, top: value, right: value, bottom: value });
  }

  get edgeInsets(): Insets {
    return { left: this.left ?? 0, top: this.top ?? 0, right: this.right ?? 0, bottom: this.bottom ?? 0 };
  }

  toString(): string {
    const side = (v: number | undefined) => (v === undefined ? 'null' : CommonUtils.realText(v));
    return `BubbleEdges(${[this.left, this.top, this.right, this.bottom].map(side).join(', ')})`;
  }
}

/** The body's corner radius; always circular. */
const RADIUS = 6;

export interface BubbleClipperOptions {
  nip?: BubbleNip;
  nipWidth?: number;
  nipHeight?: number;
  nipOffset?: number;
  nipRadius?: number;
  padding?: BubbleEdges;
}

interface Point {
  x: number;
  y: number;
}

/** One closed contour: a start, straight lines, and an optional rounded tip before closing. */
interface Contour {
  points: Point[];
  /** the rounded tip: an arc of radius r to this point, clockwise or not */
  arc?: { to: Point; r: number; clockwise: boolean };
}

const num = (v: number) => Number(v.toFixed(5)).toString();

/** The bubble's outline maker: its sizes, the child's insets and the outline for a size. */
export class BubbleClipper {
  readonly radius = RADIUS;
  readonly nip: BubbleNip;
  readonly nipWidth: number;
  readonly nipHeight: number;
  readonly nipOffset: number;
  readonly nipRadius: number;
  readonly padding: BubbleEdges;
  /** the space kept free for the nip on the nip side */
  readonly startOffset: number;
  /** the space kept free on the other side */
  readonly endOffset: number;
  /** centre x of the circle that rounds the nip's tip */
  readonly cx: number;
  /** where that circle touches the nip's slanted edge */
  readonly px: number;
  readonly py: number;

  constructor(options: BubbleClipperOptions = {}) {
    this.nip = options.nip ?? BubbleNip.no;
    this.nipWidth = options.nipWidth ?? 8;
    this.nipHeight = options.nipHeight ?? 10;
    this.nipOffset = options.nipOffset ?? 0;
    this.nipRadius = options.nipRadius ?? 1;
    const p = options.padding;
    this.padding = new BubbleEdges({
      left: p?.left ?? 8,
      top: p?.top ?? 6,
      right: p?.right ?? 8,
      bottom: p?.bottom ?? 6,
    });

    const r = this.nipRadius;
    const w = this.nipWidth;
    const k = this.nipHeight / w;
    const a = Math.atan(k);
    let cx = (r + Math.sqrt(r * r * (1 + k * k))) / k;
    const s = Math.max(0, Math.floor(cx - r));
    cx -= s;
    this.cx = cx;
    this.px = cx - r * Math.sin(a);
    this.py = r + r * Math.cos(a);
    this.startOffset = w - s;
    this.endOffset = w - s;
  }

  /** The child's insets inside the outline. */
  get edgeInsets(): Insets {
    const { left: pl, top: pt, right: pr, bottom: pb } = this.padding.edgeInsets;
    const st = this.startOffset;
    const en = this.endOffset;
    switch (this.nip) {
      case BubbleNip.leftTop:
      case BubbleNip.leftBottom:
        return { left: st + pl, top: pt, right: en + pr, bottom: pb };
      case BubbleNip.rightTop:
      case BubbleNip.rightBottom:
        return { left: en + pl, top: pt, right: st + pr, bottom: pb };
      default:
        return { left: en + pl, top: pt, right: en + pr, bottom: pb };
    }
  }

  /** The nip corner's horizontal radius for a W × H bubble: the smallest of 6, W/2 and H/2. */
  static nipCorner(width: number, height: number): number {
    let rX = RADIUS;
    let rY = RADIUS;
    if (rX > width / 2) {
      rY = (rY * (width / 2)) / rX;
      rX = width / 2;
    }
    if (rY > height / 2) rX = (rX * (height / 2)) / rY;
    return rX;
  }

  /** The body's rectangle for a W × H bubble. */
  body(width: number, height: number): { left: number; top: number; right: number; bottom: number } {
    const st = this.startOffset;
    const en = this.endOffset;
    switch (this.nip) {
      case BubbleNip.leftTop:
      case BubbleNip.leftBottom:
        return { left: st, top: 0, right: width - en, bottom: height };
      case BubbleNip.rightTop:
      case BubbleNip.rightBottom:
        return { left: en, top: 0, right: width - st, bottom: height };
      default:
        return { left: en, top: 0, right: width - en, bottom: height };
    }
  }

  /**
   * The nip's contour for a W × H bubble, with the nip corner's radius rX. Right nips are given
   * relative to W and bottom nips relative to H, so W = 0 (H = 0) gives their coordinates from
   * the right (bottom) edge.
   */
  nipContour(width: number, height: number, rX: number): Contour | undefined {
    const { nipOffset: o, nipHeight: h, nipRadius: r, cx, px, py, startOffset: st } = this;
    const W = width;
    const H = height;
    const rounded = r !== 0;
    switch (this.nip) {
      case BubbleNip.leftTop:
        return {
          points: [
            { x: st + rX, y: o },
            { x: st + rX, y: o + h },
            { x: st, y: o + h },
            rounded ? { x: px, y: o + py + h / 2 } : { x: 0, y: o + h / 2 },
          ],
          arc: rounded ? { to: { x: cx, y: o + h / 2 }, r, clockwise: true } : undefined,
        };
      case BubbleNip.leftBottom:
        return {
          points: [
            { x: st + rX, y: H - o },
            { x: st + rX, y: H - o - h },
            { x: st, y: H - o - h },
            rounded ? { x: px, y: H - o - py } : { x: 0, y: H - o },
          ],
          arc: rounded ? { to: { x: cx, y: H - o }, r, clockwise: false } : undefined,
        };
      case BubbleNip.rightBottom:
        return {
          points: [
            { x: W - st - rX, y: H - o },
            { x: W - st - rX, y: H - o - h },
            { x: W - st, y: H - o - h },
            rounded ? { x: W - px, y: H - o - py } : { x: W, y: H - o },
          ],
          arc: rounded ? { to: { x: W - cx, y: H - o }, r, clockwise: true } : undefined,
        };
      case BubbleNip.rightTop:
        return {
          points: [
            { x: W - st - rX, y: o },
            { x: W - st - rX, y: o + h },
            { x: W - st, y: o + h },
            rounded ? { x: W - px, y: o + py + h / 2 } : { x: W, y: o + h / 2 },
          ],
          arc: rounded ? { to: { x: W - cx, y: o + h / 2 }, r, clockwise: false } : undefined,
        };
      default:
        return undefined;
    }
  }

  /** The whole outline for a W × H bubble, as SVG path data (filled by the non-zero rule). */
  getClip(width: number, height: number): string {
    const b = this.body(width, height);
    const parts = [roundedRect(b.left, b.top, b.right, b.bottom, RADIUS)];
    const contour = this.nipContour(width, height, BubbleClipper.nipCorner(width, height));
    if (contour) {
      const d = contourPath(contour);
      parts.push(d);
      // these two nips are a separate path added to the outline twice, as drawn on the phone
      if (this.nip === BubbleNip.leftBottom || this.nip === BubbleNip.rightTop) parts.push(d);
    }
    return parts.join(' ');
  }
}

function roundedRect(left: number, top: number, right: number, bottom: number, radius: number): string {
  const rx = Math.min(radius, (right - left) / 2);
  const ry = Math.min(radius, (bottom - top) / 2);
  return [
    `M${num(left + rx)} ${num(top)}`,
    `H${num(right - rx)}`,
    `A${num(rx)} ${num(ry)} 0 0 1 ${num(right)} ${num(top + ry)}`,
    `V${num(bottom - ry)}`,
    `A${num(rx)} ${num(ry)} 0 0 1 ${num(right - rx)} ${num(bottom)}`,
    `H${num(left + rx)}`,
    `A${num(rx)} ${num(ry)} 0 0 1 ${num(left)} ${num(bottom - ry)}`,
    `V${num(top + ry)}`,
    `A${num(rx)} ${num(ry)} 0 0 1 ${num(left + rx)} ${num(top)}`,
    'Z',
  ].join(' ');
}

function contourPath(contour: Contour): string {
  const [first, ...rest] = contour.points;
  if (!first) return '';
  const d = [`M${num(first.x)} ${num(first.y)}`, ...rest.map((p) => `L${num(p.x)} ${num(p.y)}`)];
  const arc = contour.arc;
  if (arc)
    d.push(`A${num(arc.r)} ${num(arc.r)} 0 0 ${arc.clockwise ? 1 : 0} ${num(arc.to.x)} ${num(arc.to.y)}`);
  d.push('Z');
  return d.join(' ');
}

export type BubbleAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const justify: Record<string, CSSProperties['justifyContent']> = {
  Left: 'flex-start',
  Center: 'center',
  Right: 'flex-end',
};

function placement(alignment: BubbleAlignment | undefined): CSSProperties {
  if (!alignment) return {};
  if (alignment === 'center') return { justifyContent: 'center', alignItems: 'center' };
  const [, v = 'center', h = 'Center'] = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment) ?? [];
  return {
    justifyContent: justify[h],
    alignItems: v === 'top' ? 'flex-start' : v === 'bottom' ? 'flex-end' : 'center',
  };
}

export interface BubbleProps extends BubbleClipperOptions {
  children?: ReactNode;
  /** Absent: white. */
  color?: Color;
  alignment?: BubbleAlignment;
  margin?: BubbleEdges;
  elevation?: number;
  shadowColor?: Color;
  /**
   * The CSS length of one unit of the bubble's numbers (default "1px"). The chat cells give design
   * lengths with "var(--kpx)", so their bubbles follow the window like every other length.
   */
  unit?: string;
  className?: string;
  testId?: string;
}

interface BubbleLook {
  /** the class that carries the look's layout, colours and shadow */
  className: string;
  /** the nip's drawing, when it has one */
  nip?: { viewBox: string; d: string; fill: string };
}

/** The looks made so far, by their options. */
const looks = new Map<string, BubbleLook>();
let lookSheet: CSSStyleSheet | null | undefined;

/**
 * The style sheet of the looks, filled as looks are first drawn: a sheet made by script (the
 * content security policy allows no style element of the page's own), or where the browser cannot
 * make one (the test DOM), a style element.
 */
function sheet(): CSSStyleSheet | null {
  if (lookSheet !== undefined) return lookSheet;
  if ('adoptedStyleSheets' in document && typeof CSSStyleSheet === 'function') {
    try {
      const made = new CSSStyleSheet();
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, made];
      lookSheet = made;
      return made;
    } catch {
      // no sheets made by script here
    }
  }
  const element = document.createElement('style');
  element.dataset.bubbleLooks = '';
  document.head.appendChild(element);
  lookSheet = element.sheet;
  return lookSheet;
}

const declarations = (style: Record<string, string | undefined>): string =>
  Object.entries(style)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([property, value]) => `${property}:${value}`)
    .join(';');

/**
 * The look of a bubble of these options, made once: its geometry becomes the rules of a class of
 * its own, so a chat of many bubbles writes no style of its own per bubble.
 */
function bubbleLook(
  clip: BubbleClipperOptions,
  color: Color | undefined,
  alignment: BubbleAlignment | undefined,
  margin: BubbleEdges | undefined,
  elevation: number,
  shadowColor: Color,
  unit: string,
): BubbleLook {
  const clipper = new BubbleClipper(clip);
  const m = (margin ?? new BubbleEdges()).edgeInsets;
  const key = [
    clipper.nip,
    clipper.nipWidth,
    clipper.nipHeight,
    clipper.nipOffset,
    clipper.nipRadius,
    String(clipper.padding),
    color ?? '',
    alignment ?? '',
    m.left,
    m.top,
    m.right,
    m.bottom,
    elevation,
    shadowColor,
    unit,
  ].join('|');
  const known = looks.get(key);
  if (known) return known;

  const len = (n: number) => (unit === '1px' ? `${num(n)}px` : `calc(${unit} * ${num(n)})`);
  const body = clipper.body(0, 0);
  const insets = clipper.edgeInsets;
  const fill = toCssColor(color ?? 0xffffffff);
  const left = clipper.nip === BubbleNip.leftTop || clipper.nip === BubbleNip.leftBottom;
  const top = clipper.nip === BubbleNip.leftTop || clipper.nip === BubbleNip.rightTop;
  // bodies of chat messages are never below 12 across, so the nip's corner is the full radius
  const rX = RADIUS;
  const contour = clipper.nipContour(0, 0, rX);
  const nipW = clipper.startOffset + rX;
  const nipH = clipper.nipOffset + clipper.nipHeight;
  const shadow =
    elevation > 0
      ? `drop-shadow(0 ${len(elevation)} ${len(Math.max(1, elevation * 2))} ${toCssColor(shadowColor)})`
      : undefined;
  const place = placement(alignment);
  const className = `bubble-look-${looks.size}`;
  const rules = [
    `.${className}{${declarations({
      display: 'flex',
      'min-width': '0',
      margin: `${len(m.top)} ${len(m.right)} ${len(m.bottom)} ${len(m.left)}`,
      'justify-content': place.justifyContent,
      'align-items': place.alignItems,
    })}}`,
    `.${className}>.bubble-shape{${declarations({ position: 'relative', 'min-width': '0', filter: shadow })}}`,
    `.${className}>.bubble-shape>.bubble-nip{${declarations({
      position: 'absolute',
      width: len(nipW),
      height: len(nipH),
      [left ? 'left' : 'right']: '0',
      [top ? 'top' : 'bottom']: '0',
      overflow: 'visible',
      display: 'block',
    })}}`,
    `.${className}>.bubble-shape>.bubble-body{${declarations({
      position: 'relative',
      'margin-left': len(body.left),
      'margin-right': len(-body.right),
      padding: `${len(insets.top)} ${len(insets.right + body.right)} ${len(insets.bottom)} ${len(insets.left - body.left)}`,
      // a body lower than its nip would leave the nip hanging past its edge
      'min-height': contour ? len(nipH) : undefined,
      'border-radius': len(RADIUS),
      background: fill,
      overflow: 'hidden',
    })}}`,
  ];
  const target = sheet();
  for (const rule of rules) target?.insertRule(rule, target.cssRules.length);
  const look: BubbleLook = {
    className,
    nip: contour && {
      viewBox: `${num(left ? 0 : -nipW)} ${num(top ? 0 : -nipH)} ${num(nipW)} ${num(nipH)}`,
      d: contourPath(contour),
      fill,
    },
  };
  looks.set(key, look);
  return look;
}

/** The speech bubble around a chat message's text, voice or call record. */
export function Bubble({
  children,
  color,
  alignment,
  margin,
  elevation = 0,
  shadowColor = 0xff000000,
  unit = '1px',
  className,
  testId,
  ...clip
}: BubbleProps): ReactElement {
  const look = bubbleLook(clip, color, alignment, margin, elevation, shadowColor, unit);
  return (
    <div
      className={className ? `bubble ${look.className} ${className}` : `bubble ${look.className}`}
      data-testid={testId}
      data-nip={clip.nip ?? BubbleNip.no}
    >
      <div className="bubble-shape">
        {look.nip && (
          <svg className="bubble-nip" aria-hidden="true" viewBox={look.nip.viewBox}>
            <path d={look.nip.d} fill={look.nip.fill} />
          </svg>
        )}
        <div className="bubble-body">{children}</div>
      </div>
    </div>
  );
}
