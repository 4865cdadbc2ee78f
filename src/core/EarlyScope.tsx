import { createContext, createElement, useContext, type ReactElement } from 'react';
import { CustomNavigatorObserver } from './CustomNavigatorObserver';
import { dropOpening, type EarlyOpening } from './earlyRequest';

const OpeningContext = createContext<EarlyOpening | undefined>(undefined);

/** The opening that pushed the screen the caller sits in, when it started anything early. */
export function useEarlyOpening(): EarlyOpening | undefined {
  return useContext(OpeningContext);
}

/**
 * Drops what the opening started once the page of `element` has left the stack (or when the
 * element was never pushed): from then on nobody can take it.
 */
function dropWithPage(opening: EarlyOpening, element: ReactElement): void {
  const navigator = CustomNavigatorObserver.getInstance().navigator;
  // the element is pushed in the same task that built it
  queueMicrotask(() => {
    const record = navigator.entries.find((r) => r.element === element);
    if (!record) {
      dropOpening(opening);
      return;
    }
    const stop = navigator.subscribe(() => {
      if (navigator.entries.some((r) => r.key === record.key)) return;
      stop();
      dropOpening(opening);
    });
  });
}

/**
 * The screen of an opening that started requests early: the screen finds its opening with
 * `useEarlyOpening`, and what it has not taken is dropped when its page leaves the stack (the
 * loading page too, before the screen's code is in).
 */
export function earlyScreen(opening: EarlyOpening, screen: ReactElement): ReactElement {
  const element = createElement(OpeningContext.Provider, { value: opening }, screen);
  dropWithPage(opening, element);
  return element;
}
