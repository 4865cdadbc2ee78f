/*
 * Drives the push client through fake sockets, checking who receives launch and opened
 * notifications, and when. Each test builds its own client with `device`, calls `setup` to start
 * the first connection, and then plays the service's side by opening, answering or closing the
 * sockets collected in `sockets`. The `opened` list gathers what reaches the open handler.
 * Timeouts are faked, so a reconnect happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketLike } from '../localSocket';
import { LocalPushClient } from './LocalPushClient';
import type { PushEvent, PushHandlers } from './PushClient';

/** A socket the test drives: it opens, answers and drops when told. */
class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly sent: Array<{ id: number; op: string; args: Record<string, unknown> }> = [];

  send(data: string): void {
    this.sent.push(JSON.parse(data) as FakeSocket['sent'][number]);
  }
  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /** Answers the registration, with the launch notification the service kept. */
  registered(launch: PushEvent | null): void {
    // The answer repeats the id of the sent `register` request, so `open` has to come first: the
    // client sends that request when the socket opens.
    const request = this.sent.find((f) => f.op === 'register');
    this.onmessage?.({
      data: JSON.stringify({ id: request?.id, ok: true, result: { registrationId: 'x', launch } }),
    });
  }
  push(event: 'open' | 'notification', payload: PushEvent): void {
    this.onmessage?.({ data: JSON.stringify({ event, payload }) });
  }
}

const launch = { title: '澄溪医生', extras: { 'cn.jpush.android.MSG_ID': '42' } };

/**
 * `sockets` gains one entry per socket the client opens, so its length counts the attempts. The
 * stored id is fixed, so the client makes no random one.
 */
function device(url = 'ws://127.0.0.1:1/push') {
  const sockets: FakeSocket[] = [];
  const client = new LocalPushClient({
    url,
    socket: () => {
      const ws = new FakeSocket();
      sockets.push(ws);
      return ws;
    },
    storage: { getItem: () => 'phone0001', setItem: () => undefined },
    reconnectDelayMs: 50,
  });
  const opened: PushEvent[] = [];
  const handlers: PushHandlers = {
    onReceiveNotification: () => undefined,
    onOpenNotification: (event) => void opened.push(event),
    onReceiveMessage: () => undefined,
    onReceiveNotificationAuthorization: () => undefined,
  };
  return { client, sockets, opened, handlers };
}

describe('LocalPushClient', () => {
  // Promises still settle as usual; just the two timeout functions stand still until advanced.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('answers the launch notification of the first registration', async () => {
    const { client, sockets } = device();
    client.setup({ appKey: 'doc', channel: 'Store', production: true, debug: false });
    // Asked while the connection from `setup` is still pending, so both share `sockets[0]` and the
    // registration resolves this promise.
    const answer = client.getLaunchAppNotification();
    sockets[0]?.open();
    sockets[0]?.registered(launch);
    expect(await answer).toEqual(launch);
  });

  it('after a failed first connection, opens the launch notification that the next registration brings', async () => {
    const { client, sockets, opened, handlers } = device();
    client.setup({ appKey: 'doc', channel: 'Store', production: true, debug: false });
    client.addEventHandler(handlers);
    const answer = client.getLaunchAppNotification();
    sockets[0]?.close(); // the service is not up yet
    // Closing before opening rejects the registration, which answers null here and schedules the
    // retry.
    expect(await answer).toBeNull();

    await vi.advanceTimersByTimeAsync(60); // the next attempt
    expect(sockets).toHaveLength(2);
    sockets[1]?.open();
    sockets[1]?.registered(launch);
    // Advancing by 0 ms lets the promise callbacks behind the registration answer run; the launch
    // is delivered in them.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([launch]);
  });

  it('keeps a notification opened before any handler, for the first handler', () => {
    const { client, sockets, opened, handlers } = device();
    client.setup({ appKey: 'doc', channel: 'Store', production: true, debug: false });
    sockets[0]?.open();
    sockets[0]?.registered(null);
    sockets[0]?.push('notification', launch); // seen, not tapped: nothing to keep
    sockets[0]?.push('open', launch);
    expect(opened).toEqual([]);
    client.addEventHandler(handlers);
    expect(opened).toEqual([launch]);
    // The first handlers emptied the kept list, so later ones get no replay; a replay would add `{
    // again: true }` to `opened`.
    client.addEventHandler({ ...handlers, onOpenNotification: () => void opened.push({ again: true }) });
    expect(opened).toEqual([launch]);
  });

  it.each(['', '/push', 'http://127.0.0.1:8790/push'])(
    'with the service address %j attempts no connection',
    async (url) => {
      const { client, sockets } = device(url);
      client.setup({ appKey: 'doc', channel: 'Store', production: true, debug: false });
      const answer = client.getLaunchAppNotification();
      await expect(client.setAlias('d10001')).rejects.toThrow('push service unreachable');
      expect(await answer).toBeNull();
      // 20,000 ms is far beyond the 50 ms reconnect delay, so a retry that opened a socket would
      // show up in `sockets`.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(sockets).toHaveLength(0);
    },
  );
});
