import type { FastifyInstance } from 'fastify';
import { clinicChat } from '../clinic/chats';
import { seedClinicOrders } from '../routes/clinic';
import type { ImState, UserRef } from './ImState';

// The demo doctors' clinic conversation on the IM service: 李明 (d10001) and 韩雪 (d10005) under
// the doctor application key, with the chat of every clinic order between them (its patient card,
// then what its status brings: devserver/clinic/chats.ts), oldest first. Everything is already
// read, so no unread count or badge comes from it.
//
// Put in place on demand ("POST /__test/im/clinic-chats", after a reset), so that the IM tests
// that expect the doctors without conversations keep them so.

const DEMO_NAMES: Record<string, { nickname: string; gender: 'female' | 'male' }> = {
  d10001: { nickname: '李明', gender: 'male' },
  d10005: { nickname: '韩雪', gender: 'female' },
};

/** Seeds the conversation into the IM state (a reset empties it again). */
export function seedClinicConversations(im: ImState, now = Date.now()): number {
  const appKey = im.settings.doctorAppKey;
  if (appKey === '') return 0;
  const user = (username: string): UserRef => ({ username, appKey });
  for (const [username, profile] of Object.entries(DEMO_NAMES)) {
    Object.assign(im.account(user(username)), profile);
  }
  const between = (a: string, b: string) => a in DEMO_NAMES && b in DEMO_NAMES && a !== b;
  const messages = seedClinicOrders(now)
    .filter((o) => between(o.localDoctorAuid, o.orderReceivers[0]?.receiverIuid ?? ''))
    .flatMap((order) => {
      const applicant = user(order.localDoctorAuid);
      const receiver = user(order.orderReceivers[0]?.receiverIuid ?? '');
      return clinicChat(order, now).map((m) => ({
        ...m,
        from: m.fromReceiver ? receiver : applicant,
        to: m.fromReceiver ? applicant : receiver,
      }));
    })
    // stable: the messages of one moment keep their order
    .sort((a, b) => a.at - b.at);
  for (const m of messages) {
    const content =
      m.kind === 'text' ? { kind: 'text', text: m.text } : { kind: 'custom', customObject: m.customObject };
    im.send(m.from, { target: m.to, ...content }, m.at);
  }
  for (const a of Object.keys(DEMO_NAMES)) {
    for (const b of Object.keys(DEMO_NAMES)) if (a !== b) im.resetUnread(user(a), user(b));
  }
  return messages.length;
}

/** The test route that puts the conversation in place; it answers how many messages it made. */
export function mountClinicConversations(app: FastifyInstance, im: ImState): void {
  app.post('/__test/im/clinic-chats', async () => ({ made: seedClinicConversations(im) }));
}
