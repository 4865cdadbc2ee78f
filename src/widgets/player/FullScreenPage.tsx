import { useState, type ReactElement } from 'react';
import { SizeUtils } from '../../core/SizeUtils';

/**
 * The page of the full-screen route: black, inside the system bars as they were when it opened,
 * holding the controls its opener gives (a second frame for the same controller). It fades in over
 * 300 ms.
 */
export function FullScreenPage({ controls }: { controls: ReactElement }): ReactElement {
  // read once, when the page is built
  const [insets] = useState(() => ({ top: SizeUtils.statusBar, bottom: SizeUtils.bottomBar }));
  return (
    <div className="player-fullscreen-barrier" data-testid="player-fullscreen">
      <div
        className="player-fullscreen-page"
        style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      >
        {controls}
      </div>
    </div>
  );
}
