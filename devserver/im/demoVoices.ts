import type { FastifyInstance } from 'fastify';
import { userKey, type ImState, type StoredMedia, type UserRef } from './ImState';
import { TEST_DOCTOR, TEST_PATIENT } from './testRoutes';

// Voice files of the demo chat, made here: a few seconds of a soft tone each, as the app's
// recorder writes them (WAV, 16-bit PCM, 16000 samples per second, one channel). The test API
// puts them in place after a reset: archived voices under fixed media ids (the REST resource
// request finds them) and delivered voice messages of the test patient to the test doctor under
// fixed message ids (the IM download finds them). The demo chat's rows name the same ids.

export const VOICE_SAMPLE_RATE = 16000;

/** A WAV file of a sine tone, faded in and out so it starts and ends without a click. */
export function toneWav(seconds: number, frequency = 440, volume = 0.25): Buffer {
  const samples = Math.round(VOICE_SAMPLE_RATE * seconds);
  const data = samples * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16); // size of the format chunk
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(VOICE_SAMPLE_RATE, 24);
  out.writeUInt32LE(VOICE_SAMPLE_RATE * 2, 28); // bytes per second
  out.writeUInt16LE(2, 32); // bytes per sample
  out.writeUInt16LE(16, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  const fade = Math.min(samples / 2, VOICE_SAMPLE_RATE * 0.05);
  for (let i = 0; i < samples; i += 1) {
    const edge = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const value = Math.sin((2 * Math.PI * frequency * i) / VOICE_SAMPLE_RATE) * volume * edge;
    out.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return out;
}

export interface DemoVoice {
  /** media id of an archived voice, or the message id of a delivered one */
  id: string;
  seconds: number;
  frequency: number;
}

/** Archived voices, found by the REST resource request under these media ids. */
export const DEMO_ARCHIVED_VOICES: DemoVoice[] = [
  { id: 'demo-voice-a', seconds: 4, frequency: 440 },
  { id: 'demo-voice-b', seconds: 7, frequency: 660 },
  { id: 'demo-voice-own', seconds: 13, frequency: 523 },
];

/** Delivered voice messages of the test patient to the test doctor, under these message ids. */
export const DEMO_DELIVERED_VOICES: DemoVoice[] = [
  { id: '9001', seconds: 3, frequency: 587 },
  { id: '9002', seconds: 9, frequency: 698 },
];

function storeMedia(state: ImState, owner: UserRef, id: string, bytes: Buffer): StoredMedia {
  const media: StoredMedia = {
    id,
    fileKey: `demo-${id}`,
    owner: userKey(owner),
    contentType: 'audio/wav',
    bytes,
  };
  state.media.set(id, media);
  return media;
}

/** Puts the demo voices in place (again after a reset); a second call changes nothing. */
export function seedDemoVoices(state: ImState): void {
  const patient: UserRef = { username: TEST_PATIENT, appKey: state.settings.patientAppKey };
  const doctor: UserRef = { username: TEST_DOCTOR, appKey: state.settings.doctorAppKey };
  for (const voice of DEMO_ARCHIVED_VOICES) {
    if (!state.media.has(voice.id))
      storeMedia(state, patient, voice.id, toneWav(voice.seconds, voice.frequency));
  }
  for (const voice of DEMO_DELIVERED_VOICES) {
    const mediaId = `demo-message-${voice.id}`;
    if (state.media.has(mediaId)) continue;
    storeMedia(state, patient, mediaId, toneWav(voice.seconds, voice.frequency));
    const message = state.send(patient, { target: doctor, kind: 'voice', mediaId, duration: voice.seconds });
    // the demo chat's rows name these messages by fixed ids
    message.id = Number(voice.id);
  }
}

/** The test API's "POST /__test/im/demo-voices": seeds the demo voices and names them. */
export function mountDemoVoices(app: FastifyInstance, state: ImState): void {
  app.post('/__test/im/demo-voices', async () => {
    seedDemoVoices(state);
    return {
      archived: DEMO_ARCHIVED_VOICES.map((v) => ({ mediaId: v.id, seconds: v.seconds })),
      delivered: DEMO_DELIVERED_VOICES.map((v) => ({
        messageId: v.id,
        seconds: v.seconds,
        from: TEST_PATIENT,
        to: TEST_DOCTOR,
      })),
    };
  });
}
