/*
 * Drives useOrderActions through button taps and bus events and checks what they leave behind:
 * requests, page status, dialogs, toasts and the custom message handed to the IM client. A test
 * installs its fake transport, opens the page with a starting status through open(), acts, and
 * then waits with settle() or a find query before asserting. The engine object is shared by all
 * tests, so beforeEach gives it a fresh snapshot and afterEach clears the recorded calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport } from '../../../core/__fixtures__/fakeTransport';
import { Constant } from '../../../core/Constant';
import { EventsBusUtils } from '../../../core/EventsBusUtils';
import { HttpUtils } from '../../../core/HttpUtils';
import { OrderStatus } from '../../../core/OrderStatus';
import { useRoute } from '../../../core/RouteContext';
import { RouteHelper } from '../../../core/RouteHelper';
import { doctor, fakeImClient } from '../../../im/__fixtures__/imFixtures';
import { setImClient } from '../../../platform/im';
import type { ImClient } from '../../../platform/im/ImClient';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { mountApp } from '../../../widgets/__fixtures__/testHarness';
import { Toast } from '../../../widgets/Toast';
import type { ChatSnapshot } from '../chat/ChatEngine';
import { WaitingPanel } from '../WaitingPanel';
import { FinishAction, WaitingButtons } from './OrderButtons';
import { useOrderActions, type OrderActionsInput, type OrderState } from './useOrderActions';

// The order actions on a screen: the app's own dialogs, toasts and bus over a small chat page
// whose rows are a fake engine.

let im: ImClient;
/**
 * Reassigned before each test; the engine reads it through a closure, so it picks up the new
 * object without being rebuilt.
 */
let snapshot: Pick<ChatSnapshot, 'hasReplied' | 'myInfo'>;
/**
 * The fixed 'e1' from addEcho lets a test check that markEcho later receives the key of that same
 * row.
 */
const engine = {
  addRow: vi.fn(() => 'r'),
  addEcho: vi.fn(() => 'e1'),
  markEcho: vi.fn(),
  setReplied: vi.fn(() => {
    // Changes the snapshot in place, so a getSnapshot() after this call already reports the reply.
    snapshot.hasReplied = true;
  }),
  getSnapshot: () => snapshot as ChatSnapshot,
};

/**
 * A real 5 ms timer inside act lets pending promises and zero-delay timers run and flushes the
 * state updates they cause before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
/**
 * Searches the whole document, so an exact comparison checks both the texts and how many toasts
 * are showing.
 */
const toasts = () => [...document.querySelectorAll('[data-testid="toast-text"]')].map((n) => n.textContent);

function ChatPage({ status }: { status: OrderStatus }): ReactElement {
  const route = useRoute();
  // The status prop only seeds this state; later changes arrive through the setState handed to the
  // hook.
  const [state, setState] = useState<OrderState>({
    status,
    orderDetail: {},
    suggestMap: {},
    hasAdvice: false,
    hasDraft: false,
  });
  // Built anew on each render, so the hook must cope with an input whose identity keeps changing.
  const input: OrderActionsInput<OrderState> = {
    orderId: '7001',
    targetId: 'p20001',
    isVideo: false,
    state,
    setState,
    engine: engine as unknown as OrderActionsInput<OrderState>['engine'],
    close: () => route.pop(),
  };
  const view = useOrderActions(input);
  return (
    <FullBasePage
      title="王芳"
      rightWidget={state.status === OrderStatus.reception ? <FinishAction onTap={view.finish} /> : undefined}
      testId="chat"
    >
      <span data-testid="status">{state.status}</span>
      {state.status === OrderStatus.waitForAdmission && (
        <WaitingPanel actions={<WaitingButtons onReturn={view.returnOrder} onAccept={view.accept} />} />
      )}
    </FullBasePage>
  );
}

/**
 * Puts the chat over a root page, so closing it has a page to go back to. The push is not awaited;
 * the find query is what waits for the chat to appear.
 */
async function open(status: OrderStatus) {
  mountApp(<div data-testid="root-page" />);
  void RouteHelper.pushWidget(<ChatPage status={status} />);
  await screen.findByTestId('chat');
}

