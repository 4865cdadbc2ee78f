import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeImClient } from '../im/__fixtures__/imFixtures';
import { setImClient } from '../platform/im';
import type { ImClient } from '../platform/im/ImClient';
import type { ImMessage } from '../platform/im/ImTypes';
import { Constant } from '../core/Constant';
import { NotificationOpener, notificationTarget, readNotificationExtras } from './NotificationOpening';
import { OrderStatus } from '../core/OrderStatus';
import { RouteHelper } from '../core/RouteHelper';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { screens } from './screens';

vi.mock('../core/settings', async (original) => {
  const { settings } = await original<typeof import('../core/settings')>();
  return { settings: { ...settings, imDoctorAppKey: 'doc', imPatientAppKey: 'pat', imPassword: '135790' } };
});

const chatExtras = {
  contactJgId: 'p20001',
  orderId: '7001',
  orderStatus: 'RECEPTION',
  orderType: 'TELETEXT_ORDER',
  patientName: '王芳',
};

const android = (extras: Record<string, unknown>, id = '1001') => ({
  title: '澄溪医生',
  alert: '您有新的消息',
  extras: { 'cn.jpush.android.EXTRA': JSON.stringify(extras), 'cn.jpush.android.MSG_ID': id },
});

describe('readNotificationExtras', () => {
  it.each<[string, unknown, 'ios' | 'android' | 'other', unknown]>([
    ['iOS: the map itself', { extras: chatExtras }, 'ios', chatExtras],
    ['Android: the JSON text decoded', android(chatExtras), 'android', chatExtras],
    [
      'Android: a map where the text should be',
      { extras: { 'cn.jpush.android.EXTRA': chatExtras } },
      'android',
      undefined,
    ],
    ['Android: bad JSON', { extras: { 'cn.jpush.android.EXTRA': '{"orderId":' } }, 'android', undefined],
    ['Android: JSON that is no map', { extras: { 'cn.jpush.android.EXTRA': '"x"' } }, 'android', undefined],
    ['iOS: no extras', { aps: {} }, 'ios', undefined],
    ['another platform', { extras: chatExtras }, 'other', undefined],
    ['not an event', 'garbage', 'ios', undefined],
  ])('%s', (_, event, platform, extras) => {
    expect(readNotificationExtras(event, platform)).toEqual(extras);
  });
});

describe('notificationTarget', () => {
  const chat = (fields: Record<string, unknown>) => notificationTarget({ ...chatExtras, ...fields });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['a renewal', { extendPrescriptionId: 'rx-9' }, 'renewal'],
    [
      'a text order',
      {},
      {
        targetId: 'p20001',
        orderId: '7001',
        status: OrderStatus.reception,
        isVideo: false,
        patientName: '王芳',
      },
    ],
    ['another order type', { orderType: 'VIDEO_ORDER' }, expect.objectContaining({ isVideo: true })],
    ['an empty order type', { orderType: '' }, expect.objectContaining({ isVideo: true })],
    ['no order type', { orderType: undefined }, expect.objectContaining({ isVideo: true })],
    ['no patient name', { patientName: undefined }, expect.objectContaining({ patientName: '' })],
    ['an empty renewal id', { extendPrescriptionId: '' }, expect.objectContaining({ orderId: '7001' })],
    ['an unknown status', { orderStatus: 'UNPAYED' }, undefined],
    ['no patient', { contactJgId: undefined }, undefined],
    ['an empty order id', { orderId: '' }, undefined],
    ['an order id that is a number', { orderId: 7001 }, undefined],
    ['a patient name that is a number', { patientName: 3 }, undefined],
    ['an order type that is a map', { orderType: {} }, undefined],
  ])('%s', (_, fields, target) => {
    expect(chat(fields)).toEqual(target);
  });
});

