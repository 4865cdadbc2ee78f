/*
 * Turns the model's views snapshot into positioned boxes, each holding one video surface.
 * placeViews decides rectangle, stacking and tap meaning; a tap goes back to the model, whose
 * redraw supplies the next snapshot.
 */
import { memo, useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { placeViews } from './callLayout';
import type { VideoCallModel } from './VideoCallModel';
import { VideoSurface } from './VideoSurface';

/** The views layer: the local and remote pictures in one of the three layouts. */
export const CallViews = memo(function CallViews({ model }: { model: VideoCallModel }): ReactElement {
  const watch = useCallback((listener: () => void) => model.subscribe('views', listener), [model]);
  // The getter returns a stored object that is replaced only on a redraw; building a new one at
  // each read would make useSyncExternalStore render without end. A joined uid therefore appears
  // here after the model's debounced redraw, not at once.
  const snapshot = useSyncExternalStore(watch, () => model.views);
  model.counted('views');
  return (
    <div className="video-call-views">
      {placeViews(snapshot).map((view) => (
        <div
          key={view.uid}
          className="video-call-view"
          data-testid="call-view"
          data-uid={view.uid}
          data-layout={view.tap ?? 'fill'}
          style={{
            left: view.rect.x,
            top: view.rect.y,
            width: view.rect.w,
            height: view.rect.h,
            zIndex: view.front ? 1 : 0,
            display: view.hidden ? 'none' : undefined,
          }}
          onClick={
            view.tap === 'swap'
              ? () => model.toggleSwap()
              : view.tap === 'zoom'
                ? () => model.toggleZoom(view.uid)
                : undefined
          }
        >
          <VideoSurface engine={model.engine} uid={view.uid} />
        </div>
      ))}
    </div>
  );
});
