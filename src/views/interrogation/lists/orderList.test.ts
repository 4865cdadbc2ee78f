/*
 * Exercises the data steps behind the order lists: the search answer becomes rows, conversations
 * are merged into them, and badge, label, time text and chat arguments are read from the result.
 * The merge tests start from prepared rows, so they depend on the preparation as well. The clock
 * is frozen before each test, because relative times and the choice of the archive are measured
 * against the current moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus } from '../../../core/OrderStatus';
import {
  badgeOf,
  chatArgsOf,
  isFinished,
  mergeConversations,
  prepareOrders,
  statusLabelOf,
  timeTextOf,
  todayText,
  type OrderRow,
} from './orderList';

/**
 * Months count from 0, so 11 is December. Built from local parts, it reads 18:00 in whatever time
 * zone the tests run.
 */
const NOW = new Date(2026, 11, 26, 18, 0, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so the frozen time does not leak past a test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The extra fields are spread last, so a case can override a default, even with undefined.
 */
const order = (orderId: string, iuid: string, extra: Record<string, unknown> = {}) => ({
  orderId,
  iuid,
  orderStatus: 'RECEPTION',
  orderType: 'TELETEXT_ORDER',
  createTime: '2026-12-26 09:00:15',
  updateTime: '2026-12-26 09:30:45',
  contact: { name: '张伟', gender: '男', birthday: '1985-03-12' },
  ...extra,
});

/**
 * The message time counts back from NOW in minutes, and null leaves the conversation without a
 * latest message. The extra fields come last and can replace the type or the whole message.
 */
const conversation = (
  username: string,
  unreadCount: unknown,
  minutesAgo: number | null,
  isSend = false,
  extra: Record<string, unknown> = {},
) => ({
  conversationType: 'single',
  target: { username },
  unreadCount,
  latestMessage: minutesAgo === null ? null : { createTime: NOW - minutesAgo * 60_000, isSend },
  ...extra,
});

describe('preparing the search answer', () => {
  // Two fields share the work: time keeps the raw creation text for sorting, while createTime is
  // the text to show and starts empty. isSend starts as true, so a row under way reads as answered
  // until a conversation says otherwise.
  it('the in-progress list sorts by creation and shows no time until a conversation gives one', () => {
    const [row] = prepareOrders([order('o1', 'p1')], 0);
    expect(row).toMatchObject({
      time: '2026-12-26 09:00:15',
      isSend: true,
      createTime: '',
      updateTime: '2026-12-26 09:30:45',
    });
  });

  it('the finished list shows creation and last change without seconds', () => {
    const [row] = prepareOrders([order('o1', 'p1')], 1);
    expect(row).toMatchObject({
      time: '2026-12-26 09:00:15',
      createTime: '2026-12-26 09:00',
      updateTime: '2026-12-26 09:30',
    });
    // The separator stands only between two readable times; the table below expects the lone last
    // change without it.
    expect(timeTextOf(row!, 1)).toBe('2026-12-26 09:00 - 2026-12-26 09:30');
  });

  // An unreadable creation also empties the sort key. In the last case the good last change still
  // shows in the finished list, yet the in-progress list shows nothing for the same record.
  it.each([
    ['no times at all', { createTime: undefined, updateTime: undefined }, '', ''],
    ['times without a colon', { createTime: '2026-12-26', updateTime: '20261226' }, '', ''],
    ['times that are no text', { createTime: { t: 1 }, updateTime: 5 }, '', ''],
    [
      'an unreadable creation, a good last change',
      { createTime: 'gestern', updateTime: '2026-12-26 09:30:45' },
      '',
      '2026-12-26 09:30',
    ],
  ])('records with %s show without a time instead of failing', (_name, times, sortKey, shown) => {
    const [finished] = prepareOrders([order('o1', 'p1', times)], 1);
    expect(finished?.time).toBe(sortKey);
    expect(timeTextOf(finished!, 1)).toBe(shown);
    const [running] = prepareOrders([order('o1', 'p1', times)], 0);
    expect(timeTextOf(running!, 0)).toBe('');
  });

  it('a null answer is an empty list; elements that are no map are dropped; the records are copies', () => {
    expect(prepareOrders(null, 0)).toEqual([]);
    const source = order('o1', 'p1');
    const rows = prepareOrders([source, 'x', null, 4], 0);
    expect(rows).toHaveLength(1);
    // The in-progress preparation blanks createTime in its row, so an intact source proves that
    // the row is a copy.
    expect(source.createTime).toBe('2026-12-26 09:00:15');
  });
});

describe('merging the conversations', () => {
  // A function, so each test merges into fresh rows. Patient p1 has two orders that are not
  // neighbours, and the creation times are out of order, which makes both matching and sorting
  // visible.
  const orders = () =>
    prepareOrders(
      [
        order('o1', 'p1', { createTime: '2026-12-26 08:00:00' }),
        order('o2', 'p2', { createTime: '2026-12-26 10:00:00' }),
        order('o3', 'p1', { createTime: '2026-12-26 09:00:00' }),
        order('o4', 'p4', { createTime: '2026-12-26 11:00:00' }),
      ],
      0,
    );

  // Five minutes before 18:00 is 17:55, which replaces the sort key of both p1 orders. They rise
  // above o4 (11:00) and o2 (10:00), and with equal keys o1 stays ahead of o3.
  it('"all": every order of the patient takes the time, unread count and who wrote last, and each reports its count', () => {
    const { orders: rows, readUpdates } = mergeConversations(
      orders(),
      [conversation('p1', 3, 5, true)],
      0,
      'all',
    );
    const p1 = rows.filter((r) => r.iuid === 'p1');
    expect(p1.map((r) => r.orderId)).toEqual(['o1', 'o3']);
    for (const r of p1)
      expect(r).toMatchObject({
        unreadCount: 3,
        isSend: true,
        createTime: '5分钟前',
        time: '2026-12-26 17:55:00',
      });
    expect(readUpdates).toEqual([
      { orderId: 'o1', readNum: 3 },
      { orderId: 'o3', readNum: 3 },
    ]);
    // newest first: the conversation's time, then the creation times of the others
    expect(rows.map((r) => r.orderId)).toEqual(['o1', 'o3', 'o4', 'o2']);
  });

  // First means first in the given list, not newest: o1 (08:00) is taken although o3 (09:00) is
  // later. o3 keeps 09:00 and so sinks below o4 and o2.
  it('"first": only the first order of the patient; the other keeps its creation time and shows none', () => {
    const { orders: rows, readUpdates } = mergeConversations(
      orders(),
      [conversation('p1', 3, 5)],
      0,
      'first',
    );
    expect(readUpdates).toEqual([{ orderId: 'o1', readNum: 3 }]);
    const o3 = rows.find((r) => r.orderId === 'o3')!;
    expect(o3).toMatchObject({ time: '2026-12-26 09:00:00', createTime: '' });
    expect(o3.unreadCount).toBeUndefined();
    expect(rows.map((r) => r.orderId)).toEqual(['o1', 'o4', 'o2', 'o3']);
  });

  // Each case breaks one condition of a match. The group carries p1's name, so only its type rules
  // it out, and in the last case the unread count of 3 is dropped along with the unreadable time.
  it.each([
    ['a group', conversation('p1', 3, 5, false, { conversationType: 'group' })],
    ['a conversation without messages', conversation('p1', 3, null)],
    ['a user with no order', conversation('p9', 3, 5)],
    ['no map at all', 'p1'],
    [
      'a latest message without a time',
      conversation('p1', 3, 5, false, { latestMessage: { createTime: 'x' } }),
    ],
  ])('%s changes no order and reports nothing', (_name, c) => {
    const { orders: rows, readUpdates } = mergeConversations(orders(), [c], 0, 'all');
    expect(readUpdates).toEqual([]);
    expect(rows.every((r) => r.createTime === '' && r.unreadCount === undefined)).toBe(true);
  });

  // A match with nothing unread still reports, unlike a conversation that matches no order.
  it('a conversation without unread messages reports {"readNum": 0}; a missing count reads 0', () => {
    expect(mergeConversations(orders(), [conversation('p2', undefined, 2)], 0, 'all').readUpdates).toEqual([
      { orderId: 'o2', readNum: 0 },
    ]);
  });

  // 150 minutes read as 2 hours 30 minutes. 60 * 30 minutes are 30 hours, past the one-day limit,
  // so 18:00 goes back to 12:00 of the day before.
  it('within a day the time is relative, after a day the full date-time', () => {
    const rows = mergeConversations(
      orders(),
      [conversation('p2', 0, 150), conversation('p4', 0, 60 * 30)],
      0,
      'all',
    ).orders;
    expect(rows.find((r) => r.orderId === 'o2')?.createTime).toBe('2小时30分钟前');
    expect(rows.find((r) => r.orderId === 'o4')?.createTime).toBe('2026-12-25 12:00:00');
  });

  // p1 does have an order here, so it is the kind alone that stops the merge.
  it('the finished list is left as it was and sends nothing', () => {
    const finished = prepareOrders([order('o1', 'p1'), order('o2', 'p2')], 1);
    const { orders: rows, readUpdates } = mergeConversations(finished, [conversation('p1', 3, 5)], 1, 'all');
    expect(rows).toEqual(finished);
    expect(readUpdates).toEqual([]);
  });
});

describe('the card', () => {
  const row = (status: string, unreadCount?: number, isSend?: boolean): OrderRow => ({
    orderStatus: status,
    unreadCount,
    isSend,
  });

  // 99 is the last count shown in digits; from 100 on the text is capped and wide is set, which
  // OrderCard turns into an extra class.
  it.each([
    ['RECEPTION', 1, '1', false],
    ['RECEPTION', 99, '99', false],
    ['RECEPTION', 100, '99+', true],
    ['RECEPTION', 120, '99+', true],
  ])('%s with %i unread shows the badge %s', (status, n, text, wide) => {
    expect(badgeOf(row(status, n))).toEqual({ text, wide });
  });

  // A badge needs both the RECEPTION status and a count above zero. The result is undefined rather
  // than an empty badge, and OrderCard then draws no element.
  it.each([
    ['waiting with unread messages', row('WAITING_FOR_ADMISSION', 5)],
    ['under way without unread', row('RECEPTION', 0)],
    ['under way, count absent', row('RECEPTION')],
    ['finished', row('FINISH', 5)],
  ])('no badge: %s', (_name, r) => {
    expect(badgeOf(r)).toBeUndefined();
  });

  // Who wrote last is varied only for RECEPTION, where a missing value counts as the patient
  // waiting for a reply.
  it.each([
    ['WAITING_FOR_ADMISSION', true, '待接诊', 0xff3e86ff],
    ['RECEPTION', true, '已回复', 0xff666666],
    ['RECEPTION', false, '待回复', 0xfffea101],
    ['RECEPTION', undefined, '待回复', 0xfffea101],
    ['FINISH', true, '已完成', 0xff333333],
    ['ALREADY_COMMENTS', true, '已完成', 0xff333333],
    ['MISSED_DIAGNOSIS', true, '已退诊', 0xffcccccc],
    ['CANCELED', true, '已取消', 0xffcccccc],
  ])('%s (doctor wrote last: %s) reads %s', (status, isSend, desc, color) => {
    expect(statusLabelOf(row(status, 0, isSend))).toEqual({ desc, color });
  });
});

describe('opening the chat', () => {
  // The calendar day decides, not the hours passed: 23:59 of the day before is only about 18 hours
  // before NOW, yet it opens the archive. An unreadable time counts as not finished.
  it.each([
    ['a finished order of today', 1, '2026-12-26 09:00', false],
    ['a finished order of yesterday', 1, '2026-12-25 23:59', true],
    ['an in-progress order of yesterday', 0, '2026-12-25 23:59', false],
    ['a finished order without a readable time', 1, '', false],
  ])('%s opens the archive: %s', (_name, kind, createTime, archive) => {
    expect(isFinished(kind as 0 | 1, createTime)).toBe(archive);
  });

  // Late evening shows up a date taken in UTC, which would already be the next day in zones behind
  // it. The single-digit month and day check the zero padding.
  it('today is the local date', () => {
    expect(todayText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });

  // Missing texts become empty strings and an unknown status becomes null. An order without a type
  // counts as video, as on the card, and the archive flag is passed through unchanged.
  it.each([
    [
      'a text order',
      order('o1', 'p1'),
      false,
      {
        orderId: 'o1',
        status: OrderStatus.reception,
        targetId: 'p1',
        isVideo: false,
        patientName: '张伟',
        fromType: 0,
        isArchive: false,
      },
    ],
    [
      'a video order of an unknown status without a contact',
      { orderId: 'o2', iuid: 'p2', orderType: 'VIDEO_ORDER', orderStatus: 'PAID' },
      true,
      {
        orderId: 'o2',
        status: null,
        targetId: 'p2',
        isVideo: true,
        patientName: '',
        fromType: 0,
        isArchive: true,
      },
    ],
    [
      'nothing readable',
      {},
      false,
      {
        orderId: '',
        status: null,
        targetId: '',
        isVideo: true,
        patientName: '',
        fromType: 0,
        isArchive: false,
      },
    ],
  ])('%s', (_name, r, archive, args) => {
    expect(chatArgsOf(r, archive)).toEqual(args);
  });
});
