import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { userKey, type ImState, type StoredMedia, type UserRef } from './ImState';
import { TEST_DOCTOR, TEST_PATIENT } from './testRoutes';

// Pictures of the demo chat, drawn here as PNG files: a lab report, a chest film and a blister
// pack. The test API puts them in place after a reset: an archived picture under a fixed media
// id (the REST resource request finds it) and delivered picture messages of the test patient to
// the test doctor under fixed message ids (the IM download finds them). Every file is also
// served at a fixed address ("/im/files/<media id>"), for a row that already names its picture.

type Rgb = [number, number, number];

/** A picture being drawn: RGB pixels, row by row. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fill(0, 0, width, height, background);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  fill(x: number, y: number, w: number, h: number, colour: Rgb): void {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j += 1) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i += 1) this.set(i, j, colour);
    }
  }

  /** Paints every pixel for which `colour` gives a colour. */
  paint(colour: (x: number, y: number) => Rgb | undefined): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const c = colour(x, y);
        if (c) this.set(x, y, c);
      }
    }
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The canvas as a PNG file (8-bit RGB, no filtering). */
export function encodePng(canvas: Canvas): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(canvas.width, 0);
  header.writeUInt32BE(canvas.height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  const stride = canvas.width * 3;
  const raw = Buffer.alloc((stride + 1) * canvas.height);
  for (let y = 0; y < canvas.height; y += 1) {
    raw[y * (stride + 1)] = 0;
    Buffer.from(canvas.pixels.buffer, canvas.pixels.byteOffset + y * stride, stride).copy(
      raw,
      y * (stride + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
