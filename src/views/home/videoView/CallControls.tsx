/*
 * Draws the call's buttons and elapsed time from snapshots that the model holds, and sends taps
 * back as model actions. Nothing about the call is kept here: an action changes the model, which
 * replaces the layer's snapshot and calls the subscribed listener, and that leads to the next
 * draw. Controls and clock listen to separate layers.
 */
import { memo, useCallback, useEffect, useId, useSyncExternalStore, type ReactElement } from 'react';
import { AssetImage } from '../../../widgets/AssetImage';
import { kpx } from '../../../core/SizeUtils';
import type { VideoCallModel } from './VideoCallModel';

/** The clock label: the only part a tick redraws. */
const CallClock = memo(function CallClock({ model }: { model: VideoCallModel }): ReactElement {
  const watch = useCallback((listener: () => void) => model.subscribe('clock', listener), [model]);
  const text = useSyncExternalStore(watch, () => model.clockText);
  model.counted('clock');
  return (
    <div className="video-call-clock" role="timer" aria-label="通话时长">
      {text}
    </div>
  );
});

function RoundButton({
  caption,
  icon,
  filled,
  onTap,
}: {
  caption: string;
  icon: string;
  filled?: boolean;
  onTap(): void;
}): ReactElement {
  // Ties the button to its visible caption, which lies outside it; useId gives each instance its
  // own id, so the three buttons don't share one.
  const id = useId();
  return (
    <div className="video-call-third">
      <button
        type="button"
        className={`video-call-button${filled ? ' video-call-button-red' : ''}`}
        aria-labelledby={id}
        onClick={onTap}
      >
        <AssetImage src={icon} width={kpx(36)} height={kpx(36)} />
      </button>
      <span id={id} className="video-call-caption">
        {caption}
      </span>
    </div>
  );
}

/** The controls layer: the clock and the three buttons; hidden while the window is shrunk. */
export const CallControls = memo(function CallControls({
  model,
}: {
  model: VideoCallModel;
}): ReactElement | null {
  const watch = useCallback((listener: () => void) => model.subscribe('controls', listener), [model]);
  const { full } = useSyncExternalStore(watch, () => model.controls);
  model.counted('controls');
  // the clock starts when the controls are first drawn
  useEffect(() => model.startClock(), [model]);
  // This return stays below the hooks, which must run on each draw in the same order. Shrinking
  // removes the clock label but not the model's interval: shrunk at 00:00:10 and restored 20
  // seconds later, the label reads 00:00:30.
  if (!full) return null;
  return (
    <div className="video-call-controls">
      <CallClock model={model} />
      <div className="video-call-buttons">
        <RoundButton
          caption="切换摄像头"
          icon="images/switching_thecamera_head.png"
          onTap={() => model.switchCamera()}
        />
        <RoundButton caption="挂断" icon="images/hold-down.png" filled onTap={() => model.hangUp()} />
        <RoundButton
          caption="查看患者资料"
          icon="images/view_patient_details.png"
          onTap={() => model.shrink()}
        />
      </div>
    </div>
  );
});
