import { createContext, useContext } from 'react';

export interface RouteHandle {
  /** The route's key in the navigator. */
  readonly key: number;
  /** Whether this screen (or dialog) is the entry on top. */
  readonly isTop: boolean;
  /** Whether this is the first screen of the stack: there is nothing to go back to from it. */
  readonly isRoot: boolean;
  /**
   * Closes this screen, handing the value to whoever pushed it. The only screen left stays: then
   * nothing happens and the result is false.
   */
  pop(value?: unknown): boolean;
}

export const RouteContext = createContext<RouteHandle | null>(null);

/** The route of the screen the caller sits in. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute outside of a navigator screen');
  return handle;
}
