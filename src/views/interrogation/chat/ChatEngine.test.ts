import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus } from '../../../core/OrderStatus';
import type { CellDataMap, ChatRow } from '../../../im/CellData';
import { custom, doctor, fakeImClient, imMessage, patient } from '../../../im/__fixtures__/imFixtures';
import { MediaDownloads } from '../../../im/MediaDownloads';
import { MessageChange } from '../../../im/MessageChange';
import { setImClient } from '../../../platform/im';
import type { ImClient } from '../../../platform/im/ImClient';
import type { ImMessage } from '../../../platform/im/ImTypes';
import { deferred } from '../../../test/deferred';
import { ChatEngine, FIRST_PAGE, OLDER_PAGE, type ChatConfig } from './ChatEngine';
import { patientChatConfig } from './patientChat';

vi.mock('../../../core/settings', async (original) => {
  const { settings } = await original<typeof import('../../../core/settings')>();
  return { settings: { ...settings, imDoctorAppKey: 'doc', imPatientAppKey: 'pat' } };
});

const ORDER = 'O1';
const T0 = new Date(2026, 11, 20, 9, 0, 0).getTime();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let im: ImClient;
let engines: ChatEngine[] = [];

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  im = fakeImClient({ getMyInfo: vi.fn(() => Promise.resolve(doctor)) });
  setImClient(im);
  MessageChange.resetMessageImages();
  MediaDownloads.resetSharedForTests();
});
afterEach(() => {
  for (const engine of engines) engine.close();
  engines = [];
  setImClient(undefined);
  vi.restoreAllMocks();
});

function engine(over: Partial<ChatConfig> = {}, fromType = 1): ChatEngine {
  const made = new ChatEngine({
    ...patientChatConfig({
      orderId: ORDER,
      targetId: patient.username,
      fromType,
      archive: false,
      status: () => OrderStatus.reception,
    }),
    now: () => T0,
    ...over,
  });
  engines.push(made);
  return made;
}

const text = (body: string, fields: Partial<ImMessage> = {}, isSend = false) =>
  imMessage({ type: 'text', text: body, createTime: T0, ...fields }, isSend);

/** The rows in short: message texts (with the mark of own ones), "|" for a time label. */
function rows(chat: ChatEngine): string[] {
  return chat.getSnapshot().items.map(({ row }) => {
    if (row.kind === 'tip') return '|';
    if (row.kind !== 'cell') return '?';
    const data: CellDataMap = row.messageData;
    const label =
      data.message ?? (data.image !== undefined ? 'picture' : data.voice !== undefined ? 'voice' : '?');
    return data.fromMe === true ? `${label}#${String(data.status)}` : label;
  });
}

async function opened(chat: ChatEngine): Promise<ChatEngine> {
  chat.open();
  await settle();
  return chat;
}

describe('live messages', () => {
  it('shows only the chat’s patient, once per message', async () => {
    const chat = await opened(engine());
    const first = text('医生您好');
    chat.receive(first);
    chat.receive({ ...first }); // delivered again
    chat.receive(text('别人的消息', { from: { ...patient, username: 'p99999' } }));
    chat.receive(text('同名的医生', { from: { ...patient, appKey: 'doc' } }));
    chat.receive(text('又一条'));
    chat.receive(first); // an older message seen again later
    chat.receive('not a message');
    expect(rows(chat)).toEqual(['|', '医生您好', '又一条']);
    // each message taken resets the conversation's unread count
    expect(im.resetUnreadMessageCount).toHaveBeenCalledTimes(3);
  });

  it.each([
    [299, ['|', 'old', 'new']],
    [300, ['|', 'old', '|', 'new']],
  ])(
    'a message %i s after the newest history message gets a label only from 300 s',
    async (gap, expected) => {
      vi.mocked(im.getHistoryMessages).mockResolvedValue([text('old', { createTime: T0 })]);
      const chat = await opened(engine());
      chat.receive(text('new', { createTime: T0 + gap * 1000 }));
      expect(rows(chat)).toEqual(expected);
    },
  );

  it('after an empty history the first live message gets a label', async () => {
    const chat = await opened(engine());
    chat.receive(text('first', { createTime: T0 }));
    expect(rows(chat)).toEqual(['|', 'first']);
  });

  it('with fromType 0 a live message of another order is still shown', async () => {
    const chat = await opened(engine({}, 0));
    chat.receive(custom({ messageType: '0', orderId: 'OTHER', patientName: '王芳' }));
    chat.receive(text('hello'));
    expect(rows(chat)).toContain('hello');
  });
});

