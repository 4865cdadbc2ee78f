import type { LoadedImage } from './ImageResolver';
import { ImageSpan, type InlineSpan } from './spans';

// Where the pictures of a paragraph's image spans go, once its text is laid out.

export interface Offset {
  x: number;
  y: number;
}

/** The caret position of a text offset, relative to the paragraph; (0, 0) where it has none. */
export type CaretAt = (offset: number) => Offset;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PaintedImage extends Rect {
  /** Which child of the paragraph's span list the picture belongs to. */
  index: number;
  src: string;
}

/**
 * The rectangle a picture takes in its box: a larger one is scaled down to fit, a smaller one
 * keeps its own size, and either is centred; a picture without a size of its own fills the box.
 */
export function fitImage(box: Rect, image: LoadedImage): Rect {
  if (!(image.width > 0 && image.height > 0)) return box;
  const scale = Math.min(1, box.width / image.width, box.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return {
    left: box.left + (box.width - width) / 2,
    top: box.top + (box.height - height) / 2,
    width,
    height,
  };
}

/**
 * The pictures to draw for the image spans among the span list's own entries (an image span
 * nested in another span keeps its room but is not drawn). A picture's box starts half its width
 * before the caret of its text offset (at the caret itself for offset 0). An image span past the
 * shown text (a caret of (0, 0) at an offset other than 0) ends the drawing: it and the ones after
 * it are not drawn. A picture not loaded yet is asked for; `markNeedsPaint` runs when it arrives.
 */
export function paintImageSpans(
  spans: readonly InlineSpan[],
  caretAt: CaretAt,
  markNeedsPaint: () => void,
): PaintedImage[] {
  const painted: PaintedImage[] = [];
  let offset = 0;
  for (const [index, span] of spans.entries()) {
    if (span instanceof ImageSpan) {
      const caret = caretAt(offset);
      if (offset !== 0 && caret.x === 0 && caret.y === 0) return painted;
      const box: Rect = {
        left: caret.x - (offset === 0 ? 0 : span.imageWidth / 2),
        top: caret.y,
        width: span.imageWidth,
        height: span.imageHeight,
      };
      const draw = (image: LoadedImage) => painted.push({ index, src: image.src, ...fitImage(box, image) });
      const resolver = span.imageResolver;
      if (resolver.image) {
        draw(resolver.image);
      } else {
        resolver.resolve((info, synchronousCall) => {
          if (synchronousCall) draw(info.image);
          else markNeedsPaint();
        });
      }
    }
    offset += span.plainTextLength();
  }
  return painted;
}

/** Whether two paintings put the same pictures in the same places. */
export function samePainting(a: readonly PaintedImage[], b: readonly PaintedImage[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((p, i) => {
    const q = b[i];
    return (
      q !== undefined &&
      p.index === q.index &&
      p.src === q.src &&
      p.left === q.left &&
      p.top === q.top &&
      p.width === q.width &&
      p.height === q.height
    );
  });
}
