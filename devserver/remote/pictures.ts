import { Canvas, drawnOnce } from '../png';

// The case pictures of the seeded consultation orders, drawn here: a chest CT slice and two lab
// report sheets. Served under their file names by the picture download.

export const CASE_PICTURES = ['mdt-ct-1.png', 'mdt-lab-1.png', 'mdt-lab-2.png'] as const;

/** A CT slice: the dark field, the body outline, two lungs and the heart between them. */
function drawCtSlice(): Canvas {
  const c = new Canvas(400, 400, [8, 8, 10]);
  c.paint((x, y) => {
    const body = ((x - 200) / 170) ** 2 + ((y - 205) / 130) ** 2;
    if (body > 1) return undefined;
    if (body > 0.88) return [205, 205, 205];
    const lung = (cx: number) => ((x - cx) / 62) ** 2 + ((y - 200) / 88) ** 2 < 1;
    if (lung(125) || lung(275)) return [28, 28, 32];
    if (((x - 205) / 48) ** 2 + ((y - 225) / 44) ** 2 < 1) return [150, 150, 150];
    if (Math.hypot(x - 200, y - 300) < 16) return [240, 240, 240];
    return [110, 110, 112];
  });
  return c;
}

/** A lab report: a heading band, a table of results, a few flagged in red. */
function drawLabSheet(rows: number, flagged: number[]): Canvas {
  const c = new Canvas(360, 480, [236, 238, 242]);
  c.fill(20, 20, 320, 440, [255, 255, 255]);
  c.fill(20, 20, 320, 40, [62, 134, 255]);
  c.fill(40, 34, 120, 12, [255, 255, 255]);
  for (let row = 0; row < rows; row += 1) {
    const y = 84 + row * 30;
    c.fill(40, y, 90, 8, [90, 98, 112]);
    c.fill(160, y, 50, 8, flagged.includes(row) ? [214, 69, 65] : [90, 98, 112]);
    c.fill(240, y, 70, 8, [170, 176, 186]);
    c.fill(40, y + 18, 280, 1, [226, 228, 232]);
  }
  return c;
}

const DRAWINGS: Record<string, () => Canvas> = {
  'mdt-ct-1.png': drawCtSlice,
  'mdt-lab-1.png': () => drawLabSheet(10, [2, 5]),
  'mdt-lab-2.png': () => drawLabSheet(8, [0]),
};

/** The PNG of a case picture, or undefined for another name. */
export const casePicture = drawnOnce(DRAWINGS);