describe('the history', () => {
  it('messages that arrive while it loads stay below it, and are not shown twice', async () => {
    const history = deferred<ImMessage[]>();
    vi.mocked(im.getHistoryMessages).mockReturnValue(history.promise);
    const chat = engine();
    chat.open();
    const during = text('while loading', { createTime: T0 + 60_000 });
    chat.receive(during);
    history.resolve([text('before', { createTime: T0 }), during]);
    await settle();
    expect(rows(chat)).toEqual(['|', 'before', '|', 'while loading']);
    expect(chat.getSnapshot().history).toBe('ready');
  });

  it('a failed read shows the error state; a retry loads it, rows already there stay after it', async () => {
    vi.mocked(im.getHistoryMessages).mockRejectedValueOnce(new Error('offline'));
    const chat = await opened(engine());
    expect(chat.getSnapshot().history).toBe('error');
    chat.receive(text('live', { createTime: T0 + 600_000 }));
    vi.mocked(im.getHistoryMessages).mockResolvedValueOnce([text('stored', { createTime: T0 })]);
    chat.reload();
    expect(chat.getSnapshot().history).toBe('loading');
    await settle();
    expect(chat.getSnapshot().history).toBe('ready');
    expect(rows(chat)).toEqual(['|', 'stored', '|', 'live']);
  });

  it('an archive is read for the order, the doctor and the patient, and shown oldest first', async () => {
    const readArchive = vi.fn(() =>
      Promise.resolve([
        {
          msgType: 'text',
          msgBody: '{"text":"newest"}',
          fromId: 'p20001',
          msgid: 2,
          createTime: '2026-12-20 09:10:00',
        },
        {
          msgType: 'text',
          msgBody: '{"text":"oldest"}',
          fromId: 'd10001',
          msgid: 1,
          createTime: '2026-12-20 09:00:00',
        },
        'junk',
      ]),
    );
    const chat = await opened(engine({ archive: true, readArchive: readArchive as never }));
    expect(readArchive).toHaveBeenCalledWith(ORDER, 'd10001', 'p20001');
    expect(rows(chat)).toEqual(['|', 'oldest#1', '|', 'newest']);
    expect(chat.getSnapshot().hasReplied).toBe(false);
  });

  it('an archive without an IM user fails into the error state', async () => {
    vi.mocked(im.getMyInfo).mockResolvedValue(null);
    const readArchive = vi.fn(() => Promise.resolve([]));
    const chat = await opened(engine({ archive: true, readArchive }));
    expect(readArchive).not.toHaveBeenCalled();
    expect(chat.getSnapshot().history).toBe('error');
  });
});

