import { useCallback, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { VideoEngine } from '../../platform/video';
import { CallControls } from './videoView/CallControls';
import { CallViews } from './videoView/CallViews';
import { MoveLayer } from './videoView/MoveLayer';
import { VideoCallModel } from './videoView/VideoCallModel';
import './videoView/videoView.css';

export interface VideoViewProps {
  /** the channel to join: the order id of the "videostart" data */
  channel: string;
  /** the engine the main page created for this call; the screen never creates or destroys it */
  engine: VideoEngine;
}

/** The screen of a running video call, in the call window above every page. */
export function VideoView({ channel, engine }: VideoViewProps): ReactElement {
  const [model] = useState(() => new VideoCallModel(channel, engine));
  return <VideoCallScreen model={model} />;
}

/** The call window over its model: position and size here, the views and controls redraw on their own. */
export function VideoCallScreen({ model }: { model: VideoCallModel }): ReactElement {
  const watch = useCallback((listener: () => void) => model.subscribe('window', listener), [model]);
  const win = useSyncExternalStore(watch, () => model.window);
  model.counted('window');
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);
  return (
    <div
      className="video-call"
      role="dialog"
      aria-label="视频通话"
      data-testid="video-view"
      data-channel={model.channel}
      data-full={win.full ? 'true' : 'false'}
      style={{ left: win.left, top: win.top, width: win.width, height: win.height }}
    >
      <CallViews model={model} />
      <CallControls model={model} />
      {win.full ? null : <MoveLayer model={model} />}
    </div>
  );
}

export default VideoView;
