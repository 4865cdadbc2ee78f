import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../../core/Constant';
import { ConsultViewModel } from '../../../core/ConsultViewModel';
import { OrderStatus } from '../../../core/OrderStatus';
import { RouteHelper } from '../../../core/RouteHelper';
import { fakeImClient } from '../../../im/__fixtures__/imFixtures';
import { setImClient } from '../../../platform/im';
import type { ImClient } from '../../../platform/im/ImClient';
import { Status } from '../../../widgets/BasePage';
import { InterrogationViewModel } from '../InterrogationViewModel';
import type { CentreRow } from './centreRows';
import { useMessageCentre } from './useMessageCentre';

// The centre's load: its steps, its states, the loads that a newer one replaces, and what a tap
// opens (and when it opens nothing).

vi.mock('../../../core/settings', async (original) => {
  const { settings } = await original<typeof import('../../../core/settings')>();
  return { settings: { ...settings, imDoctorAppKey: 'doc', imPatientAppKey: 'pat' } };
});

let im: ImClient;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

const conversation = (username: string, text: string, appKey = 'pat') => ({
  conversationType: 'single',
  target: { username, appKey, nickname: '', avatarThumbPath: '' },
  unreadCount: 1,
  latestMessage: { type: 'text', text, createTime: Date.now() },
});

const ORDERS = [{ orderId: 'T1', iuid: 'p1', orderStatus: 'RECEPTION', orderType: 'TELETEXT_ORDER', contact: { name: '张伟' } }];
const CLINIC = [{ orderId: 'F1', orderStatus: 'RECEIVE', localDoctorAuid: 'd9', orderReceivers: [{ receiverIuid: 'd1' }] }];

