import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import type { PlayerController } from './PlayerController';

/** The picture of a controller, filling its box (the video keeps its own aspect ratio inside). */
export function PlayerVideoView({
  controller,
  style,
}: {
  controller: PlayerController;
  style?: CSSProperties;
}): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    return controller.attachView(element);
  }, [controller]);
  return <div ref={host} data-testid="player-video" style={{ width: '100%', height: '100%', ...style }} />;
}
