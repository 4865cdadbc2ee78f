import { Canvas, encodePng, type Rgb } from '../png';
import { drawBlisterPack, drawChestFilm, drawLabReport } from './demoPictures';

// Pictures that patients add to their order and clinic cards, as the app server stores them: the
// card names file ids and the app loads each from the file download path
// (devserver/routes/cardVoices.ts serves them beside the cards' voice notes).

/** An electrocardiogram strip: pink grid paper and a few beats of trace. */
export function drawEcgStrip(): Canvas {
  const c = new Canvas(720, 360, [253, 236, 238]);
  c.paint((x, y) => {
    if (x % 40 === 0 || y % 40 === 0) return [240, 160, 170];
    if (x % 8 === 0 || y % 8 === 0) return [248, 208, 214];
    return undefined;
  });
  // one beat every 150 pixels: a small P wave, the tall QRS spike, a T wave
  const level = (x: number): number => {
    const t = x % 150;
    if (t >= 20 && t < 40) return -10 * Math.sin(((t - 20) / 20) * Math.PI);
    if (t >= 52 && t < 58) return 14 * ((t - 52) / 6);
    if (t >= 58 && t < 66) return 14 - 124 * ((t - 58) / 8);
    if (t >= 66 && t < 74) return -110 + 140 * ((t - 66) / 8);
    if (t >= 74 && t < 80) return 30 - 30 * ((t - 74) / 6);
    if (t >= 96 && t < 130) return -22 * Math.sin(((t - 96) / 34) * Math.PI);
    return 0;
  };
  for (let x = 0; x < 719; x += 1) {
    const a = 190 + level(x);
    const b = 190 + level(x + 1);
    for (let y = Math.min(a, b) - 1; y <= Math.max(a, b) + 1; y += 1) {
      c.set(x, y, [40, 44, 52]);
      c.set(x, y + 1, [40, 44, 52]);
    }
  }
  return c;
}

/** A page of a blood-pressure notebook: dates and readings, some written in red. */
export function drawPressureLog(): Canvas {
  const c = new Canvas(480, 600, [206, 190, 160]);
  c.fill(36, 30, 408, 540, [255, 253, 240]);
  c.fill(36, 30, 408, 50, [255, 214, 102]);
  for (let row = 0; row < 12; row += 1) {
    const y = 110 + row * 38;
    c.fill(56, y + 26, 368, 2, [190, 210, 235]);
    c.fill(60, y + 6, 70, 14, [70, 80, 100]);
    const high = row % 3 === 0;
    c.fill(170, y + 4, 60 + ((row * 23) % 30), 16, high ? [214, 69, 65] : [44, 62, 140]);
    c.fill(290, y + 4, 50, 16, high ? [214, 69, 65] : [44, 62, 140]);
  }
  c.fill(66, 30, 4, 540, [236, 120, 120]);
  return c;
}

/** A head CT slice: a grey skull ring around darker brain, on black. */
export function drawHeadCt(): Canvas {
  const c = new Canvas(560, 560, [6, 6, 8]);
  c.paint((x, y) => {
    const r = ((x - 280) / 200) ** 2 + ((y - 290) / 240) ** 2;
    if (r > 1.08) return undefined;
    if (r > 0.9) return [226, 226, 230];
    const fold = Math.abs(Math.sin(x / 23) * Math.cos(y / 29));
    const shade = 96 + Math.round(fold * 26);
    if (Math.abs(x - 280) < 3 && r < 0.8) return [60, 60, 66];
    return [shade, shade, shade + 4];
  });
  return c;
}

/** Irritated skin: a patch of red spots on a warm skin tone. */
export function drawSkinRash(): Canvas {
  const c = new Canvas(600, 480, [226, 182, 150]);
  const spots: Array<[number, number, number]> = [];
  for (let n = 0; n < 46; n += 1) {
    spots.push([140 + ((n * 97) % 330), 110 + ((n * 61) % 260), 6 + ((n * 13) % 12)]);
  }
  const red: Rgb = [200, 72, 70];
  c.paint((x, y) => {
    for (const [sx, sy, r] of spots) {
      const d = Math.hypot(x - sx, y - sy);
      if (d < r) return red;
      if (d < r + 5) return [214, 130, 112];
    }
    // the light falls from the top left
    const shade = Math.round(18 * (1 - (x + y) / 1080));
    return [226 + Math.round(shade / 2), 182 + shade, 150 + shade];
  });
  return c;
}

/** The card pictures of the local backend by file id. */
export const CARD_PICTURES: Record<string, () => Canvas> = {
  'demo-card-pressure-log': drawPressureLog,
  'demo-card-report': drawLabReport,
  'demo-card-pills': drawBlisterPack,
  'demo-card-ecg': drawEcgStrip,
  'demo-card-film': drawChestFilm,
  'demo-card-rash': drawSkinRash,
  'demo-card-head-ct': drawHeadCt,
};

const drawn = new Map<string, Buffer>();

/** The PNG file of a card picture, or undefined for an id the backend does not hold. */
export function cardPictureFile(fileId: string): Buffer | undefined {
  if (!Object.prototype.hasOwnProperty.call(CARD_PICTURES, fileId)) return undefined;
  let file = drawn.get(fileId);
  if (!file) {
    file = encodePng(CARD_PICTURES[fileId]!());
    drawn.set(fileId, file);
  }
  return file;
}
