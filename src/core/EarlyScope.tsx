import { createContext, useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { CustomNavigatorObserver } from './CustomNavigatorObserver';
import { dropOpening, type EarlyOpening } from './earlyRequest';
import { RouteContext } from './RouteContext';

const OpeningContext = createContext<EarlyOpening | undefined>(undefined);

/** The opening that pushed the screen the caller sits in, when it started anything early. */
export function useEarlyOpening(): EarlyOpening | undefined {
  return useContext(OpeningContext);
}

/**
 * Wraps a screen pushed by an opening that started requests early: the screen finds its opening
 * with `useEarlyOpening`, and what it has not taken is dropped once its page leaves the stack.
 */
export function EarlyScope({ opening, children }: { opening: EarlyOpening; children: ReactNode }): ReactElement {
  const key = useContext(RouteContext)?.key;
  useEffect(
    () => () => {
      // an unmount of a page still on the stack is a remount of the same page, not its leaving
      const stack = CustomNavigatorObserver.getInstance().navigator.entries;
      if (key === undefined || !stack.some((record) => record.key === key)) dropOpening(opening);
    },
    [key, opening],
  );
  return <OpeningContext.Provider value={opening}>{children}</OpeningContext.Provider>;
}
