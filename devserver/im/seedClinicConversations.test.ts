import { describe, expect, it } from 'vitest';
import { testImSettings, useImTestServer } from './__fixtures__/imTestServer';

// The demo doctors' clinic conversation: one patient card per order, oldest first, the start tips
// of the orders under way, nothing unread, and back after a reset.

const test = useImTestServer();

async function seed(): Promise<number> {
  const res = await fetch(`${test.server.imUrl}/__test/im/clinic-chats`, { method: 'POST' });
  return ((await res.json()) as { made: number }).made;
}

interface WireMessage {
  type: string;
  isSend: boolean;
  text?: string;
  customObject?: Record<string, unknown>;
  createTime: number;
}

async function conversation(): Promise<WireMessage[]> {
  const q = new URLSearchParams({
    user: 'd10001',
    appKey: testImSettings.doctorAppKey,
    peer: 'd10005',
    peerAppKey: testImSettings.doctorAppKey,
  });
  return (await (await fetch(`${test.server.imUrl}/__test/im/messages?${q}`)).json()) as WireMessage[];
}

const summary = (m: WireMessage) =>
  m.type === 'custom'
    ? `${m.isSend ? '>' : '<'}${String(m.customObject?.messageType)}:${String(m.customObject?.orderId)}`
    : `${m.isSend ? '>' : '<'}text`;

describe('the seeded clinic conversation of 李明 and 韩雪', () => {
  it('holds each order\'s card from its applicant, in order, with the start tips of those under way', async () => {
    expect(await conversation()).toEqual([]);
    expect(await seed()).toBe(9);
    const messages = await conversation();
    expect(messages.map(summary)).toEqual([
      '>9:FC202612240101',
      '<3:FC202612240101',
      '<text',
      '>text',
      '<9:FC202612250102',
      '>3:FC202612250102',
      '>text',
      '>9:FC202612260103',
      '<9:FC202612260104',
    ]);
    expect(messages[0]!.customObject).toMatchObject({
      contactName: '郑海',
      contactGender: '男',
      contactAge: '62',
      iuid: 'd10001',
      doctorJgId: 'd10005',
      orderStatus: 'RECEIVE',
    });
    const times = messages.map((m) => m.createTime);
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('leaves nothing unread, and a reset takes it away', async () => {
    await seed();
    const q = new URLSearchParams({ user: 'd10001', appKey: testImSettings.doctorAppKey });
    const read = async () =>
      (await (await fetch(`${test.server.imUrl}/__test/im/conversations?${q}`)).json()) as Array<{
        target: { username: string; nickname: string };
        unreadCount: number;
      }>;
    expect(await read()).toMatchObject([{ target: { username: 'd10005', nickname: '韩雪' }, unreadCount: 0 }]);
    await fetch(`${test.server.urls[0]}/__test/reset`, { method: 'POST' });
    expect(await conversation()).toEqual([]);
  });
});
