import { EventsBusUtils } from '../../core/EventsBusUtils';
import { RouteHelper } from '../../core/RouteHelper';
import { SPUtils } from '../../core/SPUtils';
import type { E2eInterrogationApi } from './e2eInterrogationApi';

// Test-build hooks of the interrogation screens: open the advice form as a chat does and hand
// back what it pops; read the stored draft of an order as the chats read it; open my
// interrogations as the profile does; tell the lists to reload as a chat does after an order move.

declare global {
  interface Window {
    __e2eInterrogation?: E2eInterrogationApi;
  }
}

window.__e2eInterrogation = {
  openSuggest: ({ readOnly = false, hasDraft = false, suggestMap }) =>
    RouteHelper.open('SuggestPage', { readOnly, hasDraft, suggestMap }).then((value) => value ?? null),
  draft: async (orderId, iuid) => (await SPUtils.getString(SPUtils.draftKey(orderId, iuid))) ?? null,
  openMine: () => RouteHelper.open('MyInterrogation').then((value) => value ?? null),
  refreshList: () => EventsBusUtils.fire('refreshList'),
};
