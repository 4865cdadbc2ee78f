import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../../core/Constant';
import { EventsBusUtils } from '../../../core/EventsBusUtils';
import type { JsonMap } from '../../../core/readers';
import { deferred } from '../../../test/deferred';
import { Status } from '../../../widgets/BasePage';
import type { ChatArgs } from './orderList';
import { useOrderList, type OrderListOptions, type OrderListServices } from './useOrderList';

// The list's loads and opens over fake services: which load may write the list, what the merge
// sends, and when the chat opens.

const order = (orderId: string, iuid: string, createTime = '2026-12-26 09:00:00', status = 'RECEPTION') => ({
  orderId,
  iuid,
  orderStatus: status,
  orderType: 'TELETEXT_ORDER',
  createTime,
  updateTime: createTime,
  contact: { name: `患者${orderId}` },
});

const chatting = (username: string, unreadCount: number) => ({
  conversationType: 'single',
  target: { username },
  unreadCount,
  latestMessage: { createTime: Date.now() - 120_000, isSend: false },
});

function fakeServices(over: Partial<OrderListServices> = {}) {
  const calls = {
    search: [] as number[],
    updates: [] as Array<[string, JsonMap]>,
    logins: [] as string[],
    opened: [] as ChatArgs[],
  };
  const services: OrderListServices = {
    search: async (kind) => {
      calls.search.push(kind);
      return [order('o1', 'p1')];
    },
    updateOrderInfo: async (orderId, data) => {
      calls.updates.push([orderId, data]);
      return {};
    },
    loginIm: async (name) => {
      calls.logins.push(name);
    },
    conversations: async () => [chatting('p1', 4)],
    imUser: async () => ({ username: 'd10001' }),
    openChat: async (args) => {
      calls.opened.push(args);
      return undefined;
    },
    ...over,
  };
  return { services, calls };
}

const render = (services: OrderListServices, options: Partial<OrderListOptions> = {}) =>
  renderHook(() => useOrderList({ kind: 0, merge: 'all', archive: true, services, ...options }));

