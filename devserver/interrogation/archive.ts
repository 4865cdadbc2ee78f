import {
  ARCHIVED_ORDER_ID,
  DEMO_DOCTOR,
  dateTimeText,
  patientOf,
  seedOrderPlan,
  seedMoments,
} from './seedOrders';

// The stored chat archive (the backend's copy of an order's conversation) of the finished order
// of an earlier day. Its picture and voice name media of the IM service's demo set (the chat
// tests put them in place with "/__test/im/demo-pictures" and "/__test/im/demo-voices"), which
// the REST resource request then serves.

export interface ArchiveRecord {
  msgType: 'text' | 'image' | 'voice' | 'custom';
  /** a JSON text: {"text"}, {"media_id"}, {"media_id", "duration"} or the custom payload */
  msgBody: string;
  fromId: string;
  targetId: string;
  fromAppkey: string;
  targetAppkey: string;
  fromName: string;
  msgid: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  createTime: string;
}

export const ARCHIVED_PICTURE_MEDIA_ID = 'demo-picture-archived';
export const ARCHIVED_VOICE_MEDIA_ID = 'demo-voice-a';
export const ARCHIVED_VOICE_SECONDS = 4;

/** The texts of the archive, for tests that look for them. */
export const ARCHIVE_TEXTS = {
  patient: '医生您好，我咽喉痛了三天，吞咽的时候特别疼。',
  doctor: '有没有发烧？扁桃体有没有肿大？可以拍张照片看看。',
} as const;

/** The archive of the earlier-day finished order, between the demo doctor and its patient. */
export function archiveRecords(
  keys: { doctorAppKey: string; patientAppKey: string },
  now = Date.now(),
): ArchiveRecord[] {
  const plan = seedOrderPlan(ARCHIVED_ORDER_ID);
  if (!plan) return [];
  const patient = patientOf(plan.patient);
  const { created } = seedMoments(plan.at, now);
  const doctorSide = { id: DEMO_DOCTOR.auid, key: keys.doctorAppKey, name: DEMO_DOCTOR.name };
  const patientSide = { id: patient.username, key: keys.patientAppKey, name: patient.name };
  let n = 0;
  const record = (
    fromDoctor: boolean,
    msgType: ArchiveRecord['msgType'],
    body: Record<string, unknown>,
    minutesIn: number,
  ): ArchiveRecord => {
    const from = fromDoctor ? doctorSide : patientSide;
    const to = fromDoctor ? patientSide : doctorSide;
    n += 1;
    return {
      msgType,
      msgBody: JSON.stringify(body),
      fromId: from.id,
      targetId: to.id,
      fromAppkey: from.key,
      targetAppkey: to.key,
      fromName: from.name,
      msgid: `${ARCHIVED_ORDER_ID}-${n}`,
      createTime: dateTimeText(created + minutesIn * 60_000),
    };
  };
  return [
    record(
      false,
      'custom',
      {
        messageType: '0',
        orderId: ARCHIVED_ORDER_ID,
        contactName: patient.name,
        contactGender: patient.gender,
        contactBirthday: patient.birthday,
        isDiseaseDiagnosed: false,
        diagnosis: '',
        lastVisitTime: '',
        helpContent: plan.helpContent,
        helpTip: '',
      },
      0,
    ),
    record(
      true,
      'custom',
      {
        docContent: '问诊已开始',
        patiContent: '医生已接诊，开始与医生沟通吧',
        pushContent: '医生已接诊',
        messageType: '3',
        status: 1,
        fromMe: true,
      },
      2,
    ),
    record(false, 'text', { text: ARCHIVE_TEXTS.patient }, 3),
    record(true, 'text', { text: ARCHIVE_TEXTS.doctor }, 4),
    record(false, 'image', { media_id: ARCHIVED_PICTURE_MEDIA_ID }, 6),
    record(false, 'voice', { media_id: ARCHIVED_VOICE_MEDIA_ID, duration: ARCHIVED_VOICE_SECONDS }, 7),
    record(
      true,
      'custom',
      {
        advisoryDescription: '布洛芬缓释胶囊，一次一粒，一日两次，疼痛时服用。',
        doctorAdvisoryDescription: '急性咽炎，多饮温水，清淡饮食，三天不见好转请到医院就诊。',
        messageType: '1',
      },
      20,
    ),
    record(
      true,
      'custom',
      {
        docContent: '问诊已完成',
        patiContent: '问诊已完成，医生的回复仅为建议，如有需要前往医院检查',
        pushContent: '问诊已完成',
        messageType: '3',
        status: 1,
        fromMe: true,
      },
      40,
    ),
  ];
}
