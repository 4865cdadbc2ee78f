import { SizeUtils } from '../../../core/SizeUtils';
import { asText } from '../../../core/readers';
import { textLines } from '../../../widgets/textLines';
import type { OrderRow } from './orderList';

// An order card is drawn at a height known from its data: everything in it is one line high but
// the complaint, which takes 0, 1 or 2 lines. Design pixels (375 wide).

/** The card's width inside its side margins (12) and paddings (20). */
export const ORDER_CARD_TEXT_WIDTH = 375 - 24 - 40;
/** The space below each card. */
export const ORDER_CARD_GAP = 10;

const FIXED = {
  // paddings 10 + 10, the top row 30, the dashed line 0.5, 8 above the bottom row of 21
  lines: 10 + 10 + 30 + 0.5 + 8 + 21,
  // 8 above and below the complaint; with none, one gap of 8
  around: 16,
  none: 8,
};

/** The complaint's font size and line height (1.5 of it) by the card's variant. */
export function helpFont(variant: 'tab' | 'mine'): number {
  return variant === 'tab' ? 13 : 14;
}

/** The lines the complaint takes in the card. */
export function helpLines(row: OrderRow, variant: 'tab' | 'mine'): number {
  return textLines(asText(row.helpContent) ?? '', {
    size: SizeUtils.kpxValue(helpFont(variant)),
    width: SizeUtils.kpxValue(ORDER_CARD_TEXT_WIDTH),
    maxLines: 2,
  });
}

/** The card's height in design pixels, from the complaint's lines. */
export function orderCardHeight(lines: number, variant: 'tab' | 'mine'): number {
  if (lines === 0) return FIXED.lines + FIXED.none;
  return FIXED.lines + FIXED.around + lines * helpFont(variant) * 1.5;
}
