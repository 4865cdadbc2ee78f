import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Makes the status bar transparent (the page draws under it); nothing to do in a browser. */
export async function makeStatusBarTransparent(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
  } catch {
    // Older systems without the setting keep their bar.
  }
}

/** Dark status-bar icons (for light bars) or light ones (for dark bars); nothing in a browser. */
export async function setStatusBarIconsDark(dark: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    // Capacitor names the style after the background: Style.Light means dark icons.
    await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
  } catch {
    // Systems without the setting keep their icons.
  }
}
