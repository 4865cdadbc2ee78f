import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsultViewModel } from '../../core/ConsultViewModel';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { HttpError } from '../../core/HttpUtils';
import { OrderStatus } from '../../core/OrderStatus';
import type { ReplyEnvelope } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { custom, doctor, fakeImClient } from '../../im/__fixtures__/imFixtures';
import type { ImUserInfo } from '../../platform/im';
import { setImClient } from '../../platform/im';
import type { ImClient } from '../../platform/im/ImClient';
import { setPermissionService, type PermissionService } from '../../platform/permissions';
import { memoryPreferences, setPreferenceStore } from '../../platform/preferences';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import { Toast } from '../../widgets/Toast';
import { FarMessagePage, type FarMessagePageProps } from './FarMessagePage';
import { rightActionOf, stateAfterOtherSide } from './far/useFarMessagePage';

// The clinic chat on each side: what shows in each state, the order moves with their guards and
// failures, the tips each move sends, which "send-custom-tip" the page acts on, the opinion and
// the call records.

vi.mock('../../core/settings', async (original) => {
  const { settings } = await original<typeof import('../../core/settings')>();
  return { settings: { ...settings, imDoctorAppKey: 'doc', imPatientAppKey: 'pat' } };
});

const colleague: ImUserInfo = { username: 'd10005', appKey: 'doc', nickname: '韩雪', gender: 'female', avatarThumbPath: '' };

let im: ImClient;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
const granted: PermissionService = {
  request: async (names) => Object.fromEntries(names.map((n) => [n, 'granted'])) as never,
};

const vm = ConsultViewModel._getInstance;
const ok = (results: unknown = 'SUCCESS'): ReplyEnvelope => ({ state: 200, results, msg: '', subMsg: '', subCode: '' });
const refused = (subMsg?: string): ReplyEnvelope => ({ state: 4001, results: null, msg: '', subMsg, subCode: '' });

const DETAIL = {
  orderId: 'F1',
  applicant: { hospitalDoctor: { doctorName: '韩雪' } },
  receivers: [{ receiverName: '李明', orderReceiverId: 'OR1', orderId: 'F1', diagnosticOpinion: null, medicationOption: null }],
};

let fired: Array<[string, unknown]>;

beforeEach(() => {
  EventsBusUtils._resetForTests();
  fired = [];
  EventsBusUtils.bus.subscribe((msg) => fired.push([msg.tag, msg.data]));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  im = fakeImClient({
    getMyInfo: vi.fn(() => Promise.resolve(doctor)),
    sendCustom: vi.fn(() => Promise.resolve({ id: '9' } as never)),
  });
  setImClient(im);
  setPermissionService(granted);
  setPreferenceStore(memoryPreferences());
  vi.spyOn(vm, 'getInterOrderDetail').mockResolvedValue(DETAIL);
});
afterEach(() => {
  Toast.dissMiss();
  setImClient(undefined);
  vi.restoreAllMocks();
});

const ARGS: FarMessagePageProps = {
  orderId: 'F1',
  status: OrderStatus.waitForAdmission,
  targetId: 'd10005',
  title: '吴桂英',
  apply: false,
  fromType: 1,
  isArchive: false,
};

function Root(): ReactElement {
  return <div data-testid="root-page" />;
}

async function open(props: Partial<FarMessagePageProps> = {}) {
  mountApp(<Root />);
  void RouteHelper.pushWidget(<FarMessagePage {...ARGS} {...props} />);
  await screen.findByTestId('far-message-page');
  await settle();
}

const toasts = () => [...document.querySelectorAll('[data-testid="toast-text"]')].map((n) => n.textContent);
const indicator = () => document.querySelector('[data-testid="toast-indicator"]:not([data-closing])');
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const sentPayloads = () => vi.mocked(im.sendCustom).mock.calls.map(([target, payload]) => [target, payload]);

/** A request that answers when the test says so. */
function held<T>() {
  let answer: (value: T) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer: (v: T) => act(async () => answer(v)), fail: (e: unknown) => act(async () => fail(e)) };
}

