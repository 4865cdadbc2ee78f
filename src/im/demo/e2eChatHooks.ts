import { createElement } from 'react';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { RouteHelper } from '../../core/RouteHelper';
import { ChatDemoPage, chatDemoStore, resetChatDemo } from './ChatDemo';
import type { E2eChatApi } from './e2eChatApi';

// Test-build hooks of the demo chat (loaded by src/app/e2eHooks.tsx): open it, change a row's
// send status as a chat screen does when a send ends, and see what its tip links fired.

declare global {
  interface Window {
    __e2eChat?: E2eChatApi;
  }
}

const fired: Array<{ tag: string; data: unknown }> = [];
EventsBusUtils.bus.subscribe((msg) => {
  if (msg.tag === 'videostart' || msg.tag === 'im-video-start')
    fired.push({ tag: msg.tag, data: msg.data ?? null });
});

window.__e2eChat = {
  openDemo: (options = {}) => {
    fired.length = 0;
    resetChatDemo(options.rounds ?? 1);
    return RouteHelper.pushWidget(createElement(ChatDemoPage)).then((v) => v ?? null);
  },
  setStatus: (key, status) => chatDemoStore.setStatus(key, status),
  events: () => fired.map((e) => ({ ...e })),
};