describe('NotificationOpener', () => {
  let im: ImClient;
  let opened: ReturnType<typeof vi.spyOn>;
  const history = [{ id: '1' }] as unknown as ImMessage[];
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const logIn = () => {
    Constant.session.setToken('tok');
    Constant.session.update({ auid: 'd10001' });
  };

  beforeEach(() => {
    im = fakeImClient({
      getMyInfo: vi.fn(() => Promise.resolve({ username: 'd10001' } as never)),
      getHistoryMessages: vi.fn(() => Promise.resolve(history)),
    });
    setImClient(im);
    opened = vi.spyOn(RouteHelper, 'open').mockResolvedValue(undefined);
    Constant.session.clear();
  });
  afterEach(() => {
    setImClient(undefined);
    opened.mockRestore();
    Constant.session.clear();
  });

  it('opens the renewal list for a renewal notification', async () => {
    logIn();
    await new NotificationOpener().open(android({ extendPrescriptionId: 'rx-1' }), 'android');
    expect(opened).toHaveBeenCalledWith('ContinueListPage');
  });

  it('opens the chat with the history as "data" and "fromType" 0; no login when one is there', async () => {
    logIn();
    await new NotificationOpener().open({ extras: chatExtras }, 'ios');
    expect(im.login).not.toHaveBeenCalled();
    expect(im.getHistoryMessages).toHaveBeenCalledWith({ username: 'p20001', appKey: 'pat' }, 0, -1, false);
    expect(opened).toHaveBeenCalledWith('MessagePage', {
      data: history,
      targetId: 'p20001',
      orderId: '7001',
      status: OrderStatus.reception,
      isVideo: false,
      patientName: '王芳',
      fromType: 0,
    });
  });

  it('logs in to IM first when nobody is, and opens only after the login', async () => {
    logIn();
    let finish: () => void = () => undefined;
    im.getMyInfo = vi.fn(() => Promise.resolve(null));
    im.login = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const opening = new NotificationOpener().open(android(chatExtras), 'android');
    await settle();
    expect(im.login).toHaveBeenCalledWith('d10001', '135790');
    expect(opened).not.toHaveBeenCalled();
    finish();
    await opening;
    expect(opened).toHaveBeenCalledWith('MessagePage', expect.objectContaining({ targetId: 'p20001' }));
  });

  it('a failed history still opens the chat, with empty "data"; a failed login opens nothing', async () => {
    logIn();
    im.getHistoryMessages = vi.fn(() => Promise.reject(new Error('offline')));
    await new NotificationOpener().open(android(chatExtras), 'android');
    expect(opened).toHaveBeenLastCalledWith('MessagePage', expect.objectContaining({ data: [] }));

    opened.mockClear();
    im.getMyInfo = vi.fn(() => Promise.resolve(null));
    im.login = vi.fn(() => Promise.reject(new Error('refused')));
    await new NotificationOpener().open(android(chatExtras), 'android');
    expect(opened).not.toHaveBeenCalled();
  });

  it('the same notification tapped and then given as the launch one opens one chat', async () => {
    logIn();
    const opener = new NotificationOpener();
    const event = android(chatExtras, '555');
    await Promise.all([opener.open(event, 'android'), opener.open(event, 'android')]);
    await opener.open(event, 'android');
    expect(opened).toHaveBeenCalledTimes(1);
    // another notification about the same order is a new one
    await opener.open(android(chatExtras, '556'), 'android');
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('a notification without an id counts as the same only for a few seconds', async () => {
    logIn();
    let now = 1_000;
    const opener = new NotificationOpener(() => now);
    const event = { extras: chatExtras };
    await opener.open(event, 'ios');
    await opener.open(event, 'ios');
    now += 11_000;
    await opener.open(event, 'ios');
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('a notification that failed to open can be opened again', async () => {
    logIn();
    const opener = new NotificationOpener();
    im.getMyInfo = vi.fn(() => Promise.reject(new Error('offline')));
    await opener.open(android(chatExtras, '9'), 'android');
    im.getMyInfo = vi.fn(() => Promise.resolve({ username: 'd10001' } as never));
    await opener.open(android(chatExtras, '9'), 'android');
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('without a logged-in doctor it opens nothing, then opens the latest one once the doctor logs in', async () => {
    const opener = new NotificationOpener();
    await opener.open(android({ ...chatExtras, orderId: '1' }, 'a'), 'android');
    await opener.open(android({ ...chatExtras, orderId: '2' }, 'b'), 'android');
    Constant.session.setToken('tok'); // a token alone, the user record still loading
    await settle();
    expect(opened).not.toHaveBeenCalled();
    expect(im.getMyInfo).not.toHaveBeenCalled();
    Constant.session.update({ auid: 'd10001' });
    await settle();
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith('MessagePage', expect.objectContaining({ orderId: '2' }));
    Constant.session.update({ auid: 'd10001', userName: 'x' });
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  describe('a held notification belongs to the session that was missing', () => {
    const navigator = () => CustomNavigatorObserver.getInstance().navigator;
    const renewal = android({ extendPrescriptionId: 'rx-1' }, 'r1');
    const chat = android(chatExtras, 'c1');
    const enterHome = () => void navigator().replace(<div />);

    beforeEach(() => {
      CustomNavigatorObserver._resetForTests();
      navigator().reset(<div />, '/'); // the start page
    });
    afterEach(() => CustomNavigatorObserver._resetForTests());

    it('waits on the start page with the stored token, and opens once the main page replaced it', async () => {
      const opener = new NotificationOpener();
      Constant.session.setToken('stored');
      await opener.open(chat, 'android');
      Constant.session.update({ auid: 'd10001' }); // the user record, the start page still shown
      await settle();
      expect(opened).not.toHaveBeenCalled();
      enterHome();
      await settle();
      expect(opened).toHaveBeenCalledTimes(1);
      expect(opened).toHaveBeenCalledWith('MessagePage', expect.objectContaining({ orderId: '7001' }));
    });

    it('a renewal opens above the main page, not in the start page’s place', async () => {
      opened.mockRestore();
      RouteHelper.install({
        ContinueListPage: { build: () => <div />, load: async () => undefined, route: '/ContinueListPage' },
      } as never);
      const opener = new NotificationOpener();
      Constant.session.setToken('stored');
      await opener.open(renewal, 'android');
      // the session start: the user record, then at once the main page instead of the start page
      Constant.session.update({ auid: 'd10001' });
      enterHome();
      await settle();
      await settle();
      expect(navigator().routes.map((r) => r.name)).toEqual([undefined, '/ContinueListPage']);
      RouteHelper.install(screens);
    });

    it.each<[string, () => void, boolean]>([
      ['a token-only session (the "40086" path): a renewal opens', () => undefined, true],
      ['the same session with its user record', () => Constant.session.update({ auid: 'd10001' }), true],
    ])('%s', async (_, more, opens) => {
      const opener = new NotificationOpener();
      Constant.session.setToken('stored');
      await opener.open(renewal, 'android');
      Constant.session.updateAuth({ authenticationStatus: 'AUTHENTICATING' });
      more();
      enterHome();
      await settle();
      expect(opened).toHaveBeenCalledTimes(opens ? 1 : 0);
    });

    it('a chat needs the user record: a token-only session keeps it waiting', async () => {
      const opener = new NotificationOpener();
      Constant.session.setToken('stored');
      await opener.open(chat, 'android');
      Constant.session.updateAuth({});
      enterHome();
      await settle();
      expect(opened).not.toHaveBeenCalled();
      expect(im.getMyInfo).not.toHaveBeenCalled();
      Constant.session.update({ auid: 'd10001' }); // a later reload of the record
      await settle();
      await settle();
      expect(opened).toHaveBeenCalledTimes(1);
    });

    it.each<[string, () => void]>([
      ['a logout', () => Constant.session.clear()],
      ['another doctor’s login', () => Constant.session.setToken('other-login')],
    ])('is dropped at %s', async (_, leave) => {
      const opener = new NotificationOpener();
      Constant.session.setToken('stored'); // refused later: the login screen follows
      await opener.open(chat, 'android');
      void navigator().replace(<div />, '/Login');
      leave();
      Constant.session.setToken('stored'); // even the old token again is a new session now
      Constant.session.update({ auid: 'd10002' });
      enterHome();
      await settle();
      await settle();
      expect(opened).not.toHaveBeenCalled();
    });

    it('with no session at all it waits for the next one', async () => {
      const opener = new NotificationOpener();
      void navigator().replace(<div />, '/Login');
      await opener.open(chat, 'android');
      Constant.session.clear(); // nothing to leave yet
      Constant.session.setToken('new-login');
      Constant.session.update({ auid: 'd10001' });
      enterHome();
      await settle();
      await settle();
      expect(opened).toHaveBeenCalledTimes(1);
    });
  });

  it('an event without extras, or extras that open nothing, does nothing', async () => {
    logIn();
    const opener = new NotificationOpener();
    await opener.open({ title: 'x' }, 'android');
    await opener.open(android({ orderId: '1' }), 'android');
    expect(im.getMyInfo).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });
});
