import type { FastifyInstance } from 'fastify';
import {
  DEMO_DOCTOR,
  patientOf,
  seedOrderPlan,
  seedMoments,
  VIDEO_ORDER,
  type SeedPatient,
} from '../interrogation/seedOrders';
import { encodePng } from '../png';
import { drawBlisterPack, drawLabReport } from './demoPictures';
import { toneWav } from './demoVoices';
import type { ImState, StoredMessage, UserRef } from './ImState';

// The demo doctor's conversations with the patients of the seeded interrogation orders, on the IM
// service: each order's part opens with the patient's order card (kind "0"), then the doctor's
// start tip, the talk (texts, pictures, voices, a call record, the advice) and, for a finished
// order, the closing tip. 张伟 (p20001) has two orders, one three days ago and one today, so a
// chat that shows only its order's part can be seen. Everything is already read.
//
// These conversations are put in place on demand ("POST /__test/im/patient-chats", after a reset):
// the IM tests that expect an empty conversation between the test patient and the doctor keep it.

type Line =
  | { from: 'patient' | 'doctor'; text: string }
  | { from: 'patient' | 'doctor'; picture: 'report' | 'pills' }
  | { from: 'patient' | 'doctor'; voice: number }
  | { from: 'patient' | 'doctor'; custom: Record<string, unknown> };

interface Script {
  orderId: string;
  /** minutes after the order's creation for each line, in order */
  lines: Array<[minutes: number, line: Line]>;
}

const tip = (docContent: string, patiContent: string): Record<string, unknown> => ({
  docContent,
  patiContent,
  pushContent: docContent,
  messageType: '3',
  status: 1,
  fromMe: true,
});

const START = tip('问诊已开始', '医生已接诊，开始与医生沟通吧');
const VIDEO_START = tip('问诊已开始，请发起视频', '医生已接诊，医生将向您发起视频，请耐心等待');
const FINISHED = tip('问诊已完成', '问诊已完成，医生的回复仅为建议，如有需要前往医院检查');

const advice = (diagnosis: string, medicine: string): Record<string, unknown> => ({
  advisoryDescription: medicine,
  doctorAdvisoryDescription: diagnosis,
  messageType: '1',
});

/** The conversations, by order, oldest order of a patient first. */
const SCRIPTS: Script[] = [
  {
    orderId: 'IO202612230006',
    lines: [
      [2, { from: 'doctor', custom: START }],
      [3, { from: 'patient', text: '医生您好，感冒好了以后嗓子一直疼，咽东西的时候最明显。' }],
      [5, { from: 'doctor', text: '疼了几天了？有没有发烧、咳痰？' }],
      [6, { from: 'patient', text: '四五天了，不发烧，偶尔有点干咳。' }],
      [
        20,
        {
          from: 'doctor',
          custom: advice('急性咽炎，多饮温水，少说话，清淡饮食。', '西瓜霜含片，一次一片，一日四次。'),
        },
      ],
      [40, { from: 'doctor', custom: FINISHED }],
    ],
  },
  {
    orderId: 'IO202612260001',
    lines: [
      [2, { from: 'doctor', custom: START }],
      [3, { from: 'patient', text: '医生您好，我咳嗽一周了，晚上躺下咳得更厉害，有一点白痰。' }],
      [4, { from: 'patient', picture: 'report' }],
      [4, { from: 'patient', voice: 5 }],
      [6, { from: 'doctor', text: '看了您的血常规，白细胞不高。咳嗽时胸口疼吗？有没有气喘？' }],
      [7, { from: 'doctor', voice: 3 }],
      [14, { from: 'patient', text: '胸口不疼，就是嗓子痒，一痒就咳。这是家里现有的药。' }],
      [15, { from: 'patient', picture: 'pills' }],
    ],
  },
  {
    orderId: 'IO202612260002',
    lines: [
      [1, { from: 'doctor', custom: VIDEO_START }],
      [
        2,
        {
          from: 'doctor',
          custom: { videoStatus: '2', time: '06:25', orderId: 'IO202612260002', messageType: '4' },
        },
      ],
      [9, { from: 'patient', text: '谢谢医生，我按您说的先把药量调整一下。' }],
    ],
  },
  { orderId: 'IO202612260003', lines: [] },
  { orderId: 'IO202612260004', lines: [] },
  {
    orderId: 'IO202612260005',
    lines: [
      [2, { from: 'doctor', custom: START }],
      [3, { from: 'patient', text: '手臂上起了一片红疹，有点痒，两天了。' }],
      [5, { from: 'doctor', text: '最近有没有接触新的洗衣液、护肤品，或者吃过海鲜？' }],
      [7, { from: 'patient', text: '前天换了一款沐浴露。' }],
      [
        20,
        {
          from: 'doctor',
          custom: advice('接触性皮炎可能性大，停用新沐浴露，避免抓挠。', '氯雷他定片，一次一片，一日一次。'),
        },
      ],
      [30, { from: 'doctor', custom: FINISHED }],
    ],
  },
];

