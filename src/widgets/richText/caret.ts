import type { CaretAt, Offset } from './paintImageSpans';

// Caret positions in a paragraph the browser has laid out, read from its text nodes.

const ZERO: Offset = { x: 0, y: 0 };

/** Elements marked with this attribute hold text that is not part of the laid-out text. */
export const SKIP_ATTRIBUTE = 'data-rich-skip';

function textNodes(root: Node): Text[] {
  const nodes: Text[] = [];
  const walker = root.ownerDocument?.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.parentElement?.closest(`[${SKIP_ATTRIBUTE}]`)
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
  });
  for (let node = walker?.nextNode(); node; node = walker?.nextNode()) nodes.push(node as Text);
  return nodes;
}

function firstRect(target: Range | Element): DOMRect | undefined {
  if (typeof target.getClientRects !== 'function') return undefined;
  return target.getClientRects()[0];
}

/**
 * The caret of a text offset in `text` (the laid-out spans inside `paragraph`): the top-left of
 * the character at that offset, relative to the paragraph's padding box; offset 0 stands at the
 * start of the first line. A character the paragraph does not show (cut by its line limit when
 * `clips` is set), or an offset past the text, has the caret (0, 0).
 */
export function domCaret(paragraph: HTMLElement, text: HTMLElement, clips: boolean): CaretAt {
  const nodes = textNodes(text);
  const frame = paragraph.getBoundingClientRect();
  const originX = frame.left + paragraph.clientLeft;
  const originY = frame.top + paragraph.clientTop;
  const right = originX + paragraph.clientWidth;
  const bottom = originY + paragraph.clientHeight;

  return (offset) => {
    let rest = offset;
    const node = nodes.find((n) => {
      if (rest < n.length) return true;
      rest -= n.length;
      return false;
    });
    if (!node) return ZERO;
    const range = paragraph.ownerDocument.createRange();
    range.setStart(node, rest);
    range.setEnd(node, rest + 1);
    const glyph = firstRect(range);
    if (!glyph) return ZERO;
    if (clips && (glyph.right > right + 0.5 || glyph.top + glyph.height / 2 > bottom)) return ZERO;
    const lineStart = offset === 0 ? firstRect(text) : undefined;
    return { x: (lineStart ?? glyph).left - originX, y: glyph.top - originY };
  };
}
