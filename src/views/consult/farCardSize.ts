import { SizeUtils } from '../../core/SizeUtils';
import { textLines } from '../../widgets/textLines';

// A clinic card is drawn at a height known from its data (design pixels, 375 wide): 125 with the
// diagnosis and the time on one line each; a longer diagnosis adds lines of 26, a longer time
// lines of 19.

/** The text's width inside the card's margins (10) and paddings (15). */
const TEXT_WIDTH = 375 - 20 - 30;
const ONE_LINE_EACH = 125;
export const DIAGNOSIS_LINE = 26;
export const TIME_LINE = 19;
const MOST_LINES = 20;

export interface FarCardSize {
  diagnosisLines: number;
  timeLines: number;
  /** the card's height without the gap above it */
  height: number;
}

export function farCardSize(diagnosis: string, time: string): FarCardSize {
  const box = { size: SizeUtils.kpxValue(13), width: SizeUtils.kpxValue(TEXT_WIDTH), maxLines: MOST_LINES };
  const diagnosisLines = Math.max(1, textLines(diagnosis, box));
  const timeLines = Math.max(1, textLines(time, box));
  return {
    diagnosisLines,
    timeLines,
    height: ONE_LINE_EACH + (diagnosisLines - 1) * DIAGNOSIS_LINE + (timeLines - 1) * TIME_LINE,
  };
}
