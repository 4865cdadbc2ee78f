import { Fragment, useSyncExternalStore, type ReactElement } from 'react';
import { overlayLayer } from './OverlayLayer';

/** The overlay layer, painted above the navigator; entries survive route changes. */
export function OverlayHost(): ReactElement {
  const slots = useSyncExternalStore(
    overlayLayer.subscribe,
    overlayLayer.getSnapshot,
    overlayLayer.getSnapshot,
  );
  return (
    <div className="overlay-root">
      {slots.map((slot) => (
        <Fragment key={slot.id}>{slot.element}</Fragment>
      ))}
    </div>
  );
}
