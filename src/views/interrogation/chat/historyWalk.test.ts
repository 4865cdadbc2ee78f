/*
 * Runs walkHistory over small made-up conversations and compares what would appear on screen, the
 * answer state and the last time. The helpers turn a list of strings into history entries, walk
 * them with default options that a case can override, and flatten the resulting rows back into the
 * same strings. Expected lists therefore read like the input, with "|" added where a label falls.
 */
import { describe, expect, it } from 'vitest';
import type { ChatRow } from '../../../im/CellData';
import { archiveGapSeconds, archiveTimeMs, liveGapSeconds } from './chatTimes';
import { walkHistory, type HistoryEntry, type WalkOptions } from './historyWalk';

// A history in short notation: "card:A" the patient's order card of order A, "text" a message,
// "mine" the doctor's text, "tip-start" the doctor's tip "问诊已开始", "hidden" a message the
// converter does not show. Messages lie a minute apart unless a time is given.

const T0 = new Date(2026, 11, 20, 9, 0, 0).getTime();

interface RowDesc {
  kind: string;
  at?: number;
}

/**
 * The position gives the id and the default time: the third entry is "m2" at T0 plus 120,000 ms.
 * The part after the colon becomes the payload's order id, so "card:A" is a card of order A.
 */
function entries(rows: Array<string | RowDesc>): HistoryEntry[] {
  return rows.map((given, index) => {
    const row = typeof given === 'string' ? { kind: given } : given;
    const [kind, order] = row.kind.split(':');
    const id = `m${index}`;
    const mine = kind === 'mine' || kind === 'tip-start';
    const payload =
      kind === 'card'
        ? { messageType: '0', orderId: order }
        : kind === 'far-card'
          ? { messageType: '9', orderId: order }
          : kind === 'tip-start'
            ? { messageType: '3', docContent: '问诊已开始' }
            : undefined;
    const chatRow: ChatRow | null =
      kind === 'hidden' ? null : { kind: 'cell', messageData: { messageId: id, message: row.kind } };
    return {
      id,
      timeMs: row.at ?? T0 + index * 60_000,
      mine,
      payload,
      // Only the "tip-start" payload makes this false. The walk asks it just for the newest
      // message, when that is the doctor's and has a payload; a plain "mine" has none and counts
      // as an answer without this call.
      isReply: () => !(payload?.messageType === '3' && String(payload.docContent).includes('已开始')),
      convert: () => chatRow,
    };
  });
}

const options = (over: Partial<WalkOptions> = {}): WalkOptions => ({
  orderId: 'B',
  cardKind: '0',
  onlyThisOrder: true,
  gapSeconds: liveGapSeconds,
  ...over,
});

/** What the walk shows: message texts, "|" for a time label. */
function shown(rows: Array<string | RowDesc>, over: Partial<WalkOptions> = {}): string[] {
  // The entries convert to cells or to nothing, so a tip row here can only be a label the walk
  // added.
  return walkHistory(entries(rows), options(over)).rows.map(({ row }) =>
    row.kind === 'tip' ? '|' : row.kind === 'cell' ? String(row.messageData.message) : '?',
  );
}

describe('the order part of a conversation', () => {
  // Traced for A, B, C: card A leaves cardAt undefined and is skipped, card B sets it to 0 while
  // no row exists, and card C finds four rows beyond it and ends the walk. A second card of B
  // moves cardAt to 3, the current row count, so the walk goes on. These histories are too short
  // for a second label at one minute a step.
  it.each<[string, string[], Partial<WalkOptions>, string[]]>([
    ['no card of this order: nothing', ['card:A', 'text', 'card:C', 'text'], {}, []],
    [
      'A, this order, C: from this card up to C',
      ['card:A', 'a1', 'card:B', 'b1', 'mine', 'card:C', 'c1'],
      {},
      ['|', 'card:B', 'b1', 'mine'],
    ],
    ['messages before any card are skipped', ['text', 'card:B', 'b1'], {}, ['|', 'card:B', 'b1']],
    [
      'a second card of this order is shown and the part goes on',
      ['card:B', 'b1', 'card:B', 'b2', 'card:C', 'c1'],
      {},
      ['|', 'card:B', 'b1', 'card:B', 'b2'],
    ],
    [
      'the whole conversation (fromType 1) shows every card',
      ['card:A', 'a1', 'card:B', 'b1', 'card:C'],
      { onlyThisOrder: false },
      ['|', 'card:A', 'a1', 'card:B', 'b1', 'card:C'],
    ],
    [
      'the clinic chat opens its part with kind "9" and ignores kind "0"',
      ['far-card:A', 'a1', 'card:B', 'far-card:B', 'b1', 'far-card:C', 'c1'],
      { cardKind: '9' },
      ['|', 'far-card:B', 'b1'],
    ],
  ])('%s', (_, history, over, expected) => {
    expect(shown(history, over)).toEqual(expected);
  });
});

