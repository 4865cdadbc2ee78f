import { Constant } from '../core/Constant';
import type { ImMessage } from '../platform/im';
import type { E2eImApi } from './e2eImApi';
import { JmessageHelper } from './JmessageHelper';

// Test-build hooks of the IM and push services (loaded by src/app/e2eHooks.tsx): log in as a
// doctor's IM user, watch what the receive listener gets, read the conversations, and stand in
// for a login session (token and user record).

const received: ImMessage[] = [];
JmessageHelper.addListenerReceiveMessage((message) => received.push(message));

declare global {
  interface Window {
    __e2eIm?: E2eImApi<ImMessage, unknown>;
  }
}

window.__e2eIm = {
  login: (auid) => JmessageHelper.loginJM(auid),
  myInfo: () => JmessageHelper.getMyInfoJM(),
  received: () => received.map((m) => JSON.parse(JSON.stringify(m)) as ImMessage),
  conversations: () => JmessageHelper.getConversations(),
  allUnreadCount: () => JmessageHelper.getAllUnreadCount(),
  resetUnread: (userName, appKey) => JmessageHelper.resetUnreadMessageCount(userName, { appKey }),
  sendText: (text, userName, appKey) => JmessageHelper.sendJMMessageText(text, userName, { appKey }),
  setAlias: (alias) => JmessageHelper.setAlias(alias),
  setSession: (token, info) => {
    Constant.session.setToken(token);
    Constant.session.update(info);
  },
  clearSession: () => Constant.session.clear(),
};
