import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Api } from '../../core/Api';
import { kpx } from '../../core/SizeUtils';
import { FullBasePage } from '../../widgets/FullBasePage';
import { TipType, tipRow, type CellDataMap, type ChatRow } from '../CellData';
import { ChatRowView } from '../cells/ChatRowView';
import { JmessageHelper } from '../JmessageHelper';
import { cardDemoRows } from './cardRows';
import { ChatDemoInput } from './ChatDemoInput';
import { pictureDemoRows } from './pictureRows';
import { voiceDemoRows } from './voiceRows';

// A doctor–patient chat of every row kind, fed by row descriptions as the converters and the
// chat screens make them (test builds only): the cells can be seen and driven in a browser. The
// picture and voice rows are those of pictureRows.ts and voiceRows.ts, made by the real
// converters from the devserver's demo media; the cards and call records those of cardRows.ts.

export const DEMO_DOCTOR = 'd10001';
export const DEMO_PATIENT = 'p20001';
export const DEMO_ORDER = 'O202612210001';

export interface KeyedRow {
  key: string;
  row: ChatRow;
}

const cell = (messageData: CellDataMap): ChatRow => ({ kind: 'cell', messageData });

/** A message of the patient, as the live converter makes it. */
function patient(id: string, kind: Partial<CellDataMap>): CellDataMap {
  return {
    userName: DEMO_PATIENT,
    userIcon: `${Api.baseHeadUrl}${DEMO_PATIENT}`,
    fromMe: false,
    messageId: id,
    userId: DEMO_PATIENT,
    status: 1,
    sex: 'male',
    nickName: '张建国',
    targetId: DEMO_DOCTOR,
    appKey: JmessageHelper.patAppKey,
    ...kind,
  };
}

/** A message of the doctor's own, as the chat screen writes it (no avatar file yet: the IM one is fetched). */
function mine(id: string, status: number, kind: Partial<CellDataMap>): CellDataMap {
  return {
    userName: DEMO_DOCTOR,
    userIcon: '',
    fromMe: true,
    messageId: id,
    userId: DEMO_DOCTOR,
    status,
    sex: 'male',
    nickName: '李明',
    targetId: DEMO_PATIENT,
    appKey: JmessageHelper.patAppKey,
    ...kind,
  };
}

/** The demo's picture and voice rows, with their keys, in message order. */
export interface DemoMedia {
  pictures: KeyedRow[];
  voices: KeyedRow[];
}

/**
 * The demo chat: an earlier, closed consultation, then today's, ending with a send under way and
 * a failed one. The media rows go where their messages belong; any the demo does not name go
 * after the patient's first pictures.
 */
export function chatDemoRows(media: DemoMedia, prefix = ''): KeyedRow[] {
  const id = (n: string) => `${prefix}demo-${n}`;
  const pool = new Map([...media.pictures, ...media.voices].map((r) => [r.key, r.row]));
  const cards = cardDemoRows(
    { theirs: patient, mine },
    id,
    (key) => chatDemoStore.redraw(`${prefix}${key}`),
    DEMO_ORDER,
  );
  const take = (...keys: string[]): Array<[string, ChatRow]> =>
    keys.flatMap((key) => {
      const row = pool.get(key);
      pool.delete(key);
      return row ? [[key, row] as [string, ChatRow]] : [];
    });
  const card = (...keys: string[]): Array<[string, ChatRow]> =>
    keys.flatMap((key) => {
      const row = cards.get(key);
      return row ? [[key, row] as [string, ChatRow]] : [];
    });
  const early: Array<[string, ChatRow]> = [
    ['t0', tipRow(TipType.time, '2026年12月10日 15:20')],
    ...card('patient-card', 'patient-card-bare'),
    ['t1', tipRow(TipType.time, '2026年12月14日 10:05')],
    ...card('card-early'),
    ['m1', cell(patient(id('m1'), { message: '医生，上次开的药快吃完了，还需要继续吃吗？' }))],
    ['m2', cell(mine(id('m2'), 1, { message: '血压控制得不错的话继续按原剂量吃，下周复查一次。' }))],
    ...take('voice-own'),
    [
      'd1',
      cell(mine(id('d1'), 1, { advice: { messageType: '1', doctorAdvisoryDescription: '原发性高血压' } })),
    ],
    ['e1', tipRow(TipType.end, '本次问诊已结束')],
    ['t2', tipRow(TipType.time, '09:30')],
    ...card('card-today'),
    ['p1', tipRow(TipType.tip, '问诊已开始，请发起视频', DEMO_ORDER)],
    ...card('call-mine-0', 'call-mine-1', 'call-theirs-0', 'call-theirs-1', 'call-mine-2', 'call-theirs-2'),
    [
      'm3',
      cell(
        patient(id('m3'), { message: '医生您好，我最近两周总是头晕，早上起来特别明显，有时候还有点恶心。' }),
      ),
    ],
    ['m4', cell(mine(id('m4'), 1, { message: '您好，头晕的时候测过血压吗？平时有没有高血压病史？' }))],
    ['m5', cell(patient(id('m5'), { message: '测过，早上150/95左右。高血压三年了，一直在吃氨氯地平。' }))],
    ...take('pic-9101', 'pic-9102', 'voice-a', 'voice-b', 'voice-9001'),
  ];
  const late: Array<[string, ChatRow]> = [
    ['t3', tipRow(TipType.time, '09:42')],
    ['m6', cell(mine(id('m6'), 1, { message: '收到。最近有没有漏服药，或者熬夜、饮酒？' }))],
    [
      'm9',
      cell(patient(id('m9'), { message: '药没漏过，就是最近加班多，经常一两点才睡。这是我在吃的药。' })),
    ],
    ...take('pic-9103', 'voice-9002'),
    ['p2', tipRow(TipType.tip, '医生已开具处方')],
    ...card('advice-today'),
    ['m7', cell(mine(id('m7'), 0, { message: '建议这周每天早晚各测一次血压，记下来发给我。' }))],
    ['m8', cell(mine(id('m8'), 2, { message: '头晕加重或者出现胸闷，请及时到医院就诊。' }))],
  ];
  const rest = [...pool.entries()];
  return [...early, ...rest, ...late].map(([key, row]) => ({ key: `${prefix}${key}`, row }));
}

