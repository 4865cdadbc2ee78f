import { fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarCache } from '../cells/avatarCache';
import { ChatRows, chatDemoRows, chatDemoStore, longChatDemoRows, type KeyedRow } from './ChatDemo';
import { pictureDemoRows } from './pictureRows';
import { voiceDemoRows } from './voiceRows';

// Each message cell and tip notes which row it drew; the bodies of their own are left out.
const drawn = vi.hoisted(() => ({ cells: [] as string[], tips: [] as string[] }));

vi.mock('../cells/MessageCell', async (original) => {
  const real = await original<typeof import('../cells/MessageCell')>();
  return {
    ...real,
    MessageCell: (props: Parameters<typeof real.MessageCell>[0]) => {
      drawn.cells.push(String(props.messageData.messageId));
      return real.MessageCell(props);
    },
  };
});

vi.mock('../cells/MessageTip', async (original) => {
  const real = await original<typeof import('../cells/MessageTip')>();
  return {
    ...real,
    MessageTip: (props: Parameters<typeof real.MessageTip>[0]) => {
      drawn.tips.push(String(props.text));
      return real.MessageTip(props);
    },
  };
});

vi.mock('../cells/MessageAudio', () => ({
  MessageAudio: () => <div data-testid="voice" />,
  LiteMessageAudio: () => <div data-testid="voice" />,
}));
vi.mock('../cells/MessageImage', () => ({
  MessageImage: () => <div data-testid="picture" />,
  LiteMessageImage: () => <div data-testid="picture" />,
}));

// the media rows the demo page gets from the picture and voice cells' demo lists
const media = () => ({ pictures: pictureDemoRows(), voices: voiceDemoRows() });

beforeEach(() => {
  AvatarCache.resetSharedForTests({ exists: async () => false, download: async () => '' });
  drawn.cells.length = 0;
  drawn.tips.length = 0;
});

afterEach(() => AvatarCache.resetSharedForTests());

const messageRows = (rows: KeyedRow[]) => rows.filter((r) => r.row.kind === 'cell').length;

describe('the demo chat', () => {
  it('holds every row kind and every send status', () => {
    const rows = chatDemoRows(media()).map((r) => r.row);
    const data = rows.flatMap((r) => (r.kind === 'cell' ? [r.messageData] : []));
    const has = (...keys: string[]) => data.some((d) => keys.some((key) => key in d));
    for (const kind of [
      ['voice', 'voiceId'],
      ['image', 'imageId'],
      ['card'],
      ['patient'],
      ['advice'],
      ['meeting'],
      ['message'],
    ]) {
      expect(has(...kind), kind[0]).toBe(true);
    }
    // nothing of the media lists is left out, and no key is given twice
    const keys = chatDemoRows(media()).map((r) => r.key);
    const { pictures, voices } = media();
    expect(keys).toEqual(expect.arrayContaining([...pictures, ...voices].map((r) => r.key)));
    expect(new Set(keys).size).toBe(keys.length);
    expect(new Set(data.map((d) => d.fromMe))).toEqual(new Set([true, false]));
    expect(new Set(data.map((d) => d.status))).toEqual(new Set([0, 1, 2]));
    expect(new Set(rows.flatMap((r) => (r.kind === 'tip' ? [r.type] : [])))).toEqual(
      new Set(['tip', 'end', 'time']),
    );
  });
});

describe('the demo chat cards', () => {
  it('holds order cards open and closed, and call records of each status from each side', () => {
    const data = chatDemoRows(media()).flatMap(({ row }) => (row.kind === 'cell' ? [row.messageData] : []));
    expect(new Set(data.flatMap((d) => (d.card ? [d.card.showMore] : [])))).toEqual(
      new Set(['true', 'false']),
    );
    const calls = data.flatMap((d) =>
      d.meeting ? [`${d.fromMe ? 'mine' : 'theirs'} ${String(d.meeting.videoStatus)}`] : [],
    );
    expect(new Set(calls)).toEqual(
      new Set(['mine 0', 'mine 1', 'mine 2', 'theirs 0', 'theirs 1', 'theirs 2']),
    );
  });

  it("the order card's link: the page stores the new state and draws that row again", () => {
    chatDemoStore.set(chatDemoRows(media()));
    const view = render(<ChatRows rows={chatDemoStore.rows} />);
    const before = chatDemoStore.rows;
    drawn.cells.length = 0;
    fireEvent.click(view.getByRole('button', { name: '展开' }));
    view.rerender(<ChatRows rows={chatDemoStore.rows} />);
    expect(drawn.cells).toEqual(['demo-card-today']);
    const changed = chatDemoStore.rows.findIndex((r, n) => r !== before[n]);
    expect(chatDemoStore.rows[changed]?.key).toBe('card-today');
    // both order cards are open now
    expect(view.getAllByRole('button', { name: '收起' })).toHaveLength(2);
  });
});

// Several hundred rows: jsdom draws them slowly on a busy machine, hence the generous time limit.
describe('a long chat', { timeout: 30_000 }, () => {
  const long = longChatDemoRows(media(), 20);

  it('draws only the row that changed', () => {
    chatDemoStore.set(long);
    const view = render(<ChatRows rows={chatDemoStore.rows} />);
    expect(drawn.cells).toHaveLength(messageRows(long));
    drawn.cells.length = 0;
    drawn.tips.length = 0;

    // a send fails: as a chat screen does, the map gets the status and its row is made anew;
    // every other row stays the same object
    expect(chatDemoStore.setStatus('r10-m7', 2)).toBe(true);
    const changed = chatDemoStore.rows;
    const at = changed.findIndex((r) => r.key === 'r10-m7');
    view.rerender(<ChatRows rows={changed} />);

    expect(drawn.cells).toEqual(['r10-demo-m7']);
    expect(drawn.tips).toEqual([]);
    const cells = view.getAllByTestId('message-cell');
    const index = changed.slice(0, at).filter((r) => r.row.kind === 'cell').length;
    expect(within(cells[index]!).getByTestId('message-status-failed')).toBeTruthy();
  });

  it('draws only the new rows when older history comes in above', () => {
    const view = render(<ChatRows rows={long} />);
    drawn.cells.length = 0;
    const older = chatDemoRows(media(), 'older-');
    view.rerender(<ChatRows rows={[...older, ...long]} />);
    expect(drawn.cells).toEqual(
      older.flatMap(({ row }) => (row.kind === 'cell' ? [String(row.messageData.messageId)] : [])),
    );
  });
});
