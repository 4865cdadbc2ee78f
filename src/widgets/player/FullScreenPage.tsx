import { useState, type ReactElement } from 'react';
import type { PlayerController } from '../../platform/player';
import { SizeUtils } from '../../core/SizeUtils';
import { TCCustomControllBuilder } from './TCCustomControllBuilder';
import type { TopRightSource } from './TopRightSource';

/**
 * The page of the full-screen route: black, inside the system bars as they were when it opened,
 * holding a second frame for the same controller. It fades in over 300 ms.
 */
export function FullScreenPage({
  controller,
  topRightSource,
}: {
  controller: PlayerController;
  topRightSource: TopRightSource;
}): ReactElement {
  // read once, when the page is built
  const [insets] = useState(() => ({ top: SizeUtils.statusBar, bottom: SizeUtils.bottomBar }));
  return (
    <div className="player-fullscreen-barrier" data-testid="player-fullscreen">
      <div
        className="player-fullscreen-page"
        style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      >
        <TCCustomControllBuilder controller={controller} isFullScreen topRightSource={topRightSource} />
      </div>
    </div>
  );
}
