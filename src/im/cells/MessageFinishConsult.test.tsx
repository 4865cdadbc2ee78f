import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomNavigatorObserver } from '../../core/CustomNavigatorObserver';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { HttpUtils, NETWORK_FAILED_TEXT as NETWORK_FAILED } from '../../core/HttpUtils';
import { OrderStatus } from '../../core/OrderStatus';
import { RouteHelper } from '../../core/RouteHelper';
import { getUserInfo } from '../../core/UserInfo';
import { Toast } from '../../widgets/Toast';
import { mountApp, openDialogCount } from '../../widgets/__fixtures__/testHarness';
import { showMessageFinishConsult, type MessageFinishConsultProps } from './MessageFinishConsult';

// The finish sheet of a clinic chat: which notice, confirmation or request each button leads to,
// what each reply shows and announces, one request per intent, and nothing once the chat is gone.

type Adapter = NonNullable<Parameters<typeof HttpUtils._setAdapterForTests>[0]>;
/** a reply body, a failed request, or an HTTP error status */
type Answer = { body: unknown } | 'fail' | { status: number };

/**
 * One request as the adapter saw it, reduced to the parts the tests compare with toEqual.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Requests in sending order. An entry stays after its reply, so the length counts everything sent
 * in the test.
 */
let sent: Sent[];
/**
 * Settlers of the requests still waiting, oldest first. Unlike `sent`, an entry leaves this list
 * once it is answered.
 */
let answers: Array<(answer: Answer) => void>;
/**
 * Payloads of the 'send-custom-tip' messages, which is how a test sees that a new order status was
 * announced.
 */
let tips: unknown[];

/** Requests wait for `answer()`, in order, as a backend on its way would. */
function backend(): void {
  sent = [];
  answers = [];
  const adapter: Adapter = (config) => {
    // `URL` accepts only an absolute address here. `pathname` drops the query but keeps
    // percent-encoding, and the test of an order id with special characters depends on both.
    const url = new URL(config.url ?? '');
    sent.push({
      method: (config.method ?? 'get').toUpperCase(),
      path: url.pathname,
      body: typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : config.data,
    });
    // The promise stays pending until its settler is called, which gives a test time to look at
    // the overlay, tap again or leave the chat while the request runs.
    return new Promise((resolve, reject) => {
      answers.push((answer) => {
        if (answer === 'fail') return reject(new Error('Network Error'));
        // A reply given as a body counts as 200. Any other status has to be turned into a
        // rejection here, because this adapter alone decides whether the request succeeds.
        const status = 'status' in answer ? answer.status : 200;
        if (status !== 200) return reject(new Error(`Request failed with status code ${status}`));
        resolve({ data: 'body' in answer ? answer.body : null, status, statusText: '', headers: {}, config });
      });
    });
  };
  HttpUtils._setAdapterForTests(adapter);
}

/**
 * Settles the oldest waiting request, so with two in flight the replies must be given in sending
 * order. It throws when none waits, so a test cannot pass by answering a request that was never
 * sent.
 */
