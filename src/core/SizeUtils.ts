// Layout lengths are given for a 375-wide design. In styles they are CSS lengths driven by the one
// variable --kpx (theme.css), so they follow resizes and rotations without any work per render;
// the numeric readings below are for the few places that need the maths in script.

const DESIGN_WIDTH = 375;

interface Metrics {
  width: number;
  height: number;
  top: number;
  bottom: number;
}

let metrics: Metrics | null = null;
let probe: HTMLDivElement | null = null;

function readInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
    document.body.appendChild(probe);
  }
  const style = window.getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

function measure(): Metrics {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: 0, top: 0, bottom: 0 };
  const insets = readInsets();
  return { width: window.innerWidth, height: window.innerHeight, ...insets };
}

function current(): Metrics {
  if (!metrics) {
    metrics = measure();
    if (typeof window !== 'undefined') {
      const refresh = () => {
        metrics = measure();
      };
      window.addEventListener('resize', refresh);
      window.addEventListener('orientationchange', refresh);
    }
  }
  return metrics;
}

/** A design length as a CSS length: `calc(var(--kpx) * n)`. Use it in styles. */
export function kpx(n: number): string {
  return `calc(var(--kpx) * ${n})`;
}

export const SizeUtils = {
  /** A design length as a CSS length that follows the window (see `kpx`). */
  kpx,

  /** A design length in logical pixels on the current window: (v × width) ÷ 375, unrounded. */
  kpxValue(v: number): number {
    return (v * current().width) / DESIGN_WIDTH;
  },

  /** The window's width in logical pixels. */
  get screenW(): number {
    return current().width;
  },

  /** The window's height in logical pixels. */
  get screenH(): number {
    return current().height;
  },

  /** Height of the status bar (top safe-area inset) in logical pixels; 0 without one. */
  get statusBar(): number {
    return current().top;
  },

  /** Height of the home-indicator area (bottom safe-area inset) in logical pixels; 0 without one. */
  get bottomBar(): number {
    return current().bottom;
  },

  /** CSS lengths of the two system bars, for styles. */
  statusBarCss: 'env(safe-area-inset-top, 0px)',
  bottomBarCss: 'env(safe-area-inset-bottom, 0px)',

  /** Re-reads the window (tests, or after a change the window did not announce). */
  refresh(): void {
    metrics = measure();
  },
};