describe('sending', () => {
  it('each echo row takes the outcome of its own send, whatever arrived meanwhile', async () => {
    const first = deferred<ImMessage>();
    const second = deferred<ImMessage>();
    vi.mocked(im.sendText).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const onSent = vi.fn();
    const chat = await opened(engine({ onSent }));
    chat.sendText('one');
    chat.receive(text('patient writes', { createTime: T0 + 1000 }));
    chat.sendText('two');
    expect(rows(chat)).toEqual(['|', 'one#0', 'patient writes', 'two#0']);
    second.reject(new Error('refused'));
    await settle();
    first.resolve(text('one', { id: 'sent-1' }, true));
    await settle();
    expect(rows(chat)).toEqual(['|', 'one#1', 'patient writes', 'two#2']);
    const one = chat.getSnapshot().items[1]!.row;
    expect(one.kind === 'cell' && one.messageData.messageId).toBe('sent-1');
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(chat.getSnapshot().hasReplied).toBe(true);
    expect(im.sendText).toHaveBeenCalledWith({ username: 'p20001', appKey: 'pat' }, 'one', expect.anything());
  });

  it('an added row brings the list to the bottom only when it is an own row', async () => {
    const chat = await opened(engine());
    const tip = (body: string): ChatRow => ({ kind: 'cell', messageData: { message: body } });
    chat.addRow(tip('theirs'), T0);
    expect(chat.getSnapshot().ownSends).toBe(0);
    chat.addRow(tip('mine'), T0, { own: true });
    expect(chat.getSnapshot().ownSends).toBe(1);
    chat.sendText('hi');
    expect(chat.getSnapshot().ownSends).toBe(2);
  });

  it('an own row carries the doctor and the patient’s key', async () => {
    const chat = await opened(engine());
    chat.sendText('hi');
    const row = chat.getSnapshot().items.at(-1)!.row;
    expect(row.kind === 'cell' && row.messageData).toMatchObject({
      userName: 'd10001',
      userId: 'd10001',
      userIcon: doctor.avatarThumbPath,
      nickName: doctor.nickname,
      sex: 'male',
      fromMe: true,
      status: 0,
      targetId: 'p20001',
      appKey: 'pat',
      message: 'hi',
    });
  });

  it('an empty text, a cancelled pick and no recording send nothing', async () => {
    const chat = await opened(engine());
    chat.sendText('');
    chat.sendPicture(0, null);
    chat.sendVoice('', 3);
    expect(rows(chat)).toEqual([]);
    expect(im.sendText).not.toHaveBeenCalled();
    expect(im.sendImage).not.toHaveBeenCalled();
    expect(im.sendVoice).not.toHaveBeenCalled();
  });

  it('a sent picture’s full-size file comes from the conversation with the patient, under the patient key', async () => {
    vi.mocked(im.sendImage).mockResolvedValue(imMessage({ type: 'image', id: '77' }, true));
    vi.mocked(im.downloadOriginalImage).mockResolvedValue({ messageId: '77', filePath: 'blob:full' });
    const chat = await opened(engine());
    chat.sendPicture(1, 'blob:picked');
    await settle();
    await settle();
    expect(im.sendImage).toHaveBeenCalledWith(
      { username: 'p20001', appKey: 'pat' },
      'blob:picked',
      expect.anything(),
    );
    expect(im.downloadOriginalImage).toHaveBeenCalledWith({ username: 'p20001', appKey: 'pat' }, '77');
    expect(MessageChange.messageImagesPath).toEqual([{ path: 'blob:full', messageId: '77' }]);
    expect(rows(chat)).toEqual(['|', 'picture#1']);
  });

  it('a picture whose full-size download fails keeps the local file in the gallery', async () => {
    vi.mocked(im.sendImage).mockResolvedValue(imMessage({ type: 'image', id: '78' }, true));
    const chat = await opened(engine());
    chat.sendPicture(0, 'blob:picked');
    await settle();
    await settle();
    expect(MessageChange.messageImagesPath).toEqual([{ path: 'blob:picked', messageId: '78' }]);
  });

  it('a voice goes out as a URI text with its whole seconds', async () => {
    vi.mocked(im.sendVoice).mockResolvedValue(imMessage({ type: 'voice', id: '79' }, true));
    const chat = await opened(engine());
    chat.sendVoice('/data/voice 1.wav', 4);
    await settle();
    expect(im.sendVoice).toHaveBeenCalledWith(
      { username: 'p20001', appKey: 'pat' },
      '/data/voice%201.wav',
      expect.anything(),
    );
    const row = chat.getSnapshot().items.at(-1)!.row;
    expect(row.kind === 'cell' && row.messageData).toMatchObject({
      voice: '/data/voice%201.wav',
      voiceDuration: 4,
      status: 1,
    });
  });

  it('an answer after the chat has closed changes nothing', async () => {
    const pending = deferred<ImMessage>();
    vi.mocked(im.sendText).mockReturnValue(pending.promise);
    const onSent = vi.fn();
    const chat = await opened(engine({ onSent }));
    chat.sendText('late');
    chat.close();
    pending.resolve(text('late', { id: '80' }, true));
    await settle();
    expect(onSent).not.toHaveBeenCalled();
    expect(rows(chat)).toEqual(['|', 'late#0']);
  });
});

