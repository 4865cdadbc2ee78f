/*
 * Runs the chat's order moves and input-bar flows without a screen. `setUp` wires an
 * `OrderActions` to an in-memory chat and a ui that records what it is told, while `backend`
 * answers HTTP underneath the real view models, so the assertions reach down to method, path and
 * body. A test sets the starting facts and dialog answers, calls one intent, lets the pending
 * turns run with `settle`, then compares the ordered log, the messages sent, the rows and the
 * pages opened. Late replies are staged by holding a `deferred` answer and calling `leave` before
 * resolving it.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport, type SentRequest } from '../../../core/__fixtures__/fakeTransport';
import { Constant } from '../../../core/Constant';
import { HttpUtils } from '../../../core/HttpUtils';
import { OrderStatus } from '../../../core/OrderStatus';
import type { PermissionOutcome } from '../../../core/PermissionUtil';
import type { JsonMap } from '../../../core/readers';
import type { ChatRow } from '../../../im/CellData';
import type { ImMessage } from '../../../platform/im';
import { deferred } from '../../../test/deferred';
import { CFViewModel } from '../../records/CFViewModel';
import { InterrogationViewModel } from '../InterrogationViewModel';
import {
  OrderActions,
  TEXTS,
  type AdviceChoice,
  type AdvicePatch,
  type ChatFacts,
  type FinishChoice,
  type OrderActionsUi,
  type SuggestOutcome,
} from './orderActions';

/**
 * Together these two ids form the draft key the advice tests look up, `IO-1p20001`.
 */
const ORDER = 'IO-1';
const PATIENT = 'p20001';
/**
 * The bare path is the advice update; `/received`, `/cancel` and `/finish` appended to it are the
 * order moves.
 */
const ORDER_PATH = `/ms-zelvo-hospital/v1/telext/order/order_id/${ORDER}`;
const PRESCRIPTION_PATH = '/ms-qim-online-prescription/v1/prescription/detail';
const RECORD_PATH = '/ms-zelvo-hospital/v1/medicalrecord/info';

/**
 * The default order detail. Tests that need a variation spread it into a new object, because this
 * one is shared by the whole module.
 */
const DETAIL: JsonMap = {
  orderId: ORDER,
  iuid: PATIENT,
  contact: {
    contactId: 'c1',
    name: '王秀英',
    gender: '女',
    birthday: '1962-11-02',
    cardNo: '110101196211020027',
    phone: '13900000002',
  },
  hospitalDO: { hospitalId: 'h1', hospitalName: '澄溪互联网医院' },
};

/**
 * A function answer runs once per matching request, so it can throw, return a pending promise, or
 * read a variable the test changes between two calls.
 */
type Route = (config: InternalAxiosRequestConfig) => unknown;

/** The backend: each request answered by the first route whose "METHOD path-end" matches. */
function backend(routes: Record<string, unknown>): SentRequest[] {
  // Installed globally until `afterEach` removes it. The returned array is the record of requests
  // that tests count and inspect.
  return fakeTransport((config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    // Routes are tried in the order they were written. Because the end of the url must match, a
    // route for the bare order path does not catch `/cancel` or `/finish` requests.
    for (const [key, answer] of Object.entries(routes)) {
      // A key holds exactly one space, between method and path; anything after a second space
      // would be dropped.
      const [m, path] = key.split(' ');
      if (m === method && url.endsWith(path!))
        return typeof answer === 'function' ? (answer as Route)(config) : answer;
    }
    // An unrouted request still succeeds, with null results. The finish tests lean on this: a null
    // prescription answer blocks nothing, so they need to route only the finish request itself.
    return { state: 200, results: null };
  });
}

/**
 * Used as a route answer, it throws while the request is being answered, so the flow lands in its
 * catch branch instead of reading a reply state.
 */
const failing = () => {
  throw new Error('Network Error');
};

