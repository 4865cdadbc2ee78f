import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { keepDisplayOn } from '../video/callDevice';

// What the player asks of the phone's screen besides the picture: staying on, the system bars
// hidden in full screen, and the brightness of the gesture cover.

/** Keeps the screen on until the returned function is called (shared with the call screen). */
export const keepScreenOn: () => () => void = keepDisplayOn;

// --- system bars -------------------------------------------------------------------------------

let barsShown = true;
/** The page went full screen on our asking (web), so leaving is ours too. */
let enteredFullscreen = false;

/** Whether the status and navigation bars are shown (as last asked). */
export function systemBarsShown(): boolean {
  return barsShown;
}

/**
 * Shows or hides the system bars. On the phones this is the status bar (the navigation bar follows
 * the system's own immersive setting); in a browser the page's full-screen mode stands in for them.
 */
export async function setSystemBarsShown(shown: boolean): Promise<void> {
  barsShown = shown;
  if (Capacitor.isNativePlatform()) {
    try {
      await (shown ? StatusBar.show() : StatusBar.hide());
    } catch {
      // a system without the setting keeps its bars
    }
    return;
  }
  if (typeof document === 'undefined') return;
  try {
    if (!shown && document.fullscreenEnabled && !document.fullscreenElement) {
      enteredFullscreen = true;
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    } else if (shown && enteredFullscreen) {
      enteredFullscreen = false;
      if (document.fullscreenElement) await document.exitFullscreen();
    }
  } catch {
    // refused (no tap to allow it): the bars stay as they are
    if (!shown) enteredFullscreen = false;
  }
}

// --- brightness --------------------------------------------------------------------------------

// Web views cannot set the screen's backlight: a dark layer over the whole page stands in for
// it. Brightness 1 shows no layer; 0 dims the page most (but never to black, the doctor still
// sees the video). The level goes back to 1 when the last player lets go of it.

const DARKEST = 0.85;
let brightness = 1;
let dimmer: HTMLDivElement | null = null;
let brightnessHolders = 0;

function paintDimmer(): void {
  if (typeof document === 'undefined') return;
  if (brightness >= 1) {
    dimmer?.remove();
    dimmer = null;
    return;
  }
  if (!dimmer) {
    dimmer = document.createElement('div');
    dimmer.setAttribute('aria-hidden', 'true');
    dimmer.dataset.testid = 'screen-dimmer';
    dimmer.style.cssText = 'position:fixed;inset:0;background:#000;pointer-events:none;z-index:2147483647;';
    document.body.appendChild(dimmer);
  }
  dimmer.style.opacity = String((1 - brightness) * DARKEST);
  dimmer.dataset.brightness = String(brightness);
}

/** The screen's brightness, 0.0 to 1.0. */
export function readScreenBrightness(): Promise<number> {
  return Promise.resolve(brightness);
}

/** Sets the screen's brightness (kept within 0.0 and 1.0). */
export function setScreenBrightness(value: number): Promise<void> {
  if (Number.isFinite(value)) brightness = Math.min(Math.max(value, 0), 1);
  paintDimmer();
  return Promise.resolve();
}

/**
 * A player that may change the brightness holds it while it is shown; when the last holder lets
 * go, the screen is as bright as before any player changed it.
 */
export function holdScreenBrightness(): () => void {
  brightnessHolders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    brightnessHolders -= 1;
    if (brightnessHolders === 0) void setScreenBrightness(1);
  };
}
