import { useEffect, useMemo } from 'react';

type Action = (() => void) | null | undefined;

/** A debounce of its own: each call cancels the pending action and starts the wait again. */
export interface AntiShake {
  (doSomething?: Action): void;
  /** Drops the pending action, if any. */
  cancel(): void;
  readonly pending: boolean;
}

/** A throttle of its own: runs an action only when the last one it ran is long enough ago. */
export interface Throttle {
  (doSomething?: Action): void;
  /** Forgets the last run, so the next call runs. */
  reset(): void;
}

/** The wait of taps and frequent events. */
export const DEFAULT_DURATION_MS = 300;

function createAntiShake(durationTime = DEFAULT_DURATION_MS): AntiShake {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = ((doSomething?: Action) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (doSomething) doSomething();
    }, durationTime);
  }) as AntiShake;
  run.cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  Object.defineProperty(run, 'pending', { get: () => timer !== null });
  return run;
}

function createThrottle(durationTime = DEFAULT_DURATION_MS): Throttle {
  let startTime = 0;
  const run = ((doSomething?: Action) => {
    const now = Date.now();
    if (now - startTime > durationTime) {
      if (doSomething) doSomething();
      startTime = now;
    }
  }) as Throttle;
  run.reset = () => {
    startTime = 0;
  };
  return run;
}

function base64Encode(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Small helpers shared by many screens. */
export const CommonUtils = {
  /**
   * A debounce for one call site (one button, one gesture): keep the result and call it with the
   * action each time; only the last action of a burst runs, 300 ms after the last call. Each call
   * site has its own timer, so one screen's taps never cancel another's.
   */
  createAntiShake,

  /**
   * A throttle for one call site: the action runs when more than 300 ms have passed since the last
   * action this throttle ran (the first call always runs); calls in between are dropped.
   */
  createThrottle,

  /** Base64 (standard alphabet) of the text's UTF-8 bytes. */
  base64Encode,

  /** The default avatar for a gender code: "18-1" female, "18-2" male, else the neutral one. */
  getDefault(gender: string | null | undefined): string {
    if (gender === '18-1') return 'images/app_avatar_female-01.png';
    if (gender === '18-2') return 'images/app_avatar_male-01.png';
    return 'images/ic_default_head.png';
  },

  /**
   * A real number as the app prints one: the shortest decimal form with at least one digit after
   * the point (200 → "200.0", 12.5 → "12.5").
   */
  realText(value: number): string {
    const text = String(value);
    if (!Number.isFinite(value) || /[.eE]/.test(text)) return text;
    return `${text}.0`;
  },
};

/** A debounce owned by the calling component; its pending action is dropped when it unmounts. */
export function useAntiShake(durationTime = DEFAULT_DURATION_MS): AntiShake {
  const antiShake = useMemo(() => createAntiShake(durationTime), [durationTime]);
  useEffect(() => () => antiShake.cancel(), [antiShake]);
  return antiShake;
}

/** A throttle owned by the calling component. */
export function useThrottle(durationTime = DEFAULT_DURATION_MS): Throttle {
  return useMemo(() => createThrottle(durationTime), [durationTime]);
}
