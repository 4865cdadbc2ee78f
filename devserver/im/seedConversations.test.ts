/*
 * Covers the seeded patient conversations and the switch that refuses sends. The first group works
 * over the HTTP test routes alone and reads each conversation as the doctor, reduced to short
 * strings that show direction, kind and order. The second group logs a real LocalImClient in over
 * the WebSocket, because the refusal applies to sends made there and not to messages the seeding
 * writes straight into the state.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LocalImClient, type SocketLike } from '../../src/platform/im/LocalImClient';
import { testImSettings, useImTestServer } from './__fixtures__/imTestServer';

// The demo doctor's conversations with the patients of the seeded orders, and the switch that
// makes the service refuse the app's next send.

const test = useImTestServer();
const settings = testImSettings;

interface WireMessage {
  id: string;
  type: string;
  isSend: boolean;
  customObject?: Record<string, unknown>;
  createTime: number;
}

/**
 * The JSON content type is set only when there is a body, so a bare POST carries neither.
 */
async function im(method: string, route: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${test.server.imUrl}${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

async function conversation(patient: string): Promise<WireMessage[]> {
  const q = new URLSearchParams({
    user: 'd10001',
    appKey: settings.doctorAppKey,
    peer: patient,
    peerAppKey: settings.patientAppKey,
  });
  return (await im('GET', `/__test/im/messages?${q}`)).json as WireMessage[];
}

/** ">" the doctor's, "<" the patient's; custom messages with their kind and order. */
const summary = (m: WireMessage) =>
  m.type === 'custom'
    ? `${m.isSend ? '>' : '<'}${String(m.customObject?.messageType)}${m.customObject?.orderId ? `:${String(m.customObject.orderId)}` : ''}`
    : `${m.isSend ? '>' : '<'}${m.type}`;

describe('the patients’ conversations', () => {
  it('are not there after a reset until asked for: the test patient’s conversation stays empty', async () => {
    expect(await conversation('p20001')).toEqual([]);
  });

  it('hold each order’s part from its card, both orders of 张伟 in one conversation, oldest first', async () => {
    expect((await im('POST', '/__test/im/patient-chats')).json).toMatchObject({ made: expect.any(Number) });
    const messages = await conversation('p20001');
    // The second order's card, `<0:IO202612260001`, comes eighth, after the whole part of the
    // older order. Tips such as `>3` show no order because their custom object has no orderId.
    expect(messages.map(summary)).toEqual([
      '<0:IO202612230006',
      '>3',
      '<text',
      '>text',
      '<text',
      '>1',
      '>3',
      '<0:IO202612260001',
      '>3',
      '<text',
      '<image',
      '<voice',
      '>text',
      '>voice',
      '<text',
      '<image',
    ]);
    const times = messages.map((m) => m.createTime);
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // The call record `>4` does carry an orderId, so it is printed with one, unlike the start tip
    // before it.
    expect((await conversation('p20002')).map(summary)).toEqual([
      '<0:IO202612260002',
      '>3',
      '>4:IO202612260002',
      '<text',
    ]);
    // The script of this order has no lines, which leaves the patient's card alone.
    expect((await conversation('p20003')).map(summary)).toEqual(['<0:IO202612260003']);
  });

  it('are read, and a second call adds nothing', async () => {
    await im('POST', '/__test/im/patient-chats');
    // The seeding looks for the first script's order card in the history and makes nothing when it
    // is there.
    expect((await im('POST', '/__test/im/patient-chats')).json).toEqual({ made: 0 });
    const list = (await im('GET', '/__test/im/conversations')).json as Array<{ unreadCount: number }>;
    // Without a minimum length, the check on every unread count would also pass for an empty list.
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list.every((c) => c.unreadCount === 0)).toBe(true);
  });

  it('a long conversation has the count asked for, of mixed kinds', async () => {
    // Kinds repeat every ten messages, so 50 messages give five cards, five start tips, five
    // pictures, five voices and thirty texts.
    expect((await im('POST', '/__test/im/long-chat', { count: 50 })).json).toEqual({ made: 50 });
    const kinds = new Set((await conversation('p20001')).map((m) => m.type));
    expect([...kinds].sort()).toEqual(['custom', 'image', 'text', 'voice']);
    // Zero is below the accepted range of 1 to 50000 and must be answered with a 400.
    expect((await im('POST', '/__test/im/long-chat', { count: 0 })).status).toBe(400);
  });
});

describe('refusing the app’s next send', () => {
  function client(): LocalImClient {
    const c = new LocalImClient({
      url: `ws://127.0.0.1:${test.server.imPort}/im`,
      socket: (url) => new WebSocket(url) as unknown as SocketLike,
      // The path's own text stands in for the file content, so no file has to exist on disk.
      readFile: async (path) => new Blob([Buffer.from(path)], { type: 'image/png' }),
      saveFile: async (blob, name) => `file:${name}:${blob.size}`,
      reconnectDelayMs: 20,
    });
    c.init({ appKey: settings.doctorAppKey, isOpenMessageRoaming: true, isProduction: true });
    return c;
  }
  const options = {
    isShowNotification: true,
    isRetainOffline: true,
    isCustomNotificationEnabled: false,
    notificationTitle: '',
    notificationText: '',
  };

  it('refuses as many sends as asked, stores nothing of them, then sends again; a reset ends it', async () => {
    const c = client();
    await c.login('d10001', settings.password);
    const patient = { username: 'p20001', appKey: settings.patientAppKey };
    // Each refused send uses up one of the two, so the third goes through.
    await im('POST', '/__test/im/refuse-send', { times: 2 });
    await expect(c.sendText(patient, 'one', options)).rejects.toMatchObject({ code: 859100 });
    await expect(c.sendText(patient, 'two', options)).rejects.toMatchObject({ code: 859100 });
    await expect(c.sendText(patient, 'three', options)).resolves.toMatchObject({ text: 'three' });
    // Only 'three' is stored; a refused text that had been kept would make the count higher.
    expect((await conversation('p20001')).length).toBe(1);

    // With no body the route arms a single refusal. The reset has to clear it, or the send below
    // would be rejected with 859100.
    await im('POST', '/__test/im/refuse-send');
    await fetch(`${test.server.urls[0]}/__test/reset`, { method: 'POST' });
    const again = client();
    await again.login('d10001', settings.password);
    await expect(again.sendText(patient, 'after reset', options)).resolves.toMatchObject({
      text: 'after reset',
    });
  });
});
