import {
  useEffect,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { WidgetUtil, type Point } from './utils/WidgetUtil';

// Drags over the player, measured in the element's own axes (a turned full-screen player turns
// its drags with it) and in logical pixels. A drag is recognised once the finger has moved past
// the slop along one axis; its updates count the movement from there on. A touch that never
// becomes a drag is a tap and reaches the frame; one that did is kept from it.

export type DragAxis = 'horizontal' | 'vertical';

export interface DragHandlers {
  /** the axes this element drags along; the first one past the slop wins */
  axes: readonly DragAxis[];
  onStart?(axis: DragAxis, global: Point): void;
  /** the movement along the axis since the last update, in the element's own axes */
  onUpdate?(axis: DragAxis, delta: Point, global: Point): void;
  onEnd?(axis: DragAxis): void;
  /** a finger put down and held still for 100 ms, or lifted before without a drag */
  onTapDown?(global: Point): void;
}

/** How far a finger moves before a touch is a drag (a mouse needs less). */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 2;
const TAP_DOWN_DELAY_MS = 100;

interface Track {
  id: number;
  start: Point;
  last: Point;
  slop: number;
  axis: DragAxis | null;
  tapTimer: ReturnType<typeof setTimeout> | null;
  tapped: boolean;
}

export function useDragGesture(target: RefObject<HTMLElement | null>, handlers: DragHandlers) {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const track = useRef<Track | null>(null);
  /** a drag just ended: the click that follows it is not a tap */
  const swallowClick = useRef(false);

  const clearTap = (t: Track) => {
    if (t.tapTimer !== null) clearTimeout(t.tapTimer);
    t.tapTimer = null;
  };

  const tapDown = (t: Track) => {
    clearTap(t);
    if (t.tapped || t.axis) return;
    t.tapped = true;
    latest.current.onTapDown?.(t.start);
  };

  const finish = (cancelled: boolean) => {
    const t = track.current;
    track.current = null;
    if (!t) return;
    clearTap(t);
    if (t.axis) {
      swallowClick.current = true;
      latest.current.onEnd?.(t.axis);
    } else if (!cancelled) {
      tapDown(t);
    }
  };

  // a drag still under way when the player goes ends without its handlers
  useEffect(
    () => () => {
      const t = track.current;
      if (t) clearTap(t);
      track.current = null;
    },
    [],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (track.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swallowClick.current = false;
    const point = { x: event.clientX, y: event.clientY };
    const t: Track = {
      id: event.pointerId,
      start: point,
      last: point,
      slop: event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP,
      axis: null,
      tapTimer: null,
      tapped: false,
    };
    if (latest.current.onTapDown) t.tapTimer = setTimeout(() => tapDown(t), TAP_DOWN_DELAY_MS);
    track.current = t;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const t = track.current;
    if (!t || t.id !== event.pointerId) return;
    const point = { x: event.clientX, y: event.clientY };
    const element = target.current;
    if (!t.axis) {
      const moved = WidgetUtil.globalDeltaToLocal(element, {
        x: point.x - t.start.x,
        y: point.y - t.start.y,
      });
      const { axes } = latest.current;
      const h = axes.includes('horizontal') ? Math.abs(moved.x) : 0;
      const v = axes.includes('vertical') ? Math.abs(moved.y) : 0;
      if (Math.max(h, v) <= t.slop) {
        // a move across the only axis is not this element's drag
        const across = axes.includes('horizontal') ? Math.abs(moved.y) : Math.abs(moved.x);
        if (axes.length === 1 && across > t.slop) finish(true);
        return;
      }
      t.axis = h >= v ? 'horizontal' : 'vertical';
      clearTap(t);
      t.last = point;
      try {
        element?.setPointerCapture(event.pointerId);
      } catch {
        // the pointer is already gone
      }
      latest.current.onStart?.(t.axis, point);
      return;
    }
    const delta = WidgetUtil.globalDeltaToLocal(element, { x: point.x - t.last.x, y: point.y - t.last.y });
    t.last = point;
    const along = t.axis === 'horizontal' ? { x: delta.x, y: 0 } : { x: 0, y: delta.y };
    if (along.x !== 0 || along.y !== 0) latest.current.onUpdate?.(t.axis, along, point);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    if (track.current?.id === event.pointerId) finish(false);
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLElement>) => {
    if (track.current?.id === event.pointerId) finish(true);
  };

  const onClickCapture = (event: { stopPropagation(): void }) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onClickCapture };
}