const GENDER = { 男: 'male', 女: 'female' } as const;

/** The patient's order card (kind "0") as the patient's app sends it when the order is made. */
export function orderCard(
  orderId: string,
  patient: SeedPatient,
  helpContent: string,
): Record<string, unknown> {
  return {
    messageType: '0',
    orderId,
    contactName: patient.name,
    contactGender: patient.gender,
    contactBirthday: patient.birthday,
    isDiseaseDiagnosed: false,
    diagnosis: '',
    lastVisitTime: '',
    helpContent,
    helpTip: '',
    picturesOfDisease: [],
  };
}

let pictures: Record<'report' | 'pills', Buffer> | undefined;

function pictureFile(which: 'report' | 'pills'): Buffer {
  pictures ??= { report: encodePng(drawLabReport()), pills: encodePng(drawBlisterPack()) };
  return pictures[which];
}

/** Whether the conversations are in place (they are made once per reset). */
function seeded(im: ImState, doctor: UserRef): boolean {
  const first = SCRIPTS[0];
  if (!first) return true;
  const plan = seedOrderPlan(first.orderId);
  if (!plan) return true;
  const patient: UserRef = { username: plan.patient, appKey: im.settings.patientAppKey };
  return im
    .history(doctor, patient)
    .some(
      (m) =>
        m.type === 'custom' &&
        m.customObject?.messageType === '0' &&
        m.customObject.orderId === first.orderId,
    );
}

/**
 * Puts the conversations in place (a second call changes nothing), oldest message first, and
 * marks them read. Yields the messages made.
 */
