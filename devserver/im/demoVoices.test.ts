/*
 * Checks the demo voices from the generated bytes up to the places that serve them. The first test
 * calls the tone generator directly; the others post to the seeding route or ask the environments'
 * servers, then fetch the files the way their users would. Both helpers describe a file as the
 * same plain object, so one comparison covers header, length and format. Seeding has to come
 * before the REST request or the history, because the voices are not there until then.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LocalImClient, type SocketLike } from '../../src/platform/im/LocalImClient';
import { testImSettings, useImTestServer } from './__fixtures__/imTestServer';
import { DEMO_CARD_VOICE, DEMO_CARD_VOICE_SECONDS } from '../routes/cardVoices';
import { toneWav } from './demoVoices';

const settings = testImSettings;
const test = useImTestServer();

/** The header fields of a WAV file and the length of its samples in seconds. */
function readWav(bytes: Buffer) {
  // Seconds come from the data size at byte 40 divided by rate times two bytes, which holds for
  // 16-bit mono: 96000 / (16000 * 2) = 3. The size at byte 4 leaves out the first 8 bytes of the
  // file, so adding them back must give the buffer's length.
  return {
    riff: bytes.toString('ascii', 0, 4),
    wave: bytes.toString('ascii', 8, 12),
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    rate: bytes.readUInt32LE(24),
    bits: bytes.readUInt16LE(34),
    seconds: bytes.readUInt32LE(40) / (bytes.readUInt32LE(24) * 2),
    size: bytes.readUInt32LE(4) + 8 === bytes.length,
  };
}

const wavOf = (seconds: number) => ({
  riff: 'RIFF',
  wave: 'WAVE',
  format: 1,
  channels: 1,
  rate: 16000,
  bits: 16,
  seconds,
  size: true,
});

describe('demo voices', () => {
  it('are WAV files of 16-bit PCM, 16 kHz, mono, with a tone that is not silence', () => {
    const wav = toneWav(3, 440);
    expect(readWav(wav)).toEqual(wavOf(3));
    let loudest = 0;
    // Samples start after the 44-byte header and take two bytes each. At the default volume of
    // 0.25 the peak is near 8192, so 4000 leaves room while silence would fail.
    for (let at = 44; at < wav.length; at += 2) loudest = Math.max(loudest, Math.abs(wav.readInt16LE(at)));
    expect(loudest).toBeGreaterThan(4000);
  });

  it('an archived one is found by the REST resource request after the test API seeds it', async () => {
    const rest = () =>
      fetch(`${test.server.imUrl}/v1/resource?mediaId=demo-voice-a`, {
        headers: { Authorization: `Basic ${settings.restCredentials}` },
      });
    // The 404 shows that the later success comes from the seeding.
    expect((await rest()).status).toBe(404);
    await fetch(`${test.server.imUrl}/__test/im/demo-voices`, { method: 'POST' });
    const { url } = (await (await rest()).json()) as { url: string };
    const file = await fetch(url);
    expect(file.headers.get('content-type')).toBe('audio/wav');
    expect(readWav(Buffer.from(await file.arrayBuffer()))).toEqual(wavOf(4));
  });

  it('a delivered one is downloaded by the doctor by its fixed message id; seeding twice adds nothing', async () => {
    await fetch(`${test.server.imUrl}/__test/im/demo-voices`, { method: 'POST' });
    // The second post finds the media ids in place and skips them, so the history below still
    // holds two messages.
    await fetch(`${test.server.imUrl}/__test/im/demo-voices`, { method: 'POST' });
    const saved: Blob[] = [];
    const c = new LocalImClient({
      url: `ws://127.0.0.1:${test.server.imPort}/im`,
      socket: (url) => new WebSocket(url) as unknown as SocketLike,
      saveFile: async (blob, name) => {
        saved.push(blob);
        return `file:${name}`;
      },
    });
    c.init({ appKey: settings.doctorAppKey, isOpenMessageRoaming: true, isProduction: true });
    await c.login('d10001', settings.password);
    const patient = { username: 'p20001', appKey: 'pat-key' };
    const history = await c.getHistoryMessages(patient, 0, -1, false);
    // The server stores these ids as numbers and the client reports them as strings.
    expect(history.map((m) => [m.id, m.type, m.duration])).toEqual([
      ['9001', 'voice', 3],
      ['9002', 'voice', 9],
    ]);
    expect((await c.downloadVoiceFile(patient, '9001')).filePath).toBe('file:voice-9001');
    expect(readWav(Buffer.from(await (saved[0] as Blob).arrayBuffer()))).toEqual(wavOf(3));
  });

  it("the order card's voice note is served on every environment's download path", async () => {
    for (const base of test.server.urls) {
      const file = await fetch(`${base}/ms-qim-material/v3/file/download/${DEMO_CARD_VOICE}`);
      expect(readWav(Buffer.from(await file.arrayBuffer()))).toEqual(wavOf(DEMO_CARD_VOICE_SECONDS));
    }
    expect((await fetch(`${test.server.urls[0]}/ms-qim-material/v3/file/download/other`)).status).toBe(404);
  });
});
