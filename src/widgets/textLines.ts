// How many lines a text takes in a box of known width, worked out on a canvas so that rows of a
// long list can be given their heights before they are drawn, without reading any layout.

let context: CanvasRenderingContext2D | null | undefined;
let family = '';

function canvas(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  if (context && family === '' && document.body) family = getComputedStyle(document.body).fontFamily;
  return context;
}

/** The width of a text on one line in the page's font, in logical pixels; null where nothing measures. */
export function textWidth(text: string, size: number, weight = 400): number | null {
  const ctx = canvas();
  if (!ctx) return null;
  ctx.font = `${weight} ${size}px ${family || 'sans-serif'}`;
  return ctx.measureText(text).width;
}

export interface TextBox {
  /** font size in logical pixels */
  size: number;
  /** CSS font weight */
  weight?: number;
  /** the box's width in logical pixels */
  width: number;
  /** the most lines the box shows */
  maxLines: number;
  /** line breaks of the text start new lines (`white-space: pre-wrap`) */
  keepBreaks?: boolean;
}

/**
 * The lines of a text that may break anywhere (`word-break: break-all`), at most `maxLines`; 0
 * for an empty text. Without a canvas (or when a text is close to a line's end) it errs on the
 * side of more lines: a line too many leaves space, one too few would cut the text.
 */
export function textLines(text: string, box: TextBox): number {
  if (box.keepBreaks) {
    if (text === '') return 0;
    const lines = text
      .split('\n')
      .reduce((sum, part) => sum + Math.max(1, textLines(part, { ...box, keepBreaks: false })), 0);
    return Math.min(box.maxLines, lines);
  }
  const shown = text.replace(/\s+/g, ' ').trim();
  if (shown === '') return 0;
  const width = box.width > 0 ? textWidth(shown, box.size, box.weight) : null;
  if (width === null) return box.maxLines;
  // a little slack for rounding and the last glyph's side bearing
  const lines = Math.ceil((width + 2) / box.width);
  return Math.max(1, Math.min(box.maxLines, lines));
}
