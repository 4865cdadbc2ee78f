/*
 * Drives useFarConsult through fake dependencies whose promises the tests settle by hand, so each
 * test decides when and in what order replies arrive. The list fake records its calls in loads,
 * and an index into that array picks the request to answer. The fakes and the session are set up
 * anew before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../core/Constant';
import { deferred, type Deferred } from '../../test/deferred';
import { Status } from '../../widgets/BasePage';
import { Toast } from '../../widgets/Toast';
import { useFarConsult, type FarConsultDeps } from './useFarConsult';

// The clinic list's loads and its openings: which tab a reply belongs to, the IM login before a
// chat, and a reload whenever a page it opened closes.

let loads: Array<{ kind: number; reply: Deferred<unknown[]> }>;
/**
 * Built once per test and not inside the renderHook callback, so the hook sees the same object on
 * each render.
 */
let deps: FarConsultDeps;
let chat: Deferred<unknown>;
let im: Deferred<void>;

beforeEach(() => {
  loads = [];
  chat = deferred();
  im = deferred();
  // ensureIm and openChat stay pending until a test settles im or chat, which makes the state
  // between login, chat and closing observable.
  deps = {
    list: vi.fn((kind: number) => {
      const reply = deferred<unknown[]>();
      loads.push({ kind, reply });
      return reply.promise;
    }),
    ensureIm: vi.fn(() => im.promise),
    openChat: vi.fn(() => chat.promise),
    loadNewOrder: vi.fn(() => Promise.resolve(undefined)),
    openNewOrder: vi.fn(() => Promise.resolve(undefined)),
  };
  Constant.session.update({ auid: 'd10001' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  Constant.session.clear();
  vi.restoreAllMocks();
});

/**
 * An act around an empty async function lets pending promise callbacks and the state updates they
 * cause finish before the next expectation.
 */
const settle = () => act(async () => undefined);

describe('the clinic list', () => {
  it('without an auid shows the empty state and asks nothing; "+" says the account is not certified', async () => {
    // Takes away the auid that beforeEach had put into the session; it must come before renderHook
    // so that the first render already lacks it.
    Constant.session.update({});
    const toast = vi.spyOn(Toast, 'toast').mockImplementation(() => undefined);
    const { result } = renderHook(() => useFarConsult(deps));
    await settle();
    expect(result.current.status).toBe(Status.EMPTY);
    expect(loads).toHaveLength(0);
    act(() => result.current.add());
    expect(toast).toHaveBeenCalledWith('账户未认证,请等待审核');
    expect(deps.openNewOrder).not.toHaveBeenCalled();
  });

  it('a late reply of the tab left behind changes nothing; tapping the current tab reloads it', async () => {
    const { result } = renderHook(() => useFarConsult(deps));
    act(() => result.current.chooseTab(1));
    act(() => result.current.chooseTab(1));
    // Index 0 is the load at mount, 1 and 2 come from the two taps on tab 1.
    expect(loads.map((l) => l.kind)).toEqual([0, 1, 1]);
    // The newest request is answered first, then the one of the other tab with two rows, and last
    // the older one of the same tab fails. The single row R1 and the status NONE show that neither
    // late answer got through.
    await act(async () => loads[2]!.reply.resolve([{ orderId: 'R1' }]));
    await act(async () => loads[0]!.reply.resolve([{ orderId: 'L1' }, { orderId: 'L2' }]));
    await act(async () => loads[1]!.reply.reject(new Error('late')));
    expect(result.current.orders).toEqual([{ orderId: 'R1' }]);
    expect(result.current.status).toBe(Status.NONE);
  });

  it('a failure shows the error state; a readable empty list the empty one', async () => {
    const { result } = renderHook(() => useFarConsult(deps));
    await act(async () => loads[0]!.reply.reject(new Error('500')));
    expect(result.current.status).toBe(Status.ERROR);
    // Not awaited, because the reply to this load is only given by the next statement.
    void result.current.refresh();
    await act(async () => loads[1]!.reply.resolve([]));
    expect(result.current.status).toBe(Status.EMPTY);
  });

  it('logs in to IM before the chat, opens one chat per tap burst and reloads when it closes', async () => {
    const { result } = renderHook(() => useFarConsult(deps));
    await act(async () =>
      loads[0]!.reply.resolve([{ orderId: 'L1', orderReceivers: [{ receiverIuid: 'd10005' }] }]),
    );
    const row = result.current.orders[0]!;
    act(() => result.current.open(row));
    // The second tap comes while the login is still pending, so the single ensureIm call shows
    // that the burst is held back before the chat opens.
    act(() => result.current.open(row));
    expect(deps.ensureIm).toHaveBeenCalledTimes(1);
    expect(deps.openChat).not.toHaveBeenCalled();
    await act(async () => im.resolve());
    expect(deps.openChat).toHaveBeenCalledTimes(1);
    // Only the listed fields are compared. The targetId d10005 is the receiverIuid of the order's
    // receiver, not the session's own auid d10001.
    expect(vi.mocked(deps.openChat).mock.calls[0]![0]).toMatchObject({
      orderId: 'L1',
      targetId: 'd10005',
      apply: true,
    });
    await act(async () => chat.resolve(undefined));
    // One load at mount and one after the chat closed.
    expect(loads).toHaveLength(2);
  });

  it('a failed IM login opens nothing and leaves the list as it was', async () => {
    const { result } = renderHook(() => useFarConsult(deps));
    await act(async () => loads[0]!.reply.resolve([{ orderId: 'L1' }]));
    act(() => result.current.open(result.current.orders[0]!));
    await act(async () => im.reject(new Error('refused')));
    expect(deps.openChat).not.toHaveBeenCalled();
    // Still only the load at mount: with no page opened there is no closing to trigger a reload.
    expect(loads).toHaveLength(1);
    expect(result.current.orders).toHaveLength(1);
  });
});
