import type { ClinicOrder } from '../routes/clinic';
import { DEMO_CLINIC } from '../routes/clinic';
import type { ArchiveRecord } from '../interrogation/archive';
import { dateTimeText } from '../interrogation/seedOrders';

// What the two doctors of each seeded clinic order wrote to each other: the applicant's patient
// card (kind "9") when the order was made, then by its status a note of the applicant (waiting for
// payment), the receiver's start tip and a few words (under way or finished), or a word on why it
// went no further (withdrawn, cancelled). The IM service holds it for the orders of today; the
// backend's stored archive answers it for the orders of earlier days, which the app reads there.

const CARD_PICTURES: Record<string, string[]> = {
  [DEMO_CLINIC.appliedTreating]: ['demo-card-ecg', 'demo-card-report'],
  [DEMO_CLINIC.receivedTreating]: ['demo-card-report'],
  [DEMO_CLINIC.appliedWaiting]: ['demo-card-ecg'],
  [DEMO_CLINIC.receivedWaiting]: ['demo-card-film', 'demo-card-report'],
};

interface Line {
  fromReceiver: boolean;
  text: string;
}

const applicant = (text: string): Line => ({ fromReceiver: false, text });
const receiver = (text: string): Line => ({ fromReceiver: true, text });

/** The words of an order after its card (and after the start tip of an order that was accepted). */
const TALK: Record<string, Line[]> = {
  [DEMO_CLINIC.appliedTreating]: [
    receiver('李医生您好，患者近期做过心脏彩超吗？'),
    applicant('上周做过，射血分数58%，报告已附在卡片里。'),
  ],
  [DEMO_CLINIC.receivedTreating]: [receiver('韩主任好，胃镜报告我看了，建议先做幽门螺杆菌检测。')],
  FC202612270201: [applicant('韩主任好，这位患者血压一直控制不好，支付后麻烦您帮忙看看用药。')],
  FC202612270202: [
    receiver('孕几周了？空腹血糖多少？'),
    applicant('孕26周，空腹血糖6.1，餐后两小时9.4。'),
    receiver('先饮食控制加血糖监测，一周后复查。'),
  ],
  FC202612230203: [receiver('这个病例更适合肾内科，我先撤回了，建议转给肾内科。')],
  FC202612220204: [applicant('患者已复查超声，结节没有变化，这次门诊先取消。')],
  FC202612210205: [receiver('支架术后满一年，双抗可以改成单抗了。'), applicant('好的，我跟患者交代。')],
  FC202612180206: [receiver('评分4分，建议规律抗凝，定期复查凝血。'), applicant('明白，已经安排了。')],
  FC202612270207: [
    applicant('李医生，患者这两天喘憋加重，血氧90%左右。'),
    receiver('先加用雾化，查个血气，结果出来我再看。'),
  ],
  FC202612240208: [applicant('李医生，患者咳嗽三个月，胸片已上传，支付后请您看看。')],
  FC202612230209: [receiver('胸痛需要先排除急性冠脉综合征，建议直接去急诊，我先撤回。')],
  FC202612210210: [applicant('患者转到上级医院了，这次先取消。')],
  FC202612200211: [receiver('控制得不错，维持现在的吸入剂。'), applicant('好的，谢谢李医生。')],
  FC202612170212: [receiver('建议做个高分辨CT，再评估抗纤维化治疗。'), applicant('好的，检查后再联系您。')],
};

/** The words of an order the table above does not name, by its status. */
function usualTalk(order: ClinicOrder): Line[] {
  switch (order.orderStatus) {
    case 'UNPAYED':
      return [applicant('您好，患者资料已上传，支付后麻烦您看一下。')];
    case 'TREATING':
    case 'FINISH_NORMAL':
    case 'ALREADY_COMMENTS':
      return [receiver('资料我看过了，还需要补充近期的检查结果。'), applicant('好的，我让患者尽快补上。')];
    case 'WITHDRAW':
      return [receiver('这个病例不在我的专业范围，我先撤回了。')];
    case 'CANCEL':
      return [applicant('患者情况有变，这次门诊先取消。')];
    case 'RECEIVE':
      return [];
  }
}

