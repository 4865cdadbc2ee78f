import type { FastifyInstance } from 'fastify';
import { Canvas, encodePng, type Rgb } from '../png';
import { userKey, type ImState, type StoredMedia, type UserRef } from './ImState';
import { TEST_DOCTOR, TEST_PATIENT } from './testRoutes';

// Pictures of the demo chat, drawn here as PNG files: a lab report, a chest film and a blister
// pack. The test API puts them in place after a reset: an archived picture under a fixed media
// id (the REST resource request finds it) and delivered picture messages of the test patient to
// the test doctor under fixed message ids (the IM download finds them). Every file is also
// served at a fixed address ("/im/files/<media id>"), for a row that already names its picture.

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A lab report sheet on a desk: a blue heading band, rows of results, a few marked high. */
export function drawLabReport(): Canvas {
  const c = new Canvas(480, 640, [196, 170, 136]);
  c.fill(40, 36, 400, 568, [253, 252, 248]);
  c.fill(40, 36, 400, 64, [62, 134, 255]);
  c.fill(64, 58, 180, 20, [255, 255, 255]);
  c.fill(64, 120, 352, 3, [200, 208, 220]);
  for (let row = 0; row < 12; row += 1) {
    const y = 146 + row * 36;
    c.fill(64, y, 110, 12, [120, 132, 150]);
    c.fill(200, y, 70 + ((row * 37) % 50), 12, row % 4 === 1 ? [214, 69, 65] : [60, 72, 92]);
    c.fill(330, y, 80, 12, [170, 178, 190]);
    c.fill(64, y + 24, 352, 1, [232, 236, 242]);
  }
  // a stamp at the foot of the sheet
  c.paint((x, y) => {
    const d = Math.hypot(x - 360, y - 548);
    return d < 36 && d > 30 ? [214, 69, 65] : undefined;
  });
  return c;
}

/** A chest film: dark, two lungs, the spine and the ribs. */
export function drawChestFilm(): Canvas {
  const c = new Canvas(640, 520, [12, 14, 18]);
  c.paint((x, y) => {
    const lung = (cx: number) => ((x - cx) / 130) ** 2 + ((y - 270) / 190) ** 2;
    const inLung = Math.min(lung(210), lung(430));
    const glow = Math.max(0, 1 - Math.hypot(x - 320, y - 260) / 420);
    let shade: Rgb = mix([12, 14, 18], [70, 74, 82], glow);
    if (inLung < 1) shade = mix([36, 40, 46], shade, inLung);
    const rib = Math.abs(Math.sin((y - 80 + Math.abs(x - 320) * 0.35) / 18));
    if (inLung < 1.1 && rib > 0.93) shade = mix(shade, [170, 174, 180], 0.6);
    if (Math.abs(x - 320) < 16 && y > 40 && y < 500) shade = mix(shade, [200, 204, 210], 0.75);
    return shade;
  });
  return c;
}

/** A blister pack of tablets on a table. */
export function drawBlisterPack(): Canvas {
  const c = new Canvas(600, 600, [232, 236, 241]);
  c.fill(90, 120, 420, 360, [196, 202, 212]);
  c.fill(96, 126, 408, 348, [214, 219, 227]);
  for (let row = 0; row < 3; row += 1) {
    for (let col = 0; col < 4; col += 1) {
      const cx = 160 + col * 94;
      const cy = 200 + row * 100;
      c.paint((x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        if (d > 36) return undefined;
        if (row === 2 && col === 3) return d > 32 ? [170, 176, 186] : [226, 230, 236];
        return d > 30 ? [170, 176, 186] : mix([255, 255, 255], [236, 240, 246], d / 30);
      });
    }
  }
  c.fill(90, 500, 420, 22, [62, 134, 255]);
  return c;
}

export interface DemoPicture {
  /** the media id (also the file's address: "/im/files/<media id>") */
  mediaId: string;
  /** the message of a delivered picture */
  messageId?: string;
  draw(): Canvas;
}

/** The patient's pictures of the demo chat, in message order. */
export const DEMO_PICTURES: DemoPicture[] = [
  { mediaId: 'demo-picture-9101', messageId: '9101', draw: drawLabReport },
  // archived: the demo's row names it by media id only, as message 9102
  { mediaId: 'demo-picture-archived', draw: drawChestFilm },
  { mediaId: 'demo-picture-9103', messageId: '9103', draw: drawBlisterPack },
];

const drawn = new Map<string, Buffer>();

function pictureFile(picture: DemoPicture): Buffer {
  let file = drawn.get(picture.mediaId);
  if (!file) {
    file = encodePng(picture.draw());
    drawn.set(picture.mediaId, file);
  }
  return file;
}

/** Puts the demo pictures in place (again after a reset); a second call changes nothing. */
export function seedDemoPictures(state: ImState): void {
  const patient: UserRef = { username: TEST_PATIENT, appKey: state.settings.patientAppKey };
  const doctor: UserRef = { username: TEST_DOCTOR, appKey: state.settings.doctorAppKey };
  for (const picture of DEMO_PICTURES) {
    if (state.media.has(picture.mediaId)) continue;
    const media: StoredMedia = {
      id: picture.mediaId,
      fileKey: picture.mediaId,
      owner: userKey(patient),
      contentType: 'image/png',
      bytes: pictureFile(picture),
    };
    state.media.set(media.id, media);
    if (picture.messageId === undefined) continue;
    const message = state.send(patient, { target: doctor, kind: 'image', mediaId: media.id });
    // the demo chat's rows name these messages by fixed ids
    message.id = Number(picture.messageId);
  }
}

/** The test API's "POST /__test/im/demo-pictures": seeds the demo pictures and names them. */
export function mountDemoPictures(app: FastifyInstance, state: ImState): void {
  app.post('/__test/im/demo-pictures', async () => {
    seedDemoPictures(state);
    return DEMO_PICTURES.map((p) => ({
      mediaId: p.mediaId,
      messageId: p.messageId ?? null,
      file: `/im/files/${p.mediaId}`,
      from: TEST_PATIENT,
      to: TEST_DOCTOR,
    }));
  });
}
