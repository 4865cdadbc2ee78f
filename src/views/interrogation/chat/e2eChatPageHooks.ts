/*
 * Puts an object on the window as soon as the module loads, through which a test can open the
 * chat, preload its code or time a history. The timed run builds its own messages and hands them
 * to a ChatEngine made for that one call. Conversion and walk run back to back, and the duration
 * and row count go back to the caller.
 */
import { OrderStatus } from '../../../core/OrderStatus';
import { RouteHelper } from '../../../core/RouteHelper';
import type { ScreenArgs } from '../../../core/ScreenTable';
import { JmessageHelper } from '../../../im/JmessageHelper';
import { MessageChange } from '../../../im/MessageChange';
import type { ImMessage, ImUserInfo } from '../../../platform/im';
import { ChatEngine } from './ChatEngine';
import { warmChatPage } from '../chatPageLoader';
import type { E2eChatPageApi } from './e2eChatPageApi';
import { patientChatConfig } from './patientChat';

// Test-build hook of the doctor–patient chat (loaded by src/app/e2eHooks.tsx): open it by its
// named route until the order lists open it themselves, and time the history's conversion.

declare global {
  interface Window {
    __e2eChatPage?: E2eChatPageApi;
  }
}

const BENCH_PATIENT = 'p-bench';

/**
 * Kinds repeat every ten messages: one card, one picture, one voice message, one tip and six
 * texts. The sender pattern repeats every three, so over thirty messages both sides send every
 * kind.
 */
function benchMessages(count: number): ImMessage[] {
  const me: ImUserInfo = {
    username: 'd10001',
    appKey: JmessageHelper.docAppKey,
    nickname: '李明',
    gender: 'male',
    avatarThumbPath: '',
  };
  const patient: ImUserInfo = {
    ...me,
    username: BENCH_PATIENT,
    appKey: JmessageHelper.patAppKey,
    nickname: '张伟',
  };
  // Oldest first, as the walk expects, with the last message thirty seconds before now. Ten steps
  // make 300 seconds, the gap at which labelDue grants a new label.
  const start = Date.now() - count * 30_000;
  const out: ImMessage[] = [];
  for (let n = 0; n < count; n += 1) {
    const mine = n % 3 === 1;
    const base = {
      id: String(n + 1),
      isSend: mine,
      from: mine ? me : patient,
      target: mine ? patient : me,
      createTime: start + n * 30_000,
      extras: {},
    };
    switch (n % 10) {
      // The first card carries IOB0, the order that convert opens; later cards name other orders
      // (IOB10, IOB20).
      case 0:
        out.push({
          ...base,
          type: 'custom',
          customObject: { messageType: '0', orderId: `IOB${n}`, contactName: '张伟' },
        });
        break;
      case 4:
        out.push({ ...base, type: 'image' });
        break;
      case 7:
        out.push({ ...base, type: 'voice', duration: 2 });
        break;
      case 9:
        out.push({
          ...base,
          type: 'custom',
          customObject: { messageType: '3', docContent: '问诊已开始', patiContent: '医生已接诊' },
        });
        break;
      default:
        out.push({ ...base, type: 'text', text: `第${n + 1}条消息` });
    }
  }
  return out;
}

window.__e2eChatPage = {
  // the route reads its argument map through the typed readers, whatever the spec hands it
  open: (args) =>
    RouteHelper.open('MessagePage', args as unknown as ScreenArgs<'MessagePage'>).then(
      (value) => value ?? null,
    ),
  warm: () => warmChatPage(),
  convert: (count) => {
    const messages = benchMessages(count);
    const engine = new ChatEngine(
      patientChatConfig({
        orderId: 'IOB0',
        targetId: BENCH_PATIENT,
        fromType: 1,
        archive: false,
        status: () => OrderStatus.reception,
      }),
    );
    // the pictures go to a gallery no chat owns: nothing is fetched for them
    MessageChange.resetMessageImages('nobody', 'none');
    // Messages and engine exist before the clock starts, so the figure covers imHistory and walk
    // alone.
    const started = performance.now();
    const walked = engine.walk(engine.imHistory(messages));
    const ms = performance.now() - started;
    MessageChange.resetMessageImages();
    return { ms, rows: walked.rows.length };
  },
};
