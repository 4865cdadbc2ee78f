import { createElement } from 'react';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { RouteHelper } from '../../core/RouteHelper';
import { SEND_CUSTOM_TIP } from '../cells/finishConsult/finishFlow';
import { FinishConsultDemoPage, finishDemo, type FinishDemoOptions } from './FinishConsultDemo';

// Test-build hooks of the demo clinic chat (loaded by src/app/e2eHooks.tsx): open it with the
// chat's flags, and see which order tips were announced on the bus (whether or not a chat was there
// to hear them) and how often the chat opened its advice form.

export interface E2eFinishApi {
  /** Pushes the demo clinic chat; yields what it was popped with (null without a value). */
  open(options?: FinishDemoOptions): Promise<unknown>;
  /** The states of every "send-custom-tip" fired on the bus since the demo chat was last opened. */
  tips(): unknown[];
  /** How often the chat's advice form was opened since then. */
  suggestOpened(): number;
}

declare global {
  interface Window {
    __e2eFinish?: E2eFinishApi;
  }
}

const tips: unknown[] = [];
EventsBusUtils.bus.subscribe((msg) => {
  if (msg.tag === SEND_CUSTOM_TIP) tips.push(msg.data ?? null);
});

window.__e2eFinish = {
  open: (options = {}) => {
    tips.length = 0;
    finishDemo.suggestOpened = 0;
    return RouteHelper.pushWidget(createElement(FinishConsultDemoPage, options)).then((v) => v ?? null);
  },
  tips: () => [...tips],
  suggestOpened: () => finishDemo.suggestOpened,
};
