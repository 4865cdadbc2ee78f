import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LocalImClient, type SocketLike } from '../../src/platform/im/LocalImClient';
import type { ImMessage } from '../../src/platform/im/ImTypes';
import { startDevServer, type DevServer } from '../server';

const settings = {
  doctorAppKey: 'doc-key',
  patientAppKey: 'pat-key',
  password: '135790',
  restCredentials: Buffer.from('doc-key:master').toString('base64'),
};

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ im: settings });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await fetch(`${server.urls[0]}/__test/reset`, { method: 'POST' });
});

function client(): LocalImClient {
  const c = new LocalImClient({
    url: `ws://127.0.0.1:${server.imPort}/im`,
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    readFile: async (path) => new Blob([Buffer.from(path)], { type: 'image/png' }),
    saveFile: async (blob, name) => `file:${name}:${blob.size}`,
    reconnectDelayMs: 20,
  });
  c.init({ appKey: settings.doctorAppKey, isOpenMessageRoaming: true, isProduction: true });
  return c;
}

async function testApi(
  method: string,
  route: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${server.imUrl}${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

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
    expect(await c.getMyInfo()).toBeNull();
    await c.login('d10001', settings.password);
    expect(await c.getMyInfo()).toMatchObject({ username: 'd10001', appKey: 'doc-key' });

    const stranger = client();
    stranger.init({ appKey: 'other-key', isOpenMessageRoaming: true, isProduction: true });
    await expect(stranger.login('d10001', settings.password)).rejects.toMatchObject({ code: 871101 });
  });

  it('relays a patient message to the doctor, counts it unread and resets the count', async () => {
    const c = client();
    await c.login('d10001', settings.password);
    const got: ImMessage[] = [];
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

  it('downloads media only for a member of the conversation; REST resource needs the credentials', async () => {
    const c = client();
    await c.login('d10001', settings.password);
    const { json } = await testApi('POST', '/__test/im/send', { kind: 'image' });
    const id = (json as { id: string }).id;
    const patient = { username: 'p20001', appKey: 'pat-key' };
    const file = await c.downloadOriginalImage(patient, id);
    expect(file.filePath).toMatch(/^file:original-/);

    const other = client();
    await other.login('d10002', settings.password);
    await expect(other.downloadOriginalImage(patient, id)).rejects.toMatchObject({ code: 859005 });

    const mediaId = [...((await testApi('GET', '/__test/im/media')).json as string[])][0];
    const rest = (auth?: string) =>
      fetch(
        `${server.imUrl}/v1/resource?mediaId=${mediaId}`,
        auth ? { headers: { Authorization: auth } } : {},
      );
    expect((await rest()).status).toBe(401);
    expect((await rest('Basic d3Jvbmc6d3Jvbmc=')).status).toBe(401);
    const ok = await rest(`Basic ${settings.restCredentials}`);
    const { url } = (await ok.json()) as { url: string };
    const bytes = await (await fetch(url)).arrayBuffer();
    expect(new Uint8Array(bytes).subarray(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
  });

  it('logs in again by itself when the connection drops', async () => {
    const c = client();
    await c.login('d10001', settings.password);
    const got: ImMessage[] = [];
    c.addReceiveMessageListener((m) => got.push(m));
    await fetch(`${server.urls[0]}/__test/reset`, { method: 'POST' }); // closes every socket
    await until(() => false, 200).catch(() => undefined);
    expect(await c.getMyInfo()).toMatchObject({ username: 'd10001' });
    await testApi('POST', '/__test/im/send', { text: 'after' });
    await until(() => got.length === 1);
  });
});
