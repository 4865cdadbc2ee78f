import { SizeUtils } from '../../core/SizeUtils';
import { textLines } from '../../widgets/textLines';

// A renewal card is drawn at a height known from its data (design pixels, 375 wide): paddings of
// 14, the patient line of 20 and a gap of 10, then the body: the prescribing doctor's lines, 10 and
// at most 2 lines of diagnosis; or the photos (rows of 77 cells, 5 apart), 5 and at most 2 lines
// of remark. Text lines are 20 high.

export const RENEWAL_LINE = 20;
/** The text's width inside the card's margins (12) and paddings (14). */
const TEXT_WIDTH = 375 - 24 - 28;
const PHOTO = (TEXT_WIDTH - 3 * 5) / 4;
const HEAD = 14 + 14 + RENEWAL_LINE + 10;
const MOST_LINES = 20;

export interface RenewalBody {
  /** the prescribing doctor's line, or null for a request with photos */
  doctor: string | null;
  photos: number;
  /** the diagnosis or the remark */
  note: string;
}

export interface RenewalCardSize {
  doctorLines: number;
  noteLines: number;
  /** the card's height without the gap below it */
  height: number;
}

export function renewalCardSize(body: RenewalBody): RenewalCardSize {
  const box = { size: SizeUtils.kpxValue(14), width: SizeUtils.kpxValue(TEXT_WIDTH) };
  const noteLines = Math.max(
    1,
    textLines(body.note, { ...box, maxLines: 2, keepBreaks: body.doctor === null }),
  );
  if (body.doctor !== null) {
    const doctorLines = Math.max(1, textLines(body.doctor, { ...box, maxLines: MOST_LINES }));
    return {
      doctorLines,
      noteLines,
      height: HEAD + (doctorLines + noteLines) * RENEWAL_LINE + 10,
    };
  }
  const rows = Math.ceil(body.photos / 4);
  const photos = rows === 0 ? 0 : rows * PHOTO + (rows - 1) * 5;
  return { doctorLines: 0, noteLines, height: HEAD + photos + 5 + noteLines * RENEWAL_LINE };
}

/**
 * A row's height in logical pixels: the card's (its margin below lies outside the row, between
 * it and the next).
 */
export function renewalRowSize(body: RenewalBody): number {
  return SizeUtils.kpxValue(renewalCardSize(body).height);
}