beforeEach(() => {
  Constant.session.update({ auid: 'd1', doctorId: '1', duid: 'du1' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  im = fakeImClient({
    getMyInfo: vi.fn(() => Promise.resolve(null)),
    getConversations: vi.fn(() => Promise.resolve([conversation('p1', '你好'), conversation('d9', '门诊', 'doc')] as never)),
  });
  setImClient(im);
  vi.spyOn(InterrogationViewModel.getInstance(), 'getInterrogationList').mockResolvedValue(ORDERS);
  vi.spyOn(ConsultViewModel._getInstance, 'getFarConsultList').mockResolvedValue(CLINIC);
});
afterEach(() => {
  setImClient(undefined);
  Constant.session.clear();
  vi.restoreAllMocks();
});

describe('the load', () => {
  it('orders, clinic orders, the IM login on every load, then the rows', async () => {
    const { result } = renderHook(() => useMessageCentre());
    expect(result.current.status).toBe(Status.LOADING);
    await settle();
    expect(result.current.status).toBe(Status.NONE);
    expect(result.current.rows.map((r) => [r.targetId, r.type])).toEqual([
      ['p1', '0'],
      ['d9', '1'],
    ]);
    expect(InterrogationViewModel.getInstance().getInterrogationList).toHaveBeenCalledWith(10);
    expect(ConsultViewModel._getInstance.getFarConsultList).toHaveBeenCalledWith(10);
    await act(() => result.current.refresh());
    await settle();
    expect(im.login).toHaveBeenCalledTimes(2);
  });

  it('a doctor without an auid sees the empty state and nothing is asked', async () => {
    Constant.session.update({ doctorId: '1' });
    const { result } = renderHook(() => useMessageCentre());
    await settle();
    expect(result.current.status).toBe(Status.EMPTY);
    expect(InterrogationViewModel.getInstance().getInterrogationList).not.toHaveBeenCalled();
    expect(im.getConversations).not.toHaveBeenCalled();
  });

  it.each([
    ['no orders at all', () => vi.mocked(ConsultViewModel._getInstance.getFarConsultList).mockResolvedValue([]), true],
    ['no conversations', () => vi.mocked(im.getConversations).mockResolvedValue([]), false],
  ])('%s: the empty state', async (_name, arrange, noOrders) => {
    if (noOrders) vi.mocked(InterrogationViewModel.getInstance().getInterrogationList).mockResolvedValue([]);
    arrange();
    const { result } = renderHook(() => useMessageCentre());
    await settle();
    expect(result.current.status).toBe(Status.EMPTY);
  });

  it.each([
    ['the order search fails', () => vi.mocked(InterrogationViewModel.getInstance().getInterrogationList).mockRejectedValue(new Error('502'))],
    ['the clinic query cannot be read', () => vi.mocked(ConsultViewModel._getInstance.getFarConsultList).mockRejectedValue(new Error('no list'))],
    ['the IM login fails', () => vi.mocked(im.login).mockRejectedValue(new Error('refused'))],
  ])('%s: the error state', async (_name, arrange) => {
    arrange();
    const { result } = renderHook(() => useMessageCentre());
    await settle();
    expect(result.current.status).toBe(Status.ERROR);
  });

  it('a load that a newer one has replaced changes nothing', async () => {
    let first: (list: unknown[]) => void = () => undefined;
    vi.mocked(im.getConversations)
      .mockReturnValueOnce(new Promise((resolve) => (first = resolve as never)))
      .mockResolvedValueOnce([conversation('p1', '新的')] as never);
    const { result } = renderHook(() => useMessageCentre());
    await settle();
    await act(() => result.current.refresh());
    await settle();
    expect(result.current.rows.map((r) => r.message)).toEqual(['新的']);
    first([conversation('p1', '旧的')]);
    await settle();
    expect(result.current.rows.map((r) => r.message)).toEqual(['新的']);
  });
});

describe('a tap', () => {
  const row = (over: Partial<CentreRow>): CentreRow => ({
    headImage: '',
    targetId: 'p1',
    time: '',
    unreadCount: 0,
    message: '',
    name: '张伟',
    orderId: 'T1',
    orderStatus: 'RECEPTION',
    orderType: 'VIDEO_ORDER',
    type: '0',
    ...over,
  });

  it('logs in to IM when nobody is, opens the patient chat, and loads again when it closes', async () => {
    let close: (value: unknown) => void = () => undefined;
    const push = vi.spyOn(RouteHelper, 'open').mockReturnValue(new Promise((resolve) => (close = resolve)));
    const { result } = renderHook(() => useMessageCentre());
    await settle();
    act(() => result.current.open(row({})));
    act(() => result.current.open(row({})));
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('MessagePage', {
      orderId: 'T1',
      status: OrderStatus.reception,
      targetId: 'p1',
      isVideo: true,
      patientName: '张伟',
      fromType: 1,
    });
    expect(im.login).toHaveBeenCalledTimes(2);
    close(undefined);
    await settle();
    expect(InterrogationViewModel.getInstance().getInterrogationList).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['kind "1": the receiving side', '1', false],
    ['kind "2": the applying side', '2', true],
  ])('%s of the clinic chat', async (_name, type, apply) => {
    const push = vi.spyOn(RouteHelper, 'pushWidget').mockResolvedValue(undefined);
    const { result } = renderHook(() => useMessageCentre());
    await settle();
    act(() => result.current.open(row({ type: type as '1' | '2', targetId: 'd9', orderId: 'F1', orderStatus: 'RECEIVE' })));
    await settle();
    const page = push.mock.calls[0]?.[0];
    expect(page?.props).toMatchObject({
      orderId: 'F1',
      status: OrderStatus.waitForAdmission,
      targetId: 'd9',
      title: '张伟',
      apply,
      fromType: 1,
      isArchive: false,
    });
  });

  it('a failed IM login opens nothing and says nothing; the next tap may try again', async () => {
    const push = vi.spyOn(RouteHelper, 'open').mockResolvedValue(undefined);
    const { result } = renderHook(() => useMessageCentre());
    await settle();
    vi.mocked(im.login).mockRejectedValueOnce(new Error('refused'));
    act(() => result.current.open(row({})));
    await settle();
    expect(push).not.toHaveBeenCalled();
    act(() => result.current.open(row({})));
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
  });
});
