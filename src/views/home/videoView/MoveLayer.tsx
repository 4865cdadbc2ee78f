import { useRef, type ReactElement } from 'react';
import type { VideoCallModel } from './VideoCallModel';

/** How far a finger goes before a touch is a drag rather than a tap. */
export const DRAG_SLOP_PX = 8;

interface Touch {
  id: number;
  x: number;
  y: number;
  dragging: boolean;
}

/** Over the shrunk window: a drag moves it (centred on the finger), a tap brings it back full screen. */
export function MoveLayer({ model }: { model: VideoCallModel }): ReactElement {
  const touch = useRef<Touch | null>(null);
  return (
    <div
      className="video-call-move"
      role="button"
      tabIndex={0}
      aria-label="视频通话小窗"
      onPointerDown={(event) => {
        touch.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const t = touch.current;
        if (!t || t.id !== event.pointerId) return;
        if (!t.dragging && Math.hypot(event.clientX - t.x, event.clientY - t.y) < DRAG_SLOP_PX) return;
        t.dragging = true;
        model.dragTo(event.clientX, event.clientY);
      }}
      onPointerUp={(event) => {
        const t = touch.current;
        if (!t || t.id !== event.pointerId) return;
        touch.current = null;
        if (!t.dragging) model.restore();
      }}
      onPointerCancel={() => {
        touch.current = null;
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') model.restore();
      }}
    />
  );
}
