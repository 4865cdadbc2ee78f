import { useRef, type PointerEvent, type TouchEvent } from 'react';

/** How far a finger must travel sideways to turn a page. */
const SWIPE_PX = 50;

export interface SideSwipeHandlers {
  onTouchStart(event: TouchEvent): void;
  onTouchEnd(event: TouchEvent): void;
  onTouchCancel(): void;
  onPointerDown(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
}

/**
 * The handlers of a pager that turns on a sideways swipe: `onSwipe(1)` for a swipe to the left
 * (the next page), `onSwipe(-1)` to the right. Fingers are followed by their touches (a list's
 * pull-to-refresh inside must not cancel a sideways swipe), a mouse by its pointer.
 */
export function useSideSwipe(onSwipe: (step: 1 | -1) => void): SideSwipeHandlers {
  const start = useRef<{ x: number; y: number } | null>(null);
  const end = (x: number, y: number) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = x - from.x;
    const dy = y - from.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return;
    onSwipe(dx < 0 ? 1 : -1);
  };
  return {
    onTouchStart(event) {
      const touch = event.touches[0];
      start.current = touch && event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd(event) {
      const touch = event.changedTouches[0];
      if (touch) end(touch.clientX, touch.clientY);
    },
    onTouchCancel() {
      start.current = null;
    },
    onPointerDown(event) {
      if (event.pointerType === 'mouse') start.current = { x: event.clientX, y: event.clientY };
    },
    onPointerUp(event) {
      if (event.pointerType === 'mouse') end(event.clientX, event.clientY);
    },
  };
}
