import { startEarly, takeEarly, type EarlyOpening } from '../../../core/earlyRequest';
import type { JsonMap } from '../../../core/readers';
import { asText } from '../../../core/readers';
import { getUserInfo } from '../../../core/UserInfo';
import { InterrogationViewModel } from '../InterrogationViewModel';

// The orders in progress, asked for with the tap on "在线问诊": the list's first search, taken
// by the tab of that opening when it mounts. The rest of its load (IM login, conversations)
// follows as always.

const KEY = 'interrogation-orders-0';

export function startOrderList(opening: EarlyOpening): void {
  // a doctor without an "auid" loads nothing
  if ((asText(getUserInfo().info.auid) ?? '') === '') return;
  startEarly(opening, KEY, () => InterrogationViewModel._getInstance.getInterrogationList(0));
}

/** The list's search: the opening's early one for its first search of the orders in progress. */
export function withEarlyOrders<S extends { search(kind: number): Promise<JsonMap[] | null> }>(
  services: S,
  opening: EarlyOpening | undefined,
): S {
  if (opening === undefined) return services;
  return {
    ...services,
    search: (kind: number) =>
      (kind === 0 ? takeEarly<JsonMap[] | null>(opening, KEY) : undefined) ?? services.search(kind),
  };
}
