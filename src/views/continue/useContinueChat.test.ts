/*
 * Checks two layers of the renewal chat: the pure functions that turn message rows into cells, and
 * the hook that polls for rows and sends replies. The first group feeds rows straight to the
 * functions and compares the results. The second renders the hook with fake timers and
 * hand-settled requests, so a test decides when a tick passes and when a reply arrives. Captured
 * requests collect in two arrays that are emptied before each test, and a request has to be
 * captured before its reply can be settled by index.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../core/Constant';
import { hostFor } from '../../core/Environment';
import type { JsonMap } from '../../core/readers';
import { deferred, type Deferred } from '../../test/deferred';
import { buildCells, parseMessageTime, portraitOf, type ChatCell } from './chatCells';
import { POLL_MS, useContinueChat, type ChatRequests } from './useContinueChat';

/**
 * Builds a local time after 10:00 as text without an offset, the form parseMessageTime reads as
 * local time. The date part is fixed text, so the minutes must stay within the same day: at(4, 59)
 * gives "2026-12-26T10:04:59".
 */
const at = (minutes: number, seconds = 0) => {
  const d = new Date(2026, 11, 26, 10, minutes, seconds);
  const p = (n: number) => String(n).padStart(2, '0');
  return `2026-12-26T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
/**
 * The id doubles as the message text, and extra is spread last so a case can override a default
 * field.
 */
const row = (id: string, createTime: unknown, extra: JsonMap = {}): JsonMap => ({
  messageId: id,
  role: 'patient',
  postMessage: id,
  messageType: 'TEXT',
  senderName: '张伟',
  createTime,
  ...extra,
});
/**
 * A message cell without a messageId is named by its text, which tells a locally added reply from
 * a loaded row.
 */
const shape = (cells: readonly ChatCell[]) =>
  cells.map((c) => (c.kind === 'time' ? 'time' : (c.data.messageId ?? c.data.message)));

describe('cells of a loaded conversation', () => {
  // The gap test is inclusive: 10:00 to 10:05 is exactly 300000 ms and earns a label, while
  // 10:04:59 gives 299000 ms and does not. In the last case "yesterday" leaves the previous time
  // at 10:00, so the row at 10:06 measures 360000 ms and is labelled. A first message counts with
  // a gap of 30000 ms.
  it.each<[string, JsonMap[], unknown[]]>([
    ['the first message never gets a label', [row('a', at(0))], ['a']],
    ['5 minutes apart: a label above the second', [row('a', at(0)), row('b', at(5))], ['b', 'time', 'a']],
    ['one second short of 5 minutes: none', [row('a', at(0)), row('b', at(4, 59))], ['b', 'a']],
    [
      'a time that does not read: no label, and the next measures from the last that did',
      [row('a', at(0)), row('b', 'yesterday'), row('c', at(6))],
      ['c', 'time', 'b', 'a'],
    ],
  ])('%s', (_name, rows, expected) => {
    // Expected names run newest first, so a label stands after the message it belongs to.
    expect(shape(buildCells(rows, 'https://h').cells)).toEqual(expected);
  });

  it('maps a row to the chat cell', () => {
    const [cell] = buildCells(
      [
        row('a', at(0), {
          role: 'doctor',
          messageType: 'IMAGE',
          postMessage: 'https://h/p.png',
          senderPortrait: 'https://h/me.png',
        }),
      ],
      'https://h',
    ).cells;
    expect(cell).toMatchObject({
      kind: 'message',
      data: {
        userIcon: 'https://h/me.png',
        fromMe: true,
        image: 'https://h/p.png',
        messageId: 'a',
        status: 1,
        userName: '张伟',
      },
    });
  });

  // "Closure" has 7 characters and the filler 48, together the 55 that are cut off, so the
  // remainder starts at "/ui". "Closure-short" has 13 and yields an empty address. In the last
  // case "%2E%2E" is an encoded "..", and the expected result is again no address.
  it.each<[string, JsonMap, string]>([
    ['a plain address', { senderPortrait: 'https://x/a.png' }, 'https://x/a.png'],
    ['none', {}, ''],
    [
      'a "Closure" value: its host swapped',
      { senderPortrait: `Closure${'x'.repeat(48)}/ui/pic?fileName=a.png` },
      'https://h/ui/pic?fileName=a.png',
    ],
    ['a "Closure" value too short to carry a host', { senderPortrait: 'Closure-short' }, ''],
    [
      'a "Closure" value whose path folds onto another',
      { senderPortrait: `Closure${'x'.repeat(48)}/ui/%2E%2E/secret` },
      '',
    ],
  ])('portrait: %s', (_name, r, expected) => {
    expect(portraitOf(r, 'https://h')).toBe(expected);
  });

  // Month 13 fits the pattern's digits but fails the range check; without that check Date would
  // roll it over into January 2027.
  it.each<[unknown, boolean]>([
    ['2026-12-26T10:00:00', true],
    ['2026-12-26 10:00:00', true],
    ['2026-12-26T02:00:00Z', true],
    ['2026-13-01T00:00:00', false],
    ['', false],
    [null, false],
    ['soon', false],
  ])('time %s reads: %s', (value, reads) => {
    expect(parseMessageTime(value) !== undefined).toBe(reads);
  });

  // The first expectation holds in any time zone because both sides are local. In the second,
  // +08:00 is 480 minutes, subtracted from 10:00 to give 02:00 UTC.
  it('reads a time without offset as local time, one with an offset exactly', () => {
    expect(parseMessageTime('2026-12-26T10:00:00')).toBe(new Date(2026, 11, 26, 10, 0, 0).getTime());
    expect(parseMessageTime('2026-12-26T10:00:00+08:00')).toBe(Date.UTC(2026, 11, 26, 2, 0, 0));
  });
});

describe('the sheet', () => {
  // Requests stay pending until a test settles them, which is how a slow poll or an unanswered
  // send is held open.
  let lists: Array<Deferred<JsonMap[]>>;
  let sends: Array<{ message: JsonMap; reply: Deferred<unknown> }>;
  const requests: ChatRequests = () => ({
    getHistoryMessages: () => {
      const d = deferred<JsonMap[]>();
      lists.push(d);
      return d.promise;
    },
    sendText: (message) => {
      const reply = deferred<unknown>();
      sends.push({ message, reply });
      return reply.promise;
    },
  });
  const props = (messages: JsonMap[] = [], readOnly = false) => ({
    recordId: 'ep1',
    receiverId: 'p1',
    messages,
    readOnly,
  });

  // Fake timers must be in place before the hook renders, or its polling would run on the real
  // clock. The session values reappear in the sender fields of a sent message.
  beforeEach(() => {
    lists = [];
    sends = [];
    vi.useFakeTimers();
    Constant.MODEL_INT = 0;
    Constant.session.update({ auid: 'd1', userName: '李明', headImage: 'me 1.png' });
  });
  afterEach(() => {
    vi.useRealTimers();
    Constant.session.clear();
  });

  it('polls every 2 s, never while the last poll waits, and not after it closed', async () => {
    const { result, unmount } = renderHook(() => useContinueChat(props(), requests));
    await act(async () => vi.advanceTimersByTime(POLL_MS));
    expect(lists).toHaveLength(1);
    // Three more ticks pass while the first request is pending, and none may start another.
    await act(async () => vi.advanceTimersByTime(POLL_MS * 3));
    expect(lists).toHaveLength(1);
    await act(async () => lists[0]?.resolve([row('a', at(0))]));
    expect(shape(result.current.cells)).toEqual(['a']);
    await act(async () => vi.advanceTimersByTime(POLL_MS));
    expect(lists).toHaveLength(2);
    // a failed poll changes nothing, and the next tick tries again
    await act(async () => lists[1]?.reject('服务异常'));
    expect(shape(result.current.cells)).toEqual(['a']);
    await act(async () => vi.advanceTimersByTime(POLL_MS));
    expect(lists).toHaveLength(3);
    unmount();
    // The third poll is still open at unmount; its late reply must not restart polling.
    await act(async () => lists[2]?.resolve([row('b', at(1))]));
    await act(async () => vi.advanceTimersByTime(POLL_MS * 5));
    expect(lists).toHaveLength(3);
  });

  it('a poll keeps the cell objects whose content is unchanged and replaces the others', async () => {
    const { result } = renderHook(() => useContinueChat(props([row('a', at(0)), row('b', at(6))]), requests));
    // The rows are 6 minutes apart, so three cells come out, with the label between the messages.
    const [b, label, a] = result.current.cells;
    await act(async () => vi.advanceTimersByTime(POLL_MS));
    await act(async () =>
      lists[0]?.resolve([row('a', at(0)), row('b', at(6), { postMessage: 'b2' }), row('c', at(7))]),
    );
    const cells = result.current.cells;
    expect(shape(cells)).toEqual(['c', 'b', 'time', 'a']);
    // toBe compares identity: a and the label must be the same objects although the new message c
    // moved them down one place.
    expect(cells[3]).toBe(a);
    expect(cells[2]).toBe(label);
    expect(cells[1]).not.toBe(b);
    expect(cells[1]).toMatchObject({ data: { message: 'b2' } });
  });

  it('a read-only sheet polls too', async () => {
    renderHook(() => useContinueChat(props([], true), requests));
    await act(async () => vi.advanceTimersByTime(POLL_MS));
    expect(lists).toHaveLength(1);
  });

  it.each<[string, (d: Deferred<unknown>) => void, number]>([
    ['true clears the mark', (d) => d.resolve(true), 1],
    ['anything else marks it failed', (d) => d.resolve(false), 2],
    ['a failure marks it failed', (d) => d.reject('服务异常'), 2],
  ])('sending: %s', async (_name, answer, status) => {
    const { result } = renderHook(() => useContinueChat(props(), requests));
    // The void keeps act from waiting for the send, whose reply is settled further down.
    await act(async () => void result.current.sendText('你好'));
    expect(sends[0]?.message).toEqual({
      role: 'doctor',
      senderId: 'd1',
      recordId: 'ep1',
      receiverId: 'p1',
      senderPortrait: `${hostFor(0)}/ui-zelvo-hospital/v1/image/download?fileName=me%201.png`,
      postMessage: '你好',
      messageType: 'TEXT',
      senderName: '李明',
    });
    // nothing loaded before: the reply gets a label
    expect(result.current.cells.map((c) => c.kind)).toEqual(['message', 'time']);
    // Status 0 marks the reply while its send is pending; the answer then turns it into 1 or 2.
    expect(result.current.cells[0]).toMatchObject({ data: { message: '你好', status: 0, fromMe: true } });
    await act(async () => answer(sends[0]?.reply as Deferred<unknown>));
    expect(result.current.cells[0]).toMatchObject({ data: { status } });
  });

  it('an empty text sends nothing; blanks are sent as they are', async () => {
    const { result } = renderHook(() => useContinueChat(props(), requests));
    await act(async () => void result.current.sendText(''));
    expect(sends).toHaveLength(0);
    await act(async () => void result.current.sendText('  '));
    expect(sends[0]?.message.postMessage).toBe('  ');
  });

  it('a reply 4 minutes after the newest message gets no label; a reload replacing the echo wins', async () => {
    // The reply is timed by this clock: 10:04 is 240000 ms after the loaded message, short of the
    // 300000 a label needs.
    vi.setSystemTime(new Date(2026, 11, 26, 10, 4, 0));
    const { result } = renderHook(() => useContinueChat(props([row('a', at(0))]), requests));
    await act(async () => void result.current.sendText('你好'));
    expect(result.current.cells.map((c) => c.kind)).toEqual(['message', 'message']);
    await act(async () => vi.advanceTimersByTime(POLL_MS));
    await act(async () =>
      lists[0]?.resolve([row('a', at(0)), row('b', at(4), { role: 'doctor', postMessage: '你好' })]),
    );
    // The send is answered after the reload has already replaced the local reply with row b, so
    // the late answer must not bring that reply back.
    await act(async () => sends[0]?.reply.resolve(true));
    expect(shape(result.current.cells)).toEqual(['b', 'a']);
  });
});
