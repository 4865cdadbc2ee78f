import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setImClient } from '../platform/im';
import type { ImClient } from '../platform/im/ImClient';
import { setPushClient, type PushClient, type PushHandlers } from '../platform/push';
import { fakeImClient } from './__fixtures__/imFixtures';
import { JmessageHelper } from './JmessageHelper';

vi.mock('../core/settings', async (original) => {
  const { settings } = await original<typeof import('../core/settings')>();
  return { settings: { ...settings, imDoctorAppKey: 'doc', imPatientAppKey: 'pat', imPassword: '135790' } };
});

let im: ImClient;
let push: PushClient & { handlers: PushHandlers[] };

beforeEach(() => {
  const sent = (id: string) => () => Promise.resolve({ id } as never);
  im = fakeImClient({
    sendText: vi.fn(sent('1')),
    sendImage: vi.fn(sent('2')),
    sendVoice: vi.fn(sent('3')),
    sendCustom: vi.fn(sent('4')),
  });
  setImClient(im);
  const handlers: PushHandlers[] = [];
  push = {
    handlers,
    platform: 'android',
    setup: vi.fn(),
    addEventHandler: vi.fn((h: PushHandlers) => void handlers.push(h)),
    getLaunchAppNotification: vi.fn(() => Promise.resolve(null)),
    setAlias: vi.fn(() => Promise.resolve({ alias: 'd10001' })),
    deleteAlias: vi.fn(() => Promise.resolve({})),
    setBadge: vi.fn(() => Promise.resolve({})),
  };
  setPushClient(push);
});
afterEach(() => {
  setImClient(undefined);
  setPushClient(undefined);
});

