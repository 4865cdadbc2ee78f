import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { OrderStatus } from '../../core/OrderStatus';
import { RouteHelper } from '../../core/RouteHelper';
import { doctor, fakeImClient } from '../../im/__fixtures__/imFixtures';
import { decodeMap } from '../../im/payload';
import { setSharedAudioPlayerForTests, type AudioPlayer } from '../../platform/audio';
import { setImClient } from '../../platform/im';
import type { ImClient } from '../../platform/im/ImClient';
import { setPermissionService, type PermissionService } from '../../platform/permissions';
import { memoryPreferences, setPreferenceStore } from '../../platform/preferences';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import { Toast } from '../../widgets/Toast';
import { InterrogationViewModel } from './InterrogationViewModel';
import { MessagePage, type MessagePageProps } from './MessagePage';
import { adviceOf } from './MessagePageViewModel';

vi.mock('../../core/settings', async (original) => {
  const { settings } = await original<typeof import('../../core/settings')>();
  return { settings: { ...settings, imDoctorAppKey: 'doc', imPatientAppKey: 'pat' } };
});

let im: ImClient;
let granted: boolean;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

const permissions: PermissionService = {
  request: async (names) =>
    Object.fromEntries(names.map((n) => [n, granted ? 'granted' : 'denied'])) as never,
};

beforeEach(() => {
  EventsBusUtils._resetForTests();
  granted = true;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  im = fakeImClient({
    getMyInfo: vi.fn(() => Promise.resolve(doctor)),
    sendCustom: vi.fn(() => Promise.resolve({ id: '9' } as never)),
  });
  setImClient(im);
  setPermissionService(permissions);
  setPreferenceStore(memoryPreferences());
  vi.spyOn(InterrogationViewModel.getInstance(), 'getInterOrderDetail').mockResolvedValue(null);
});
afterEach(() => {
  Toast.dissMiss();
  setImClient(undefined);
  setSharedAudioPlayerForTests(undefined);
  vi.restoreAllMocks();
});

const ARGS: MessagePageProps = {
  orderId: '7001',
  status: OrderStatus.reception,
  targetId: 'p20001',
  isVideo: true,
  patientName: '王芳',
  fromType: 0,
  archive: false,
};

function Root(): ReactElement {
  return <div data-testid="root-page" />;
}

async function open(props: Partial<MessagePageProps> = {}) {
  const app = mountApp(<Root />);
  void RouteHelper.pushWidget(<MessagePage {...ARGS} {...props} />);
  await screen.findByTestId('message-page');
  await settle();
  return app;
}

/** The loading overlay, unless it is fading out. */
const indicator = () => document.querySelector('[data-testid="toast-indicator"]:not([data-closing])');
const toasts = () => [...document.querySelectorAll('[data-testid="toast-text"]')].map((n) => n.textContent);

