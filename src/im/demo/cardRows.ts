import { OrderStatus } from '../../core/OrderStatus';
import type { CellDataMap, ChatRow } from '../CellData';
import { DEMO_CARD_VOICE } from './voiceRows';

// Card rows of the demo chat (test builds): order cards closed and open, with the patient's
// pictures (devserver/im/cardPictures.ts) and voice note (devserver/routes/cardVoices.ts); clinic
// patient cards; the advice; and call records of each state from each side. The demo page is the
// rows' owner: the order card's link tells it the new "showMore", and it draws that row again.

/** Makes the cell data map of a message of the patient or of the doctor's own. */
export interface DemoSenders {
  theirs(id: string, kind: Partial<CellDataMap>): CellDataMap;
  mine(id: string, status: number, kind: Partial<CellDataMap>): CellDataMap;
}

export type KeyedCardRow = { key: string; row: ChatRow };

/** A description of more than 80 characters: the card closes it behind "展开". */
export const DEMO_CARD_DESCRIPTION =
  '最近两周早上起床后头晕，起身快的时候眼前发黑，持续几分钟才缓过来，有时伴有恶心，' +
  '没有呕吐。晚上睡得晚，经常一两点才睡。自己在家测血压，早上大概150/95，晚上140/90左右。' +
  '一直在吃氨氯地平，每天一片，没有漏服。想问一下需不需要换药或者加药。';

export const DEMO_EARLY_DESCRIPTION =
  '上次开的降压药快吃完了，这一个月血压基本稳定在130/85左右，偶尔下午会觉得心慌，' +
  '手臂上起了一片小红疹，有点痒，不知道是不是吃药引起的，想复诊一下，看看药要不要继续吃、剂量要不要调。';

/** The card pictures on the local backend. */
export const DEMO_CARD_PICTURES = [
  'demo-card-pressure-log',
  'demo-card-report',
  'demo-card-pills',
  'demo-card-ecg',
  'demo-card-film',
];
export const DEMO_EARLY_PICTURES = ['demo-card-rash', 'demo-card-pills'];
export const DEMO_PATIENT_PICTURES = ['demo-card-head-ct', 'demo-card-report', 'demo-card-ecg'];

/**
 * The card rows by key. `redraw` is the owner drawing a row again after its order card's link;
 * `orderId` is the chat's order, which is being treated: the started-call records get its state.
 */
export function cardDemoRows(
  senders: DemoSenders,
  id: (name: string) => string,
  redraw: (key: string) => void,
  orderId: string,
): Map<string, ChatRow> {
  const rows = new Map<string, ChatRow>();
  const cell = (key: string, messageData: CellDataMap) => rows.set(key, { kind: 'cell', messageData });
  /** An order card whose link stores the new "showMore" in the message and draws its row again. */
  const orderCard = (key: string, card: Record<string, unknown>) => {
    const messageData = senders.theirs(id(key), { card: { messageType: '0', ...card } });
    rows.set(key, {
      kind: 'cell',
      messageData,
      itemClick: (name, value) => {
        if (name !== 'showType' || !messageData.card) return;
        messageData.card.showMore = value;
        redraw(key);
      },
    });
  };

  // the earlier consultation's request, open, its pictures as a JSON text, not diagnosed
  orderCard('card-early', {
    contactName: '张建国',
    contactGender: '男',
    contactBirthday: '1968-03-12',
    lastVisitTime: '一个月前',
    isDiseaseDiagnosed: 'false',
    helpTip: '复诊续药，看看要不要调整剂量',
    helpContent: DEMO_EARLY_DESCRIPTION,
    picturesOfDisease: JSON.stringify(DEMO_EARLY_PICTURES),
    showMore: 'true',
  });
  // today's request, closed, with a voice note and five pictures
  orderCard('card-today', {
    contactName: '张建国',
    contactGender: '男',
    contactBirthday: '1968-03-12',
    lastVisitTime: '三年前',
    isDiseaseDiagnosed: true,
    diagnosis: '原发性高血压',
    helpTip: '头晕两周，想知道要不要换药',
    helpContent: DEMO_CARD_DESCRIPTION,
    voice: DEMO_CARD_VOICE,
    picturesOfDisease: DEMO_CARD_PICTURES,
    showMore: 'false',
  });

  cell(
    'advice-today',
    senders.mine(id('advice-today'), 1, {
      advice: {
        messageType: '1',
        doctorAdvisoryDescription:
          '考虑血压控制欠佳合并睡眠不足，建议规律作息，每天早晚各测一次血压并记录，一周后复诊。',
        advisoryDescription: '氨氯地平片 5mg 每日一次，早餐后服用；加用缬沙坦胶囊 80mg 每日一次。',
      },
    }),
  );

  // the calls of today's consultation: started, cancelled and ended, from each side
  const meeting = (videoStatus: string, time?: string) => ({
    messageType: '4',
    videoStatus,
    orderId,
    ...(time === undefined ? {} : { time }),
    // the owner hands the started records the order's state (the order is being treated)
    ...(videoStatus === '0' ? { orderStatus: OrderStatus.reception } : {}),
  });
  cell('call-mine-0', senders.mine(id('call-mine-0'), 1, { meeting: meeting('0') }));
  cell('call-mine-1', senders.mine(id('call-mine-1'), 1, { meeting: meeting('1', '0') }));
  cell('call-theirs-0', senders.theirs(id('call-theirs-0'), { meeting: meeting('0') }));
  cell('call-theirs-1', senders.theirs(id('call-theirs-1'), { meeting: meeting('1', '0') }));
  cell('call-mine-2', senders.mine(id('call-mine-2'), 1, { meeting: meeting('2', '05:32') }));
  cell('call-theirs-2', senders.theirs(id('call-theirs-2'), { meeting: meeting('2', '03:10') }));

  // clinic patient cards, as a collaborative clinic's doctors send them
  cell(
    'patient-card',
    senders.theirs(id('patient-card'), {
      patient: {
        messageType: '9',
        contactName: '赵秀兰',
        contactAge: 58,
        contactGender: '女',
        diagnosis: '脑梗死恢复期，高血压3级',
        picturesOfDisease: JSON.stringify(DEMO_PATIENT_PICTURES),
        orderId: 'M202612210007',
      },
    }),
  );
  cell(
    'patient-card-bare',
    senders.mine(id('patient-card-bare'), 1, {
      patient: { messageType: '9', contactName: '钱进', diagnosis: 'null', orderId: 'M202612210008' },
    }),
  );
  return rows;
}