beforeEach(() => {
  Constant.session.update({ auid: 'd10001', doctorId: '10001' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  Constant.session.clear();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('loads, merges the conversations and reports the unread count', async () => {
    const { services, calls } = fakeServices();
    const { result } = render(services);
    expect(result.current.status).toBe(Status.LOADING);
    await waitFor(() => expect(result.current.orders[0]?.unreadCount).toBe(4));
    expect(result.current.status).toBe(Status.NONE);
    expect(calls.search).toEqual([0]);
    expect(calls.logins).toEqual(['d10001']);
    expect(calls.updates).toEqual([['o1', { readNum: 4 }]]);
  });

  it("a long list's read counts all leave, in their order", async () => {
    const ids = Array.from({ length: 60 }, (_, n) => `o${n}`);
    const { services, calls } = fakeServices({
      search: async () => ids.map((id, n) => order(id, `p${n}`)),
      conversations: async () => ids.map((_, n) => chatting(`p${n}`, 1)),
    });
    const { result } = render(services);
    await waitFor(() => expect(result.current.orders[0]?.unreadCount).toBe(1));
    await waitFor(() => expect(calls.updates).toHaveLength(60));
    expect(calls.updates.map(([id]) => id)).toEqual(ids);
  });

  it('a late reply of an earlier load never writes into the newer list, nor merges, nor reports', async () => {
    const first = deferred<JsonMap[] | null>();
    let searches = 0;
    const { services, calls } = fakeServices({
      search: async () => {
        searches += 1;
        return searches === 1 ? first.promise : [order('new', 'p2')];
      },
      conversations: async () => [chatting('p1', 9), chatting('p2', 1)],
    });
    const { result } = render(services);
    // a reload ("refreshList") while the first load is still out
    act(() => EventsBusUtils.fire('refreshList'));
    await waitFor(() => expect(result.current.orders.map((o) => o.orderId)).toEqual(['new']));
    await waitFor(() => expect(calls.updates).toEqual([['new', { readNum: 1 }]]));
    await act(async () => first.resolve([order('old', 'p1')]));
    await act(async () => undefined);
    expect(result.current.orders.map((o) => o.orderId)).toEqual(['new']);
    expect(calls.updates).toEqual([['new', { readNum: 1 }]]);
  });

  it('a late failure of an earlier load leaves the newer list', async () => {
    const first = deferred<JsonMap[] | null>();
    let searches = 0;
    const { services } = fakeServices({
      search: async () => {
        searches += 1;
        return searches === 1 ? first.promise : [order('new', 'p2')];
      },
    });
    const { result } = render(services);
    act(() => EventsBusUtils.fire('refreshList'));
    await waitFor(() => expect(result.current.orders.map((o) => o.orderId)).toEqual(['new']));
    await act(async () => first.reject(new Error('Network Error')));
    expect(result.current.status).toBe(Status.NONE);
  });

  it.each([
    [
      'a failed search shows the error state',
      { search: async () => Promise.reject(new Error('x')) },
      Status.ERROR,
      0,
    ],
    ['an empty answer shows the empty state', { search: async () => [] }, Status.EMPTY, 0],
    ['a reply without a readable list shows the error state', { search: async () => null }, Status.ERROR, 0],
    ['a readable empty list shows the empty state', { search: async () => [] }, Status.EMPTY, 0],
  ])('%s', async (_name, over, status, orders) => {
    const { services } = fakeServices(over);
    const { result } = render(services);
    await waitFor(() => expect(result.current.status).toBe(status));
    expect(result.current.orders).toHaveLength(orders);
  });

  it.each([
    ['a failed IM login', { loginIm: async () => Promise.reject(new Error('login')) }],
    ['a failed conversation fetch', { conversations: async () => Promise.reject(new Error('fetch')) }],
  ])('%s leaves the orders as loaded and reports nothing', async (_name, over) => {
    const { services, calls } = fakeServices({
      ...over,
      search: async () => [
        order('o1', 'p1', '2026-12-26 08:00:00'),
        order('o2', 'p2', '2026-12-26 10:00:00'),
      ],
    });
    const { result } = render(services);
    await waitFor(() => expect(result.current.status).toBe(Status.NONE));
    await act(async () => undefined);
    // the backend's order, no times, every order under way read as answered
    expect(result.current.orders.map((o) => [o.orderId, o.createTime, o.isSend])).toEqual([
      ['o1', '', true],
      ['o2', '', true],
    ]);
    expect(calls.updates).toEqual([]);
  });

  it('the finished list asks the IM service nothing', async () => {
    const { services, calls } = fakeServices();
    const { result } = render(services, { kind: 1 });
    await waitFor(() => expect(result.current.status).toBe(Status.NONE));
    await act(async () => undefined);
    expect(calls.search).toEqual([1]);
    expect(calls.logins).toEqual([]);
    expect(calls.updates).toEqual([]);
  });

  it('a doctor without an auid sees the empty state; nothing is asked, "refreshList" loads nothing', async () => {
    Constant.session.update({ doctorId: '10001' });
    const { services, calls } = fakeServices();
    const { result } = render(services);
    act(() => EventsBusUtils.fire('refreshList'));
    await act(async () => undefined);
    expect(result.current.status).toBe(Status.EMPTY);
    expect(calls.search).toEqual([]);
  });

  it('a pull while a reload is out asks nothing and settles with it; then a pull asks once', async () => {
    const reload = deferred<JsonMap[] | null>();
    let searches = 0;
    const { services } = fakeServices({
      search: async () => {
        searches += 1;
        return searches === 2 ? reload.promise : [order('o1', 'p1')];
      },
    });
    const { result } = render(services);
    await waitFor(() => expect(result.current.status).toBe(Status.NONE));
    act(() => EventsBusUtils.fire('refreshList'));
    await waitFor(() => expect(searches).toBe(2));
    let settled = false;
    act(() => void result.current.refresh().then(() => (settled = true)));
    await act(async () => undefined);
    expect(searches).toBe(2);
    expect(settled).toBe(false);
    await act(async () => reload.resolve([order('o2', 'p2')]));
    expect(settled).toBe(true);
    await act(async () => result.current.refresh());
    expect(searches).toBe(3);
  });

  it('"refreshList" and the pull reload the list; other events do not', async () => {
    const { services, calls } = fakeServices();
    const { result } = render(services);
    await waitFor(() => expect(calls.search).toHaveLength(1));
    act(() => EventsBusUtils.fire('refreshConsulation'));
    act(() => EventsBusUtils.fire('refreshList'));
    await waitFor(() => expect(calls.search).toHaveLength(2));
    await act(async () => result.current.refresh());
    expect(calls.search).toHaveLength(3);
  });
});

describe('opening a chat', () => {
  it('opens the chat with its arguments and reloads on the way back', async () => {
    const back = deferred<unknown>();
    let searches = 0;
    const { services, calls } = fakeServices({
      search: async () => {
        searches += 1;
        return [order('o9', 'p9', '2020-01-01 10:00:00', 'FINISH')];
      },
      openChat: async (args) => {
        calls.opened.push(args);
        return back.promise;
      },
    });
    const { result } = render(services, { kind: 1 });
    await waitFor(() => expect(result.current.orders).toHaveLength(1));
    act(() => result.current.open(result.current.orders[0]!));
    await waitFor(() => expect(calls.opened).toHaveLength(1));
    expect(calls.opened[0]).toEqual({
      orderId: 'o9',
      status: 'end',
      targetId: 'p9',
      isVideo: false,
      patientName: '患者o9',
      fromType: 0,
      isArchive: true,
    });
    expect(searches).toBe(1);
    await act(async () => back.resolve(undefined));
    await waitFor(() => expect(searches).toBe(2));
  });

  it('my interrogations never open the archive', async () => {
    const { services, calls } = fakeServices({
      search: async () => [order('o9', 'p9', '2020-01-01 10:00:00')],
    });
    const { result } = render(services, { kind: 0, archive: false, merge: 'first' });
    await waitFor(() => expect(result.current.orders).toHaveLength(1));
    act(() => result.current.open(result.current.orders[0]!));
    await waitFor(() => expect(calls.opened[0]?.isArchive).toBe(false));
  });

  it('without an IM user it logs in first; a failed login opens nothing', async () => {
    // the chat stays open: no reload comes after it
    const { services, calls } = fakeServices({
      imUser: async () => null,
      openChat: (args) => {
        calls.opened.push(args);
        return new Promise(() => undefined);
      },
    });
    const { result } = render(services);
    await waitFor(() => expect(calls.updates).toHaveLength(1));
    calls.logins.length = 0;
    act(() => result.current.open(result.current.orders[0]!));
    await waitFor(() => expect(calls.opened).toHaveLength(1));
    expect(calls.logins).toEqual(['d10001']);

    const failing = fakeServices({
      imUser: async () => null,
      loginIm: async () => Promise.reject(new Error('no')),
    });
    const second = render(failing.services);
    await waitFor(() => expect(second.result.current.orders).toHaveLength(1));
    act(() => second.result.current.open(second.result.current.orders[0]!));
    await act(async () => undefined);
    expect(failing.calls.opened).toEqual([]);
    // and the next tap may try again
    failing.services.loginIm = async () => undefined;
    act(() => second.result.current.open(second.result.current.orders[0]!));
    await waitFor(() => expect(failing.calls.opened).toHaveLength(1));
  });

  it('a burst of taps opens one chat', async () => {
    const { services, calls } = fakeServices();
    const { result } = render(services);
    await waitFor(() => expect(result.current.orders).toHaveLength(1));
    act(() => {
      result.current.open(result.current.orders[0]!);
      result.current.open(result.current.orders[0]!);
    });
    await act(async () => undefined);
    expect(calls.opened).toHaveLength(1);
  });
});