/** A long chat: the demo chat over and over, every row with its own key. */
export function longChatDemoRows(media: DemoMedia, rounds: number): KeyedRow[] {
  const rows: KeyedRow[] = [];
  for (let n = 0; n < rounds; n++) rows.push(...chatDemoRows(media, `r${n}-`));
  return rows;
}

// --- the open demo's rows, changed by the e2e suite as a chat screen would change them -----------

type Listener = () => void;
const listeners = new Set<Listener>();
let current: KeyedRow[] = [];

export const chatDemoStore = {
  get rows(): KeyedRow[] {
    return current;
  },
  set(rows: KeyedRow[]): void {
    current = rows;
    for (const listener of listeners) listener();
  },
  /** A send completes or fails: as a chat screen does, the map gets the status and the row is made anew. */
  setStatus(key: string, status: number): boolean {
    const row = current.find((item) => item.key === key)?.row;
    if (row?.kind !== 'cell') return false;
    row.messageData.status = status;
    return chatDemoStore.redraw(key);
  },
  /** The message of a row has changed: the row is made anew (its map stays), so it is drawn again. */
  redraw(key: string): boolean {
    let found = false;
    const next = current.map((item) => {
      if (item.key !== key || item.row.kind !== 'cell') return item;
      found = true;
      return { key, row: { ...item.row } };
    });
    if (found) chatDemoStore.set(next);
    return found;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const readRows = () => current;

/**
 * The chat's message list, opened at its newest row. The list runs from the bottom (as chats do),
 * so pictures that load later grow it upwards and the newest rows stay in view.
 */
export function ChatRows({ rows, header }: { rows: KeyedRow[]; header?: ReactNode }): ReactElement {
  return (
    <div
      className="chat-rows"
      data-testid="chat-rows"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column-reverse',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        padding: `0 ${kpx(10)} ${kpx(10)}`,
      }}
    >
      <div className="chat-rows-content">
        {header}
        {rows.map(({ key, row }) => (
          <ChatRowView key={key} row={row} />
        ))}
      </div>
    </div>
  );
}

/** The demo chat page: the rows of `chatDemoStore` and the input bar. */
export function ChatDemoPage(): ReactElement {
  const rows = useSyncExternalStore(chatDemoStore.subscribe, readRows, readRows);
  return (
    <FullBasePage title="张建国" backgroundColor={0xfff2f4f7} testId="chat-demo-page">
      <ChatRows rows={rows} />
      <ChatDemoInput />
    </FullBasePage>
  );
}

/** Fills the store with the demo chat (or a long one) and yields the rows. */
export function resetChatDemo(rounds = 1): KeyedRow[] {
  // the picture rows claim the chat's gallery list: made once per opening
  const media: DemoMedia = { pictures: pictureDemoRows(), voices: voiceDemoRows() };
  chatDemoStore.set(rounds > 1 ? longChatDemoRows(media, rounds) : chatDemoRows(media));
  return current;
}
