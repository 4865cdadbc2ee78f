import type { CSSProperties, ReactElement } from 'react';

export interface MTextProps {
  /** The text; an absent text shows an empty label. */
  text?: string | null;
  style?: CSSProperties;
  className?: string;
  textAlign?: CSSProperties['textAlign'];
  /** Cut after this many lines. */
  maxLines?: number;
  /** How a cut text ends: with an ellipsis (default when cut) or clipped. */
  overflow?: 'ellipsis' | 'clip' | 'visible';
  /** false keeps the text on one line. */
  softWrap?: boolean;
  testId?: string;
  onClick?: () => void;
}

/** The app's label: the system's font-size setting never scales it. */
export function MText({
  text,
  style,
  className,
  textAlign,
  maxLines,
  overflow,
  softWrap = true,
  testId,
  onClick,
}: MTextProps): ReactElement {
  const own: CSSProperties = {};
  if (textAlign) own.textAlign = textAlign;
  const cut = overflow ?? (maxLines !== undefined ? 'ellipsis' : 'visible');
  if (maxLines === 1 || !softWrap) {
    own.whiteSpace = 'nowrap';
    if (cut !== 'visible') {
      own.overflow = 'hidden';
      own.textOverflow = cut;
    }
  } else if (maxLines !== undefined && maxLines > 1) {
    own.display = '-webkit-box';
    own.WebkitLineClamp = maxLines;
    own.WebkitBoxOrient = 'vertical';
    own.overflow = 'hidden';
  }
  return (
    <span
      className={className ? `m-text ${className}` : 'm-text'}
      style={{ ...own, ...style }}
      data-testid={testId}
      onClick={onClick}
    >
      {text ?? ''}
      {/* a browser drops the empty line after a closing line break; keep it, as a label should */}
      {text?.endsWith('\n') && <br />}
    </span>
  );
}
