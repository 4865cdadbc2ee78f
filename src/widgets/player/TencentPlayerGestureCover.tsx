/*
 * Turns drags over the video into seeking, brightness and volume changes. useDragGesture reports
 * the start, the updates and the end of a drag together with its axis. A sideways drag pauses the
 * player, moves a previewed target and seeks once on release; a vertical one picks its side at the
 * start and applies each step immediately. The newest state lives in a ref that the handlers read
 * and write, and change copies it into React state for drawing.
 */
import { useRef, useState, type ReactElement } from 'react';
import { readScreenBrightness, setScreenBrightness, type PlayerController } from '../../platform/player';
import { useThrottle } from '../../core/CommonUtils';
import { SizeUtils } from '../../core/SizeUtils';
import { useMountedGuard } from '../../core/useMountedGuard';
import { MText } from '../MText';
import { LevelIconView } from './LevelIconView';
import { countRender } from './playerRenders';
import { useDragGesture } from './useDragGesture';
import { usePlayerSelect } from './usePlayerValue';
import { TimeUtil } from './utils/TimeUtil';
import { WidgetUtil } from './utils/WidgetUtil';
import {
  brightnessIcon,
  levelAfterDrag,
  levelText,
  seekPreview,
  sideOf,
  volumeIcon,
  type DragSide,
  type LevelIcon,
} from './utils/playerMaths';

export interface TencentPlayerGestureCoverProps {
  controller: PlayerController;
  behavingCallBack?: () => void;
}

interface CoverState {
  /**
   * Shows the time popup, from the start of a sideways drag until the seek has finished, which is
   * later than the release.
   */
  seeking: boolean;
  /**
   * The previewed target in milliseconds; while it is null, sideways updates are ignored.
   */
  seekPosition: number | null;
  /**
   * The half a vertical drag began on; null hides the level popup.
   */
  side: DragSide | null;
  icon: LevelIcon;
  text: string;
}

/**
 * Drags over the video: sideways seeks (paused while the finger moves, the target previewed), up
 * and down sets the brightness on the left half and the volume on the right. Taps pass through to
 * the frame.
 */
export function TencentPlayerGestureCover({
  controller,
  behavingCallBack,
}: TencentPlayerGestureCoverProps): ReactElement {
  countRender('cover');
  const cover = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<CoverState>({
    seeking: false,
    seekPosition: null,
    side: null,
    icon: 'volume_up',
    text: '',
  });
  // Several moves, or an awaited result, can come before React redraws, so the handlers read this
  // ref instead of the rendered state, which could be stale.
  const live = useRef(state);
  // Whether the video was playing when the drag began. It has to be remembered because the drag
  // itself pauses the player.
  const wasPlaying = useRef(false);
  // the volume lives with the cover; it starts where the player's is
  const volume = useRef(controller.value.volume);
  const throttle = useThrottle();
  const { mounted } = useMountedGuard();
  const duration = usePlayerSelect(controller, (v) => v.duration);

  // Merges into the ref first, so the next handler sees the change at once. The mounted check
  // matters because a seek or a brightness read can finish after the cover has gone.
  const change = (next: Partial<CoverState>) => {
    live.current = { ...live.current, ...next };
    if (mounted()) setState(live.current);
  };

  const seekToAbsolutePosition = (dx: number) => {
    const from = live.current.seekPosition;
    if (from === null) return;
    // Each step builds on the previous preview, not on the player's position. With 800 ms a pixel,
    // 10 px take 5 s to 13 s; the result stays between 0 and the duration.
    change({ seekPosition: seekPreview(from, dx, controller.value.duration) });
    throttle(() => behavingCallBack?.());
  };

  const onVerticalUpdate = async (dy: number) => {
    // Taken before the await below. If the finger lifts in the meantime, the later change sets
    // only icon and text, so the popup stays hidden.
    const side = live.current.side;
    if (side === 'left') {
      // Read anew for every move, as the cover keeps no brightness of its own, unlike the volume.
      const brightness = await readScreenBrightness();
      const value = levelAfterDrag(brightness, dy);
      void setScreenBrightness(value);
      change({ icon: brightnessIcon(value), text: levelText(value) });
    } else if (side === 'right') {
      const value = levelAfterDrag(volume.current, dy);
      // Stored at once so that the next move adds to it: from full volume, 30 px down give 0.7.
      volume.current = value;
      controller.setVolume(value);
      change({ icon: volumeIcon(value), text: levelText(value) });
    } else {
      return;
    }
    throttle(() => behavingCallBack?.());
  };

  const gesture = useDragGesture(cover, {
    axes: ['horizontal', 'vertical'],
    onStart(axis, global) {
      if (axis === 'vertical') {
        const rect = WidgetUtil.findGlobalRect(cover.current);
        const local = WidgetUtil.globalOffsetToLocal(cover.current, global);
        // Half of this width separates brightness from volume; without a rectangle it falls back
        // to 0.
        const width = rect ? rect.right - rect.left : 0;
        // the side is remembered without a redraw: the popup shows with the first update
        live.current = { ...live.current, side: sideOf(local ? local.x : Number.NaN, width) };
        return;
      }
      // No size means the video is not ready. The target then stays null and the player is not
      // paused.
      if (controller.value.size === null) return;
      // Must be read before pause, which can change the flag.
      wasPlaying.current = controller.value.isPlaying;
      if (wasPlaying.current) void controller.pause();
      change({ seekPosition: controller.value.position, seeking: true });
    },
    onUpdate(axis, delta) {
      if (axis === 'vertical') {
        void onVerticalUpdate(delta.y);
        return;
      }
      if (controller.value.size === null) return;
      seekToAbsolutePosition(delta.x);
    },
    onEnd(axis) {
      if (axis === 'vertical') {
        // Hides the popup; the last icon and text stay in the state until the next vertical update
        // replaces them.
        change({ side: null });
        return;
      }
      // The target is kept until the seek resolves, so the popup goes on showing it instead of
      // falling back to the player's position.
      void controller.seekTo(live.current.seekPosition).then(() => {
        // Written to the ref alone: the change below spreads the ref and so draws both updates
        // together.
        live.current = { ...live.current, seekPosition: null };
        if (wasPlaying.current) void controller.play();
        change({ seeking: false });
      });
    },
  });

  return (
    <div
      ref={cover}
      className="player-cover"
      data-testid="player-cover"
      onPointerDown={gesture.onPointerDown}
      onPointerMove={gesture.onPointerMove}
      onPointerUp={gesture.onPointerUp}
      onPointerCancel={gesture.onPointerCancel}
      onClickCapture={gesture.onClickCapture}
    >
      <div className="player-cover-column">
        {state.seeking && (
          <div className="player-seek-popup" style={{ marginBottom: SizeUtils.screenW / 3 }} role="status">
            <MText
              text={TimeUtil.formatDuration(state.seekPosition ?? controller.value.position)}
              className="player-seek-target"
              testId="player-seek-target"
            />
            <MText text={`/${TimeUtil.formatDuration(duration)}`} className="player-seek-duration" />
          </div>
        )}
        {state.side !== null && (
          <div className="player-level-popup" role="status" data-testid="player-level">
            <LevelIconView icon={state.icon} size={25} color="rgba(254, 55, 60, 0.533)" />
            <MText text={state.text} className="player-level-text" />
          </div>
        )}
      </div>
    </div>
  );
}
