/*
 * Runs the real IM and push clients over WebSockets against the test server, while HTTP calls to
 * the test API play the patient, the push sender and the network fault. A typical test logs a
 * client in, adds a listener, triggers something through the test API and polls until the event
 * has arrived. Login or alias must come before the trigger wherever live delivery is expected,
 * since an absent receiver gets nothing pushed to it. Other tests make use of exactly that absence
 * to check what the server keeps for later.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LocalImClient, type LocalImOptions, type SocketLike } from '../../src/platform/im/LocalImClient';
import type { ImMessage } from '../../src/platform/im/ImTypes';
import { LocalPushClient, type PushSocketLike } from '../../src/platform/push/LocalPushClient';
import { testImSettings, useImTestServer } from './__fixtures__/imTestServer';
import { imSettingsFromEnv } from './settings';

const settings = testImSettings;
const test = useImTestServer();

/**
 * Gives a client that is initialised but not logged in, with file access replaced by in-memory
 * functions. The options are spread last, so a test can override any default, such as saveFile.
 * The short reconnect delay keeps the tests of dropped connections quick.
 */
function client(options: Partial<LocalImOptions> = {}): LocalImClient {
  const c = new LocalImClient({
    url: `ws://127.0.0.1:${test.server.imPort}/im`,
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    // The path's own text becomes the file's bytes, so any non-empty string works as a picture to
    // upload.
    readFile: async (path) => new Blob([Buffer.from(path)], { type: 'image/png' }),
    saveFile: async (blob, name) => `file:${name}:${blob.size}`,
    reconnectDelayMs: 20,
    ...options,
  });
  c.init({ appKey: settings.doctorAppKey, isOpenMessageRoaming: true, isProduction: true });
  return c;
}

/**
 * Parses the reply as JSON whatever the status is, so a refused call can be checked by status too.
 * Without a body no content type is sent.
 */
