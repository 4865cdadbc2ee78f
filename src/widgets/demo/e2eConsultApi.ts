// What the test-build hooks of the consultation's dialogs and of the web page put on window
// (e2eConsultHooks.tsx, src/views/web/e2eWebViewHooks.tsx), for the e2e specs to type them.

export interface E2eConsultApi {
  /** Pushes the demo order; yields what it was popped with (null without a value). */
  openPayment(options?: { money?: number | string; relationId?: string }): Promise<unknown>;
  /** Fires an event on the bus, as another screen would. */
  fire(tag: string, data?: unknown): void;
  /** The order detail learns the order is paid: "支付成功", the "pay" event, then its own close. */
  reportPaid(): void;
  /** The order detail closes the dialog it showed (e.g. when it stops polling). */
  closePayCode(): void;
  /** The navigator's stack: its pages and dialogs, bottom first. */
  stack(): Array<{ kind: string; key: number }>;
  /** Pushes the expert picker with the demo experts, or the given ones. */
  openExperts(experts?: unknown[]): Promise<unknown>;
  /** Every "updateSelectList" the picker received, and every choice "确定" handed back. */
  experts(): {
    events: Array<{ list: unknown[]; price: unknown }>;
    confirmed: Array<{ list: unknown[]; price: string }>;
  };
}

export interface E2eWebViewApi {
  /** Pushes the web page; yields what it was popped with (null without a value). */
  open(type: 'NOR' | 'AGREEMEMT', data?: unknown): Promise<unknown>;
  /** The consultation notice page's address (a build setting). */
  consultNoticeUrl: string;
}
