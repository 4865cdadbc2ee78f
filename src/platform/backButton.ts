import { isNativeShell } from './nativeShell';

/**
 * Reports a press of the system Back (Android's key, or the browser's back) to the handler.
 * In the browser one guard history entry is kept above the app so that Back can be caught;
 * when the handler says there is nothing left to go back to, the browser is let go.
 */
export function listenBackButton(handler: () => boolean): () => void {
  if (isNativeShell()) {
    // the key's plug-in loads with the first screen's listener; a listener stopped before is never added
    let stopped = false;
    let remove = () => undefined as void;
    void import('@capacitor/app').then(({ App }) => {
      if (stopped) return;
      const listener = App.addListener('backButton', () => {
        if (!handler()) void App.minimizeApp();
      });
      remove = () => void listener.then((l) => l.remove());
    });
    return () => {
      stopped = true;
      remove();
    };
  }
  const guard = { chengxiGuard: true };
  const arm = () => {
    if (!(window.history.state as { chengxiGuard?: boolean } | null)?.chengxiGuard) {
      window.history.pushState(guard, '');
    }
  };
  const onPop = () => {
    if (handler()) window.history.pushState(guard, '');
  };
  arm();
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/** Keeps the browser's guard entry in place after the app gained a screen to go back from. */
export function armBackGuard(): void {
  if (isNativeShell()) return;
  if (!(window.history.state as { chengxiGuard?: boolean } | null)?.chengxiGuard) {
    window.history.pushState({ chengxiGuard: true }, '');
  }
}