export function seedPatientConversations(im: ImState, now = Date.now()): StoredMessage[] {
  const doctor: UserRef = { username: DEMO_DOCTOR.auid, appKey: im.settings.doctorAppKey };
  if (im.settings.doctorAppKey === '' || im.settings.patientAppKey === '' || seeded(im, doctor)) return [];
  Object.assign(im.account(doctor), { nickname: DEMO_DOCTOR.name, gender: 'male' });
  const timed: Array<{ at: number; from: UserRef; to: UserRef; line: Line | 'card'; orderId: string }> = [];
  for (const script of SCRIPTS) {
    const plan = seedOrderPlan(script.orderId);
    if (!plan) continue;
    const person = patientOf(plan.patient);
    const patient: UserRef = { username: person.username, appKey: im.settings.patientAppKey };
    Object.assign(im.account(patient), { nickname: person.name, gender: GENDER[person.gender] });
    const { created } = seedMoments(plan.at, now);
    timed.push({ at: created, from: patient, to: doctor, line: 'card', orderId: script.orderId });
    for (const [minutes, line] of script.lines) {
      const [from, to] = line.from === 'patient' ? [patient, doctor] : [doctor, patient];
      // seconds apart within a minute, so that the order of the lines holds
      timed.push({
        at: Math.min(now, created + minutes * 60_000) + timed.length,
        from,
        to,
        line,
        orderId: script.orderId,
      });
    }
  }
  timed.sort((a, b) => a.at - b.at);
  const made: StoredMessage[] = [];
  for (const { at, from, to, line, orderId } of timed) {
    if (line === 'card') {
      const plan = seedOrderPlan(orderId)!;
      const card = orderCard(orderId, patientOf(plan.patient), plan.helpContent);
      if (plan.orderType === VIDEO_ORDER) card.helpTip = '希望视频问诊';
      made.push(im.send(from, { target: to, kind: 'custom', customObject: card }, at));
    } else if ('text' in line) {
      made.push(im.send(from, { target: to, kind: 'text', text: line.text }, at));
    } else if ('picture' in line) {
      const media = im.addMedia(from, pictureFile(line.picture), 'image/png');
      made.push(im.send(from, { target: to, kind: 'image', mediaId: media.id }, at));
    } else if ('voice' in line) {
      const media = im.addMedia(from, toneWav(line.voice, 520), 'audio/wav');
      made.push(im.send(from, { target: to, kind: 'voice', mediaId: media.id, duration: line.voice }, at));
    } else {
      made.push(im.send(from, { target: to, kind: 'custom', customObject: { ...line.custom } }, at));
    }
  }
  for (const message of made) {
    im.resetUnread(message.target, message.from);
  }
  return made;
}

/** A long conversation for the benchmark: `count` messages of mixed kinds before today's order's. */
export function seedLongConversation(im: ImState, count: number, now = Date.now()): number {
  const doctor: UserRef = { username: DEMO_DOCTOR.auid, appKey: im.settings.doctorAppKey };
  const patient: UserRef = { username: 'p20001', appKey: im.settings.patientAppKey };
  const picture = im.addMedia(patient, pictureFile('report'), 'image/png');
  const voice = im.addMedia(patient, toneWav(2, 440), 'audio/wav');
  const start = now - count * 30_000;
  for (let n = 0; n < count; n += 1) {
    const at = start + n * 30_000;
    const mine = n % 3 === 1;
    const [from, to] = mine ? [doctor, patient] : [patient, doctor];
    switch (n % 10) {
      case 0:
        im.send(
          patient,
          {
            target: doctor,
            kind: 'custom',
            customObject: orderCard(`IOB${n}`, patientOf('p20001'), `第${n}条问诊`),
          },
          at,
        );
        break;
      case 4:
        im.send(patient, { target: doctor, kind: 'image', mediaId: picture.id }, at);
        break;
      case 7:
        im.send(patient, { target: doctor, kind: 'voice', mediaId: voice.id, duration: 2 }, at);
        break;
      case 9:
        im.send(doctor, { target: patient, kind: 'custom', customObject: START }, at);
        break;
      default:
        im.send(
          from,
          { target: to, kind: 'text', text: `第${n + 1}条消息：${mine ? '医生的回复' : '患者的描述'}` },
          at,
        );
    }
  }
  im.resetUnread(doctor, patient);
  return count;
}

/**
 * The test API of the patients' conversations: put them in place, build a long one, and refuse
 * the app's next sends (a service that refuses a message).
 */
export function mountPatientConversations(app: FastifyInstance, im: ImState): void {
  app.post('/__test/im/patient-chats', async () => ({ made: seedPatientConversations(im).length }));

  app.post('/__test/im/long-chat', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const count = Number(body.count ?? 10_000);
    if (!Number.isInteger(count) || count < 1 || count > 50_000) {
      return reply.code(400).send({ error: 'count must be 1 to 50000' });
    }
    return { made: seedLongConversation(im, count) };
  });

  app.post('/__test/im/refuse-send', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const times =
      typeof body.times === 'number' && Number.isInteger(body.times) && body.times > 0 ? body.times : 1;
    im.refuseSends = times;
    return { refuse: im.refuseSends };
  });
}
