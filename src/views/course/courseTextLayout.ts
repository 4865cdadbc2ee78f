import { SizeUtils } from '../../core/SizeUtils';
import { textWidth } from '../../widgets/textLines';

// The course page's two measurements of its texts: where the title's like button goes, and
// whether the description is tall enough for its arrow. Both are taken on the real text in the
// page's own font.

/** Room the like button needs on the title's last line: its width and a gap (design lengths). */
const LIKE_ROOM = 60 + 8;

/**
 * Whether the title needs a line of its own for the like button: W is the title's single-line
 * width rounded up, A the room of a line; W modulo A is what the last line takes.
 */
export function titleNeedsBreak(titleWidth: number, lineWidth: number, likeRoom: number): boolean {
  const width = Math.ceil(titleWidth);
  if (lineWidth <= 0 || width <= 0) return false;
  // a title that fills its last line exactly leaves it no room at all
  const rest = width % lineWidth === 0 ? lineWidth : width % lineWidth;
  return lineWidth - rest < likeRoom;
}

/** The title as laid out: a line break at its end when the button needs its own line. */
export function titleWithRoom(
  title: string,
  titleWidth: number,
  screenWidth: number,
  kpx: (v: number) => number,
): string {
  return titleNeedsBreak(titleWidth, screenWidth - kpx(32), kpx(LIKE_ROOM)) ? `${title}\n` : title;
}

function pageFont(): string {
  return typeof document === 'undefined'
    ? 'sans-serif'
    : getComputedStyle(document.body).fontFamily || 'sans-serif';
}

/** The width of a text on one line, in logical pixels (0 where nothing can measure). */
export function singleLineWidth(text: string, sizePx: number, weight: number): number {
  return textWidth(text, sizePx, weight) ?? 0;
}

/** The title of the info section, with the like button's line break where it is needed. */
export function layoutTitle(title: string): string {
  const kpx = (v: number) => SizeUtils.kpxValue(v);
  return titleWithRoom(title, singleLineWidth(title, kpx(16), 600), SizeUtils.screenW, kpx);
}

/** The description's line height, as the page draws it. */
export const DESCRIPTION_LINE_HEIGHT = 1.5;

/** The height a description takes when it wraps at the page's width, in logical pixels. */
export function wrappedHeight(text: string): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  const kpx = (v: number) => SizeUtils.kpxValue(v);
  probe.style.cssText =
    'position:absolute;left:-10000px;top:0;visibility:hidden;white-space:pre-wrap;overflow-wrap:anywhere;' +
    `width:${SizeUtils.screenW - kpx(32)}px;font-size:${kpx(14)}px;line-height:${DESCRIPTION_LINE_HEIGHT};` +
    `font-family:PingFangSC,${pageFont()};text-align:start;direction:ltr;`;
  probe.textContent = text;
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

/** Whether the description shows its arrow: taller than 60 when laid out whole. */
export function showOrNot(description: string): boolean {
  return Math.ceil(wrappedHeight(description)) > 60;
}
