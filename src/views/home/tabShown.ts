import { createContext, useContext } from 'react';
import { RouteContext } from '../../core/RouteContext';

/** Whether the main page's tab this sits in is the one shown (outside a tab: always). */
export const TabShownContext = createContext(true);

/**
 * Whether a tab's content is what the doctor sees: its tab is shown and no page lies above the
 * main page. It turns true again when the doctor comes back (tab chosen again, page above popped).
 */
export function useTabInView(): boolean {
  const shown = useContext(TabShownContext);
  const route = useContext(RouteContext);
  return shown && (route?.isTop ?? true);
}
