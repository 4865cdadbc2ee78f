import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { domCaret, SKIP_ATTRIBUTE } from './richText/caret';
import { paintImageSpans, samePainting, type PaintedImage } from './richText/paintImageSpans';
import { ImageSpan, type InlineSpan } from './richText/spans';

export { AssetImageProvider, ImageResolver } from './richText/ImageResolver';
export type { ImageProvider } from './richText/ImageResolver';
export { ImageSpan, TextSpan } from './richText/spans';
export type { InlineSpan } from './richText/spans';

// Rich text: styled text pieces in one paragraph, with small pictures between the words. The
// browser lays out the text; an image span holds its picture's room with an invisible character,
// and the pictures are drawn over those rooms once the text is laid out.

/** A text style; `inherit: false` uses it alone instead of over the surrounding text's style. */
export type RichTextStyle = CSSProperties & { inherit?: boolean };

/** What a style that does not inherit falls back to. */
const standaloneText: CSSProperties = {
  color: '#000000',
  fontFamily: 'var(--app-font)',
  fontSize: '14px',
  fontStyle: 'normal',
  fontWeight: 400,
  letterSpacing: 'normal',
  lineHeight: 'normal',
  textDecoration: 'none',
  wordSpacing: 'normal',
};

/**
 * The paragraph's style: `style` over the surrounding text's style (CSS inherits), or alone when
 * it does not inherit; with the system's bold-text setting, weight 700 on top.
 */
export function effectiveStyle(style: RichTextStyle | undefined, boldText: boolean): CSSProperties {
  const { inherit = true, ...own } = style ?? {};
  const base = style && !inherit ? { ...standaloneText, ...own } : own;
  return boldText ? { ...base, fontWeight: 700 } : base;
}

export type RichTextOverflow = 'clip' | 'ellipsis' | 'visible';

/** How wrapping, the line limit and the overflow show in CSS. */
export function lineStyle(softWrap: boolean, overflow: RichTextOverflow, maxLines?: number): CSSProperties {
  const style: CSSProperties = { whiteSpace: softWrap ? 'pre-wrap' : 'pre' };
  if (maxLines === 1 || !softWrap) {
    style.whiteSpace = 'pre';
    if (overflow !== 'visible') {
      style.overflow = 'hidden';
      style.textOverflow = overflow;
    }
  } else if (maxLines !== undefined && maxLines > 1) {
    style.display = '-webkit-box';
    style.WebkitLineClamp = maxLines;
    style.WebkitBoxOrient = 'vertical';
    style.overflow = 'hidden';
  }
  return style;
}

export interface RealRichTextProps {
  /** The pieces to show, in reading order. */
  spans: readonly InlineSpan[];
  style?: RichTextStyle;
  textAlign?: CSSProperties['textAlign'];
  /** false keeps the text on one line. */
  softWrap?: boolean;
  /** How text beyond the line limit or the width ends; default clip. */
  overflow?: RichTextOverflow;
  maxLines?: number;
  /** Read out instead of the text. */
  semanticsLabel?: string;
  className?: string;
  testId?: string;
}

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

function renderSpan(span: InlineSpan, key: number): ReactNode {
  const tap = span.recognizer;
  if (span instanceof ImageSpan) {
    return (
      <span
        key={key}
        data-image-span=""
        style={{ ...span.style, cursor: tap ? 'pointer' : undefined }}
        role={tap ? 'button' : span.label ? 'img' : undefined}
        aria-label={span.label}
        aria-hidden={tap || span.label ? undefined : true}
        onClick={tap}
      >
        {span.text}
      </span>
    );
  }
  const own =
    span.semanticsLabel === undefined ? (
      span.text
    ) : (
      <>
        <span aria-hidden>{span.text}</span>
        <span {...{ [SKIP_ATTRIBUTE]: '' }} style={visuallyHidden}>
          {span.semanticsLabel}
        </span>
      </>
    );
  return (
    <span key={key} style={tap ? { ...span.style, cursor: 'pointer' } : span.style} onClick={tap}>
      {own}
      {span.children.map(renderSpan)}
    </span>
  );
}

function RichTextWrapper({
  spans,
  style,
  textAlign = 'start',
  softWrap = true,
  overflow = 'clip',
  maxLines,
  semanticsLabel,
  className,
  testId,
  paintImages,
}: RealRichTextProps & { paintImages: boolean }): ReactElement {
  const paragraphRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const attached = useRef(false);
  const paintRef = useRef<() => void>(() => undefined);
  const [painted, setPainted] = useState<readonly PaintedImage[]>([]);
  const [, setPaintRequests] = useState(0);

  // every build renews the pictures' configuration
  if (paintImages) for (const span of spans) if (span instanceof ImageSpan) span.updateImageConfiguration();

  const lines = lineStyle(softWrap, overflow, maxLines);
  const clips = lines.overflow === 'hidden';

  // Paint after every layout: the pictures go where the carets of their spans now are.
  useLayoutEffect(() => {
    const paint = () => {
      const paragraph = paragraphRef.current;
      const text = textRef.current;
      if (!paintImages || !paragraph || !text || !attached.current) return;
      const next = paintImageSpans(spans, domCaret(paragraph, text, clips), () => {
        if (attached.current) setPaintRequests((n) => n + 1);
      });
      setPainted((old) => (samePainting(old, next) ? old : next));
    };
    paintRef.current = paint;
    paint();
  });

  // A paragraph that is gone hears of no picture any more.
  useLayoutEffect(() => {
    if (!paintImages) return undefined;
    return () => {
      for (const span of spans) if (span instanceof ImageSpan) span.imageResolver.stopListening();
    };
  }, [spans, paintImages]);

  // The text moves when the paragraph is resized or a font arrives.
  useLayoutEffect(() => {
    attached.current = true;
    paintRef.current();
    const repaint = () => paintRef.current();
    const paragraph = paragraphRef.current;
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(repaint);
    if (paragraph) observer?.observe(paragraph);
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', repaint);
    return () => {
      attached.current = false;
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', repaint);
    };
  }, []);

  return (
    <span
      ref={paragraphRef}
      className={className ? `m-text real-rich-text ${className}` : 'm-text real-rich-text'}
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'inline-block',
        maxWidth: '100%',
        verticalAlign: 'top',
        textAlign,
        ...lines,
        ...effectiveStyle(style, false),
      }}
    >
      <span ref={textRef} aria-hidden={semanticsLabel === undefined ? undefined : true}>
        {spans.map(renderSpan)}
      </span>
      {paintImages && painted.length > 0 && (
        <span aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {painted.map((p) => (
            <img
              key={p.index}
              src={p.src}
              alt=""
              draggable={false}
              data-image-span-picture={p.index}
              style={{
                position: 'absolute',
                left: p.left,
                top: p.top,
                width: p.width,
                height: p.height,
                maxWidth: 'none',
              }}
            />
          ))}
        </span>
      )}
      {semanticsLabel !== undefined && (
        <span {...{ [SKIP_ATTRIBUTE]: '' }} style={visuallyHidden}>
          {semanticsLabel}
        </span>
      )}
    </span>
  );
}

/**
 * Text pieces and pictures in one paragraph; its own text scale is fixed, as for every label.
 * Browsers report no bold-text setting, so the weight stays the style's.
 */
export function RealRichText(props: RealRichTextProps): ReactElement {
  return <RichTextWrapper {...props} paintImages />;
}

/** The same paragraph for text pieces only (highlighted search matches): it draws no pictures. */
export function PlainRealRichText(props: RealRichTextProps): ReactElement {
  return <RichTextWrapper {...props} paintImages={false} />;
}
