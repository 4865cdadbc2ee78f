import { useSyncExternalStore, type CSSProperties } from 'react';

interface Keyboard {
  /** The screen's height without the keyboard, for the current width. */
  full: number;
  /** How much of it the on-screen keyboard covers. */
  keyboard: number;
  /**
   * How much of the window's current height the keyboard covers: all of the keyboard where it lies
   * over the page (iOS, Chrome), nothing where the window itself shrank above it (Android's web view).
   */
  covered: number;
}

// Changes smaller than this are browser toolbars coming and going, not a keyboard.
const KEYBOARD_MIN = 80;

const NONE: Keyboard = { full: 0, keyboard: 0, covered: 0 };

// One reading of the window for every screen: a screen that mounts takes the last reading and
// reads no layout itself; the window's resizes update them all.
let reading: Keyboard = NONE;
let width = 0;
let full = 0;
const listeners = new Set<() => void>();

function read(): void {
  if (window.innerWidth !== width) {
    width = window.innerWidth;
    full = window.innerHeight;
  }
  full = Math.max(full, window.innerHeight);
  const viewport = window.visualViewport;
  const visible = viewport
    ? Math.min(window.innerHeight, viewport.height + viewport.offsetTop)
    : window.innerHeight;
  const open = full - visible >= KEYBOARD_MIN;
  const keyboard = open ? full - visible : 0;
  const covered = open ? window.innerHeight - visible : 0;
  if (reading.full === full && reading.keyboard === keyboard && reading.covered === covered) return;
  reading = { full, keyboard, covered };
  for (const listener of listeners) listener();
}

let following = false;
let followed: VisualViewport | null = null;
function follow(): void {
  if (typeof window === 'undefined') return;
  if (!following) {
    following = true;
    window.addEventListener('resize', read);
  }
  // (the visual viewport is the window's for good; only a test puts another in its place)
  const viewport = window.visualViewport ?? null;
  if (viewport === followed && reading !== NONE) return;
  followed?.removeEventListener('resize', read);
  followed = viewport;
  viewport?.addEventListener('resize', read);
  read();
}

function subscribe(listener: () => void): () => void {
  follow();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = (): Keyboard => reading;

/** The on-screen keyboard as it stands, followed through window and visual-viewport resizes. */
function useKeyboard(): Keyboard {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The frame of a screen while the on-screen keyboard is open: with `resize` the screen shrinks to
 * the part above the keyboard, otherwise it keeps its full height and the keyboard covers its lower
 * part. Without a keyboard the screen simply fills its place.
 */
export function useKeyboardFrame(resize: boolean): CSSProperties {
  const frame = useKeyboard();
  if (frame.keyboard === 0) return {};
  return resize
    ? { height: `${frame.full - frame.keyboard}px`, flex: 'none' }
    : { height: `${frame.full}px`, flex: 'none' };
}

/**
 * How far a layer that fills the window must keep its content up so that it stays above the
 * on-screen keyboard (0 without one).
 */
export function useKeyboardInset(): number {
  return useKeyboard().covered;
}