describe('what each side sees', () => {
  it.each([
    [OrderStatus.waitForAdmission, true, '取消门诊    '],
    [OrderStatus.waitForAdmission, false, undefined],
    [OrderStatus.reception, true, undefined],
    [OrderStatus.reception, false, '结束咨询     '],
    [OrderStatus.end, false, undefined],
    [OrderStatus.miss, true, undefined],
    [null, false, undefined],
  ])('the right action with %s and apply %s: %j', (status, apply, action) => {
    expect(rightActionOf(status, apply)).toBe(action);
  });

  it.each([
    ['the applicant waiting', { status: OrderStatus.waitForAdmission, apply: true }, '等待医生接诊', []],
    ['the receiver waiting', { status: OrderStatus.waitForAdmission, apply: false }, '韩雪医生正在等待您开始协同门诊', ['退诊', '接诊']],
  ])('%s: the waiting panel', async (_name, props, line, buttons) => {
    await open(props);
    const panel = screen.getByTestId('far-waiting-panel');
    expect(panel.textContent).toContain(line);
    expect([...panel.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    expect(screen.queryByTestId('message-field')).toBeNull();
    expect(screen.getByTestId('far-participants').textContent).toBe('参与者：韩雪 、李明');
  });

  it('the participants bar opens the two doctors of the order', async () => {
    await open();
    act(() => fireEvent.click(screen.getByTestId('far-participants')));
    await screen.findByTestId('consult-doctor');
    expect(screen.getByTestId('consult-doctor-applicant').textContent).toMatch(/^韩雪/);
    expect(screen.getByTestId('consult-doctor-receiver').textContent).toMatch(/^李明/);
  });

  it.each([
    [true, ['照片', '拍照']],
    [false, ['照片', '拍照', '咨询建议', '发起视频']],
  ])('under way, apply %s: the input bar offers %j and never the record or prescription', async (apply, items) => {
    await open({ status: OrderStatus.reception, apply });
    tap('更多');
    const panel = screen.getByTestId('message-field-panel');
    expect([...panel.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label'))).toEqual(items);
  });

  it.each([OrderStatus.end, OrderStatus.miss, OrderStatus.cancel])('%s: no bottom area', async (status) => {
    await open({ status });
    expect(screen.queryByTestId('message-field')).toBeNull();
    expect(screen.queryByTestId('far-waiting-panel')).toBeNull();
  });

  it.each([
    ['门诊已开始', OrderStatus.reception],
    ['门诊已完成', OrderStatus.miss],
    ['门诊已退诊', OrderStatus.miss],
    ['门诊已取消', OrderStatus.miss],
  ])('the other side\'s tip "%s" moves the page to %s', (text, status) => {
    expect(stateAfterOtherSide(text)).toBe(status);
  });

  it("the applicant's page follows the receiver's live start tip", async () => {
    await open({ apply: true });
    const start = custom({ docContent: '门诊已开始', patiContent: '医生已接诊，开始与医生沟通吧', orderId: 'F1', messageType: '3' }, false, colleague);
    act(() => EventsBusUtils.fire('IMMessageReceive', start));
    await settle();
    expect(screen.queryByTestId('far-waiting-panel')).toBeNull();
    expect(screen.getByTestId('message-field')).toBeTruthy();
  });
});

describe('the receiver accepts', () => {
  it('a double tap sends one request; on 200 the page is under way and the start tip goes out', async () => {
    const reply = held<ReplyEnvelope>();
    const accept = vi.spyOn(vm, 'acceptFarConsult').mockReturnValue(reply.promise);
    await open();
    tap('接诊');
    tap('接诊');
    expect(accept).toHaveBeenCalledTimes(1);
    await reply.answer(ok());
    await settle();
    expect(screen.getByTestId('message-field')).toBeTruthy();
    expect(sentPayloads()).toEqual([
      [
        { username: 'd10005', appKey: 'doc' },
        { docContent: '门诊已开始', patiContent: '医生已接诊，开始与医生沟通吧', orderId: 'F1', messageType: '3', status: 1, fromMe: true },
      ],
    ]);
    expect(toasts()).toEqual([]);
    expect(fired.map(([tag]) => tag)).not.toContain('refreshList');
  });

  it.each([
    ['refused with its text', () => Promise.resolve(refused('门诊当前状态不能接诊')), '门诊当前状态不能接诊'],
    ['refused without text', () => Promise.resolve(refused()), '未知异常'],
    ['failed', () => Promise.reject(new HttpError('offline')), '服务器异常'],
  ])('%s: says so and lets the doctor try again', async (_name, answer, text) => {
    const accept = vi.spyOn(vm, 'acceptFarConsult').mockImplementation(answer);
    await open();
    tap('接诊');
    await settle();
    expect(toasts()).toEqual([text]);
    expect(screen.getByTestId('far-waiting-panel')).toBeTruthy();
    tap('接诊');
    await settle();
    expect(accept).toHaveBeenCalledTimes(2);
  });
});

describe('the receiver returns from the waiting panel', () => {
  it('confirmed and answered 200: "退诊成功！", the page ends with the tip, the lists reload', async () => {
    vi.spyOn(vm, 'cancelFarConsult').mockResolvedValue(ok('门诊已退诊'));
    await open();
    tap('退诊');
    expect(screen.getByText('操作退诊后将结束此次问诊')).toBeTruthy();
    tap('确定');
    await settle();
    expect(toasts()).toEqual(['退诊成功！']);
    expect(screen.queryByTestId('far-waiting-panel')).toBeNull();
    expect(sentPayloads().map(([, p]) => (p as { docContent: string }).docContent)).toEqual(['门诊已退诊']);
    expect(fired.map(([tag]) => tag)).toEqual(['send-custom-tip', 'refreshList']);
  });

  it('refused: the refusal, and a second try sends again', async () => {
    const withdraw = vi.spyOn(vm, 'cancelFarConsult').mockResolvedValue(refused('门诊当前状态不能退诊'));
    await open();
    tap('退诊');
    tap('确定');
    await settle();
    expect(toasts()).toEqual(['门诊当前状态不能退诊']);
    tap('退诊');
    tap('确定');
    await settle();
    expect(withdraw).toHaveBeenCalledTimes(2);
  });
});

describe('"send-custom-tip"', () => {
  it('acts only in the chat that asked for it: here, its finish sheet', async () => {
    vi.mocked(vm.getInterOrderDetail).mockResolvedValue({
      ...DETAIL,
      receivers: [{ ...DETAIL.receivers[0], diagnosticOpinion: '考虑肺炎', medicationOption: '阿莫西林' }],
    });
    vi.mocked(im.sendText).mockResolvedValue({ id: '31' } as never);
    vi.spyOn(vm, 'finishFarConsult').mockResolvedValue(ok('门诊已完成'));
    await open({ status: OrderStatus.reception });
    // announced by somebody else: this chat stays as it is
    act(() => EventsBusUtils.fire('send-custom-tip', OrderStatus.end));
    await settle();
    expect(screen.getByTestId('message-field')).toBeTruthy();
    expect(im.sendCustom).not.toHaveBeenCalled();

    // a reply, then its own sheet's "已完成": the order ends here, with the tip and the reload
    act(() => fireEvent.change(screen.getByRole('textbox', { name: '消息' }), { target: { value: '好的' } }));
    tap('发送');
    await settle();
    tap('结束咨询');
    tap('已完成');
    await settle();
    expect(vm.finishFarConsult).toHaveBeenCalledWith('F1');
    expect(toasts()).toEqual(['结束问诊成功！']);
    expect(sentPayloads().map(([, p]) => (p as { docContent: string }).docContent)).toEqual(['门诊已完成']);
    expect(screen.queryByTestId('message-field')).toBeNull();
    expect(fired.filter(([tag]) => tag === 'refreshList')).toHaveLength(1);
  });
});

describe('the applicant cancels', () => {
  it.each([
    ['"SUCCESS"', () => Promise.resolve(ok('SUCCESS')), ['取消成功！'], ['门诊已取消'], false],
    ['200 without "SUCCESS"', () => Promise.resolve(ok('FAIL')), ['订单处理中'], [], true],
    ['refused', () => Promise.resolve(refused('订单处理中')), ['订单处理中'], [], true],
    ['failed', () => Promise.reject(new HttpError('offline')), ['网络异常，请稍后重试'], [], true],
  ])('answered %s', async (_name, answer, shown, tips, stillWaiting) => {
    vi.spyOn(vm, 'cancelFarConsultOrder').mockImplementation(async () => {
      const reply = await answer();
      return reply.state === 200 && reply.results === 'FAIL' ? { ...reply, subMsg: '订单处理中' } : reply;
    });
    await open({ apply: true });
    tap('取消门诊');
    expect(screen.getByText('你确定要取消协同门诊吗')).toBeTruthy();
    tap('确认');
    await settle();
    expect(indicator()).toBeNull();
    expect(toasts()).toEqual(shown);
    expect(sentPayloads().map(([, p]) => (p as { docContent: string }).docContent)).toEqual(tips);
    expect(screen.queryByTestId('far-waiting-panel') !== null).toBe(stillWaiting);
    if (stillWaiting) {
      // the doctor can ask again
      tap('取消门诊');
      tap('确认');
      await settle();
      expect(vm.cancelFarConsultOrder).toHaveBeenCalledTimes(2);
    }
  });
});

describe("the receiver's opinion", () => {
  const withOpinionDraft = async () => {
    vi.mocked(vm.getInterOrderDetail).mockResolvedValue({
      ...DETAIL,
      receivers: [{ ...DETAIL.receivers[0], diagnosticOpinion: '考虑肺炎', medicationOption: null }],
    });
  };

  it('a diagnosis but no advice yet: the confirmation at once, then the PUT and the advice message', async () => {
    await withOpinionDraft();
    const suggest = vi.spyOn(vm, 'farConsultSuggest').mockResolvedValue(ok());
    await open({ status: OrderStatus.reception });
    tap('更多');
    tap('咨询建议');
    expect(screen.getByText('已经填写过咨询建议，是否发送给医生？')).toBeTruthy();
    tap('确定');
    await settle();
    expect(suggest).toHaveBeenCalledWith('F1', '考虑肺炎', '');
    expect(toasts()).toEqual(['提交成功!']);
    expect(sentPayloads()).toEqual([
      [{ username: 'd10005', appKey: 'doc' }, { advisoryDescription: '', doctorAdvisoryDescription: '考虑肺炎', messageType: '1' }],
    ]);
  });

  it.each([
    ['refused', () => Promise.resolve(refused('不能填写')), '服务器异常,暂无法提交'],
    ['failed', () => Promise.reject(new HttpError('offline')), '网络异常，请稍后重试'],
  ])('%s: the overlay closes, it says so, no message goes out, and it can be sent again', async (_name, answer, text) => {
    await withOpinionDraft();
    const suggest = vi.spyOn(vm, 'farConsultSuggest').mockImplementation(answer);
    await open({ status: OrderStatus.reception });
    tap('更多');
    tap('咨询建议');
    tap('确定');
    await settle();
    expect(indicator()).toBeNull();
    expect(toasts()).toEqual([text]);
    expect(im.sendCustom).not.toHaveBeenCalled();
    tap('咨询建议');
    tap('确定');
    await settle();
    expect(suggest).toHaveBeenCalledTimes(2);
  });
});

describe('call records', () => {
  // (the rows themselves are seen in the two-doctor end-to-end test: the list draws nothing here)
  it('a started call and a cancelled one go out with the side; the applicant is asked to join', async () => {
    await open({ status: OrderStatus.reception, apply: true });
    act(() => EventsBusUtils.fire('im-video-start'));
    await settle();
    act(() => EventsBusUtils.fire('im-video-cancel'));
    await settle();
    expect(sentPayloads().map(([, p]) => p)).toEqual([
      { videoStatus: '0', time: null, orderId: 'F1', messageType: '4', isApply: '1' },
      { videoStatus: '1', time: '0', orderId: 'F1', messageType: '4', isApply: '1' },
    ]);

    act(() => EventsBusUtils.fire('im-far-video-start'));
    await settle();
    expect(screen.getByText('医生向您发起视频')).toBeTruthy();
    tap('确定');
    await settle();
    expect(fired.filter(([tag]) => tag === 'videostart' || tag === 'im-video-start')).toEqual([
      ['im-video-start', undefined],
      ['videostart', { channel: 'F1' }],
      ['im-video-start', undefined],
    ]);
  });
});

describe('a reply after the doctor has left the chat', () => {
  const withOpinion = () =>
    vi.mocked(vm.getInterOrderDetail).mockResolvedValue({
      ...DETAIL,
      receivers: [{ ...DETAIL.receivers[0], diagnosticOpinion: '考虑肺炎', medicationOption: null }],
    });
  const tipsSent = () => sentPayloads().map(([, p]) => (p as { docContent?: string }).docContent ?? 'advice');

  const CASES: Array<{
    name: string;
    props: Partial<FarMessagePageProps>;
    write: 'acceptFarConsult' | 'cancelFarConsult' | 'cancelFarConsultOrder' | 'farConsultSuggest';
    taps: string[];
    results: unknown;
    tips: string[];
    lists: number;
  }> = [
    {
      name: '接诊',
      props: {},
      write: 'acceptFarConsult',
      taps: ['接诊'],
      results: 'SUCCESS',
      tips: ['门诊已开始'],
      lists: 0,
    },
    {
      name: '退诊',
      props: {},
      write: 'cancelFarConsult',
      taps: ['退诊', '确定'],
      results: '门诊已退诊',
      tips: ['门诊已退诊'],
      lists: 1,
    },
    {
      name: '取消门诊',
      props: { apply: true },
      write: 'cancelFarConsultOrder',
      taps: ['取消门诊', '确认'],
      results: 'SUCCESS',
      tips: ['门诊已取消'],
      lists: 0,
    },
    {
      name: 'the opinion',
      props: { status: OrderStatus.reception },
      write: 'farConsultSuggest',
      taps: ['更多', '咨询建议', '确定'],
      results: 'SUCCESS',
      tips: ['advice'],
      lists: 0,
    },
  ];

  /** Opens the chat, starts the write with its reply held, and leaves the chat. */
  async function leaveDuring(c: (typeof CASES)[number]) {
    withOpinion();
    const reply = held<ReplyEnvelope>();
    vi.spyOn(vm, c.write).mockReturnValue(reply.promise);
    await open(c.props);
    for (const name of c.taps) tap(name);
    act(() => {
      RouteHelper.pop();
    });
    await settle();
    return reply;
  }

  for (const c of CASES) {
    it(`${c.name}: a late 200 still tells the other doctor (and the lists); the gone screen shows nothing`, async () => {
      const reply = await leaveDuring(c);
      expect(screen.getByTestId('root-page')).toBeTruthy();
      await reply.answer(ok(c.results));
      await settle();
      expect(tipsSent()).toEqual(c.tips);
      expect(fired.filter(([tag]) => tag === 'refreshList')).toHaveLength(c.lists);
      expect(toasts()).toEqual([]);
      expect(indicator()).toBeNull();
    });

    it(`${c.name}: a late refusal does nothing`, async () => {
      const reply = await leaveDuring(c);
      await reply.answer(refused('不能'));
      await settle();
      expect(im.sendCustom).not.toHaveBeenCalled();
      expect(fired.filter(([tag]) => tag === 'refreshList')).toHaveLength(0);
      expect(toasts()).toEqual([]);
    });
  }
});

describe('the finish sheet answered after the doctor has left the chat', () => {
  it('"已完成" answered 200 late: the other doctor gets the end tip and the lists reload; nothing shows', async () => {
    vi.mocked(vm.getInterOrderDetail).mockResolvedValue({
      ...DETAIL,
      receivers: [{ ...DETAIL.receivers[0], diagnosticOpinion: '考虑肺炎', medicationOption: '阿莫西林' }],
    });
    vi.mocked(im.sendText).mockResolvedValue({ id: '31' } as never);
    const reply = held<ReplyEnvelope>();
    vi.spyOn(vm, 'finishFarConsult').mockReturnValue(reply.promise);
    await open({ status: OrderStatus.reception });
    act(() => fireEvent.change(screen.getByRole('textbox', { name: '消息' }), { target: { value: '好的' } }));
    tap('发送');
    await settle();
    tap('结束咨询');
    tap('已完成');
    act(() => {
      RouteHelper.pop();
    });
    await settle();
    await reply.answer(ok('门诊已完成'));
    await settle();
    expect(sentPayloads().map(([, p]) => (p as { docContent: string }).docContent)).toEqual(['门诊已完成']);
    expect(fired.filter(([tag]) => tag === 'refreshList')).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(indicator()).toBeNull();
  });
});