beforeEach(() => {
  EventsBusUtils._resetForTests();
  Constant.session.setToken('tk');
  snapshot = { hasReplied: false, myInfo: doctor };
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The id '9' is what the call-record test expects to see on the marked row.
  im = fakeImClient({ sendCustom: vi.fn(() => Promise.resolve({ id: '9' } as never)) });
  setImClient(im);
});
afterEach(() => {
  Toast.dissMiss();
  setImClient(undefined);
  HttpUtils._setAdapterForTests(undefined);
  Constant.session.clear();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('the order actions on the chat page', () => {
  it('接诊 moves the page under way with its toast; the waiting panel gives way to "结束问诊   "', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: '医生已接诊' }));
    await open(OrderStatus.waitForAdmission);
    expect(screen.getByText('患者正在等待您开始问诊')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '接诊' }));
    // The second tap comes before the first request has settled; the single POST expected below
    // proves it adds no request.
    fireEvent.click(screen.getByRole('button', { name: '接诊' }));
    await settle();
    expect(sent.map((r) => r.method)).toEqual(['POST']);
    expect(screen.getByTestId('status').textContent).toBe(OrderStatus.reception);
    expect(screen.queryByTestId('waiting-panel')).toBeNull();
    // The role query matches the trimmed accessible name, while textContent keeps the three
    // trailing spaces, so both forms are checked.
    expect(screen.getByRole('button', { name: '结束问诊' }).textContent).toBe('结束问诊   ');
    expect(toasts()).toEqual(['接诊成功！']);
    expect(im.sendCustom).toHaveBeenCalledWith(
      { username: 'p20001', appKey: expect.any(String) as string },
      expect.objectContaining({ docContent: '问诊已开始', messageType: '3' }),
      expect.anything(),
    );
  });

  it('退诊 asks first; "取消" sends nothing', async () => {
    const sent = fakeTransport();
    await open(OrderStatus.waitForAdmission);
    fireEvent.click(screen.getByRole('button', { name: '退诊' }));
    const dialog = await screen.findByTestId('order-return-dialog');
    expect(dialog.textContent).toContain('操作退诊后将结束此次问诊');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Leaves time for a request to go out, so that the empty list below means something.
    await settle();
    expect(screen.queryByTestId('order-return-dialog')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('"结束问诊   " → "已完成" before any reply: the notice, and "好的" closes it', async () => {
    fakeTransport(() => ({ state: 200, results: '处方不存在' }));
    await open(OrderStatus.reception);
    fireEvent.click(screen.getByRole('button', { name: '结束问诊' }));
    const dialog = await screen.findByTestId('order-finish-dialog');
    expect(dialog.textContent).toContain('您是否已解决患者的问题');
    fireEvent.click(screen.getByRole('button', { name: '已完成' }));
    const notice = await screen.findByTestId('finish-wait-dialog');
    expect(screen.queryByTestId('order-finish-dialog')).toBeNull();
    // textContent joins the notice and its button label without a separator, hence "好的" directly
    // after the message.
    expect(notice.textContent).toBe('您已接诊，尚未进行回复\n不能完成咨询好的');
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    await settle();
    expect(screen.queryByTestId('finish-wait-dialog')).toBeNull();
    // Closing the notice must leave the doctor on the chat page.
    expect(screen.getByTestId('chat')).toBeTruthy();
  });

  it('a hang-up heard on the bus becomes a call-record row sent to the patient', async () => {
    fakeTransport();
    await open(OrderStatus.reception);
    act(() => EventsBusUtils.fire('im-video-off', '01:05'));
    await settle();
    expect(engine.addEcho).toHaveBeenCalledWith({
      meeting: { videoStatus: '2', time: '01:05', orderId: '7001' },
    });
    // 'e1' is the key addEcho returned and '9' the id sendCustom resolved with, so this ties the
    // row to the message that was sent for it.
    expect(engine.markEcho).toHaveBeenCalledWith('e1', 1, '9');
  });
});
