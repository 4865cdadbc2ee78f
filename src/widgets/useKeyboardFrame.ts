import { useEffect, useState, type CSSProperties } from 'react';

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

/** The on-screen keyboard as it stands, followed through window and visual-viewport resizes. */
function useKeyboard(): Keyboard {
  const [state, setState] = useState<Keyboard>(NONE);
  useEffect(() => {
    let width = window.innerWidth;
    let full = window.innerHeight;
    const update = () => {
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
      setState((old) =>
        old.full === full && old.keyboard === keyboard && old.covered === covered
          ? old
          : { full, keyboard, covered },
      );
    };
    update();
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return state;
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
