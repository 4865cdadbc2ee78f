import { startEarly, takeEarly } from '../../../core/earlyRequest';
import type { JsonMap } from '../../../core/readers';
import { asText } from '../../../core/readers';
import { getUserInfo } from '../../../core/UserInfo';
import { InterrogationViewModel } from '../InterrogationViewModel';

// The orders in progress, asked for with the tap on "在线问诊": the list's first search, taken
// by the tab when it mounts. The rest of its load (IM login, conversations) follows as always.

const KEY = 'interrogation-orders-0';

export function startOrderList(): void {
  // a doctor without an "auid" loads nothing
  if ((asText(getUserInfo().info.auid) ?? '') === '') return;
  startEarly(KEY, () => InterrogationViewModel._getInstance.getInterrogationList(0));
}

/** A list's search: the early one for the first search of the orders in progress, else its own. */
export function searchOrders(kind: number): Promise<JsonMap[] | null> {
  return (
    (kind === 0 ? takeEarly<JsonMap[] | null>(KEY) : undefined) ??
    InterrogationViewModel._getInstance.getInterrogationList(kind)
  );
}
