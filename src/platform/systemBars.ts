import { isNativeShell } from './nativeShell';

// The status bar's plug-in is loaded on the phone only, with the first call.
const statusBar = () => import('@capacitor/status-bar');

/** Makes the status bar transparent (the page draws under it); nothing to do in a browser. */
export async function makeStatusBarTransparent(): Promise<void> {
  if (!isNativeShell()) return;
  try {
    const { StatusBar } = await statusBar();
    await StatusBar.setOverlaysWebView({ overlay: true });
  } catch {
    // Older systems without the setting keep their bar.
  }
}

/**
 * Dark status-bar icons (for light bars) or light ones (for dark bars). A browser has no status
 * bar: there the wish is only written on the page's root ("data-status-bar-icons", "dark" or
 * "light"), where the browser tests read it.
 */
export async function setStatusBarIconsDark(dark: boolean): Promise<void> {
  if (!isNativeShell()) {
    if (typeof document !== 'undefined')
      document.documentElement.dataset.statusBarIcons = dark ? 'dark' : 'light';
    return;
  }
  try {
    const { StatusBar, Style } = await statusBar();
    // Capacitor names the style after the background: Style.Light means dark icons.
    await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
  } catch {
    // Systems without the setting keep their icons.
  }
}