describe('MessagePage', () => {
  it('a failed history read closes the loading overlay and shows the error state', async () => {
    vi.mocked(im.getHistoryMessages).mockRejectedValueOnce(new Error('offline'));
    await open();
    expect(indicator()).toBeNull();
    expect(screen.getByText('请下拉刷新重试')).toBeTruthy();
    expect(im.getHistoryMessages).toHaveBeenCalledTimes(1);
  });

  it('shows the loading overlay while the history loads, and closes it when it is there', async () => {
    let answer: (messages: never[]) => void = () => undefined;
    vi.mocked(im.getHistoryMessages).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    expect(indicator()).not.toBeNull();
    answer([]);
    await settle();
    expect(indicator()).toBeNull();
    expect(screen.queryByText('请下拉刷新重试')).toBeNull();
  });

  it.each([
    [OrderStatus.reception, true, false],
    [OrderStatus.waitForAdmission, false, true],
    [OrderStatus.end, false, false],
    [OrderStatus.miss, false, false],
  ])('with the order %s: input bar %s, waiting panel %s', async (status, bar, waiting) => {
    await open({ status });
    expect(screen.queryByTestId('message-field') !== null).toBe(bar);
    expect(screen.queryByTestId('waiting-panel') !== null).toBe(waiting);
  });

  it('a refused voice permission toasts "请先获取权限" and closes the chat', async () => {
    granted = false;
    await open();
    expect(screen.queryByTestId('message-page')).toBeNull();
    expect(screen.getByTestId('root-page')).toBeTruthy();
    expect(toasts()).toEqual(['请先获取权限']);
  });

  it('closing the chat stops the voice that plays', async () => {
    const player = { stop: vi.fn(() => Promise.resolve()), open: vi.fn(() => Promise.resolve()) };
    setSharedAudioPlayerForTests(player as unknown as AudioPlayer);
    await open();
    act(() => {
      RouteHelper.pop();
    });
    await settle();
    expect(player.stop).toHaveBeenCalled();
  });

  it('resets the unread count when it opens and then tells the workbench', async () => {
    const tags: string[] = [];
    EventsBusUtils.bus.subscribe((msg) => tags.push(msg.tag));
    await open();
    expect(im.resetUnreadMessageCount).toHaveBeenCalledWith({ username: 'p20001', appKey: 'pat' });
    expect(tags).toContain('updateUnreadCount');
  });
});

describe('MessagePage bus handlers', () => {
  it.each([
    [
      'with the duration text',
      '00:00',
      { messageType: '4', videoStatus: '0', orderId: '7001', time: '00:00' },
    ],
    [
      'from the order tip’s link (no data): the key is there without a value',
      undefined,
      { messageType: '4', videoStatus: '0', orderId: '7001', time: null },
    ],
  ])('"im-video-start" %s sends the call record to the patient', async (_, data, payload) => {
    await open();
    EventsBusUtils.fire('im-video-start', data);
    await settle();
    expect(im.sendCustom).toHaveBeenCalledWith(
      { username: 'p20001', appKey: 'pat' },
      payload,
      expect.objectContaining({ isShowNotification: false }),
    );
  });

  it('"patient-cancel" sets the order to missed (the input bar goes); after the page has gone nothing happens', async () => {
    await open();
    expect(screen.getByTestId('message-field')).toBeTruthy();
    EventsBusUtils.fire('patient-cancel', '问诊已取消');
    await settle();
    expect(screen.queryByTestId('message-field')).toBeNull();
    act(() => {
      RouteHelper.pop();
    });
    await settle();
    EventsBusUtils.fire('im-video-start');
    await settle();
    expect(im.sendCustom).not.toHaveBeenCalled();
  });

  it('a tap on the page takes the focus from the input bar', async () => {
    await open();
    const input = screen.getByRole('textbox', { name: '消息' });
    input.focus();
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByTestId('chat-list'));
    expect(document.activeElement).not.toBe(input);
  });
});

describe('the order’s advice and its draft', () => {
  it.each([
    [
      'advice saved on the order',
      { orderId: 'IO1', iuid: 'p1', advisoryDescription: 'A', doctorAdvisoryDescription: 'B' },
      { hasAdvice: true, suggestMap: { diagnosis: 'A', medicine: 'B', iuid: 'p1', orderId: 'IO1' } },
    ],
    [
      'no advice yet, ids missing',
      {},
      { hasAdvice: false, suggestMap: { diagnosis: undefined, medicine: undefined, iuid: '', orderId: '' } },
    ],
    ['a medication advice of null is none', { doctorAdvisoryDescription: null }, { hasAdvice: false }],
  ])('%s', (_, detail, expected) => {
    expect(adviceOf(detail)).toMatchObject(expected);
  });

  it.each([
    ['{"diagnosis":"甲","medicine":"乙"}', { diagnosis: '甲', medicine: '乙' }],
    ['', undefined],
    ['[1,2]', undefined],
    ['not json', undefined],
    [undefined, undefined],
  ])('the stored draft %j reads as %j', (stored, draft) => {
    expect(decodeMap(stored)).toEqual(draft);
  });
});
