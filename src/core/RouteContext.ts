import { createContext, useContext } from 'react';

export interface RouteHandle {
  /** The route's key in the navigator. */
  readonly key: number;
  /** Whether this screen is the one on top. */
  readonly isTop: boolean;
  /** Closes this screen, handing the value to whoever pushed it. */
  pop(value?: unknown): void;
}

export const RouteContext = createContext<RouteHandle | null>(null);

/** The route of the screen the caller sits in. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute outside of a navigator screen');
  return handle;
}
