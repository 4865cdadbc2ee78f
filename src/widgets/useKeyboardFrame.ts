import { useEffect, useState, type CSSProperties } from 'react';

interface Frame {
  /** The screen's height without the keyboard, for the current width. */
  full: number;
  /** How much of it the on-screen keyboard covers. */
  keyboard: number;
}

// Changes smaller than this are browser toolbars coming and going, not a keyboard.
const KEYBOARD_MIN = 80;

/**
 * The frame of a screen while the on-screen keyboard is open: with `resize` the screen shrinks to
 * the part above the keyboard, otherwise it keeps its full height and the keyboard covers its lower
 * part. Without a keyboard the screen simply fills its place.
 */
export function useKeyboardFrame(resize: boolean): CSSProperties {
  const [frame, setFrame] = useState<Frame>({ full: 0, keyboard: 0 });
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
      const keyboard = full - visible >= KEYBOARD_MIN ? full - visible : 0;
      setFrame((old) => (old.full === full && old.keyboard === keyboard ? old : { full, keyboard }));
    };
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  if (frame.keyboard === 0) return {};
  return resize
    ? { height: `${frame.full - frame.keyboard}px`, flex: 'none' }
    : { height: `${frame.full}px`, flex: 'none' };
}
