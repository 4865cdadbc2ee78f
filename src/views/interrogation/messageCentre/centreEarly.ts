import { startEarly, takeEarly, type EarlyOpening } from '../../../core/earlyRequest';
import { asText } from '../../../core/readers';
import { getUserInfo } from '../../../core/UserInfo';
import type { CentreLoad } from './centreLoad';

// The message centre's whole first load (orders, clinic orders, IM login, conversations, one
// after the other), started with the tap on "消息" while the centre's code loads; the centre
// opened with that opening takes it when it opens.

const KEY = 'message-centre';

export function startCentreLoad(opening: EarlyOpening): void {
  const auid = asText(getUserInfo().info.auid) ?? '';
  // a doctor without an "auid" loads nothing
  if (auid === '') return;
  startEarly(opening, KEY, () => import('./centreLoad').then((m) => m.loadRows(auid)));
}

export const takeCentreLoad = (opening: EarlyOpening | undefined): Promise<CentreLoad> | undefined =>
  takeEarly<CentreLoad>(opening, KEY);