describe('JmessageHelper', () => {
  it('sets up IM with roaming and the doctor key, then push with the doctor key and "Store"', () => {
    JmessageHelper.initJM();
    expect(im.init).toHaveBeenCalledWith({ appKey: 'doc', isOpenMessageRoaming: true, isProduction: true });
    expect(push.setup).toHaveBeenCalledWith({
      appKey: 'doc',
      channel: 'Store',
      production: true,
      debug: false,
    });
  });

  it.each([
    ['a login', () => JmessageHelper.loginJM('d10001')],
    ['an alias', () => JmessageHelper.setAlias('d10001')],
  ])('%s before the start-up\'s set-up sets both clients up first, once', async (_name, first) => {
    const order: string[] = [];
    im.init = vi.fn(() => void order.push('init'));
    im.login = vi.fn(() => (order.push('login'), Promise.resolve()));
    push.setAlias = vi.fn(() => (order.push('alias'), Promise.resolve({ alias: 'd10001' })));
    await first();
    expect(order[0]).toBe('init');
    expect(push.setup).toHaveBeenCalledTimes(1);
    // the start-up's own call, and later ones, set nothing up again
    JmessageHelper.initJM();
    await JmessageHelper.loginJM('d10001');
    expect(im.init).toHaveBeenCalledTimes(1);
    expect(push.setup).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, '', '000000', 'whatever'])(
    'loginJM with password %j logs in with the configured one',
    async (pw) => {
      await JmessageHelper.loginJM('d10001', pw);
      expect(im.login).toHaveBeenCalledWith('d10001', '135790');
    },
  );

  it.each([
    ['logged in already: no login', { username: 'd10001' }, 0],
    ['nobody logged in: logs in', null, 1],
  ] as const)('ensureLoginJM, %s', async (_name, me, logins) => {
    im.getMyInfo = vi.fn(() => Promise.resolve(me as never));
    await JmessageHelper.ensureLoginJM('d10001');
    expect(im.login).toHaveBeenCalledTimes(logins);
    if (logins) expect(im.login).toHaveBeenCalledWith('d10001', '135790');
  });

  it('ensureLoginJM passes on a failed look-up or login', async () => {
    im.getMyInfo = vi.fn(() => Promise.reject(new Error('who')));
    await expect(JmessageHelper.ensureLoginJM('d10001')).rejects.toThrow('who');
    expect(im.login).not.toHaveBeenCalled();
    im.getMyInfo = vi.fn(() => Promise.resolve(null));
    im.login = vi.fn(() => Promise.reject(new Error('refused')));
    await expect(JmessageHelper.ensureLoginJM('d10001')).rejects.toThrow('refused');
  });

  it('shares a login of the same user that is under way; another user, or a later one, logs in anew', async () => {
    const answers: Array<{ user: string; done(ok: boolean): void }> = [];
    im.login = vi.fn(
      (user: string) =>
        new Promise<void>((resolve, reject) =>
          answers.push({ user, done: (ok) => (ok ? resolve() : reject(new Error('refused'))) }),
        ),
    );
    const first = JmessageHelper.loginJM('d10001');
    const again = JmessageHelper.loginJM('d10001', 'x');
    const other = JmessageHelper.loginJM('d10002');
    expect(answers.map((a) => a.user)).toEqual(['d10001', 'd10002']);
    expect(again).toBe(first);

    answers[0]?.done(false);
    await expect(again).rejects.toThrow('refused'); // each caller learns the outcome
    answers[1]?.done(true);
    await other;
    void JmessageHelper.loginJM('d10001'); // after the refusal: a new attempt
    expect(answers.map((a) => a.user)).toEqual(['d10001', 'd10002', 'd10001']);
  });

  const notice = {
    isShowNotification: true,
    isRetainOffline: true,
    isCustomNotificationEnabled: false,
    notificationTitle: '',
    notificationText: '',
  };

  it.each<[string, () => Promise<unknown>, keyof ImClient, unknown[]]>([
    [
      'a text without a key goes to a patient',
      () => JmessageHelper.sendJMMessageText('hi', 'p1'),
      'sendText',
      [{ username: 'p1', appKey: 'pat' }, 'hi', notice],
    ],
    [
      'a null key is the patient key',
      () => JmessageHelper.sendJMMessageText('hi', 'p1', { appKey: null }),
      'sendText',
      [{ username: 'p1', appKey: 'pat' }, 'hi', notice],
    ],
    [
      'the doctor key goes to a doctor',
      () => JmessageHelper.sendJMMessageImage('/a.jpg', 'd2', { appKey: 'doc', isGroup: true }),
      'sendImage',
      [{ username: 'd2', appKey: 'doc' }, '/a.jpg', notice],
    ],
    [
      'a voice shows a notification',
      () => JmessageHelper.sendJMVoiceMessage('/v.wav', 'p1'),
      'sendVoice',
      [{ username: 'p1', appKey: 'pat' }, '/v.wav', notice],
    ],
    [
      'a custom message shows none',
      () => JmessageHelper.sendJMCustomMessage({ messageType: '4' }, 'p1'),
      'sendCustom',
      [{ username: 'p1', appKey: 'pat' }, { messageType: '4' }, { ...notice, isShowNotification: false }],
    ],
  ])('%s', async (_, run, method, args) => {
    await run();
    expect(im[method]).toHaveBeenCalledWith(...args);
  });

  it('reads the whole history oldest first whatever "from" and "isDescend" say', async () => {
    await JmessageHelper.getHistoryMessage('p1', { from: 10, isDescend: true });
    expect(im.getHistoryMessages).toHaveBeenCalledWith({ username: 'p1', appKey: 'pat' }, 0, -1, false);
  });

  it('an unread reset that fails is written to the console and completes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    im.resetUnreadMessageCount = vi.fn(() => Promise.reject(new Error('offline')));
    await expect(JmessageHelper.resetUnreadMessageCount('p1')).resolves.toBeUndefined();
    expect(error).toHaveBeenLastCalledWith('xxxxxxxxx重置失败xxxxxxxxxxxxxxxx');
    error.mockRestore();
  });

  it('downloads: a failed thumbnail yields null, other failures reach the caller; ids go as text', async () => {
    await expect(JmessageHelper.downloadThumbImage('p1', 12)).resolves.toBeNull();
    expect(im.downloadThumbImage).toHaveBeenCalledWith({ username: 'p1', appKey: 'pat' }, '12');
    await expect(JmessageHelper.downloadOriginalImage('p1', '12', null)).rejects.toThrow();
    im.downloadVoiceFile = vi.fn(() => Promise.resolve({ messageId: '5', filePath: '/v/5.wav' }));
    await expect(JmessageHelper.downloadTheVoice('d2', 5, 'doc')).resolves.toEqual({ filePath: '/v/5.wav' });
    expect(im.downloadVoiceFile).toHaveBeenCalledWith({ username: 'd2', appKey: 'doc' }, '5');
  });

  it.each([
    [true, 'doc'],
    [false, 'pat'],
    [null, 'pat'],
    [undefined, 'pat'],
  ])('avatar with isDoctor %j looks under the %s key', async (isDoctor, key) => {
    await JmessageHelper.downloadThumbUserAvatar('u1', isDoctor).catch(() => undefined);
    expect(im.downloadThumbUserAvatar).toHaveBeenCalledWith('u1', key);
  });

  it('push handlers get the event unchanged; one that throws does not stop the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opened = vi.fn();
    JmessageHelper.addListenerEventHandler(
      () => {
        throw new Error('bad');
      },
      opened,
      () => Promise.reject(new Error('bad too')),
    );
    const [h] = push.handlers;
    const event = { extras: { a: '1' } };
    expect(() => h?.onReceiveNotification(event)).not.toThrow();
    h?.onReceiveMessage(event);
    h?.onOpenNotification(event);
    h?.onReceiveNotificationAuthorization({});
    expect(opened).toHaveBeenCalledWith(event);
    await new Promise((r) => setTimeout(r, 0));
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('alias, badge and alias removal go to the push client', async () => {
    await JmessageHelper.setAlias('d10001');
    await JmessageHelper.setBadge(3);
    await JmessageHelper.removeAlias();
    expect(push.setAlias).toHaveBeenCalledWith('d10001');
    expect(push.setBadge).toHaveBeenCalledWith(3);
    expect(push.deleteAlias).toHaveBeenCalled();
  });
});
