import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import type { VideoEngine, VideoUid } from '../../../platform/video';

/**
 * Plays a video; where the browser refuses sound before the user has touched the page, it plays
 * muted and turns the sound on at the next touch.
 */
function play(video: HTMLVideoElement, stream: MediaStream, local: boolean): void {
  const started = typeof video.play === 'function' ? video.play() : undefined;
  if (local || !started || typeof started.catch !== 'function') return;
  started.catch((error: unknown) => {
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError' || video.srcObject !== stream)
      return;
    video.muted = true;
    void video.play().catch(() => undefined);
    document.addEventListener(
      'pointerdown',
      () => {
        if (video.srcObject !== stream) return;
        video.muted = false;
        void video.play().catch(() => undefined);
      },
      { once: true, capture: true },
    );
  });
}

/** One participant's picture, filling its box and cropped; uid 0 is our own camera. */
export function VideoSurface({ engine, uid }: { engine: VideoEngine; uid: VideoUid }): ReactElement {
  const watch = useCallback((listener: () => void) => engine.watchViews(listener), [engine]);
  const read = useCallback(() => engine.viewOf(uid), [engine, uid]);
  const stream = useSyncExternalStore(watch, read, read);
  const ref = useRef<HTMLVideoElement>(null);
  const local = uid === 0;

  useEffect(() => {
    const video = ref.current;
    if (!video || video.srcObject === stream) return;
    video.srcObject = stream;
    if (stream) play(video, stream, local);
  }, [stream, local]);

  return (
    <video
      ref={ref}
      className="video-call-surface"
      autoPlay
      playsInline
      muted={local}
      data-testid={local ? 'call-video-local' : 'call-video-remote'}
      data-uid={uid}
    />
  );
}