describe('time labels', () => {
  const at = (seconds: number) => T0 + seconds * 1000;
  // In the third case b and c are each 200 seconds after the message before, yet c is 400 after
  // the label and gets one; d is only 250 after that. In the last case the hidden message places
  // its label before convert returns null, so b, 100 seconds later, gets none.
  it.each<[string, Array<string | RowDesc>, string[]]>([
    ['the first message always gets one', [{ kind: 'x', at: at(0) }], ['|', 'x']],
    [
      '299 seconds after the label: none; 300: a label',
      [
        { kind: 'a', at: at(0) },
        { kind: 'b', at: at(299) },
        { kind: 'c', at: at(300) },
      ],
      ['|', 'a', 'b', '|', 'c'],
    ],
    [
      'counted from the last label, not the last message',
      [
        { kind: 'a', at: at(0) },
        { kind: 'b', at: at(200) },
        { kind: 'c', at: at(400) },
        { kind: 'd', at: at(650) },
      ],
      ['|', 'a', 'b', '|', 'c', 'd'],
    ],
    [
      'a label stays for a message that shows nothing',
      [
        { kind: 'a', at: at(0) },
        { kind: 'hidden', at: at(400) },
        { kind: 'b', at: at(500) },
      ],
      ['|', 'a', '|', 'b'],
    ],
  ])('%s', (_, history, expected) => {
    // There are no cards in these histories, so with onlyThisOrder the walk would skip every
    // message.
    expect(shown(history, { onlyThisOrder: false })).toEqual(expected);
  });

  it('IM times are cut to whole seconds first: 299.999 s apart can count as 300', () => {
    // 09:00:00.999 and 09:05:00.000 are 299.001 s apart, but 300 whole seconds
    const history = [
      { kind: 'a', at: T0 + 999 },
      { kind: 'b', at: T0 + 300_000 },
    ];
    expect(shown(history, { onlyThisOrder: false })).toEqual(['|', 'a', '|', 'b']);
    // The archive rule keeps the fraction: 299.001 is below 300, so the same two messages share
    // one label.
    expect(shown(history, { onlyThisOrder: false, gapSeconds: archiveGapSeconds })).toEqual(['|', 'a', 'b']);
  });

  it('archive times are read as local date-times', () => {
    expect(archiveTimeMs('2026-12-20 09:05:00') - archiveTimeMs('2026-12-20 09:00:00')).toBe(300_000);
    // T0 is built from local date parts too, so this holds whatever time zone the tests run in.
    expect(archiveTimeMs('2026-12-20 09:00:00')).toBe(T0);
    expect(archiveTimeMs('not a time')).toBeNaN();
    expect(archiveTimeMs(undefined)).toBeNaN();
  });
});

describe('whether the doctor has answered', () => {
  // The answer state is set before the order part is checked, which is why "mine" without any card
  // still counts. When card C ends the walk, the newest message is never reached and the state
  // stays undefined.
  it.each<[string, string[], boolean | undefined]>([
    ['newest is the doctor’s text', ['card:B', 'text', 'mine'], true],
    ['newest is the doctor’s tip "问诊已开始"', ['card:B', 'tip-start'], false],
    ['newest is the patient’s: unchanged', ['card:B', 'mine', 'text'], undefined],
    [
      'newest is the doctor’s but outside this order’s part (the walk ended at C)',
      ['card:B', 'card:C', 'mine'],
      undefined,
    ],
    ['newest is the doctor’s before any card: still counts', ['mine'], true],
  ])('%s', (_, history, replied) => {
    expect(walkHistory(entries(history), options()).replied).toBe(replied);
  });

  it('an empty history changes nothing and leaves the last time at 0', () => {
    expect(walkHistory([], options())).toEqual({ rows: [], replied: undefined, lastTime: 0 });
  });

  it('the last time is the newest message’s, shown or not', () => {
    const history = entries(['card:B', 'b1', 'card:C', { kind: 'c1', at: T0 + 9_999_000 }]);
    // The time is read from the last entry after the loop, so stopping at card C does not affect
    // it.
    expect(walkHistory(history, options()).lastTime).toBe(T0 + 9_999_000);
  });
});
