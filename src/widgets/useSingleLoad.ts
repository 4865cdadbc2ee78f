import { useCallback, useEffect, useRef, useState } from 'react';
import { useMountedGuard } from '../core/useMountedGuard';

// The rule of every pull in the app: a pull starts the list's load and closes at once (the list
// itself shows the outcome); while that load is on its way, or while the list says it is loading,
// a pull sends nothing.

/** A pull's load: starts the list's request and returns the Promise of that load. */
export type PullLoad = () => Promise<unknown>;

export interface SingleLoad {
  /** starts the load unless one is on its way; whether it started */
  start(): boolean;
  /** a load is on its way (the one started here, or one the list reports): no pull now */
  busy(): boolean;
  /** `busy()` as state, for a gesture that is switched off by a prop */
  inFlight: boolean;
}

/**
 * One load at a time: `start` runs `load` only when no load it started is still pending and the
 * list reports none of its own (`loading`, e.g. the first load behind the loading placeholder).
 */
export function useSingleLoad(load: PullLoad, loading = false): SingleLoad {
  const loadRef = useRef(load);
  const loadingRef = useRef(loading);
  useEffect(() => {
    loadRef.current = load;
    loadingRef.current = loading;
  });
  const pending = useRef(false);
  const [inFlight, setInFlight] = useState(false);
  const { mounted } = useMountedGuard();

  const busy = useCallback(() => pending.current || loadingRef.current, []);
  const start = useCallback(() => {
    if (busy()) return false;
    pending.current = true;
    setInFlight(true);
    const settle = () => {
      pending.current = false;
      if (mounted()) setInFlight(false);
    };
    let running: Promise<unknown>;
    try {
      running = loadRef.current();
    } catch (error) {
      settle();
      console.warn('pull: the load did not start', error);
      return true;
    }
    // the screen shows its own failure
    running.then(settle, settle);
    return true;
  }, [busy, mounted]);

  return { start, busy, inFlight: inFlight || loading };
}
