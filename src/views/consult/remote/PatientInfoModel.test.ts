/*
 * Drives `PatientInfoModel` with stubs in place of its services and checks the recorded events,
 * toasts and pops, the calls of the stubs and the snapshot. A typical test changes the order or
 * one stub, calls `start()`, lets pending promises run with `settle()` and then acts as the page
 * would. Fake timers hold the payment poll still until a test moves the clock. Several tests
 * dispose of the model while a reply is pending, to fix what may still happen once the page has
 * gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { Status } from '../../../widgets/BasePage';
import type { DialogControl } from '../../../widgets/showDialog';
import { PatientInfoModel, POLL_MS, type PatientInfoArgs, type PatientInfoDeps } from './PatientInfoModel';
import type { RemoteReply } from './RemoteConsultViewModel';

// The detail page's behaviour without its view: the load and its refusal, the opinion merge per
// role, finishing with the summary, the payment chain with its 1 s poll, and the video room.

const reply = <T>(results: T, state = 200, extra: Partial<RemoteReply<T>> = {}): RemoteReply<T> => ({
  state,
  results,
  msg: undefined,
  subMsg: undefined,
  subCode: undefined,
  ...extra,
});

/**
 * The part after the comma decodes to the eight bytes that the payment test expects in the dialog.
 */
const PNG_TEXT = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * An order under treatment, started by `d1`, with one invited doctor `d5` whose opinion is in and
 * with no summary yet (`remark` is null). `over` is spread last and replaces whole top-level
 * fields, so overriding `applicant` means giving all of it. Each call builds new objects, so no
 * test sees another's changes.
 */
function orderOf(over: Record<string, unknown> = {}) {
  return {
    orderId: 'M1',
    orderStatus: 'TREATING',
    orderType: 'CONSULTATION_CLINIC',
    vendorKey: 'vk-1',
    applicant: {
      iuid: 'd1',
      userName: '李明',
      deptName: '内科',
      docHospName: '澄溪',
      titleValue: '主治医师',
    },
    receivers: [{ receiverIuid: 'd5', receiverName: '韩雪', diagnosticOpinion: '同意' }],
    remark: null,
    updateTime: '2026-12-26 10:00:00',
    ...over,
  };
}

/**
 * The tests swap functions on `deps` even after `make()`, which works only while the model keeps
 * this very object and looks each function up when it calls it.
 */
interface Harness {
  deps: PatientInfoDeps;
  events: Array<[string, unknown]>;
  toasts: string[];
  pops: unknown[];
  make(args?: Partial<PatientInfoArgs>): PatientInfoModel;
}

/**
 * Collects what the model does in three arrays that the stubs close over; a test must empty them
 * in place and not assign new ones.
 */
function harness(order: Record<string, unknown> = orderOf()): Harness {
  const events: Array<[string, unknown]> = [];
  const toasts: string[] = [];
  const pops: unknown[] = [];
  // By default every request succeeds, but the payment state stays "UNPAYED", so a started poll
  // goes on until a test changes the answer or disposes of the model.
  const deps: PatientInfoDeps = {
    vm: {
      getConsultationDetail: vi.fn(async () => reply(order)),
      changeOrderMsgRead: vi.fn(async () => reply(null)),
      editConsultAdvice: vi.fn(async () => reply('SUCCESS')),
      finishConsult: vi.fn(async () => reply('SUCCESS')),
      getConsultInfo: vi.fn(async () =>
        reply({
          clientId: 'c',
          price: 300,
          wechatPayInfoId: 1,
          aliPayInfoId: 2,
          startTime: 's',
          endTime: 'e',
        }),
      ),
      payConsultCode: vi.fn(async () => reply('R1' as string | undefined)),
      getErCode: vi.fn(async () => PNG_TEXT),
      checkOrderPayState: vi.fn(async () => reply('UNPAYED' as string | undefined)),
    },
    toast: (text) => toasts.push(text),
    indicator: vi.fn(),
    dismiss: vi.fn(),
    fire: (tag, data) => events.push([tag, data]),
    // No call is running by default, so a test about "videoend" has to switch this on.
    callRunning: () => false,
    requestVideoPermission: vi.fn(async () => 'granted' as const),
    confirm: vi.fn(async () => true),
    alert: vi.fn(async () => undefined),
    askSummary: vi.fn(),
    editOpinion: vi.fn(async () => undefined),
    openGallery: vi.fn(),
    showPayCode: vi.fn(() => ({ closed: Promise.resolve(), close: vi.fn() })),
    pop: (value) => pops.push(value),
  };
  return {
    deps,
    events,
    toasts,
    pops,
    // Opens the page as the initiator: `d1` is also the order's applicant. No `agoraId` is passed,
    // so an engine id can come only from the order's `vendorKey`.
    make: (args = {}) =>
      new PatientInfoModel({ type: 0, orderId: 'M1', iuid: 'd1', duid: 'du1', iSfq: true, ...args }, deps),
  };
}

