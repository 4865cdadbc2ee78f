import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { CustomNavigatorObserver } from '../../core/CustomNavigatorObserver';
import { NavigatorView } from '../../core/NavigatorView';
import { OverlayHost } from '../../core/OverlayHost';
import { closeAllDialogs } from '../showDialog';
import { Toast } from '../Toast';

/** Renders the navigator with one screen and the overlay layer above it, as the app root does. */
export function mountApp(first: ReactElement) {
  closeAllDialogs();
  Toast.dissMiss();
  CustomNavigatorObserver._resetForTests();
  const navigator = CustomNavigatorObserver.getInstance().navigator;
  navigator.reset(first, '/');
  const view = render(
    <div className="app-root">
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </div>,
  );
  return { navigator, ...view };
}

/** Dialogs still open in the navigator (the DOM follows on the next render). */
export function openDialogCount(): number {
  return CustomNavigatorObserver.getInstance().navigator.entries.filter((r) => r.kind === 'dialog').length;
}