describe('the history page by page', () => {
  /** `count` texts a minute apart, "m1" oldest. */
  const texts = (count: number, from = 1) =>
    Array.from({ length: count }, (_, i) => text(`m${from + i}`, { createTime: T0 + (from + i) * 60_000 }));
  const messages = (chat: ChatEngine) => rows(chat).filter((r) => r !== '|');

  it('opens with the newest page and puts older pages in front until none remain', async () => {
    const all = texts(FIRST_PAGE + OLDER_PAGE + 5);
    vi.mocked(im.getHistoryMessages).mockResolvedValue(all);
    const chat = await opened(engine());
    expect(messages(chat)).toEqual(all.slice(-FIRST_PAGE).map((m) => m.text));
    expect(chat.getSnapshot()).toMatchObject({ older: 'more', prepended: 0 });
    const firstKey = chat.getSnapshot().items[0]!.key;
    const generation = chat.getSnapshot().generation;

    chat.loadOlder();
    chat.loadOlder(); // the top reached again while the page loads: one read
    expect(chat.getSnapshot().older).toBe('loading');
    await settle();
    expect(im.getHistoryPage).toHaveBeenCalledTimes(2);
    expect(messages(chat)).toEqual(all.slice(-(FIRST_PAGE + OLDER_PAGE)).map((m) => m.text));
    const snap = chat.getSnapshot();
    // the rows already shown keep their keys; the list is not opened anew
    expect(snap.items[snap.prepended]!.key).toBe(firstKey);
    expect(snap.generation).toBe(generation);
    expect(snap.older).toBe('more');

    chat.loadOlder();
    await settle();
    expect(messages(chat)).toEqual(all.map((m) => m.text));
    expect(chat.getSnapshot().older).toBe('none');
    chat.loadOlder();
    await settle();
    expect(im.getHistoryPage).toHaveBeenCalledTimes(3);
  });

  it("an older page's pictures go before the newer ones in the gallery", async () => {
    const picture = () => imMessage({ type: 'image', createTime: T0 });
    const all = [picture(), ...texts(FIRST_PAGE - 1), picture(), picture()];
    vi.mocked(im.getHistoryMessages).mockResolvedValue(all);
    const chat = await opened(engine());
    const ids = () => MessageChange.messageImagesPath.map((entry) => entry.messageId);
    expect(ids()).toEqual([all.at(-2)!.id, all.at(-1)!.id]);
    chat.loadOlder();
    await settle();
    expect(ids()).toEqual([all[0]!.id, all.at(-2)!.id, all.at(-1)!.id]);
  });

  it('a failed older page can be asked again; the rows stay', async () => {
    vi.mocked(im.getHistoryMessages).mockResolvedValue(texts(FIRST_PAGE + 3));
    const chat = await opened(engine());
    vi.mocked(im.getHistoryPage).mockRejectedValueOnce(new Error('offline'));
    chat.loadOlder();
    await settle();
    expect(chat.getSnapshot().older).toBe('error');
    expect(messages(chat)).toHaveLength(FIRST_PAGE);
    chat.loadOlder();
    await settle();
    expect(messages(chat)).toEqual(['m1', 'm2', 'm3', ...texts(FIRST_PAGE, 4).map((m) => m.text)]);
  });

  it("one order's part reads back to its card and shows what the whole read shows", async () => {
    const card = (orderId: string) => custom({ messageType: '0', orderId, patientName: '王芳' });
    const all = [
      card('EARLIER'),
      ...texts(5),
      card(ORDER),
      ...texts(OLDER_PAGE * 2, 10),
      card('LATER'),
      ...texts(FIRST_PAGE, 1000),
    ];
    vi.mocked(im.getHistoryMessages).mockResolvedValue(all);
    const paged = await opened(engine({}, 0));
    expect(im.getHistoryPage).toHaveBeenCalledTimes(4);
    expect(paged.getSnapshot().older).toBe('none');
    const whole = engine({}, 0);
    const wholeRows = whole.walk(whole.imHistory(all)).rows;
    // (the rows' data, not their callbacks)
    const data = (list: ChatRow[]) => list.map((row) => JSON.stringify(row));
    expect(data(paged.getSnapshot().items.map((item) => item.row))).toEqual(
      data(wholeRows.map((r) => r.row)),
    );
    expect(rows(paged).at(-1)).toBe(`m${OLDER_PAGE * 2 + 9}`);

    // a chat that never finds the card shows nothing, having read to the start
    vi.mocked(im.getHistoryMessages).mockResolvedValue(texts(FIRST_PAGE * 2));
    const none = await opened(engine({}, 0));
    expect(rows(none)).toEqual([]);
  });
});

