import { Canvas, drawnOnce, type Rgb } from '../png';
import { RENEWAL_PICTURES } from './store';

// The photos patients send with a renewal request, drawn here: paper prescriptions on a table
// and medicine boxes. Served under their file names by the picture download.

/** A paper prescription: a heading band, "Rp" lines of drugs, a signature scrawl and a stamp. */
function drawPrescriptionSlip(tint: Rgb, rows: number): Canvas {
  const c = new Canvas(360, 480, [176, 150, 118]);
  c.fill(30, 24, 300, 432, [252, 251, 246]);
  c.fill(30, 24, 300, 44, tint);
  c.fill(50, 40, 140, 12, [255, 255, 255]);
  c.fill(50, 88, 260, 2, [210, 214, 222]);
  c.fill(50, 104, 30, 22, [60, 72, 92]);
  for (let row = 0; row < rows; row += 1) {
    const y = 140 + row * 44;
    c.fill(90, y, 120 + ((row * 53) % 80), 10, [60, 72, 92]);
    c.fill(90, y + 18, 90, 8, [150, 158, 170]);
  }
  c.paint((x, y) =>
    y > 380 && y < 410 && Math.abs(Math.sin(x / 7) * 10 + 395 - y) < 2 && x > 200 && x < 300
      ? [40, 40, 120]
      : undefined,
  );
  c.paint((x, y) => {
    const d = Math.hypot(x - 110, y - 392);
    return d < 30 && d > 25 ? [214, 69, 65] : undefined;
  });
  return c;
}

/** A medicine box seen from above: a coloured lid, a label and a blister strip beside it. */
function drawMedicineBox(lid: Rgb): Canvas {
  const c = new Canvas(360, 360, [222, 226, 232]);
  c.fill(40, 60, 200, 240, [250, 250, 252]);
  c.fill(40, 60, 200, 70, lid);
  c.fill(60, 150, 150, 14, [60, 72, 92]);
  c.fill(60, 176, 110, 10, [150, 158, 170]);
  c.fill(60, 196, 130, 10, [150, 158, 170]);
  c.fill(260, 80, 70, 200, [200, 204, 212]);
  for (let i = 0; i < 5; i += 1) {
    c.paint((x, y) => (Math.hypot(x - 295, y - (100 + i * 38)) < 12 ? [246, 246, 246] : undefined));
  }
  return c;
}

const DRAWINGS: Record<string, () => Canvas> = {
  'renewal-rx-1.png': () => drawPrescriptionSlip([62, 134, 255], 4),
  'renewal-rx-2.png': () => drawPrescriptionSlip([23, 195, 162], 3),
  'renewal-rx-3.png': () => drawPrescriptionSlip([250, 173, 21], 5),
  'renewal-box-1.png': () => drawMedicineBox([238, 119, 123]),
  'renewal-box-2.png': () => drawMedicineBox([62, 134, 255]),
};

const drawings = drawnOnce(DRAWINGS);

/** The PNG of a renewal photo, or undefined for another name. */
export function renewalPicture(fileName: string): Buffer | undefined {
  return RENEWAL_PICTURES.includes(fileName) ? drawings(fileName) : undefined;
}