/**
 * Moves the clock by 0 ms but asynchronously, so chains of resolved promises run through while the
 * one-second poll is not yet due.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Warnings are silenced so that the cases with failing requests do not fill the test output.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The fake clock and the `console.warn` spy would otherwise outlive the test that needed them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the load', () => {
  it("appends the initiator's own entry, takes the order's engine id, and marks read", async () => {
    const h = harness();
    const model = h.make();
    model.start();
    await settle();
    const { status, order } = model.getSnapshot();
    expect(status).toBe(Status.NONE);
    // The applicant comes back in the shape of a receiver: `userName` as `receiverName`,
    // `docHospName` as `hospitalName`, and the order's `updateTime` as `createTime`. Its opinion
    // is null, which is why `ownOpinionMissing` is true below.
    expect((order.receivers as unknown[]).at(-1)).toEqual({
      receiverName: '李明',
      deptName: '内科',
      hospitalName: '澄溪',
      titleValue: '主治医师',
      createTime: '2026-12-26 10:00:00',
      diagnosticOpinion: null,
      receiverIuid: 'd1',
    });
    expect(model.adviceOf('d5')).toBe('同意');
    expect(model.ownOpinionMissing).toBe(true);
    // Compares the whole list, so a second event during the load would fail the test as well.
    expect(h.events).toEqual([['refreshConsulationUnreadCount', undefined]]);
    model.joinVideo();
    await settle();
    // The channel is the order id, and "vk-1" is the order's `vendorKey`.
    expect(h.events.at(-1)).toEqual(['videostart', { channel: 'M1', appid: 'vk-1' }]);
  });

  it('shows a refusal in the one-button dialog and closes the page after it; "videoend" only during a call', async () => {
    const h = harness();
    h.deps.vm.getConsultationDetail = vi.fn(async () => reply(undefined, 4001, { subMsg: '订单不存在' }));
    const model = h.make();
    model.start();
    await settle();
    expect(h.deps.alert).toHaveBeenCalledWith('订单不存在');
    // One pop without a value, unlike the `true` popped after a finish or a payment. The `alert`
    // stub resolves at once, as if the button had been tapped.
    expect(h.pops).toEqual([undefined]);
    expect(h.events.map((e) => e[0])).not.toContain('videoend');
    h.deps.callRunning = () => true;
    // A second model on the same stubs: only `callRunning` differs, so the "videoend" found now is
    // due to the running call.
    h.make().start();
    await settle();
    expect(h.events.map((e) => e[0])).toContain('videoend');
  });

  // The second row answers with state 200 but no order, so a good state alone must not count as
  // loaded.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer without an order', async () => reply(undefined)],
  ])('turns %s into the error state, and a retry loads', async (_name, detail) => {
    const h = harness();
    const ok = h.deps.vm.getConsultationDetail;
    h.deps.vm.getConsultationDetail = vi.fn(detail) as typeof ok;
    const model = h.make();
    model.start();
    await settle();
    expect(model.getSnapshot().status).toBe(Status.ERROR);
    h.deps.vm.getConsultationDetail = ok;
    // Retries with `load()`, as pulling down on the page does, and not with a second `start()`.
    model.load();
    await settle();
    expect(model.getSnapshot().status).toBe(Status.NONE);
  });

  it('changes nothing when the reply comes after the page has gone', async () => {
    const h = harness();
    const late = deferred<RemoteReply<Record<string, unknown> | undefined>>();
    h.deps.vm.getConsultationDetail = vi.fn(() => late.promise);
    const model = h.make();
    model.start();
    // Disposed while the request is still open. The refusal that follows would bring up the dialog
    // on a live page; here even the status must stay as it was.
    model.dispose();
    late.resolve(reply(undefined, 4001));
    await settle();
    expect(h.deps.alert).not.toHaveBeenCalled();
    expect(model.getSnapshot().status).toBe(Status.LOADING);
  });
});

describe('opinions', () => {
  // The same text lands in different places. Saved by `d1` it becomes the order's `remark` and the
  // initiator's own entry, and `d5` keeps "同意"; saved by `d5` it replaces that doctor's entry and
  // `remark` stays null.
  it.each([
    ['the initiator', true, 'd1', { remark: '汇总', mine: '汇总', other: '同意' }],
    ['an invited doctor', false, 'd5', { remark: null, mine: '汇总', other: '汇总' }],
  ])('take the saved text of %s where it belongs', async (_name, iSfq, iuid, expected) => {
    const h = harness();
    h.deps.editOpinion = vi.fn(async () => '汇总');
    const model = h.make({ iSfq, iuid });
    model.start();
    await settle();
    model.editConsultAdvice();
    await settle();
    // The editor opens with the doctor's present opinion: "" for the initiator, who has none yet,
    // and "同意" for `d5`.
    expect(h.deps.editOpinion).toHaveBeenCalledWith('M1', iSfq ? '' : '同意', iuid, 'du1');
    const { order } = model.getSnapshot();
    expect(order.remark).toBe(expected.remark);
    const rows = order.receivers as Array<Record<string, unknown>>;
    expect(rows.find((r) => r.receiverIuid === 'd5')?.diagnosticOpinion).toBe(expected.other);
    expect(model.adviceOf(iuid)).toBe(expected.mine);
  });

  it.each([
    [
      'single-discipline waiting, initiator',
      { orderStatus: 'RECEIVE' },
      true,
      '抱歉，待接诊状态不能填写会诊意见！',
    ],
    [
      'multi-discipline before review',
      { orderStatus: 'PAYED', orderType: 'MDT_CLINIC' },
      false,
      '当前状态不能填写会诊意见，\n请等待审核结果!',
    ],
  ])('are refused for %s', async (_name, over, iSfq, text) => {
    const h = harness(orderOf(over));
    const model = h.make({ iSfq });
    model.start();
    await settle();
    model.editConsultAdvice();
    // Checked without `settle()`, so the refusal has to come within the call itself.
    expect(h.toasts).toEqual([text]);
    expect(h.deps.editOpinion).not.toHaveBeenCalled();
  });
});

describe('finishing', () => {
  // Finishing depends on the loaded order, so the load must be through before a test calls
  // `finish()`.
  async function opened(h: Harness) {
    const model = h.make();
    model.start();
    await settle();
    return model;
  }

  it('asks for the summary, refuses an empty one, saves a typed one and then finishes', async () => {
    const h = harness();
    const model = await opened(h);
    model.finish();
    // The stub shows no dialog and only records its arguments, so the test plays the doctor by
    // calling `save` and `change` itself.
    const [initial, save, change] = vi.mocked(h.deps.askSummary).mock.calls[0]!;
    expect(initial).toBe('');
    const dialog: DialogControl = { close: vi.fn(), setWillPop: vi.fn() };
    // An empty text must leave the dialog open; the single `close` counted below belongs to the
    // valid save.
    save('', dialog);
    expect(h.toasts).toEqual(['请输入会诊意见！']);
    change('择期造影');
    save('择期造影', dialog);
    // A second tap before the first request has answered: it may neither close the dialog again
    // nor send the text again, hence both counts of 1.
    save('择期造影', dialog);
    await settle();
    expect(dialog.close).toHaveBeenCalledTimes(1);
    expect(h.deps.vm.editConsultAdvice).toHaveBeenCalledTimes(1);
    expect(h.deps.vm.editConsultAdvice).toHaveBeenCalledWith('M1', '择期造影', 'd1', 'du1');
    // The order of the toasts shows the chain: a successful save goes straight on to finishing,
    // without another tap.
    expect(h.toasts).toEqual(['请输入会诊意见！', '诊断意见保存成功！', '结束任务成功！']);
    expect(h.pops).toEqual([true]);
  });

  it('keeps a summary whose save was refused, says so, and offers it again', async () => {
    const h = harness();
    h.deps.vm.editConsultAdvice = vi.fn(async () => reply(null, 4001, { msg: '保存失败' }));
    const model = await opened(h);
    model.finish();
    const [, save, change] = vi.mocked(h.deps.askSummary).mock.calls[0]!;
    change('择期造影');
    // Passes null for the dialog control, so saving must also work when there is no dialog to
    // close.
    save('择期造影', null);
    await settle();
    expect(h.toasts).toEqual(['保存失败']);
    expect(h.deps.vm.finishConsult).not.toHaveBeenCalled();
    model.finish();
    // What `change` reported comes back as the initial text, so a refused save does not cost the
    // doctor the typing.
    expect(vi.mocked(h.deps.askSummary).mock.calls[1]?.[0]).toBe('择期造影');
  });

  it('finishes at once with a summary; a refusal stays with its text', async () => {
    // With `remark` filled in there is nothing to ask for, so `finish()` goes directly to the
    // request.
    const h = harness(orderOf({ remark: '已汇总' }));
    h.deps.vm.finishConsult = vi.fn(async () => reply(null, 4001));
    const model = await opened(h);
    model.finish();
    // Called again before the first request has answered; only one request may go out.
    model.finish();
    await settle();
    expect(h.deps.askSummary).not.toHaveBeenCalled();
    expect(h.deps.vm.finishConsult).toHaveBeenCalledTimes(1);
    // The refusal carries neither `msg` nor `subMsg`, so the fallback text appears.
    expect(h.toasts).toEqual(['系统错误']);
    expect(h.pops).toEqual([]);
  });

  // The finish has happened on the server whether or not the page is still there, so the lists
  // must refresh; a refusal changed nothing and fires nothing. Toasts and pops would act on a page
  // that is gone, so neither may occur.
  it.each([
    ['a finish', 200, [['refreshConsulation', undefined]]],
    ['a refusal', 4001, []],
  ])(
    '%s answered after the page has gone tells the lists only what happened',
    async (_name, state, events) => {
      const h = harness(orderOf({ remark: '已汇总' }));
      // Gets its real value only when `finish()` sends the request, so it must not be called
      // before that.
      let answer: (value: RemoteReply<unknown>) => void = () => undefined;
      h.deps.vm.finishConsult = vi.fn(
        () => new Promise<RemoteReply<unknown>>((resolve) => (answer = resolve)),
      );
      const model = await opened(h);
      model.finish();
      model.dispose();
      // Drops the event of the load, leaving only what is fired after the page has gone. Setting
      // the length keeps the array that the stub writes to.
      h.events.length = 0;
      answer(reply(null, state));
      await settle();
      expect(h.events).toEqual(events);
      expect(h.toasts).toEqual([]);
      expect(h.pops).toEqual([]);
    },
  );

  // For the initiator the button depends on the status, and "CANCEL" still shows it; for the
  // invited doctor it is hidden even under treatment.
  it('hides "结束会诊" for the invited doctor and for finished, unpaid, paid and overtime orders', async () => {
    for (const [status, iSfq, hidden] of [
      ['TREATING', true, false],
      ['CANCEL', true, false],
      ['RECEIVE', true, false],
      ['TREATING', false, true],
      ['FINISH_NORMAL', true, true],
      ['UNPAYED', true, true],
      ['PAYED', true, true],
      ['TREATMENT_OVERTIME', true, true],
    ] as const) {
      const h = harness(orderOf({ orderStatus: status }));
      const model = h.make({ iSfq });
      model.start();
      await settle();
      // Status and role are compared along with the result, so a failure names the row it came
      // from.
      expect([status, iSfq, model.endHidden]).toEqual([status, iSfq, hidden]);
    }
  });
});

describe('the payment', () => {
  // The first `settle()` completes the load, the second runs the payment chain up to the dialog.
  // No time passes, so the poll has not fired when this returns.
  async function paying(h: Harness, isWechat = true) {
    const model = h.make();
    model.start();
    await settle();
    model.pay(isWechat);
    await settle();
    return model;
  }

  it('asks the pay information, the QR payment of the channel and its picture, then polls each second', async () => {
    const h = harness(orderOf({ orderStatus: 'UNPAYED' }));
    await paying(h, false);
    // The 2 is `aliPayInfoId`, chosen because `isWechat` is false; the other channel would send
    // the 1 of `wechatPayInfoId`.
    expect(h.deps.vm.payConsultCode).toHaveBeenCalledWith(false, 'c', 300, 'M1', 2, 's', 'e');
    expect(h.deps.vm.getErCode).toHaveBeenCalledWith('R1');
    const shown = vi.mocked(h.deps.showPayCode).mock.calls[0]![0];
    expect(shown).toMatchObject({ isWechat: false, money: 300, title: '付款' });
    expect([...(shown.datas as Uint8Array)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The first question comes one full period after the dialog, not together with it. Three
    // periods then give three questions, as each is answered before the next is due.
    expect(h.deps.vm.checkOrderPayState).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(h.deps.vm.checkOrderPayState).toHaveBeenCalledTimes(3);
  });

  it('keeps one poll in flight, and handles two paid replies once', async () => {
    const h = harness(orderOf({ orderStatus: 'UNPAYED' }));
    const answers: Array<ReturnType<typeof deferred<RemoteReply<string | undefined>>>> = [];
    // Each request stays open until the test resolves it, which lets the clock run on past several
    // periods.
    h.deps.vm.checkOrderPayState = vi.fn(() => {
      const d = deferred<RemoteReply<string | undefined>>();
      answers.push(d);
      return d.promise;
    });
    const model = await paying(h);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    // the first poll has not answered: no second one
    expect(answers).toHaveLength(1);
    answers[0]!.resolve(reply('PAYED'));
    await settle();
    // Three more periods without a request show that the paid answer ended the poll.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(answers).toHaveLength(1);
    expect(h.toasts).toEqual(['支付成功']);
    expect(h.events.filter((e) => e[0] === 'pay')).toEqual([['pay', { pay: true }]]);
    expect(h.pops).toEqual([true]);
    // a second attempt's late paid answer changes nothing either
    model.checkOrderPayState();
    expect(answers).toHaveLength(1);
  });

  it('counts "WAITING" as paid; a second code keeps the one poll and closes the earlier dialog', async () => {
    const h = harness(orderOf({ orderStatus: 'UNPAYED' }));
    const model = await paying(h);
    // The control that the first dialog returned; the second code has to close it, or two dialogs
    // would lie over each other.
    const first = vi.mocked(h.deps.showPayCode).mock.results[0]!.value as { close: () => void };
    model.pay(true);
    await settle();
    expect(first.close).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // Two codes were requested, so a timer for each would make this 2.
    expect(h.deps.vm.checkOrderPayState).toHaveBeenCalledTimes(1);
    // Swapped while the poll is running, so the next question already gets the new answer.
    h.deps.vm.checkOrderPayState = vi.fn(async () => reply('WAITING' as string | undefined));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(h.pops).toEqual([true]);
  });

  it('takes its waiting overlay along when the page goes during the chain, and shows nothing later', async () => {
    const h = harness(orderOf({ orderStatus: 'UNPAYED' }));
    // Keeps the first step of the chain open, so that the page goes away in the middle of it.
    const info = deferred<RemoteReply<Record<string, unknown> | undefined>>();
    h.deps.vm.getConsultInfo = vi.fn(() => info.promise) as PatientInfoDeps['vm']['getConsultInfo'];
    const model = h.make();
    model.start();
    await settle();
    model.pay(true);
    expect(h.deps.indicator).toHaveBeenCalledTimes(1);
    model.dispose();
    // The overlay would stay on the screen after the page, so `dispose()` itself has to take it
    // down, before any reply arrives.
    expect(h.deps.dismiss).toHaveBeenCalledTimes(1);
    info.resolve(reply({ clientId: 'c', price: 1 }));
    await settle();
    // The late answer is a good one, so only the disposal can be what keeps the next step from
    // running.
    expect(h.deps.vm.payConsultCode).not.toHaveBeenCalled();
    expect(h.deps.showPayCode).not.toHaveBeenCalled();
  });

  it('stops the poll when the page goes away', async () => {
    const h = harness(orderOf({ orderStatus: 'UNPAYED' }));
    const model = await paying(h);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    model.dispose();
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    // One question from the period before the disposal and none from the five after it.
    expect(h.deps.vm.checkOrderPayState).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one step of the chain: the pay information, the QR payment or its picture. A
  // refusal shows the text it carries, in `subMsg` or `msg`; without either, a fixed text appears.
  it.each([
    [
      'a refused pay information',
      (d: PatientInfoDeps) => {
        d.vm.getConsultInfo = vi.fn(async () => reply(undefined, 4001, { subMsg: '订单已支付' }));
      },
      '订单已支付',
    ],
    [
      'a refused QR payment',
      (d: PatientInfoDeps) => {
        d.vm.payConsultCode = vi.fn(async () => reply(undefined, 4001));
      },
      '服务器出错',
    ],
    [
      'a refused pay information with only its msg',
      (d: PatientInfoDeps) => {
        d.vm.getConsultInfo = vi.fn(async () => reply(undefined, 4001, { msg: '订单不存在' }));
      },
      '订单不存在',
    ],
    [
      'a refused QR payment with only its msg',
      (d: PatientInfoDeps) => {
        d.vm.payConsultCode = vi.fn(async () => reply(undefined, 4001, { msg: '支付渠道关闭' }));
      },
      '支付渠道关闭',
    ],
    [
      'a QR payment without its id',
      (d: PatientInfoDeps) => {
        // The state is 200, so this is no refusal; the missing id has to be noticed separately,
        // before a picture is asked for.
        d.vm.payConsultCode = vi.fn(async () => reply(undefined));
      },
      '获取支付二维码失败',
    ],
    [
      'a QR text without ","',
      (d: PatientInfoDeps) => {
        // The same base64 as in `PNG_TEXT` but without the part up to the comma, so no picture can
        // be taken from it.
        d.vm.getErCode = vi.fn(async () => 'iVBORw0KGgo=');
      },
      '获取支付二维码失败',
    ],
    [
      'a failed request',
      (d: PatientInfoDeps) => {
        // A rejected promise and not a refusal: the text speaks of the network, and the error
        // itself is not shown.
        d.vm.getErCode = vi.fn(() => Promise.reject(new Error('offline')));
      },
      '网络异常，请稍后重试',
    ],
  ])('closes the overlay with a message for %s, with no dialog and no poll', async (_name, fault, text) => {
    const h = harness(orderOf({ orderStatus: 'UNPAYED' }));
    fault(h.deps);
    await paying(h);
    expect(h.deps.dismiss).toHaveBeenCalled();
    expect(h.toasts).toEqual([text]);
    expect(h.deps.showPayCode).not.toHaveBeenCalled();
    // Lets two periods pass, since a poll started by mistake would not show at once.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(h.deps.vm.checkOrderPayState).not.toHaveBeenCalled();
  });
});

describe('the video room', () => {
  // The first two rows differ only in the role: the same waiting status tells the invited doctor
  // to accept first and the initiator that the room is not open yet.
  it.each([
    [{ orderStatus: 'RECEIVE' }, false, '请先接诊再进入视频诊间!'],
    [{ orderStatus: 'RECEIVE' }, true, '抱歉，待接诊状态不能进入视频诊间！'],
    [{ orderStatus: 'PAYED', orderType: 'MDT_CLINIC' }, true, '当前状态不能进入视频诊间，\n请等待审核结果!'],
  ])('refuses %j (initiator %s)', async (over, iSfq, text) => {
    const h = harness(orderOf(over));
    const model = h.make({ iSfq });
    model.start();
    await settle();
    model.joinVideo();
    await settle();
    expect(h.toasts).toEqual([text]);
    // The refusal comes before the question, so the doctor is not asked to confirm something that
    // cannot happen.
    expect(h.deps.confirm).not.toHaveBeenCalled();
  });

  it('asks for the permission twice around the question; a refusal or "取消" fires nothing', async () => {
    const h = harness(orderOf({ vendorKey: null }));
    const model = h.make();
    model.start();
    await settle();
    // First attempt: the permission is granted but the question is answered with "取消".
    h.deps.confirm = vi.fn(async () => false);
    model.joinVideo();
    await settle();
    h.deps.confirm = vi.fn(async () => true);
    // Second attempt: the question would be confirmed, but the permission is denied.
    h.deps.requestVideoPermission = vi.fn(async () => 'denied' as const);
    model.joinVideo();
    await settle();
    expect(h.events.map((e) => e[0])).not.toContain('videostart');
    // A new stub starts counting at zero, so the 2 below belongs to the last attempt alone: one
    // request before the question and one after it.
    h.deps.requestVideoPermission = vi.fn(async () => 'granted' as const);
    model.joinVideo();
    await settle();
    expect(h.deps.requestVideoPermission).toHaveBeenCalledTimes(2);
    // no engine id on the order nor from the list: the call window takes its default
    expect(h.events.at(-1)).toEqual(['videostart', { channel: 'M1', appid: undefined }]);
  });
});