describe('order cards', () => {
  it('the expand link of a history card redraws that card with the new "showMore"', async () => {
    const card = custom({ messageType: '0', orderId: ORDER, patientName: '王芳', description: '头晕' });
    vi.mocked(im.getHistoryMessages).mockResolvedValue([card]);
    const chat = await opened(engine({}, 0));
    const before = chat.getSnapshot().items[1]!;
    expect(before.row.kind).toBe('cell');
    const click = before.row.kind === 'cell' ? before.row.itemClick : undefined;
    click?.('showType', 'false');
    const after = chat.getSnapshot().items[1]!;
    expect(after.key).toBe(before.key);
    expect(after.row).not.toBe(before.row);
    expect(card.customObject?.showMore).toBe('false');
  });
});

describe('catching up after a reconnection', () => {
  /** The listener the open chat gave the IM client for reconnections. */
  const reconnected = () => vi.mocked(im.addReconnectListener).mock.calls.at(-1)![0];

  it('adds the missed messages once, merged by id with what is shown and what arrives live', async () => {
    const before = text('断线前', { createTime: T0 });
    const mine = text('医生的回复', { createTime: T0 + 1000 }, true);
    vi.mocked(im.getHistoryMessages).mockResolvedValue([before, mine]);
    const chat = await opened(engine());
    const missed = [
      text('断线时发的', { createTime: T0 + 2000 }),
      text('又一条', { createTime: T0 + 3000 }),
    ];
    vi.mocked(im.getHistoryMessages).mockResolvedValue([before, mine, ...missed]);
    const read = vi.mocked(im.getHistoryPage).mock.calls.length;

    reconnected()();
    reconnected()(); // a second reconnection while the first read is under way
    await settle();
    await settle();
    // the live delivery of a message the catch-up already added
    chat.receive({ ...missed[1]! });
    reconnected()();
    await settle();

    expect(rows(chat)).toEqual(['|', '断线前', '医生的回复#1', '断线时发的', '又一条']);
    // each read is of the newest page
    const reads = vi.mocked(im.getHistoryPage).mock.calls.slice(read);
    expect(reads.length).toBeGreaterThan(0);
    for (const [, page] of reads) expect(page).toEqual({ limit: FIRST_PAGE });
  });

  it('reloads a history that had failed, and stops listening when the chat closes', async () => {
    vi.mocked(im.getHistoryMessages).mockRejectedValueOnce(new Error('offline'));
    const chat = await opened(engine());
    expect(chat.getSnapshot().history).toBe('error');
    vi.mocked(im.getHistoryMessages).mockResolvedValue([text('断线时发的', { createTime: T0 })]);
    const listener = reconnected();
    listener();
    await settle();
    expect(rows(chat)).toEqual(['|', '断线时发的']);

    chat.close();
    expect(im.removeReconnectListener).toHaveBeenCalledWith(listener);
  });
});
