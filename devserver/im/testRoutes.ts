import type { FastifyInstance } from 'fastify';
import { ImRefusal, userKey, type UserRef } from './ImState';
import { deliver, type ImHub } from './imSocket';
import { readPlatform, type PushState } from './PushState';
import { messageView, userView } from './views';

// Test control of the IM and push services: act as a patient (or another doctor), read what the
// doctor sent, and push notifications to an alias.

export const TEST_PATIENT = 'p20001';
export const TEST_DOCTOR = 'd10001';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// 1×1 PNG and a 0.5 s silent WAV (16 kHz, mono, 16-bit) for media messages without a file.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
function silentWav(seconds: number): Buffer {
  const rate = 16000;
  const data = Math.round(rate * seconds) * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(data, 40);
  return out;
}

export function mountImTestApi(app: FastifyInstance, hub: ImHub, push: PushState): void {
  const { state } = hub;
  const patientKey = () => state.settings.patientAppKey;
  const doctorKey = () => state.settings.doctorAppKey;

  /** "p20001", {username, appKey}, or nothing (the fallback). */
  const who = (value: unknown, fallback: UserRef): UserRef => {
    if (typeof value === 'string' && value !== '') return { username: value, appKey: fallback.appKey };
    if (isMap(value)) {
      return state.ref({
        username: value.username ?? fallback.username,
        appKey: value.appKey ?? fallback.appKey,
      });
    }
    return fallback;
  };

  const refusal = (error: unknown) => {
    const e = error instanceof ImRefusal ? error : new ImRefusal(859999, String(error));
    return { error: { code: e.code, message: e.message } };
  };

  // Send as a patient (default p20001 under the patient key) to a doctor (default d10001).
  app.post('/__test/im/send', async (request, reply) => {
    const body = isMap(request.body) ? request.body : {};
    try {
      const from = who(body.from, { username: TEST_PATIENT, appKey: patientKey() });
      const to = who(body.to, { username: TEST_DOCTOR, appKey: doctorKey() });
      const sender = state.account(from);
      if (isMap(body.from)) {
        if (typeof body.from.nickname === 'string') sender.nickname = body.from.nickname;
        if (body.from.gender === 'female' || body.from.gender === 'male') sender.gender = body.from.gender;
      }
      const kind = typeof body.kind === 'string' ? body.kind : 'text';
      const args: Record<string, unknown> = {
        target: to,
        kind,
        text: kind === 'text' ? (typeof body.text === 'string' ? body.text : '') : undefined,
        customObject: body.customObject,
        extras: body.extras,
        duration: typeof body.duration === 'number' ? body.duration : undefined,
        options: { isShowNotification: kind !== 'custom', isRetainOffline: true },
        allowOtherKinds: true,
      };
      if (kind === 'image' || kind === 'voice') {
        const file =
          typeof body.fileBase64 === 'string'
            ? Buffer.from(body.fileBase64, 'base64')
            : kind === 'image'
              ? TINY_PNG
              : silentWav(Math.min(typeof body.duration === 'number' ? body.duration : 0.5, 5));
        const type =
          typeof body.contentType === 'string'
            ? body.contentType
            : kind === 'image'
              ? 'image/png'
              : 'audio/wav';
        args.mediaId = state.addMedia(from, file, type).id;
      }
      const createTime = typeof body.createTime === 'number' ? body.createTime : undefined;
      const message = state.send(from, args, createTime);
      deliver(hub, message);
      return messageView(state, message, from);
    } catch (error) {
      return reply.code(400).send(refusal(error));
    }
  });

  // The conversation between a user (default the test patient) and a peer (default the doctor).
  app.get('/__test/im/messages', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    try {
      const user = state.ref({ username: q.user ?? TEST_PATIENT, appKey: q.appKey ?? patientKey() });
      const peer = state.ref({ username: q.peer ?? TEST_DOCTOR, appKey: q.peerAppKey ?? doctorKey() });
      return state.history(user, peer).map((m) => ({ ...messageView(state, m, user), options: m.options }));
    } catch (error) {
      return reply.code(400).send(refusal(error));
    }
  });

  app.get('/__test/im/conversations', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    try {
      const user = state.ref({ username: q.user ?? TEST_DOCTOR, appKey: q.appKey ?? doctorKey() });
      return state.conversationsOf(user).map((c) => ({
        target: userView(state, c.peer),
        unreadCount: c.unreadCount,
        latestMessage: messageView(state, c.latest, user),
      }));
    } catch (error) {
      return reply.code(400).send(refusal(error));
    }
  });

  // ids of the stored media, newest last (an archive record names its media by them)
  app.get('/__test/im/media', async () => [...state.media.keys()]);

  app.get('/__test/im/users', async () =>
    [...state.users.values()].map((u) => ({ ...userView(state, u), hasAvatar: Boolean(u.avatarMediaId) })),
  );

  // A notification to the devices of an alias, shaped for each device's platform.
  app.post('/__test/push', async (request, reply) => {
    const body = isMap(request.body) ? request.body : {};
    if (typeof body.alias !== 'string' || body.alias === '')
      return reply.code(400).send({ error: 'alias required' });
    return push.push({
      alias: body.alias,
      extras: isMap(body.extras) ? body.extras : {},
      title: typeof body.title === 'string' ? body.title : undefined,
      alert: typeof body.alert === 'string' ? body.alert : undefined,
      platform: readPlatform(body.platform),
      open: body.open !== false,
      message: body.message === true,
    });
  });

  // The users logged in on at least one connection now.
  app.get('/__test/im/online', async () => [...hub.sockets.keys()]);

  // Cuts the IM connections of a user (default d10001 under the doctor key), as a network loss
  // would; the client connects again by itself. Messages sent meanwhile stay in the conversation.
  app.post('/__test/im/drop', async (request, reply) => {
    const body = isMap(request.body) ? request.body : {};
    try {
      const user = who(body.user, { username: TEST_DOCTOR, appKey: doctorKey() });
      const key = userKey(user);
      const sockets = [...(hub.sockets.get(key) ?? [])];
      // off the list at once: nothing is delivered to them while they close
      hub.sockets.delete(key);
      for (const ws of sockets) ws.terminate();
      return { dropped: sockets.length };
    } catch (error) {
      return reply.code(400).send(refusal(error));
    }
  });

  // A user's IM avatar as stored (its bytes), 404 when the user has none.
  app.get('/__test/im/avatar', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    try {
      const user = state.users.get(
        userKey(state.ref({ username: q.user ?? TEST_DOCTOR, appKey: q.appKey ?? doctorKey() })),
      );
      const media = user?.avatarMediaId ? state.media.get(user.avatarMediaId) : undefined;
      if (!media) return reply.code(404).send({ error: 'no avatar' });
      return reply.type(media.contentType).send(media.bytes);
    } catch (error) {
      return reply.code(400).send(refusal(error));
    }
  });

  // Every request the IM sockets received (operation and user), oldest first.
  app.get('/__test/im/log', async () => hub.log);

  // Drops the next connections to the push service at once, as a service that is not up yet.
  app.post('/__test/push/refuse', async (request) => {
    const body = isMap(request.body) ? request.body : {};
    push.refuseConnections =
      typeof body.times === 'number' && Number.isInteger(body.times) && body.times > 0 ? body.times : 1;
    return { refuse: push.refuseConnections };
  });

  app.get('/__test/push/devices', async () =>
    [...push.devices.values()].map((d) => ({
      registrationId: d.registrationId,
      platform: d.platform,
      alias: d.alias,
      badge: d.badge,
      connected: Boolean(d.send),
      hasLaunch: d.launch !== null,
    })),
  );
}