async function testApi(
  method: string,
  route: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${test.server.imUrl}${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Polls every 10 ms and throws once the time is up. With a check that stays false and a caught
 * error it serves as a plain pause, which several tests use to let something happen or fail to
 * happen.
 */
const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('local IM service', () => {
  it('logs in only with the configured password and under a known application key', async () => {
    const c = client();
    await expect(c.login('d10001', 'wrong')).rejects.toMatchObject({ code: 801003 });
    // A refused login must leave no user behind, not even the name that was tried.
    expect(await c.getMyInfo()).toBeNull();
    await c.login('d10001', settings.password);
    expect(await c.getMyInfo()).toMatchObject({ username: 'd10001', appKey: 'doc-key' });

    const stranger = client();
    // A second init replaces the application key set by the helper. The password is correct here,
    // so the different error code comes from the key alone.
    stranger.init({ appKey: 'other-key', isOpenMessageRoaming: true, isProduction: true });
    await expect(stranger.login('d10001', settings.password)).rejects.toMatchObject({ code: 871101 });
  });

  it('relays a patient message to the doctor, counts it unread and resets the count', async () => {
    const c = client();
    await c.login('d10001', settings.password);
    const got: ImMessage[] = [];
    // The listener is added before the patient sends, as the message is pushed at once and would
    // otherwise be missed.
    c.addReceiveMessageListener((m) => got.push(m));
    await testApi('POST', '/__test/im/send', { text: '医生您好' });
    await until(() => got.length === 1);
    expect(got[0]).toMatchObject({
      type: 'text',
      text: '医生您好',
      isSend: false,
      from: { username: 'p20001', appKey: 'pat-key' },
      target: { username: 'd10001', appKey: 'doc-key' },
    });
    expect(await c.getAllUnreadCount()).toBe(1);
    const [conv] = await c.getConversations();
    expect(conv).toMatchObject({
      target: { username: 'p20001' },
      unreadCount: 1,
      latestMessage: { text: '医生您好' },
    });
    // The conversation is named by the patient, the other side, and not by the doctor whose count
    // is reset.
    await c.resetUnreadMessageCount({ username: 'p20001', appKey: 'pat-key' });
    expect(await c.getAllUnreadCount()).toBe(0);
  });

  it("keeps the history oldest first and shows the doctor's sends to the patient", async () => {
    const c = client();
    await c.login('d10001', settings.password);
    const patient = { username: 'p20001', appKey: 'pat-key' };
    await testApi('POST', '/__test/im/send', { text: 'one' });
    const sent = await c.sendCustom(
      patient,
      { messageType: '4', videoStatus: '0' },
      {
        isShowNotification: false,
        isRetainOffline: true,
        isCustomNotificationEnabled: false,
        notificationTitle: '',
        notificationText: '',
      },
    );
    expect(sent).toMatchObject({ isSend: true, type: 'custom', target: patient });
    const history = await c.getHistoryMessages(patient, 0, -1, false);
    expect(history.map((m) => m.type)).toEqual(['text', 'custom']);
    // With no query the test API reads as the patient, so isSend is the reverse of what the
    // doctor's client shows: true for the text, false for the custom message.
    const read = await testApi('GET', '/__test/im/messages');
    expect(read.json).toMatchObject([
      { type: 'text', isSend: true },
      {
        type: 'custom',
        isSend: false,
        customObject: { messageType: '4' },
        options: { isShowNotification: false },
      },
    ]);
  });

  it('pages the history back from a message: newest first page, older pages before it, none shifted by a new one', async () => {
    const c = client();
    await c.login('d10001', settings.password);
    const patient = { username: 'p20001', appKey: 'pat-key' };
    // Each send is awaited before the next, which fixes the stored order as m1 to m7.
    for (let n = 1; n <= 7; n += 1) await testApi('POST', '/__test/im/send', { text: `m${n}` });
    const texts = (page: { messages: Array<{ text?: string }> }) => page.messages.map((m) => m.text);
    // Without a starting message the page is taken from the newest end, yet the messages inside it
    // still run oldest first.
    const newest = await c.getHistoryPage(patient, { limit: 3 });
    expect(texts(newest)).toEqual(['m5', 'm6', 'm7']);
    expect(newest.hasMore).toBe(true);
    // a message that arrives between two pages does not move the next one
    await testApi('POST', '/__test/im/send', { text: 'm8' });
    // The page is anchored to the id of m5, the oldest message already shown. Counting back three
    // from the newest would now start from m8 and give m3, m4, m5, repeating one message.
    const older = await c.getHistoryPage(patient, { before: newest.messages[0]!.id, limit: 3 });
    expect(texts(older)).toEqual(['m2', 'm3', 'm4']);
    // Before m2 there is just m1, so the page is shorter than the limit and hasMore turns false.
    const oldest = await c.getHistoryPage(patient, { before: older.messages[0]!.id, limit: 3 });
    expect([texts(oldest), oldest.hasMore]).toEqual([['m1'], false]);
    // A peer without any conversation gives an empty page and no error.
    expect(await c.getHistoryPage({ username: 'p20009', appKey: 'pat-key' }, { limit: 3 })).toEqual({
      messages: [],
      hasMore: false,
    });
  });

  it('downloads media only for a member of the conversation; REST resource needs the credentials', async () => {
    const c = client();
    await c.login('d10001', settings.password);
    const { json } = await testApi('POST', '/__test/im/send', { kind: 'image' });
    const id = (json as { id: string }).id;
    const patient = { username: 'p20001', appKey: 'pat-key' };
    const file = await c.downloadOriginalImage(patient, id);
    expect(file.filePath).toMatch(/^file:original-/);

    // The second doctor logs in properly and knows the message id, so the refusal rests on not
    // being part of the conversation.
    const other = client();
    await other.login('d10002', settings.password);
    await expect(other.downloadOriginalImage(patient, id)).rejects.toMatchObject({ code: 859005 });

    const mediaId = [...((await testApi('GET', '/__test/im/media')).json as string[])][0];
    const rest = (auth?: string) =>
      fetch(
        `${test.server.imUrl}/v1/resource?mediaId=${mediaId}`,
        auth ? { headers: { Authorization: auth } } : {},
      );
    // The server compares the text after "Basic " with the Base64 form of the pair. That rules out
    // a missing header, another pair, the pair in plain text, and the right value under another
    // scheme.
    for (const refused of [
      undefined,
      'Basic d3Jvbmc6d3Jvbmc=', // wrong:wrong
      'Basic doc-key:master', // the pair not encoded
      `Bearer ${settings.restCredentials}`,
    ]) {
      expect((await rest(refused)).status, String(refused)).toBe(401);
    }
    const ok = await rest(`Basic ${settings.restCredentials}`);
    const { url } = (await ok.json()) as { url: string };
    // The address in the reply is fetched without credentials; the Authorization header is needed
    // just for the resource request.
    const bytes = await (await fetch(url)).arrayBuffer();
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, which shows that a real picture came back
    // and not an error body.
    expect(new Uint8Array(bytes).subarray(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
  });

  it('shares a download only while it runs: a discarded file is fetched anew; its own sent files stay', async () => {
    let saved = 0;
    const discarded: string[] = [];
    const c = client({
      // The counter gives every save a new path, so two equal paths mean one shared download and
      // two different paths mean a second one.
      saveFile: async (_blob, name) => `file:${name}#${(saved += 1)}`,
      discardFile: (path) => void discarded.push(path),
    });
    await c.login('d10001', settings.password);
    const patient = { username: 'p20001', appKey: 'pat-key' };
    const { json } = await testApi('POST', '/__test/im/send', { kind: 'image' });
    const id = (json as { id: string }).id;

    // Both calls start before either has finished, which is the condition for sharing.
    const [one, two] = await Promise.all([
      c.downloadThumbImage(patient, id),
      c.downloadThumbImage(patient, id),
    ]);
    expect(two.filePath).toBe(one.filePath);
    c.discardDownload(one.filePath);
    expect(discarded).toEqual([one.filePath]);
    // The first file has been discarded by now, so returning its path again would hand out a file
    // that is gone. The new path shows a fresh save.
    const again = await c.downloadThumbImage(patient, id);
    expect(again.filePath).not.toBe(one.filePath);

    const notice = {
      isShowNotification: true,
      isRetainOffline: true,
      isCustomNotificationEnabled: false,
      notificationTitle: '',
      notificationText: '',
    };
    const mine = await c.sendImage(patient, 'blob:picked-by-the-doctor', notice);
    // For a picture this client sent itself, the download gives back the local path it was sent
    // from.
    const own = await c.downloadThumbImage(patient, mine.id);
    expect(own.filePath).toBe('blob:picked-by-the-doctor');
    c.discardDownload(own.filePath);
    // The list still has its one earlier entry: discarding the doctor's own picture did not reach
    // discardFile, because that path belongs to the sender and not to a download.
    expect(discarded).toEqual([one.filePath]);
  });

  it('logs in again by itself when the connection drops', async () => {
    const c = client();
    await c.login('d10001', settings.password);
    const got: ImMessage[] = [];
    c.addReceiveMessageListener((m) => got.push(m));
    // The reset also clears the server's sessions, so reopening the socket is not enough and the
    // client has to log in anew.
    await fetch(`${test.server.urls[0]}/__test/reset`, { method: 'POST' }); // closes every socket
    // A pause of 200 ms, ten times the reconnect delay, for the client to come back before the
    // message is sent.
    await until(() => false, 200).catch(() => undefined);
    expect(await c.getMyInfo()).toMatchObject({ username: 'd10001' });
    await testApi('POST', '/__test/im/send', { text: 'after' });
    await until(() => got.length === 1);
  });
  it('tells its reconnect listeners once per reconnection; a message sent in the gap stays stored', async () => {
    const c = client();
    await c.login('d10001', settings.password);
    const got: ImMessage[] = [];
    let reconnections = 0;
    c.addReceiveMessageListener((m) => got.push(m));
    c.addReconnectListener(() => (reconnections += 1));
    const cut = await testApi('POST', '/__test/im/drop', {});
    // One connection was cut, that of the client above.
    expect(cut.json).toEqual({ dropped: 1 });
    // Sent right after the cut and before the reconnect, so no socket of the doctor is open to
    // receive it.
    await testApi('POST', '/__test/im/send', { text: 'in the gap' });
    await until(() => reconnections === 1);
    // The missed message is not replayed to the listener after the reconnect. Code that shows a
    // chat has to take the reconnect event as its cue to read the history, where the message is
    // found below.
    expect(got).toEqual([]);
    const page = await c.getHistoryPage({ username: 'p20001', appKey: settings.patientAppKey }, { limit: 10 });
    expect(page.messages.map((m) => m.text)).toEqual(['in the gap']);
    // a fresh login is no reconnection
    await c.login('d10001', settings.password);
    // Waits before counting again, so that a late extra call of the reconnect listener would be
    // noticed.
    await until(() => false, 100).catch(() => undefined);
    expect(reconnections).toBe(1);
  });
});

describe('IM service settings', () => {
  it('makes the REST credentials from the raw key and secret, as the app does', () => {
    // The repeated letters give a key and a secret that are easy to tell apart in the decoded
    // pair, with the colon between them.
    const im = imSettingsFromEnv({ VITE_IM_REST_KEY: 'k'.repeat(24), VITE_IM_REST_SECRET: 's'.repeat(24) });
    expect(Buffer.from(im.restCredentials, 'base64').toString('utf8')).toBe(
      `${'k'.repeat(24)}:${'s'.repeat(24)}`,
    );
  });
});

describe('local IM client listeners', () => {
  it('a listener added twice gets each message twice; one removal removes both', async () => {
    const c = client();
    await c.login('d10001', settings.password);
    const got: string[] = [];
    const listener = (m: ImMessage) => got.push(m.id);
    const other = (m: ImMessage) => got.push(`other:${m.id}`);
    c.addReceiveMessageListener(listener);
    c.addReceiveMessageListener(other);
    c.addReceiveMessageListener(listener);
    const first = (await testApi('POST', '/__test/im/send', { text: '1' })).json as { id: string };
    await until(() => got.length === 3);
    // Listeners run in the order they were added, and the doubled one keeps both of its places,
    // before and after the other.
    expect(got).toEqual([first.id, `other:${first.id}`, first.id]);
    c.removeReceiveMessageListener(listener);
    const second = (await testApi('POST', '/__test/im/send', { text: '2' })).json as { id: string };
    await until(() => got.length === 4);
    // Had the first registration survived the removal, it would have run before the other listener
    // and put the bare id at index 3.
    expect(got[3]).toBe(`other:${second.id}`);
  });

  it('the test patient can send every kind; a malformed send is refused', async () => {
    for (const kind of ['text', 'image', 'voice', 'custom', 'location']) {
      // A custom message must carry a customObject; the other kinds are accepted with just a text,
      // even where it has no use.
      const body = kind === 'custom' ? { kind, customObject: { messageType: '1' } } : { kind, text: 'x' };
      expect((await testApi('POST', '/__test/im/send', body)).status).toBe(200);
    }
    expect((await testApi('POST', '/__test/im/send', { kind: 'custom' })).status).toBe(400);
    // The receiver's application key has to be one the server knows, otherwise the send is
    // refused.
    expect(
      (await testApi('POST', '/__test/im/send', { to: { username: 'd1', appKey: 'nope' } })).status,
    ).toBe(400);
    // Index 2 is the voice, as the loop sent text, image and voice in that order and the two
    // refused sends stored nothing.
    const voice = (
      (await testApi('GET', '/__test/im/messages?user=d10001&appKey=doc-key&peer=p20001&peerAppKey=pat-key'))
        .json as Array<{ type: string; duration?: number }>
    )[2];
    // The send named no duration, so the message carries 0 and not a missing value.
    expect(voice).toMatchObject({ type: 'voice', duration: 0 });
  });
});

describe('local push service', () => {
  // Without a storage argument each device is a new phone. Devices given the same map share a
  // registration id, which is how a restart of one phone is played.
  function device(platform: 'android' | 'ios' = 'android', storage = new Map<string, string>()) {
    return new LocalPushClient({
      url: `ws://127.0.0.1:${test.server.imPort}/push`,
      platform,
      socket: (url) => new WebSocket(url) as unknown as PushSocketLike,
      storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
      reconnectDelayMs: 20,
    });
  }

  it('delivers a notification to the alias in the platform’s extras shape, as received and opened', async () => {
    // The two phones differ in platform and alias, so each push reaches one of them and shows that
    // platform's shape of the extras.
    const phones = { android: device('android'), ios: device('ios') };
    const events: Array<[string, string, unknown]> = [];
    for (const [name, phone] of Object.entries(phones)) {
      phone.setup({ appKey: 'doc-key', channel: 'Store', production: true, debug: false });
      phone.addEventHandler({
        onReceiveNotification: (e) => void events.push([name, 'received', e]),
        onOpenNotification: (e) => void events.push([name, 'opened', e]),
        onReceiveMessage: (e) => void events.push([name, 'message', e]),
        onReceiveNotificationAuthorization: () => undefined,
      });
    }
    // Awaiting the alias makes sure the server can match it before the push is sent.
    await phones.android.setAlias('d10001');
    await phones.ios.setAlias('d10002');
    const extras = { extendPrescriptionId: 'rx-1' };
    await testApi('POST', '/__test/push', { alias: 'd10001', extras });
    await testApi('POST', '/__test/push', { alias: 'd10002', extras });
    // Two phones with one received and one opened event each make four.
    await until(() => events.length === 4);
    const android = events.find(([n, k]) => n === 'android' && k === 'opened')?.[2] as {
      extras: Record<string, string>;
    };
    // On Android the extras arrive as one JSON string under this key and must be parsed; on iOS,
    // below, they are plain fields.
    expect(JSON.parse(android.extras['cn.jpush.android.EXTRA'] ?? '')).toEqual(extras);
    const ios = events.find(([n, k]) => n === 'ios' && k === 'opened')?.[2] as {
      extras: Record<string, unknown>;
    };
    expect(ios.extras).toMatchObject(extras);
    // Sorted because the order of events between the two phones is not part of the rule. A stray
    // 'message' event would show up here as well.
    expect(events.map(([n, k]) => `${n}:${k}`).sort()).toEqual([
      'android:opened',
      'android:received',
      'ios:opened',
      'ios:received',
    ]);
  });

  it('keeps a notification tapped while the device is away as its launch notification, once', async () => {
    // a phone that registered, set its alias and badge, and then went away
    const storage = new Map([['localPush.registrationId', 'phone0001away']]);
    // A bare socket is used for the phone because it stays closed once closed, while the client
    // would try to reconnect.
    const raw = new WebSocket(`ws://127.0.0.1:${test.server.imPort}/push`);
    await new Promise((resolve) => raw.once('open', resolve));
    const replies: unknown[] = [];
    raw.on('message', (data) => replies.push(JSON.parse(data.toString())));
    raw.send(
      JSON.stringify({
        id: 1,
        op: 'register',
        args: { registrationId: 'phone0001away', platform: 'android' },
      }),
    );
    raw.send(JSON.stringify({ id: 2, op: 'setAlias', args: { alias: 'd10001' } }));
    raw.send(JSON.stringify({ id: 3, op: 'setBadge', args: { badge: 3 } }));
    // Three replies mean that the registration, the alias and the badge have all been handled, so
    // closing cannot cut one off.
    await until(() => replies.length === 3);
    raw.close();
    const mine = async () =>
      ((await testApi('GET', '/__test/push/devices')).json as Array<Record<string, unknown>>).find(
        (d) => d.registrationId === 'phone0001away',
      );
    // Gives the server time to notice the close; until then the device would still count as
    // connected.
    await until(() => false, 50).catch(() => undefined);
    expect(await mine()).toMatchObject({ alias: 'd10001', badge: 3, connected: false });
    // The alias outlives the connection, so the push finds the device, and with no socket to send
    // to it is kept as the launch notification.
    await testApi('POST', '/__test/push', { alias: 'd10001', extras: { orderId: '1' } });
    expect(await mine()).toMatchObject({ hasLaunch: true });

    const restarted = device('android', storage); // same phone: same registration id
    const launch = (await restarted.getLaunchAppNotification()) as { extras: Record<string, string> };
    expect(JSON.parse(launch.extras['cn.jpush.android.EXTRA'] ?? '')).toEqual({ orderId: '1' });
    // A second start of the same phone gets null: reading the launch notification uses it up, so
    // one tap is not acted on twice.
    const again = device('android', storage);
    expect(await again.getLaunchAppNotification()).toBeNull();
  });

  it('answers the launch notification even when asked after the registration', async () => {
    const storage = new Map([['localPush.registrationId', 'phone0002late']]);
    const first = device('android', storage);
    await first.setAlias('d10009');
    const raw = new WebSocket(`ws://127.0.0.1:${test.server.imPort}/push`);
    await new Promise((resolve) => raw.once('open', resolve));
    // the same phone registering elsewhere takes the alias' connection away from the first client
    raw.send(JSON.stringify({ id: 1, op: 'register', args: { registrationId: 'phone0002late' } }));
    // The pause lets the registration reach the server before the socket closes, and the one after
    // the close lets the server mark the phone as away.
    await until(() => false, 50).catch(() => undefined);
    raw.close();
    await until(() => false, 50).catch(() => undefined);
    await testApi('POST', '/__test/push', { alias: 'd10009', extras: { orderId: '2' } });
    const late = device('android', storage);
    late.setup({ appKey: 'doc-key', channel: 'Store', production: true, debug: false });
    // Awaiting a call that needs the server ensures the registration is over before the launch
    // notification is asked for. The notification must still be there then, not lost in between.
    await late.setBadge(0); // registered by now
    const launch = (await late.getLaunchAppNotification()) as { extras: Record<string, string> };
    expect(JSON.parse(launch.extras['cn.jpush.android.EXTRA'] ?? '')).toEqual({ orderId: '2' });
  });

  it('a deleted alias gets no more notifications', async () => {
    const phone = device();
    await phone.setAlias('d10001');
    await phone.deleteAlias();
    // The phone has not been closed, so a count of 0 comes from the removed alias and not from a
    // missing connection.
    expect((await testApi('POST', '/__test/push', { alias: 'd10001', extras: {} })).json).toMatchObject({
      delivered: 0,
    });
  });
});
