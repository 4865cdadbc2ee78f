import type { RouteModule } from '../context';
import { Canvas, encodePng } from '../png';

// The QR picture of a consultation payment, as PNG bytes: a code-like picture drawn here (three
// finder squares, timing rows and modules from the relation id), not a code any phone can scan.

const MODULES = 25;
const SCALE = 8;
const QUIET = 4;

function finder(dark: boolean[][], left: number, top: number): void {
  for (let y = 0; y < 7; y++) {
    for (let x = 0; x < 7; x++) {
      const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3));
      (dark[top + y] as boolean[])[left + x] = ring !== 2;
    }
  }
}

function reserved(x: number, y: number): boolean {
  const n = MODULES;
  const inFinder = (l: number, t: number) => x >= l - 1 && x <= l + 7 && y >= t - 1 && y <= t + 7;
  return inFinder(0, 0) || inFinder(n - 7, 0) || inFinder(0, n - 7) || x === 6 || y === 6;
}

/** The picture of a relation id: the same id always gives the same picture. */
export function payCodePng(relationId: string): Buffer {
  const n = MODULES;
  const dark = Array.from({ length: n }, () => Array.from({ length: n }, () => false));
  let seed = 2166136261;
  for (const ch of relationId) seed = Math.imul(seed ^ ch.charCodeAt(0), 16777619) >>> 0;
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed >>> 16;
  };
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (reserved(x, y)) continue;
      (dark[y] as boolean[])[x] = next() % 2 === 0;
    }
  }
  for (let i = 8; i < n - 8; i++) {
    (dark[6] as boolean[])[i] = i % 2 === 0;
    (dark[i] as boolean[])[6] = i % 2 === 0;
  }
  finder(dark, 0, 0);
  finder(dark, n - 7, 0);
  finder(dark, 0, n - 7);
  const side = (n + QUIET * 2) * SCALE;
  const canvas = new Canvas(side, side, [255, 255, 255]);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (dark[y]?.[x]) canvas.fill((x + QUIET) * SCALE, (y + QUIET) * SCALE, SCALE, SCALE, [17, 17, 17]);
    }
  }
  return encodePng(canvas);
}

export const payCodeRoutes: RouteModule = (app, ctx) => {
  // Api.GET_EW_CODE followed by the payment request's "relationId"
  app.get('/ms-pay/qrImageString/:relationId', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return reply;
    const { relationId } = request.params as { relationId: string };
    return reply.type('image/png').send(payCodePng(relationId));
  });
};
