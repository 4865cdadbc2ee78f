import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { PlayerController, PlayerValue } from '../../platform/player';

function sameItems(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => Object.is(item, b[i]));
}

/**
 * The part of the player's value that a control draws: the control redraws only when that part
 * changes (a position tick redraws the scrubber, not the frame). `select` gives one value or a
 * list of values (compared item by item).
 */
export function usePlayerSelect<T>(controller: PlayerController, select: (value: PlayerValue) => T): T {
  const cache = useRef<{ controller: PlayerController; value: PlayerValue; selected: T } | null>(null);
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  const read = (): T => {
    const value = controller.value;
    const held = cache.current;
    if (held && held.controller === controller && held.value === value) return held.selected;
    const selected = select(value);
    if (held && held.controller === controller && sameItems(held.selected, selected)) {
      cache.current = { controller, value, selected: held.selected };
      return held.selected;
    }
    cache.current = { controller, value, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, read, read);
}