/** A chat with its state, rows and sends; and a screen whose dialogs answer as told. */
function setUp(facts: Partial<ChatFacts> = {}, options: { isVideo?: boolean } = {}) {
  // One live object: `read` hands out this very reference and the setters change it in place, so a
  // flow's next read sees earlier changes, and a test may edit `chat.state` between two calls.
  const state: ChatFacts = {
    status: OrderStatus.reception,
    orderDetail: DETAIL,
    suggestMap: { orderId: ORDER, iuid: PATIENT },
    hasAdvice: false,
    hasDraft: false,
    hasReplied: false,
    myInfo: {
      username: 'd10001',
      appKey: 'doc',
      nickname: '李明',
      gender: 'male',
      avatarThumbPath: '/me.png',
    },
    ...facts,
  };
  // Holds tip rows only. The doctor's own message rows, which have a sending status, go to
  // `echoes`.
  const rows: ChatRow[] = [];
  // Status 0 is a row still sending, 1 a sent one and 2 a failed one; `id` is the message id given
  // once it was sent.
  const echoes = new Map<string, { kind: Record<string, unknown>; status: number; id?: string }>();
  const sent: Record<string, unknown>[] = [];
  // One list for dialogs, toasts, overlays, status changes, bus events and the page closing, so
  // that a single `toEqual` checks their relative order as well as their presence.
  const log: string[] = [];
  // Read when a dialog or send is reached, not when the chat is built, so a test can change an
  // answer after `setUp` and again between two calls.
  const answers = {
    confirmReturn: true,
    confirmAdvice: 'send' as AdviceChoice,
    finishDialog: 'done' as FinishChoice,
    waitNotice: true,
    suggest: undefined as SuggestOutcome | undefined,
    permission: 'granted' as PermissionOutcome,
    callRunning: false,
    sendFails: false,
  };
  // Pages leave no entry in `log`; their props are kept here, so an assertion on the log says
  // nothing about whether a page opened.
  const opened: { suggest: unknown[]; record: unknown[]; prescription: unknown[] } = {
    suggest: [],
    record: [],
    prescription: [],
  };
  const drafts = new Map<string, string>();
  // Shared by `guard` and `mounted`, so both change at the same moment when `leave` is called.
  let alive = true;

  const ui: OrderActionsUi = {
    toast: (text) => log.push(`toast ${text}`),
    // The overlay without text and the one with text are logged differently, which lets the advice
    // tests tell the submitting overlay from the plain one.
    indicator: (text) => log.push(text === undefined ? 'indicator' : `indicator ${text}`),
    dismiss: () => log.push('dismiss'),
    // The comma expression logs the question first and then yields the prepared answer; the other
    // dialogs work the same way.
    confirmReturn: async () => (log.push('confirm return'), answers.confirmReturn),
    confirmAdvice: async () => (log.push('confirm advice'), answers.confirmAdvice),
    finishDialog: async () => (log.push('finish dialog'), answers.finishDialog),
    waitNotice: async (reason) => (log.push(`notice ${reason}`), answers.waitNotice),
    // Resolves straight away with the prepared outcome. With none prepared it yields undefined,
    // which the flow treats as leaving the form by going back.
    openSuggest: async (props) => {
      opened.suggest.push(props);
      return answers.suggest;
    },
    openRecord: async (props) => void opened.record.push(props),
    openPrescription: async (props) => void opened.prescription.push(props),
    // The event is only logged, not delivered back to `handleEvent`. A test that fires
    // `im-video-start` through `startVideo` therefore sees no call record in `sent`.
    fire: (tag, data) => log.push(data === undefined ? `fire ${tag}` : `fire ${tag} ${JSON.stringify(data)}`),
    requestVideoPermission: async () => answers.permission,
    callRunning: () => answers.callRunning,
    storeDraft: async (key, value) => void drafts.set(key, value),
    // Runs in a later timer turn, so the flag that blocks a second call stays set until the test
    // has let a timer pass.
    later: (action) => void setTimeout(action, 0),
  };

  let nextKey = 0;
  const actions = new OrderActions({
    chat: {
      orderId: ORDER,
      targetId: PATIENT,
      appKey: 'pat',
      isVideo: options.isVideo ?? false,
      read: () => state,
      setStatus: (status) => {
        state.status = status;
        log.push(`status ${status}`);
      },
      // Only what the patch carries is changed: an absent flag keeps its value, and the advice map
      // is merged, so `orderId` and `iuid` survive a patch holding just the two texts.
      setAdvice: (patch: AdvicePatch) => {
        if (patch.hasAdvice !== undefined) state.hasAdvice = patch.hasAdvice;
        if (patch.hasDraft !== undefined) state.hasDraft = patch.hasDraft;
        if (patch.suggestMap) state.suggestMap = { ...state.suggestMap, ...patch.suggestMap };
      },
      setReplied: () => {
        state.hasReplied = true;
      },
      addRow: (row) => void rows.push(row),
      // Keys count up per chat as `e1`, `e2` and so on, and the row starts as sending.
      addEcho: (kind) => {
        nextKey += 1;
        echoes.set(`e${nextKey}`, { kind, status: 0 });
        return `e${nextKey}`;
      },
      // Without an id this writes `id: undefined`, which `toEqual` treats as absent.
      markEcho: (key, status, id) => {
        const echo = echoes.get(key);
        if (echo) Object.assign(echo, { status, id });
      },
      // The payload is recorded before the failure is thrown, so `sent` counts attempts, not
      // deliveries. The id follows the count: the first message gets `m1`.
      sendCustom: async (payload) => {
        sent.push(payload);
        if (answers.sendFails) throw new Error('not sent');
        return { id: `m${sent.length}` } as unknown as ImMessage;
      },
      close: () => log.push('close'),
    },
    ui,
    requests: InterrogationViewModel.getInstance(),
    // A new client per call, as the dependency asks for: one client for one use.
    records: () => new CFViewModel(),
    // Whether the chat is alive is checked when the pending promise settles, not when it is handed
    // in. After `leave` the returned promise never settles, so code awaiting it stops there and
    // even its `finally` blocks do not run. This is why the flows await their writes without the
    // guard.
    guard: (pending) =>
      new Promise((resolve, reject) =>
        pending.then(
          (v) => alive && resolve(v),
          (e: unknown) => alive && reject(e),
        ),
      ),
    mounted: () => alive,
  });
  return {
    actions,
    state,
    rows,
    echoes,
    sent,
    log,
    answers,
    opened,
    drafts,
    // Cancels nothing. Requests already out still get their replies, which is the situation the
    // late-reply tests need.
    leave: () => {
      alive = false;
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued have run, including those they
 * queue in turn. Flows that pass through several requests or timers are given two of these.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Drops host and query, leaving the same "METHOD /path" form as the route keys.
 */
const paths = (sent: SentRequest[]) => sent.map((r) => `${r.method} ${new URL(r.url).pathname}`);

// The session and the constants are static and outlive a test, so they are set again each time.
// The console is muted because the flows log the errors they catch, and many tests here provoke
// them on purpose.
beforeEach(() => {
  Constant.MODEL_INT = 0;
  Constant.session.setToken('tk');
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Undoes the global changes: without this the fake adapter and the token of one test would leak
// into the next.
afterEach(() => {
  HttpUtils._setAdapterForTests(undefined);
  Constant.session.clear();
  vi.restoreAllMocks();
});

describe('接诊', () => {
  it.each([
    [false, '问诊已开始', '医生已接诊，开始与医生沟通吧'],
    [true, '问诊已开始，请发起视频', '医生已接诊，医生将向您发起视频，请耐心等待'],
  ])(
    'a burst of taps sends one request; success tells the patient (video %s)',
    async (isVideo, doc, pati) => {
      // Holding the reply keeps the first request in flight, so the second tap meets the
      // `accepting` flag rather than an order that was already accepted.
      const reply = deferred<unknown>();
      const requests = backend({ [`POST ${ORDER_PATH}/received`]: () => reply.promise });
      const chat = setUp({ status: OrderStatus.waitForAdmission }, { isVideo });
      // Not awaited: the call sets its flag synchronously before its first await, so the tap on
      // the next line already finds it set.
      void chat.actions.accept();
      void chat.actions.accept();
      await settle();
      expect(paths(requests)).toEqual([`POST ${ORDER_PATH}/received`]);
      reply.resolve({ state: 200, results: '医生已接诊' });
      await settle();
      // Sending the tip leaves no entry here; only the status, the toast and the refresh are
      // logged.
      expect(chat.log).toEqual(['status reception', 'toast 接诊成功！', 'fire refreshList']);
      // `pushContent` is the text the server replied with, while the two other texts depend on
      // whether the order is a video one.
      expect(chat.sent).toEqual([
        {
          docContent: doc,
          patiContent: pati,
          pushContent: '医生已接诊',
          messageType: '3',
          status: 1,
          fromMe: true,
        },
      ]);
      // The doctor's own row shows the doctor's wording, not the text the patient receives.
      expect(chat.rows).toEqual([{ kind: 'tip', type: 'tip', text: doc, orderId: ORDER }]);
      // the start tip, once sent, counts as the doctor's reply
      expect(chat.state.hasReplied).toBe(true);
    },
  );

  // The server's text wins over the built-in one. A state that is neither 200 nor 4001 is passed
  // over without a toast.
  it.each([
    [
      'a refusal with its text',
      { state: 4001, subMsg: '该问诊已被接诊或已结束' },
      ['toast 该问诊已被接诊或已结束'],
    ],
    ['a refusal without text', { state: 4001 }, ['toast 接诊失败']],
    ['another state', { state: 500 }, []],
    ['a failed request: it says so', failing, ['toast 网络异常，请稍后重试']],
  ])('%s changes nothing and lets the doctor try again', async (_name, answer, shown) => {
    const requests = backend({ [`POST ${ORDER_PATH}/received`]: answer });
    const chat = setUp({ status: OrderStatus.waitForAdmission });
    await chat.actions.accept();
    expect(chat.log).toEqual(shown);
    expect(chat.state.status).toBe(OrderStatus.waitForAdmission);
    expect(chat.sent).toEqual([]);
    // Goes through because the flag is released when nothing was accepted and the status still
    // waits for admission. After a success the flag would stay set.
    await chat.actions.accept();
    expect(requests).toHaveLength(2);
  });

  it('a reply that comes after the chat has gone changes nothing on it, but tells the patient and the lists', async () => {
    const reply = deferred<unknown>();
    backend({ [`POST ${ORDER_PATH}/received`]: () => reply.promise });
    const chat = setUp({ status: OrderStatus.waitForAdmission });
    void chat.actions.accept();
    // The request has to be out before the chat goes, so that it is the reply, not the tap, that
    // comes late.
    await settle();
    chat.leave();
    reply.resolve({ state: 200, results: 'ok' });
    await settle();
    // The status change and the success toast belong to the screen and are skipped; the refresh is
    // for the lists and still fires.
    expect(chat.log).toEqual(['fire refreshList']);
    expect(chat.rows).toEqual([]);
    expect(chat.state.status).toBe(OrderStatus.waitForAdmission);
    expect(chat.sent).toEqual([expect.objectContaining({ messageType: '3', docContent: '问诊已开始' })]);
  });

  it('a refusal or failure after the chat has gone shows nothing and tells nobody', async () => {
    const reply = deferred<unknown>();
    backend({ [`POST ${ORDER_PATH}/received`]: () => reply.promise });
    const chat = setUp({ status: OrderStatus.waitForAdmission });
    void chat.actions.accept();
    await settle();
    chat.leave();
    reply.resolve({ state: 4001, subMsg: '订单已取消' });
    await settle();
    // A refused order changed nothing, so neither the patient nor the lists are owed any news.
    expect(chat.log).toEqual([]);
    expect(chat.sent).toEqual([]);
  });
});

describe('退诊', () => {
  it('cancelled at the confirmation: no request', async () => {
    const requests = backend({});
    const chat = setUp({ status: OrderStatus.waitForAdmission });
    chat.answers.confirmReturn = false;
    await chat.actions.returnOrder();
    expect(requests).toEqual([]);
    // The question is the last thing that happens: the overlay is raised only after a yes.
    expect(chat.log).toEqual(['confirm return']);
  });

  it('confirmed: the cancel, the miss tip, the new state and the lists told', async () => {
    const requests = backend({ [`PUT ${ORDER_PATH}/cancel`]: { state: 200, results: '问诊已退诊' } });
    const chat = setUp({ status: OrderStatus.waitForAdmission });
    await chat.actions.returnOrder();
    await settle();
    expect(paths(requests)).toEqual([`PUT ${ORDER_PATH}/cancel`]);
    expect(requests[0]!.body).toBeUndefined();
    // The overlay closes before the toast shows, and the refresh comes last, when the chat already
    // has its new status.
    expect(chat.log).toEqual([
      'confirm return',
      'indicator',
      'dismiss',
      'toast 退诊成功！',
      'status miss',
      'fire refreshList',
    ]);
    expect(chat.sent).toEqual([
      {
        docContent: '问诊已退诊',
        patiContent: '抱歉，由于病情不对症，问诊已退诊',
        pushContent: '问诊已退诊',
        messageType: '3',
        status: 1,
        fromMe: true,
      },
    ]);
    // the return tip is no reply
    expect(chat.state.hasReplied).toBe(false);
  });

  it.each([
    [
      'a refusal',
      { state: 4001, subMsg: '该问诊当前状态不能退诊' },
      ['dismiss', 'toast 该问诊当前状态不能退诊'],
    ],
    ['a refusal without text', { state: 4001 }, ['dismiss', 'toast ']],
    ['a failed request', failing, ['dismiss', 'toast 网络异常，请稍后重试']],
  ])('%s closes the overlay and shows the refusal or the failure', async (_name, answer, shown) => {
    backend({ [`PUT ${ORDER_PATH}/cancel`]: answer });
    // The default status is `reception`: unlike accepting and finishing, the return does not check
    // the status, since it can also be reached from the finish dialog.
    const chat = setUp();
    await chat.actions.returnOrder();
    // Skips the confirmation and the overlay going up, which are the same in all three cases.
    expect(chat.log.slice(2)).toEqual(shown);
    expect(chat.state.status).toBe(OrderStatus.reception);
    expect(chat.sent).toEqual([]);
  });
});

describe('结束问诊', () => {
  // Both facts are required before a finish request goes out; with either one missing the flow
  // ends in a notice.
  const finishable = { hasReplied: true, hasAdvice: true };

  // Only `ALREADY_OPEN` stops the finish. A text in place of a map counts as no prescription, and
  // a failed check is logged and then ignored, so the doctor is not held up by it.
  it.each([
    [
      'under review',
      { state: 200, results: { prescription: { prescriptionStatus: 'ALREADY_OPEN' } } },
      false,
    ],
    [
      'waiting for payment',
      { state: 200, results: { prescription: { prescriptionStatus: 'WAIT_PAY' } } },
      true,
    ],
    ['paid', { state: 200, results: { prescription: { prescriptionStatus: 'ALREADY_PAY' } } }, true],
    ['sent back', { state: 200, results: { prescription: { prescriptionStatus: 'RETURN_BACK' } } }, true],
    ['without a status', { state: 200, results: { prescription: {} } }, true],
    ['none', { state: 200, results: '处方不存在' }, true],
    ['a failed check', failing, true],
  ])('a prescription %s: finishing goes on or stops', async (_name, answer, goesOn) => {
    const requests = backend({
      [`POST ${PRESCRIPTION_PATH}`]: answer,
      [`PUT ${ORDER_PATH}/finish`]: { state: 200, results: '问诊已完成' },
    });
    const chat = setUp(finishable);
    await chat.actions.finish();
    // The check before finishing looks the prescription up by `recordId` and leaves `orderId`
    // null; opening the record form does it the other way round.
    expect(requests[0]!.body).toEqual({ orderId: null, prescriptionId: null, recordId: ORDER });
    expect(paths(requests).includes(`PUT ${ORDER_PATH}/finish`)).toBe(goesOn);
    // There is no `dismiss` in the log, because the flow returns before that step when a
    // prescription is under review.
    if (!goesOn) expect(chat.log).toEqual(['finish dialog', `toast ${TEXTS.prescriptionUnderReview}`]);
  });

  it('finished: the end tip, the page closes, then the toast and the lists, in that order', async () => {
    backend({ [`PUT ${ORDER_PATH}/finish`]: { state: 200, results: '问诊已完成' } });
    const chat = setUp(finishable);
    await chat.actions.finish();
    // The first `dismiss` belongs to the finish dialog, the second to the overlay. The page closes
    // before the toast and the refresh are issued.
    expect(chat.log).toEqual([
      'finish dialog',
      'dismiss',
      'indicator',
      'dismiss',
      'close',
      'toast 结束问诊成功！',
      'fire refreshList',
    ]);
    expect(chat.sent).toEqual([
      {
        docContent: '问诊已完成',
        patiContent: '问诊已完成，医生的回复仅为建议，如有需要前往医院检查',
        pushContent: '问诊已完成',
        messageType: '3',
        status: 1,
        fromMe: true,
      },
    ]);
  });

  it.each([
    [
      'a refusal',
      { state: 4001, subMsg: '该问诊当前状态不能完成' },
      ['dismiss', 'toast 该问诊当前状态不能完成'],
    ],
    // the overlay must not stay up over a chat whose order did not move
    ['a failed request', failing, ['dismiss', 'toast 网络异常，请稍后重试']],
  ])('%s keeps the page open and says why', async (_name, answer, shown) => {
    backend({ [`PUT ${ORDER_PATH}/finish`]: answer });
    const chat = setUp(finishable);
    await chat.actions.finish();
    // Skips the dialog, its dismissal and the overlay. A `close` in the rest would mean the page
    // was left although the order is still open.
    expect(chat.log.slice(3)).toEqual(shown);
    expect(chat.sent).toEqual([]);
  });

  // The last column is the notice's reason. A missing reply is reported first: with both missing
  // the reason is 0, and 1 appears only when there is a reply but no advice.
  it.each([
    ['no reply, no advice', { hasReplied: false, hasAdvice: false }, 0],
    ['no reply, advice', { hasReplied: false, hasAdvice: true }, 0],
    ['a reply, no advice', { hasReplied: true, hasAdvice: false }, 1],
  ])('%s: its notice and no finish request', async (_name, facts, reason) => {
    const requests = backend({});
    const chat = setUp(facts);
    await chat.actions.finish();
    // Two dismissals in a row: one after the prescription check passes, one just before the
    // notice.
    expect(chat.log).toEqual(['finish dialog', 'dismiss', 'dismiss', `notice ${reason}`]);
    expect(paths(requests)).toEqual([`POST ${PRESCRIPTION_PATH}`]);
    // only the missing advice leads on to the advice form
    expect(chat.opened.suggest).toHaveLength(reason === 1 ? 1 : 0);
  });

  it('right after accepting, the start tip counts as the reply: the notice asks for the advice', async () => {
    backend({ [`POST ${ORDER_PATH}/received`]: { state: 200, results: 'ok' } });
    const chat = setUp({ status: OrderStatus.waitForAdmission });
    await chat.actions.accept();
    // The reply flag is set only after the tip's send has resolved, so it needs this extra turn.
    await settle();
    // Empties the array in place. The ui callbacks hold this same array, so a new one would not
    // receive their entries.
    chat.log.length = 0;
    await chat.actions.finish();
    expect(chat.log).toContain('notice 1');
  });

  it('"取消" does nothing; "退诊" goes to the return', async () => {
    const requests = backend({ [`PUT ${ORDER_PATH}/cancel`]: { state: 200, results: 'r' } });
    const chat = setUp(finishable);
    // A dialog closed without a choice releases the in-flight flag, which is what allows the
    // second `finish` below to run.
    chat.answers.finishDialog = undefined;
    await chat.actions.finish();
    expect(requests).toEqual([]);
    chat.answers.finishDialog = 'return';
    await chat.actions.finish();
    // The cancel is the only request: choosing the return skips the prescription check.
    expect(paths(requests)).toEqual([`PUT ${ORDER_PATH}/cancel`]);
    expect(chat.state.status).toBe(OrderStatus.miss);
  });
});

describe('咨询建议', () => {
  // In the order update the diagnosis travels as `advisoryDescription`; in the message to the
  // patient the same text is `doctorAdvisoryDescription`. The medicine takes the other key in each
  // case, so mixing up the two builders would swap the texts.
  it('advice written on the order but not sent is offered at once; the PUT and the message cross the keys', async () => {
    const requests = backend({ [`PUT ${ORDER_PATH}`]: { state: 200, results: true } });
    const chat = setUp({
      suggestMap: { orderId: ORDER, iuid: PATIENT, diagnosis: '多喝水' },
      hasReplied: false,
    });
    await chat.actions.advice();
    // A stored diagnosis together with unsent advice goes straight to the confirmation, so the
    // form stays closed.
    expect(chat.opened.suggest).toEqual([]);
    expect(requests.map((r) => r.body)).toEqual([
      { advisoryDescription: '多喝水', doctorAdvisoryDescription: '' },
    ]);
    expect(chat.log).toEqual(['confirm advice', 'indicator 正在提交', 'dismiss', 'toast 提交成功!']);
    expect(chat.sent).toEqual([
      { advisoryDescription: '', doctorAdvisoryDescription: '多喝水', messageType: '1' },
    ]);
    expect([...chat.echoes.values()]).toEqual([
      {
        kind: { advice: { advisoryDescription: '', doctorAdvisoryDescription: '多喝水' } },
        status: 1,
        id: 'm1',
      },
    ]);
    expect(chat.state).toMatchObject({ hasAdvice: true, hasDraft: false, hasReplied: true });
    expect(chat.drafts.get(`${ORDER}${PATIENT}`)).toBe('');
  });

  it('a second "咨询建议" while the update is on its way (its overlay tapped away) asks nothing and sends nothing', async () => {
    const reply = deferred<unknown>();
    const requests = backend({ [`PUT ${ORDER_PATH}`]: () => reply.promise });
    const chat = setUp({
      suggestMap: { orderId: ORDER, iuid: PATIENT, diagnosis: '多喝水' },
      hasReplied: false,
    });
    void chat.actions.advice();
    // Brings the first call past the confirmation and up to its pending update, where the
    // `submitting` flag is still held.
    await settle();
    await chat.actions.advice();
    await settle();
    reply.resolve({ state: 200, results: true });
    await settle();
    await settle();
    expect(requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    // The second call returns before asking: the flag is taken ahead of the question, not just
    // ahead of the request.
    expect(chat.log.filter((l) => l === 'confirm advice')).toHaveLength(1);
    expect(chat.sent).toHaveLength(1);
  });

  it('the form\'s "提交建议" goes to the confirmation with its texts', async () => {
    const requests = backend({ [`PUT ${ORDER_PATH}`]: { state: 200 } });
    // The map has no diagnosis, so the flow opens the form instead of the confirmation, although a
    // draft is marked.
    const chat = setUp({ hasDraft: true });
    // `sendCustom` has to be exactly `true`; any other value is handled as saving a draft.
    chat.answers.suggest = { sendCustom: true, diagnosis: 'A', medicine: 'B' };
    await chat.actions.advice();
    expect(chat.opened.suggest).toEqual([
      { readOnly: false, suggestMap: { orderId: ORDER, iuid: PATIENT }, hasDraft: true },
    ]);
    expect(requests[0]!.body).toEqual({ advisoryDescription: 'A', doctorAdvisoryDescription: 'B' });
    expect(chat.sent).toEqual([
      { advisoryDescription: 'B', doctorAdvisoryDescription: 'A', messageType: '1' },
    ]);
    expect(chat.state.suggestMap).toMatchObject({ diagnosis: 'A', medicine: 'B' });
  });

  // Saving a draft still puts the texts in the chat's map and marks the draft. Going back yields
  // no outcome, so the flow stops before it touches the chat.
  it.each([
    ['"保存草稿"', { sendCustom: false, diagnosis: 'A', medicine: '' }, true],
    ['back', undefined, false],
  ])('%s sends nothing', async (_name, result, hasDraft) => {
    const requests = backend({});
    const chat = setUp();
    chat.answers.suggest = result;
    await chat.actions.advice();
    expect(requests).toEqual([]);
    expect(chat.sent).toEqual([]);
    expect(chat.state.hasDraft).toBe(hasDraft);
  });

  it('"重新编辑" opens the form; once the advice is sent the form only shows it', async () => {
    backend({});
    const chat = setUp({ suggestMap: { orderId: ORDER, iuid: PATIENT, diagnosis: 'A' } });
    // Choosing to edit releases the submitting flag before the form opens; otherwise the form's
    // own submit would be ignored.
    chat.answers.confirmAdvice = 'edit';
    await chat.actions.advice();
    expect(chat.opened.suggest).toHaveLength(1);
    // The map still holds its diagnosis here. The sent flag alone makes the flow skip the
    // confirmation and open the form read-only.
    chat.state.hasAdvice = true;
    await chat.actions.advice();
    expect(chat.opened.suggest[1]).toMatchObject({ readOnly: true });
  });

  it('a failed update closes the overlay and says so; the advice can be sent again', async () => {
    let answer: unknown = failing;
    const requests = backend({ [`PUT ${ORDER_PATH}`]: () => answer });
    const chat = setUp({ suggestMap: { orderId: ORDER, iuid: PATIENT, diagnosis: 'A', medicine: 'B' } });
    await chat.actions.advice();
    expect(chat.log).toEqual([
      'confirm advice',
      'indicator 正在提交',
      'dismiss',
      'toast 网络异常，请稍后重试',
    ]);
    expect(chat.sent).toEqual([]);
    // The route reads this variable at request time, so the second attempt gets the new answer.
    answer = { state: 200 };
    await chat.actions.advice();
    expect(requests).toHaveLength(2);
    expect(chat.sent).toHaveLength(1);
  });

  it('a refused update sends nothing; a failed message marks its row and keeps the advice unsent', async () => {
    let state = 4001;
    backend({ [`PUT ${ORDER_PATH}`]: () => ({ state }) });
    const chat = setUp({ suggestMap: { orderId: ORDER, iuid: PATIENT, diagnosis: 'A', medicine: 'B' } });
    await chat.actions.advice();
    // Any state other than 200 leads to this fixed text; the server's own wording is not used for
    // advice.
    expect(chat.log).toEqual([
      'confirm advice',
      'indicator 正在提交',
      'dismiss',
      'toast 服务器异常,暂无法提交',
    ]);
    expect(chat.sent).toEqual([]);

    state = 200;
    chat.answers.sendFails = true;
    await chat.actions.advice();
    // One row after two attempts: the refused update stopped before a row was added, so the failed
    // one comes from the second.
    expect([...chat.echoes.values()].map((e) => e.status)).toEqual([2]);
    expect(chat.state.hasAdvice).toBe(false);
    // The stored draft is written over only after the message is out, so a failed send leaves it
    // alone and the texts are not lost.
    expect(chat.drafts.size).toBe(0);
  });
});

describe('a write whose reply comes after the chat has gone', () => {
  // the chat shows nothing of it; what the write owes the patient and the lists still goes out
  it.each([
    [
      '退诊',
      `PUT ${ORDER_PATH}/cancel`,
      { status: OrderStatus.waitForAdmission },
      (c: ReturnType<typeof setUp>) => c.actions.returnOrder(),
      { messageType: '3', docContent: '问诊已退诊' },
    ],
    [
      '结束问诊',
      `PUT ${ORDER_PATH}/finish`,
      { status: OrderStatus.reception, hasReplied: true, hasAdvice: true },
      (c: ReturnType<typeof setUp>) => c.actions.finish(),
      { messageType: '3', docContent: '问诊已完成' },
    ],
    [
      'the advice',
      `PUT ${ORDER_PATH}`,
      { suggestMap: { orderId: ORDER, iuid: PATIENT, diagnosis: '多喝水' } },
      (c: ReturnType<typeof setUp>) => c.actions.advice(),
      { messageType: '1', doctorAdvisoryDescription: '多喝水' },
    ],
  ] as const)('%s', async (_name, route, options, act, owed) => {
    const reply = deferred<unknown>();
    backend({
      [route]: () => reply.promise,
      [`POST /ms-qim-online-prescription/v1/prescription/detail`]: { state: 200, results: null },
    });
    const chat = setUp(options);
    void act(chat);
    // Finishing passes the dialog and the guarded prescription check before its write. Leaving
    // earlier would stall it at the guard, and the write would not go out at all.
    await settle();
    await settle();
    chat.leave();
    // A copy, since the log itself keeps growing; its length marks where the late effects begin.
    const before = [...chat.log];
    reply.resolve({ state: 200, results: owed.messageType === '3' ? owed.docContent : true });
    await settle();
    await settle();
    const after = chat.log.slice(before.length);
    // The order moves announce a refresh to the lists, while late advice fires nothing.
    expect(after).toEqual(owed.messageType === '3' ? ['fire refreshList'] : []);
    expect(chat.rows).toEqual([]);
    expect(chat.sent).toEqual([expect.objectContaining(owed)]);
    // The late advice path does not use the guard, so the draft is overwritten even though the
    // chat has gone.
    if (owed.messageType === '1') expect(chat.drafts.get(`${ORDER}${PATIENT}`)).toBe('');
  });
});

describe('发起视频 and the call records', () => {
  const INVITE = `/ms-zelvo-hospital/v1/telext/order/invite/${ORDER}`;

  it("opens the call for the order's channel and invites the patient", async () => {
    const requests = backend({});
    const chat = setUp();
    await chat.actions.startVideo();
    await settle();
    // The order id doubles as the channel name. `videostart` goes first, followed by the event
    // that stands for the start record.
    expect(chat.log).toEqual([`fire videostart {"channel":"${ORDER}"}`, 'fire im-video-start']);
    expect(paths(requests)).toEqual([`POST ${INVITE}`]);
  });

  it('while a call runs: the toast, and no second call, record or invitation', async () => {
    const requests = backend({});
    const chat = setUp();
    // Checked before the permission is requested and once more after it is granted, since a call
    // may begin while the doctor answers.
    chat.answers.callRunning = true;
    await chat.actions.startVideo();
    expect(chat.log).toEqual([`toast ${TEXTS.repeatCall}`]);
    expect(requests).toEqual([]);
  });

  it('a double tap while the permission is asked starts one call; a refusal starts none', async () => {
    const requests = backend({});
    const chat = setUp();
    void chat.actions.startVideo();
    await chat.actions.startVideo();
    // Lets the postponed release of the flag run. Without this turn the next attempt would be
    // ignored as a repeat instead of reaching the denied permission.
    await settle();
    expect(chat.log.filter((l) => l.startsWith('fire videostart'))).toHaveLength(1);
    chat.answers.permission = 'denied';
    await chat.actions.startVideo();
    // Still the single invitation from the first call.
    expect(requests).toHaveLength(1);
  });

  // The last column tells whether a row is shown: the start record is sent without one. A
  // cancelled call reports time "0" although its event brings no data, while a finished talk
  // passes its duration through.
  it.each([
    ['im-video-start', undefined, { videoStatus: '0', time: null }, false],
    ['im-video-cancel', undefined, { videoStatus: '1', time: '0' }, true],
    ['im-video-off', '01:05', { videoStatus: '2', time: '01:05' }, true],
  ])('%s sends its record (and the row of a hang-up)', async (tag, data, record, withRow) => {
    const chat = setUp();
    chat.actions.handleEvent(tag, data);
    await settle();
    expect(chat.sent).toEqual([{ ...record, orderId: ORDER, messageType: '4' }]);
    expect([...chat.echoes.values()]).toEqual(
      withRow ? [{ kind: { meeting: { ...record, orderId: ORDER } }, status: 1, id: 'm1' }] : [],
    );
  });

  it('a record that cannot be sent marks its row failed; the chat may leave the start record to itself', async () => {
    const chat = setUp();
    chat.answers.sendFails = true;
    chat.actions.handleEvent('im-video-cancel', undefined);
    chat.actions.handleEvent('im-video-start', undefined, { startRecord: false });
    await settle();
    // Only the cancel was attempted, and the fake chat counts it even though it failed. The start
    // event was skipped by its option.
    expect(chat.sent).toHaveLength(1);
    expect([...chat.echoes.values()].map((e) => e.status)).toEqual([2]);
  });
});

describe('写病历 and 写处方', () => {
  // The diagnosis is stored as JSON text. The record form receives it untouched; the prescription
  // form receives the parsed list.
  const RECORD = {
    medicalRecordId: 'mr1',
    preliminaryDiagnosis: '[{"jbdmid":"J06","jbdmmc":"上呼吸道感染"}]',
  };

  // A prescription that was sent back is the only one handed on to the form. One that stands makes
  // the record read-only, and a missing one leaves it editable with no order data.
  it.each([
    ['under review', { prescription: { prescriptionStatus: 'ALREADY_OPEN' } }, false, null],
    ['paid', { prescription: { prescriptionStatus: 'ALREADY_PAY' } }, false, null],
    [
      'sent back',
      { prescription: { prescriptionStatus: 'RETURN_BACK', prescriptionId: 'rx1' } },
      true,
      { prescriptionStatus: 'RETURN_BACK', prescriptionId: 'rx1' },
    ],
    ['none', '处方不存在', true, null],
    ['nothing', null, true, null],
  ])(
    'a prescription %s: the record opens editable or read-only',
    async (_name, results, editable, orderData) => {
      const requests = backend({
        [`POST ${PRESCRIPTION_PATH}`]: { state: 200, results },
        [`POST ${RECORD_PATH}`]: { state: 200, results: RECORD },
      });
      const chat = setUp();
      await chat.actions.writeRecord();
      // The prescription lookup comes first because it decides how the form opens. It goes by
      // `orderId`, while the record lookup sends the same id as `recordId`.
      expect(requests.map((r) => r.body)).toEqual([
        { orderId: ORDER, prescriptionId: null, recordId: null },
        expect.objectContaining({ iuid: PATIENT, contactId: 'c1', recordId: ORDER }),
      ]);
      expect(chat.opened.record).toEqual([
        {
          patient: { order_id: ORDER, user_id: PATIENT, id: PATIENT, real_name: '王秀英', patient_id: 'c1' },
          recordType: 'TELETEXT_ORDER',
          nextStep: false,
          record: RECORD,
          orderData,
          editable,
        },
      ]);
    },
  );

  it('a failed prescription lookup opens nothing and says nothing', async () => {
    backend({ [`POST ${PRESCRIPTION_PATH}`]: failing });
    const chat = setUp();
    await chat.actions.writeRecord();
    // Unlike finishing, this flow stops when the lookup fails, because it cannot tell whether the
    // record may still be edited.
    expect(chat.opened.record).toEqual([]);
    expect(chat.log).toEqual([]);
  });

  it.each([
    ['no record yet', { state: 200, results: null }, `toast ${TEXTS.recordFirst}`],
    ['a refused lookup', { state: 4001, subMsg: '记录查询失败' }, 'toast 记录查询失败'],
    ['a failed lookup', failing, 'toast 网络异常，请稍后重试'],
  ])('写处方 with %s opens nothing', async (_name, answer, shown) => {
    backend({ [`POST ${RECORD_PATH}`]: answer });
    const chat = setUp();
    // This item does not look up a prescription first; it goes directly to the record, which the
    // form depends on.
    await chat.actions.writePrescription();
    expect(chat.opened.prescription).toEqual([]);
    expect(chat.log).toEqual([shown]);
  });

  // Only 男 gives code 1. Anything else, a missing gender included, gives 2, while `sex` passes the
  // original value through unchanged.
  it.each([
    ['女', '2'],
    ['男', '1'],
    [undefined, '2'],
  ])('写处方 for a patient of gender %s: the form gets the order map', async (gender, sexCode) => {
    backend({ [`POST ${RECORD_PATH}`]: { state: 200, results: RECORD } });
    const chat = setUp({
      orderDetail: { ...DETAIL, contact: { ...(DETAIL.contact as JsonMap), gender } },
    });
    await chat.actions.writePrescription();
    const opened = chat.opened.prescription[0] as {
      data: JsonMap;
      recordType: string;
      medicalRecordId: string;
    };
    expect(opened.recordType).toBe('TELETEXT_ORDER');
    expect(opened.medicalRecordId).toBe('mr1');
    // `Object.keys` yields the keys in insertion order, so this fixes their order as well as the
    // exact set.
    expect(Object.keys(opened.data)).toEqual([
      'orderId',
      'prescriptionSource',
      'recordId',
      'age',
      'birthday',
      'contactId',
      'idCard',
      'sexCode',
      'sex',
      'contactName',
      'phone',
      'diagnosis',
      'userId',
      'hospitalId',
      'hospitalName',
    ]);
    // The order id travels as `recordId` while `orderId` stays null. The expected age is a plain
    // difference of years, so month and day do not count: in 2030 it would be 68岁.
    expect(opened.data).toMatchObject({
      orderId: null,
      prescriptionSource: 'TEXT_INQUIRY',
      recordId: ORDER,
      age: `${new Date().getFullYear() - 1962}岁`,
      idCard: '110101196211020027',
      sexCode,
      sex: gender,
      diagnosis: [{ jbdmid: 'J06', jbdmmc: '上呼吸道感染' }],
      userId: PATIENT,
      hospitalId: 'h1',
    });
  });
});

describe('the input bar', () => {
  it('items 2 to 5 reach their flows; other numbers do nothing', async () => {
    const requests = backend({ [`POST ${RECORD_PATH}`]: { state: 200, results: null } });
    const chat = setUp();
    // Numbers without an item must start nothing; any request or page they caused would upset the
    // counts below.
    for (const kind of [0, 1, 6, -1]) chat.actions.item(kind);
    chat.actions.item(2);
    chat.actions.item(3);
    // Items 4 and 5 share one in-flight flag, so a tap on one while the other is still loading is
    // ignored.
    chat.actions.item(5);
    await settle();
    await settle();
    expect(chat.opened.suggest).toHaveLength(1);
    expect(chat.log).toContain('fire im-video-start');
    expect(chat.log).toContain(`toast ${TEXTS.recordFirst}`);
    // Both sides are sorted because the flows run side by side and the order of their requests is
    // not part of the rule.
    expect(paths(requests).sort()).toEqual(
      [`POST ${RECORD_PATH}`, `POST /ms-zelvo-hospital/v1/telext/order/invite/${ORDER}`].sort(),
    );
  });
});
