/*
 * Checks over HTTP that the seeded clinic conversation matches the clinic orders it is built from.
 * The tests seed through the test route, read the messages back as d10001, and compare them with
 * orders computed here by the same seedClinicOrders function. The second test looks at the unread
 * count and at the effect of a reset.
 */
import { describe, expect, it } from 'vitest';
import { seedClinicOrders } from '../routes/clinic';
import { testImSettings, useImTestServer } from './__fixtures__/imTestServer';

// The demo doctors' clinic conversation: one patient card per order, oldest first, the start tips
// of the accepted orders, a few words, nothing unread, and back after a reset.

const test = useImTestServer();

/**
 * Yields the number of messages the service says it made, which the first test holds against the
 * number it can read.
 */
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

describe('the seeded clinic conversation of 李明 and 韩雪', () => {
  it("holds each of their orders' card from its applicant, oldest first, each accepted one started", async () => {
    expect(await conversation()).toEqual([]);
    // Taken before seeding, so the orders computed below are based on nearly the same moment as
    // the seeded ones.
    const before = Date.now();
    const made = await seed();
    const messages = await conversation();
    expect(messages).toHaveLength(made);
    const times = messages.map((m) => m.createTime);
    // Comparing with a sorted copy accepts equal times, which several messages of one moment may
    // have.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(Math.max(...times)).toBeLessThanOrEqual(Date.now());

    // Both applicant and first receiver must be one of the pair; an order without a receiver
    // yields undefined and drops out.
    const orders = seedClinicOrders(before).filter((o) =>
      [o.localDoctorAuid, o.orderReceivers[0]?.receiverIuid].every((d) => d === 'd10001' || d === 'd10005'),
    );
    // Makes sure known orders survive the filter, since the loop below would pass without checking
    // anything on an empty list.
    expect(orders.map((o) => o.patientName)).toEqual(expect.arrayContaining(['马晓东', '林慧']));
    for (const order of orders) {
      const ofOrder = messages.filter((m) => m.customObject?.orderId === order.orderId);
      const cards = ofOrder.filter((m) => m.customObject?.messageType === '9');
      expect(cards, order.patientName).toHaveLength(1);
      // d10001 reads the conversation: his own cards are the orders he applied for
      expect(cards[0]).toMatchObject({
        isSend: order.localDoctorAuid === 'd10001',
        customObject: { contactName: order.patientName, contactAge: String(order.patientAge) },
      });
      const started = ofOrder.filter((m) => m.customObject?.messageType === '3');
      const accepted = ['TREATING', 'FINISH_NORMAL', 'ALREADY_COMMENTS'].includes(order.orderStatus);
      // An order in one of the three statuses above needs exactly one start tip, any other order
      // none.
      expect(started, order.patientName).toHaveLength(accepted ? 1 : 0);
      if (accepted) expect(started[0]!.createTime).toBeGreaterThanOrEqual(cards[0]!.createTime);
    }
    expect(messages.find((m) => m.customObject?.orderId === 'FC202612240101')?.customObject).toMatchObject({
      contactName: '郑海',
      contactGender: '男',
      contactAge: '62',
      iuid: 'd10001',
      doctorJgId: 'd10005',
      orderStatus: 'RECEIVE',
    });
  });

  it('leaves nothing unread, and a reset takes it away', async () => {
    await seed();
    const q = new URLSearchParams({ user: 'd10001', appKey: testImSettings.doctorAppKey });
    const read = async () =>
      (await (await fetch(`${test.server.imUrl}/__test/im/conversations?${q}`)).json()) as Array<{
        target: { username: string; nickname: string };
        unreadCount: number;
      }>;
    // Matching against an array also fixes its length, so d10001 must have this one conversation
    // and no other.
    expect(await read()).toMatchObject([
      { target: { username: 'd10005', nickname: '韩雪' }, unreadCount: 0 },
    ]);
    await fetch(`${test.server.urls[0]}/__test/reset`, { method: 'POST' });
    expect(await conversation()).toEqual([]);
  });
});