/** The kind "9" card of an order, as the new-order form sends it. */
export function clinicPatientCard(order: ClinicOrder): Record<string, unknown> {
  return {
    orderStatus: 'RECEIVE',
    orderId: order.orderId,
    picturesOfDisease: CARD_PICTURES[order.orderId] ?? [],
    contactName: order.patientName,
    contactGender: order.patientSex,
    contactAge: String(order.patientAge),
    diagnosis: order.sicknessDesc,
    iuid: order.localDoctorAuid,
    doctorJgId: order.orderReceivers[0]?.receiverIuid ?? '',
    messageType: '9',
  };
}

/** The receiver's start tip of a clinic order, as the doctor–doctor chat sends it. */
export function clinicStartTip(orderId: string): Record<string, unknown> {
  return {
    docContent: '门诊已开始',
    patiContent: '医生已接诊，开始与医生沟通吧',
    orderId,
    messageType: '3',
    status: 1,
    fromMe: true,
  };
}

/** One message of an order's chat. */
export interface ClinicChatMessage {
  fromReceiver: boolean;
  /** epoch ms */
  at: number;
  kind: 'custom' | 'text';
  customObject?: Record<string, unknown>;
  text?: string;
}

const ACCEPTED = new Set(['TREATING', 'FINISH_NORMAL', 'ALREADY_COMMENTS']);
/** How far apart the messages of an order are, unless the order is younger than that allows. */
const STEP_MS = 3 * 60_000;

/** The order's creation moment (the backend's times are the hospital's, UTC+8). */
export function clinicCreatedAt(order: ClinicOrder): number {
  return Date.parse(`${order.createTime.replace(' ', 'T')}+08:00`);
}

/** An order's chat, oldest first, every message between its creation and now. */
export function clinicChat(order: ClinicOrder, now = Date.now()): ClinicChatMessage[] {
  const created = clinicCreatedAt(order);
  const talk = TALK[order.orderId] ?? usualTalk(order);
  const accepted = ACCEPTED.has(order.orderStatus);
  const after = talk.length + (accepted ? 1 : 0);
  const step = Math.max(0, Math.min(STEP_MS, Math.floor((now - created) / (after + 1))));
  let at = created;
  const chat: ClinicChatMessage[] = [
    { fromReceiver: false, at, kind: 'custom', customObject: clinicPatientCard(order) },
  ];
  if (accepted) {
    at += step;
    chat.push({ fromReceiver: true, at, kind: 'custom', customObject: clinicStartTip(order.orderId) });
  }
  for (const line of talk) {
    at += step;
    chat.push({ fromReceiver: line.fromReceiver, at, kind: 'text', text: line.text });
  }
  return chat;
}

/** The order's chat as the backend's stored archive holds it, oldest first. */
export function clinicArchive(
  order: ClinicOrder,
  appKey: string,
  names: (auid: string) => string,
  now = Date.now(),
): ArchiveRecord[] {
  const applicantId = order.localDoctorAuid;
  const receiverId = order.orderReceivers[0]?.receiverIuid ?? '';
  return clinicChat(order, now).map((message, n) => {
    const [from, to] = message.fromReceiver ? [receiverId, applicantId] : [applicantId, receiverId];
    return {
      msgType: message.kind,
      msgBody: JSON.stringify(message.kind === 'text' ? { text: message.text } : message.customObject),
      fromId: from,
      targetId: to,
      fromAppkey: appKey,
      targetAppkey: appKey,
      fromName: names(from),
      msgid: `${order.orderId}-${n + 1}`,
      createTime: dateTimeText(message.at),
    };
  });
}
