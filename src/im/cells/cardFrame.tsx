/*
 * Draws the shared pieces of the chat's cards: a column box, with paragraphs and headings to go
 * inside it as children. Numeric sizes pass through kpx, while texts, pictures and test ids come
 * from the caller. The pieces hold no state, so what they show follows from their props alone.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';

// The white, softly shadowed box the chat's cards stand in, and their common pieces.

export const DARK = '#333333';
export const MID = '#666666';
export const LINK = '#3e86ff';

export function CardFrame({
  padding,
  fullWidth,
  testId,
  children,
}: {
  /**
   * Applied to all four sides and counted inside the card's width, since the box is border-box:
   * with a padding of 15, a full-width card of 335 leaves 305 for its content.
   */
  padding: number;
  /** the card's divider stretches it to its widest */
  fullWidth: boolean;
  /**
   * Ends up as data-testid on the outer box.
   */
  testId: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      className="message-card"
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        boxSizing: 'border-box',
        ...(fullWidth ? { width: kpx(375 - 40) } : {}),
        maxWidth: kpx(375 - 40),
        minWidth: 0,
        flexShrink: 1,
        margin: `0 ${kpx(10)}`,
        padding: kpx(padding),
        borderRadius: kpx(8),
        background: '#ffffff',
        boxShadow: `0 1px ${kpx(8)} #d6edff`,
        textAlign: 'left',
      }}
    >
      {children}
    </div>
  );
}

/** A paragraph of a card, cut after `maxLines` lines when given. */
export function CardParagraph({
  maxLines,
  style,
  testId,
  children,
}: {
  /**
   * Left out, the paragraph is a plain block of any height; given, the -webkit-box display, the
   * clamp and the hidden overflow work together, and the cut fails if one of them is missing.
   */
  maxLines?: number;
  /**
   * Spread last, so it wins over the defaults; passing display or overflow here would undo the
   * line limit.
   */
  style?: CSSProperties;
  testId?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      data-testid={testId}
      data-max-lines={maxLines}
      style={{
        ...(maxLines === undefined
          ? { display: 'block' }
          : {
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: maxLines,
              overflow: 'hidden',
            }),
        alignSelf: 'stretch',
        fontSize: kpx(14),
        lineHeight: 1.45,
        color: DARK,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A heading line of a card: its picture, then bold 15-point text. */
export function CardHeading({
  picture,
  pictureWidth,
  text,
  testId,
}: {
  picture: string;
  /**
   * Used for the height too, so the picture is drawn in a square.
   */
  pictureWidth: number;
  /**
   * Leading spaces and line breaks in the text are kept by pre-wrap, and a long unbroken word
   * wraps inside the row.
   */
  text: string;
  testId?: string;
}): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      <AssetImage src={picture} width={kpx(pictureWidth)} height={kpx(pictureWidth)} />
      <span
        data-testid={testId}
        style={{
          fontSize: kpx(15),
          fontWeight: 'bold',
          color: DARK,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          minWidth: 0,
        }}
      >
        {text}
      </span>
    </div>
  );
}
