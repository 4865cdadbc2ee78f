import { CustomNavigatorObserver } from '../../core/CustomNavigatorObserver';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { isMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { DEMO_EXPERTS, ExpertsDemoPage, expertsDemo } from './ExpertsDemo';
import type { E2eConsultApi } from './e2eConsultApi';
import { PaymentDemoPage, paymentDemo, reportPaid } from './PaymentDemo';

// Test-build hooks of the consultation's dialogs (payment code, chosen experts): open their demo
// pages, fire events on the bus and see what the navigator and the demo pages hold.

declare global {
  interface Window {
    __e2eConsult?: E2eConsultApi;
  }
}

window.__e2eConsult = {
  openPayment: (options = {}) => {
    paymentDemo.shown = undefined;
    return RouteHelper.pushWidget(<PaymentDemoPage {...options} />).then((v) => v ?? null);
  },
  fire: (tag, data) => EventsBusUtils.fire(tag, data),
  reportPaid: () => reportPaid(),
  closePayCode: () => paymentDemo.shown?.close(),
  stack: () =>
    CustomNavigatorObserver.getInstance().navigator.entries.map((r) => ({ kind: r.kind, key: r.key })),
  openExperts: (experts) => {
    expertsDemo.events = [];
    expertsDemo.confirmed = [];
    const list = experts ? experts.filter(isMap) : DEMO_EXPERTS;
    return RouteHelper.pushWidget(<ExpertsDemoPage experts={list} />).then((v) => v ?? null);
  },
  experts: () => JSON.parse(JSON.stringify(expertsDemo)) as ReturnType<E2eConsultApi['experts']>,
};