async function answer(reply: Answer): Promise<void> {
  const next = answers.shift();
  if (!next) throw new Error('no request is waiting');
  await act(async () => {
    next(reply);
    // One turn of the timer queue also runs the promise callbacks pending by then. Several turns
    // let a chain of awaits and the renders it causes finish inside `act`, before the test looks
    // at the screen.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The same wait without a reply: it lets a request get as far as the adapter, or gives an unwanted
 * one the chance to show up before a test asserts that nothing was sent.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const toasts = () => screen.queryAllByTestId('toast-text').map((n) => n.textContent ?? '');
/** the waiting overlay is up (not fading out) */
const indicatorShown = () =>
  document.querySelector('[data-testid="toast-indicator"]:not([data-closing])') !== null;
/**
 * `getByRole` throws unless exactly one button bears the name. Tapping "取消" in the confirmation
 * therefore also relies on the sheet, which has a "取消" of its own, being gone.
 */
const tap = (name: string) =>
  act(() => fireEvent.click(screen.getByRole('button', { name, exact: true } as never)));
/**
 * Looked up on each call, since the observer is reset after every test and a stored navigator
 * could belong to an earlier one.
 */
const navigator = () => CustomNavigatorObserver.getInstance().navigator;

function chat(): void {
  mountApp(<div data-testid="chat">医医聊天</div>);
}

/**
 * Opens the sheet for a doctor who may finish, unless `props` says otherwise. The props are spread
 * last, so an explicit `hasReplied: undefined` replaces the default `true` and tests the absent
 * flag.
 */
function openSheet(props: Partial<MessageFinishConsultProps> = {}) {
  // The mock returns the number of dialogs open at the moment it is called, so its recorded result
  // later tells whether the notice had closed by then.
  const dealSuggest = vi.fn(() => openDialogCount());
  act(() => {
    void showMessageFinishConsult({
      dealSuggest,
      orderId: 'FC202612210001',
      hasReplied: true,
      hasAdvice: true,
      ...props,
    });
  });
  return dealSuggest;
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  EventsBusUtils._resetForTests();
  tips = [];
  EventsBusUtils.bus.subscribe((msg) => {
    if (msg.tag === 'send-custom-tip') tips.push(msg.data);
  });
  // This "auid" is the `auditorIuid` that the expected withdraw body carries.
  getUserInfo().update({ auid: 'd10001', userName: '李明' });
  backend();
});

afterEach(async () => {
  // requests still waiting fail, so that none stays in flight for the next test
  while (answers.length > 0) await answer('fail');
  // Comes after the leftover requests have failed, because such a failure can itself put up a
  // toast.
  Toast.dissMiss();
  HttpUtils._setAdapterForTests(undefined);
  getUserInfo().clear();
  CustomNavigatorObserver._resetForTests();
  vi.restoreAllMocks();
});

describe('the sheet', () => {
  it('asks its question above "已完成", "退诊" and "取消", in this order, and a tap beside it does not close it', () => {
    chat();
    openSheet();
    const sheet = screen.getByTestId('finish-consult-sheet');
    expect(sheet.textContent).toBe('您是否已解决患者的问题已完成退诊取消');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['已完成', '退诊', '取消']);
    act(() => fireEvent.click(screen.getByTestId('finish-consult-dialog')));
    expect(openDialogCount()).toBe(1);
  });

  it('"取消" only closes it', async () => {
    chat();
    openSheet();
    tap('取消');
    await flush();
    expect([openDialogCount(), sent.length, toasts(), tips]).toEqual([0, 0, [], []]);
  });
});

describe('a second tap before the sheet or the notice has gone', () => {
  // The button is looked up once and clicked twice within one `act`, so both clicks hit the same
  // element. A second lookup could fail, or find a button of the dialog that opened meanwhile.
  const doubleTap = (name: string) =>
    act(() => {
      const target = screen.getByRole('button', { name, exact: true } as never);
      fireEvent.click(target);
      fireEvent.click(target);
    });

  it.each([
    ['"已完成" opens one notice', '已完成', 'finish-wait-notice'],
    ['"退诊" opens one confirmation', '退诊', 'confirm-dialog'],
  ])('%s', (_name, label, opened) => {
    chat();
    // Without a reply "已完成" leads to the notice instead of a request. "退诊" does not look at the
    // flags, so the same props serve both rows.
    openSheet({ hasReplied: false });
    doubleTap(label);
    expect(screen.getAllByTestId(opened)).toHaveLength(1);
    expect(openDialogCount()).toBe(1);
  });

  it('"好的" opens the advice form once', () => {
    chat();
    const dealSuggest = openSheet({ hasAdvice: false });
    tap('已完成');
    doubleTap('好的');
    expect(dealSuggest).toHaveBeenCalledTimes(1);
  });
});

describe('"已完成" before the doctor may finish', () => {
  // A missing reply is named before missing advice: with both flags false the notice speaks of the
  // reply. An undefined flag counts as false.
  it.each([
    // hasReplied, hasAdvice, the notice
    [false, false, '您已接诊，尚未进行回复\n不能完成咨询'],
    [false, true, '您已接诊，尚未进行回复\n不能完成咨询'],
    [undefined, true, '您已接诊，尚未进行回复\n不能完成咨询'],
    [true, false, '您尚未填写咨询建议\n不能完成咨询'],
    [true, undefined, '您尚未填写咨询建议\n不能完成咨询'],
  ])(
    'replied %s, advice %s: the sheet gives way to "%s" and nothing is sent',
    async (hasReplied, hasAdvice, text) => {
      chat();
      openSheet({ hasReplied, hasAdvice });
      tap('已完成');
      expect(screen.queryByTestId('finish-consult-sheet')).toBeNull();
      const notice = screen.getByTestId('finish-wait-notice');
      expect(notice.querySelector('.finish-consult-text')?.textContent).toBe(text);
      expect(within(notice).getByRole('button').textContent).toBe('好的');
      // a tap beside the notice does not close it
      act(() => fireEvent.click(screen.getByTestId('finish-wait-dialog')));
      expect(openDialogCount()).toBe(1);
      await flush();
      expect([sent, toasts(), tips, indicatorShown()]).toEqual([[], [], [], false]);
    },
  );

  it.each([
    ['no reply yet: "好的" only closes the notice', false, 0],
    ['no advice yet: "好的" closes the notice, then opens the advice form', true, 1],
  ])('%s', (_name, hasReplied, calls) => {
    chat();
    const dealSuggest = openSheet({ hasReplied, hasAdvice: false });
    tap('已完成');
    tap('好的');
    expect(openDialogCount()).toBe(0);
    // With 0 calls there are no recorded results, so the loop below checks nothing in that row and
    // this count is the whole assertion.
    expect(dealSuggest).toHaveBeenCalledTimes(calls);
    // it was called with the notice already closed
    for (const result of dealSuggest.mock.results) expect(result.value).toBe(0);
  });
});

const FINISH = { method: 'POST', path: '/ms-vemo/v1/mdt_orders/FC202612210001/finish', body: undefined };
/**
 * Unlike finishing, withdrawing has a fixed path and carries the order id in its body.
 */
const WITHDRAW = {
  method: 'POST',
  path: '/ms-vemo/v2/order/withdraw',
  body: {
    auditorIuid: 'd10001',
    withdrawCauserEnum: 'EXPERT',
    withdrawRemark: '',
    orderId: 'FC202612210001',
  },
};

/** Runs an intent up to its request: "已完成" with both flags, or "退诊" and "确定". */
async function ask(intent: 'finish' | 'withdraw'): Promise<void> {
  if (intent === 'finish') {
    tap('已完成');
  } else {
    tap('退诊');
    // "确定" exists only once the confirmation is up. The tap before it ran in its own `act`, so the
    // confirmation is already rendered here.
    tap('确定');
  }
  // the request reaches the transport after the client's interceptors
  await flush();
}

describe('the requests and their replies', () => {
  // Columns: name, intent, reply, expected toasts, expected tips. Only the number 200 succeeds and
  // announces a status; 4001 shows the server's text, and other states or a body that is no map
  // stay silent. A failed request shows the network text. `['']` differs from `[]`: a withdrawal
  // refused with a null `subMsg` still raises one toast, with empty text.
  const cases: Array<[string, 'finish' | 'withdraw', Answer, string[], unknown[]]> = [
    [
      'finish, 200',
      'finish',
      { body: { state: 200, results: '门诊已完成' } },
      ['结束问诊成功！'],
      [OrderStatus.end],
    ],
    [
      'finish, refused',
      'finish',
      { body: { state: 4001, subMsg: '门诊当前状态不能完成' } },
      ['门诊当前状态不能完成'],
      [],
    ],
    ['finish, refused without subMsg', 'finish', { body: { state: 4001, msg: '操作失败' } }, ['操作失败'], []],
    ['finish, another state', 'finish', { body: { state: 500, subMsg: '系统繁忙' } }, [], []],
    ['finish, "200" as a text', 'finish', { body: { state: '200' } }, [], []],
    ['finish, a reply that is no map', 'finish', { body: '<html>' }, [], []],
    ['finish, failed request', 'finish', 'fail', [NETWORK_FAILED], []],
    ['finish, HTTP 502', 'finish', { status: 502 }, [NETWORK_FAILED], []],
    [
      'withdraw, 200',
      'withdraw',
      { body: { state: 200, results: '门诊已退诊' } },
      ['退诊成功！'],
      [OrderStatus.miss],
    ],
    [
      'withdraw, refused',
      'withdraw',
      { body: { state: 4001, subMsg: '门诊当前状态不能退诊' } },
      ['门诊当前状态不能退诊'],
      [],
    ],
    ['withdraw, refused without subMsg', 'withdraw', { body: { state: 4001, subMsg: null } }, [''], []],
    ['withdraw, another state', 'withdraw', { body: { state: 401 } }, [], []],
    ['withdraw, failed request', 'withdraw', 'fail', [NETWORK_FAILED], []],
  ];

  it.each(cases)('%s', async (_name, intent, reply, shown, told) => {
    chat();
    openSheet();
    await ask(intent);
    // the sheet (and the confirmation) closed first; the waiting overlay is up while the request runs
    expect(openDialogCount()).toBe(0);
    expect(indicatorShown()).toBe(true);
    // Checked before the reply is given, and as the whole list, so a duplicate request would fail
    // here too.
    expect(sent).toEqual([intent === 'finish' ? FINISH : WITHDRAW]);
    await answer(reply);
    expect(indicatorShown()).toBe(false);
    expect(toasts()).toEqual(shown);
    expect(tips).toEqual(told);
  });

  it('"退诊" and then "取消" of the confirmation: the confirmation only closes', async () => {
    chat();
    openSheet();
    tap('退诊');
    const confirmation = screen.getByTestId('confirm-dialog');
    expect(confirmation.querySelector('.confirm-dialog-content')?.textContent).toBe(
      '操作退诊后将结束此次问诊',
    );
    expect(screen.getByRole('button', { name: '确定' }).style.color).toBe('rgb(62, 134, 255)');
    expect(screen.getByRole('button', { name: '取消' }).style.color).toBe('rgb(153, 153, 153)');
    // a tap beside the confirmation does not close it
    act(() => fireEvent.click(screen.getByTestId('finish-withdraw-dialog')));
    expect(openDialogCount()).toBe(1);
    tap('取消');
    await flush();
    expect([openDialogCount(), sent, toasts(), tips, indicatorShown()]).toEqual([0, [], [], [], false]);
  });

  it('the order id goes into the path percent-encoded, and a session without "auid" withdraws as ""', async () => {
    getUserInfo().update({});
    chat();
    openSheet({ orderId: 'FC 1/2?x' });
    await ask('finish');
    openSheet({ orderId: 'FC 1/2?x' });
    await ask('withdraw');
    // In 'FC 1/2?x' the space becomes %20, the slash %2F and the question mark %3F. Unencoded, the
    // slash would add a path segment and '?x' would become a query, missing from `pathname`.
    expect(sent.map((r) => r.path)).toEqual([
      '/ms-vemo/v1/mdt_orders/FC%201%2F2%3Fx/finish',
      '/ms-vemo/v2/order/withdraw',
    ]);
    // The body is JSON, so the id goes there unencoded.
    expect(sent[1]?.body).toEqual({ ...WITHDRAW.body, auditorIuid: '', orderId: 'FC 1/2?x' });
    // Both requests are still waiting at this point: the first reply settles the finish, the
    // second the withdrawal.
    await answer({ body: { state: 200 } });
    await answer({ body: { state: 200 } });
  });
});

describe('one request per intent', () => {
  it.each(['finish', 'withdraw'] as const)(
    '%s asked again while its request runs sends nothing more; once answered it may be asked again',
    async (intent) => {
      chat();
      openSheet();
      await ask(intent);
      // the doctor taps the waiting overlay away and asks again, twice
      act(() => Toast.dissMiss());
      openSheet();
      await ask(intent);
      openSheet();
      await ask(intent);
      // Three intents, one request: dismissing the overlay does not release the order while its
      // request is unanswered.
      expect(sent).toHaveLength(1);
      await answer({ body: { state: 4001, subMsg: '请稍后再试' } });
      expect([toasts(), tips]).toEqual([['请稍后再试'], []]);
      openSheet();
      await ask(intent);
      // The refusal ended the first request, so the same intent goes out again. A failed attempt
      // must not block the order for good.
      expect(sent).toHaveLength(2);
      await answer({ body: { state: 200 } });
      // The refusal announced nothing, so the single tip comes from the second request.
      expect(tips).toHaveLength(1);
    },
  );

  it('finishing one order does not hold back withdrawing from it or finishing another', async () => {
    chat();
    openSheet();
    await ask('finish');
    openSheet();
    await ask('withdraw');
    openSheet({ orderId: 'FC202612210002' });
    await ask('finish');
    // All three wait at once, so the hold applies to an intent and an order together. They are
    // left unanswered here and fail in `afterEach`.
    expect(sent.map((r) => r.path)).toEqual([
      FINISH.path,
      WITHDRAW.path,
      '/ms-vemo/v1/mdt_orders/FC202612210002/finish',
    ]);
  });
});

describe('a reply after the chat has gone', () => {
  it.each([
    ['finish', { body: { state: 200 } }],
    ['finish', { body: { state: 4001, subMsg: '门诊当前状态不能完成' } }],
    ['finish', 'fail'],
    ['withdraw', { body: { state: 200 } }],
    ['withdraw', { body: { state: 4001, subMsg: '门诊当前状态不能退诊' } }],
  ] as Array<['finish' | 'withdraw', Answer]>)(
    '%s answered %j: no toast, no tip; the overlay went with the chat',
    async (intent, reply) => {
      mountApp(<div>工作台</div>);
      // The chat is pushed as a route of its own above another page, so that popping it removes
      // the chat while the app stays mounted.
      act(() => void RouteHelper.pushWidget(<div data-testid="chat">医医聊天</div>));
      openSheet();
      await ask(intent);
      act(() => void navigator().pop());
      expect(screen.queryByTestId('chat')).toBeNull();
      await answer(reply);
      // the indicator belonged to the chat and closed when it left; the late reply calls no
      // Toast.dissMiss, which would close whatever the screen now on top has opened meanwhile
      expect([toasts(), tips, indicatorShown()]).toEqual([[], [], false]);
    },
  );

  it('a page opened over the chat meanwhile does not stop the reply', async () => {
    chat();
    openSheet();
    await ask('finish');
    // The chat is covered but still on the navigator's stack, so its reply counts: what matters is
    // whether the route still exists, not whether it is on top.
    act(() => void RouteHelper.pushWidget(<div>咨询建议</div>));
    await answer({ body: { state: 200 } });
    expect([toasts(), tips]).toEqual([['结束问诊成功！'], [OrderStatus.end]]);
  });
});
