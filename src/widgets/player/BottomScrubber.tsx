/*
 * Draws the time texts and the progress bar, and turns drags and taps on the bar into seeks. While
 * a finger is down, a local drag position replaces the controller's position on screen; the
 * controller itself is asked to seek only at the end of a drag or on a tap. A drag pauses a
 * playing video first and resumes it after the seek. Until the video's size is known, starts,
 * moves and taps are ignored.
 */
import { useRef, useState, type ReactElement } from 'react';
import type { PlayerController } from '../../platform/player';
import { useMountedGuard } from '../../core/useMountedGuard';
import { useThrottle } from '../../core/CommonUtils';
import { MText } from '../MText';
import { countRender } from './playerRenders';
import { TencentLinearProgressIndicator } from './TencentLinearProgressIndicator';
import { useDragGesture } from './useDragGesture';
import { usePlayerSelect } from './usePlayerValue';
import { TimeUtil } from './utils/TimeUtil';
import { WidgetUtil, type Point } from './utils/WidgetUtil';
import { barFraction, scrubPosition } from './utils/playerMaths';

export interface BottomScrubberProps {
  controller: PlayerController;
  /**
   * Called, throttled, while the user scrubs; the player frame passes the function that restarts
   * its hide countdown.
   */
  behavingCallBack?: () => void;
}

/** The position text, the buffered and played bars (dragged or tapped to seek) and the duration text. */
export function BottomScrubber({ controller, behavingCallBack }: BottomScrubberProps): ReactElement {
  countRender('scrubber');
  const [position, duration, playable, ready] = usePlayerSelect(controller, (v) => [
    v.position,
    v.duration,
    v.playableDuration,
    v.size !== null,
  ]);
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  // Holds the same value as the state, but can be read at once: a tap sets the position and seeks
  // within one event, before React has rendered the new state.
  const dragRef = useRef<number | null>(null);
  const wasPlaying = useRef(false);
  const bar = useRef<HTMLDivElement>(null);
  const throttle = useThrottle();
  const { mounted } = useMountedGuard();

  const setDrag = (next: number | null) => {
    dragRef.current = next;
    // A seek may finish after the bar has gone, so the state is set only while mounted.
    if (mounted()) setDragPosition(next);
  };

  const seekToRelativePosition = (global: Point) => {
    const rect = WidgetUtil.findGlobalRect(bar.current);
    const local = WidgetUtil.globalOffsetToLocal(bar.current, global);
    if (!rect || !local) return;
    const next = scrubPosition(controller.value.duration, local.x, rect.right - rect.left);
    // Without a usable position the previous drag position stays as it is.
    if (next === null) return;
    setDrag(next);
    throttle(() => behavingCallBack?.());
  };

  const seekAndClear = async () => {
    await controller.seekTo(dragRef.current);
    // Cleared only after the seek resolves; clearing earlier would show the controller's old
    // position for a moment.
    setDrag(null);
  };

  const gesture = useDragGesture(bar, {
    axes: ['horizontal'],
    onStart() {
      if (controller.value.size === null) return;
      // Must be read before pausing, since onEnd uses it to decide whether to resume.
      wasPlaying.current = controller.value.isPlaying;
      if (wasPlaying.current) void controller.pause();
    },
    onUpdate(_axis, _delta, global) {
      if (controller.value.size === null) return;
      seekToRelativePosition(global);
    },
    onEnd() {
      void seekAndClear().then(() => {
        if (wasPlaying.current) void controller.play();
      });
    },
    onTapDown(global) {
      if (controller.value.size === null) return;
      seekToRelativePosition(global);
      void seekAndClear();
    },
  });

  // `??` and not `||`, because a drag to the very start gives 0, which is a real position.
  const shown = dragPosition ?? position;
  return (
    <div className="player-scrubber">
      <div className="player-scrubber-time player-scrubber-position">
        <MText text={TimeUtil.formatDuration(shown)} testId="player-position" />
      </div>
      <div
        ref={bar}
        className="player-scrubber-bar"
        data-testid="player-scrubber"
        data-ready={ready ? 'true' : 'false'}
        onPointerDown={gesture.onPointerDown}
        onPointerMove={gesture.onPointerMove}
        onPointerUp={gesture.onPointerUp}
        onPointerCancel={gesture.onPointerCancel}
        // the bar's own taps seek; they never reach the frame
        onClick={(event) => event.stopPropagation()}
      >
        <div
          className="player-buffered"
          aria-hidden="true"
          style={{ transform: `scaleX(${Math.min(Math.max(barFraction(playable, duration), 0), 1)})` }}
        />
        <TencentLinearProgressIndicator value={barFraction(shown, duration)} valueColor="#3F5CFD" />
      </div>
      <div className="player-scrubber-time player-scrubber-duration">
        <MText text={TimeUtil.formatDuration(duration)} testId="player-duration" />
      </div>
    </div>
  );
}
