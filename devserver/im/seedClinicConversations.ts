import type { FastifyInstance } from 'fastify';
import { DEMO_CLINIC, seedClinicOrders, type ClinicOrder } from '../routes/clinic';
import type { ImState, UserRef } from './ImState';

// The demo doctors' clinic conversation on the IM service: 李明 (d10001) and 韩雪 (d10005) under
// the doctor application key, one clinic patient card (kind "9") per order between them, sent by
// the applying doctor when the order was made, then the start tips and a few words for the
// orders under way. Everything is already read, so no unread count or badge comes from it.
//
// Put in place on demand ("POST /__test/im/clinic-chats", after a reset), so that the IM tests
// that expect the doctors without conversations keep them so.

const CARD_PICTURES: Record<string, string[]> = {
  [DEMO_CLINIC.appliedTreating]: ['demo-card-ecg', 'demo-card-report'],
  [DEMO_CLINIC.receivedTreating]: ['demo-card-report'],
  [DEMO_CLINIC.appliedWaiting]: ['demo-card-ecg'],
  [DEMO_CLINIC.receivedWaiting]: ['demo-card-film', 'demo-card-report'],
};

/** What the two doctors wrote about an order under way, after the receiver's start tip. */
const TALK: Record<string, Array<{ fromReceiver: boolean; text: string }>> = {
  [DEMO_CLINIC.appliedTreating]: [
    { fromReceiver: true, text: '李医生您好，患者近期做过心脏彩超吗？' },
    { fromReceiver: false, text: '上周做过，射血分数58%，报告已附在卡片里。' },
  ],
  [DEMO_CLINIC.receivedTreating]: [
    { fromReceiver: true, text: '韩主任好，胃镜报告我看了，建议先做幽门螺杆菌检测。' },
  ],
};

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

const DEMO_NAMES: Record<string, { nickname: string; gender: 'female' | 'male' }> = {
  d10001: { nickname: '李明', gender: 'male' },
  d10005: { nickname: '韩雪', gender: 'female' },
};

/** Seeds the conversation into the IM state (a reset empties it again). */
export function seedClinicConversations(im: ImState, now = Date.now()): number {
  const appKey = im.settings.doctorAppKey;
  if (appKey === '') return 0;
  let made = 0;
  const user = (username: string): UserRef => ({ username, appKey });
  for (const [username, profile] of Object.entries(DEMO_NAMES)) {
    Object.assign(im.account(user(username)), profile);
  }
  const demoIds = new Set<string>(Object.values(DEMO_CLINIC));
  const orders = seedClinicOrders(now)
    .filter((o) => demoIds.has(o.orderId))
    .sort((a, b) => (a.createTime < b.createTime ? -1 : 1));
  for (const order of orders) {
    const applicant = user(order.localDoctorAuid);
    const receiver = user(order.orderReceivers[0]?.receiverIuid ?? '');
    // the backend's times are the hospital's (UTC+8)
    let at = Date.parse(`${order.createTime.replace(' ', 'T')}+08:00`);
    im.send(applicant, { target: receiver, kind: 'custom', customObject: clinicPatientCard(order) }, at);
    made += 1;
    if (order.orderStatus !== 'TREATING') continue;
    at += 6 * 60_000;
    im.send(receiver, { target: applicant, kind: 'custom', customObject: clinicStartTip(order.orderId) }, at);
    made += 1;
    for (const line of TALK[order.orderId] ?? []) {
      at += 2 * 60_000;
      const [from, to] = line.fromReceiver ? [receiver, applicant] : [applicant, receiver];
      im.send(from, { target: to, kind: 'text', text: line.text }, at);
      made += 1;
    }
  }
  for (const a of Object.keys(DEMO_NAMES)) {
    for (const b of Object.keys(DEMO_NAMES)) if (a !== b) im.resetUnread(user(a), user(b));
  }
  return made;
}

/** The test route that puts the conversation in place; it answers how many messages it made. */
export function mountClinicConversations(app: FastifyInstance, im: ImState): void {
  app.post('/__test/im/clinic-chats', async () => ({ made: seedClinicConversations(im) }));
}
