import { Canvas, encodePng } from '../png';
import type { RouteModule } from '../context';
import { storedFile } from '../files/store';

// IM users' head pictures by IM user name: the address the chats fall back to when a message
// carries no avatar thumbnail. The doctors of the seed and the test patients ("p" and five
// digits) have one, drawn here: a head and shoulders on a colour of their own (the doctors' the
// same as their stored picture).

/** Soft colours that white reads well on. */
const PALETTE: Array<[number, number, number]> = [
  [0x8c, 0xc6, 0xe8],
  [0x6f, 0xcf, 0xb4],
  [0xf6, 0xa6, 0x7c],
  [0xb3, 0x9d, 0xf2],
  [0xf2, 0x9b, 0xb5],
  [0x6f, 0xa8, 0xf5],
];

/** A head-and-shoulders picture, size × size, anti-aliased by 4 × 4 samples per pixel. */
export function headPicturePng(name: string, size = 120): Buffer {
  let hash = 0;
  for (const ch of name) hash = (hash * 7 + ch.charCodeAt(0)) >>> 0;
  const [r, g, b] = PALETTE[hash % PALETTE.length] as [number, number, number];
  const inside = (x: number, y: number) => {
    // in units of the picture's side
    const head = (x - 0.5) ** 2 + (y - 0.4) ** 2 <= 0.17 ** 2;
    const shoulders = ((x - 0.5) / 0.33) ** 2 + ((y - 0.95) / 0.3) ** 2 <= 1;
    return head || shoulders;
  };
  const canvas = new Canvas(size, size, [r, g, b]);
  const n = 4;
  canvas.paint((px, py) => {
    let hits = 0;
    for (let sy = 0; sy < n; sy++) {
      for (let sx = 0; sx < n; sx++) {
        if (inside((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size)) hits++;
      }
    }
    const t = (hits / (n * n)) * 0.92;
    return [r + (255 - r) * t, g + (255 - g) * t, b + (255 - b) * t].map(Math.round) as [
      number,
      number,
      number,
    ];
  });
  return encodePng(canvas);
}

const pictures = new Map<string, Buffer>();

export const headImageRoutes: RouteModule = (app, ctx) => {
  app.get('/ms-qim-material/v3/file/download/headImage/iuid/:user', async (request, reply) => {
    const { user } = request.params as { user: string };
    const doctor = ctx.state.doctors.find((d) => d.info.auid === user);
    if (!doctor && !/^p\d{5}$/.test(user)) {
      return reply.code(404).send({ state: 404, results: null, msg: '头像不存在' });
    }
    // a doctor's head picture is the doctor's own picture (the one the IM avatar is made from)
    const picture =
      doctor && typeof doctor.info.headImage === 'string' && doctor.info.headImage !== ''
        ? doctor.info.headImage
        : user;
    // a picture the doctor uploaded (the profile's avatar change) is served as it was stored
    const uploaded = doctor ? storedFile(ctx.state, picture) : undefined;
    if (uploaded) {
      return reply.type(uploaded.contentType).header('cache-control', 'no-cache').send(uploaded.bytes);
    }
    let png = pictures.get(picture);
    if (!png) {
      png = headPicturePng(picture);
      pictures.set(picture, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
};
