/*
 * Checks the room an image span reserves, where its picture is placed, how it is scaled, and when
 * its resolver listens to a load. No real layout or download is involved: caret positions come
 * from a formula, and a fake source delivers its picture when a case tells it to. Painting walks
 * the spans, turns text offsets into carets and asks each span's resolver for a picture. The
 * resolver keeps that picture between paints, so a case about late arrival has to paint the same
 * spans twice.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ImageResolver,
  ImageStream,
  ImageStreamCompleter,
  type ImageProvider,
  type LoadedImage,
} from './ImageResolver';
import { fitImage, paintImageSpans, type Offset } from './paintImageSpans';
import { IMAGE_PLACEHOLDER, ImageSpan, imageSpanStyle, TextSpan, type InlineSpan } from './spans';

/** A picture source whose one load the test finishes when it likes. */
class FakeProvider implements ImageProvider {
  /**
   * Streams from this provider share one completer and so one key; a resolver that resolves again
   * keeps its single listener.
   */
  readonly completer = new ImageStreamCompleter();
  resolve(): ImageStream {
    return new ImageStream(this.completer);
  }
  /**
   * Listeners already present are called with false, ones added afterwards with true. Arriving
   * before or after the paint therefore decides between drawing at once and asking for a repaint.
   */
  arrive(image: LoadedImage = { src: 'cross.svg', width: 18, height: 18 }): void {
    this.completer.setImage({ image });
  }
}

const loaded = (): FakeProvider => {
  const provider = new FakeProvider();
  provider.arrive();
  return provider;
};

/**
 * The default provider is built anew on each call, so spans share no load. Its 18 × 18 picture
 * fills the default box exactly, leaving the box's position unchanged.
 */
const image = (provider: ImageProvider = loaded(), size = 18) =>
  new ImageSpan({ imageProvider: provider, imageWidth: size, imageHeight: size });

const text = (t: string, more: Partial<ConstructorParameters<typeof TextSpan>[0]> = {}) =>
  new TextSpan({ text: t, ...more });

/** Carets at 10 per text position on one line, 4 below the paragraph's top; listed ones override. */
function carets(overrides: Record<number, Offset> = {}) {
  // Offsets are kept in the order asked, which shows where painting stopped.
  const asked: number[] = [];
  const caretAt = (offset: number): Offset => {
    asked.push(offset);
    // The formula cannot yield (0, 0), since y is 4; a hidden position has to be listed as an
    // override.
    return overrides[offset] ?? { x: offset * 10, y: 4 };
  };
  return { caretAt, asked };
}

describe('ImageSpan', () => {
  // The unequal sizes tell the two sources apart: for 20 × 10 the font comes from the height, 10 /
  // 1.15, and each padding from the width, 20 / 2.
  it.each([
    [18, 18, '15.65217391304348px', '9px'],
    [20, 10, '8.695652173913045px', '10px'],
    [15, 23, '20px', '7.5px'],
  ])('%s × %s holds its room with one invisible character', (w, h, fontSize, half) => {
    const span = new ImageSpan({ imageProvider: loaded(), imageWidth: w, imageHeight: h });
    expect(span.text).toBe('\u200B');
    expect(span.children).toEqual([]);
    expect(span.style).toEqual(imageSpanStyle(w, h));
    expect(span.style).toEqual({
      color: 'transparent',
      fontSize,
      lineHeight: 1,
      letterSpacing: 0,
      paddingLeft: half,
      paddingRight: half,
    });
  });

  // Offsets must agree with the UTF-16 lengths of DOM text nodes, which caret lookup subtracts.
  // With children the sum is 2 for "ab", 2 for "cd" and 1 for the picture.
  it.each<[string, InlineSpan, number]>([
    ['plain text', text('心内科'), 3],
    ['an image span, whatever its size', image(loaded(), 40), 1],
    ['an emoji (two UTF-16 units)', text('好😀'), 3],
    ['children after the own text', text('ab', { children: [text('cd'), image()] }), 5],
    ['a semantics label in place of the text', text('张三', { semanticsLabel: '医生张三' }), 4],
    ['no text', new TextSpan(), 0],
  ])('counts text positions: %s', (_, span, length) => {
    expect(span.plainTextLength()).toBe(length);
  });
});

describe('paintImageSpans', () => {
  const none = () => undefined;

  // Left is offset × 10 less half the width, 9: after five characters 50 - 9 = 41. Between words,
  // the second picture follows 2 + 1 + 1 positions, so 40 - 9 = 31.
  it.each<[string, InlineSpan[], Array<[number, number, number]>, number[]]>([
    // [case, spans, drawn pictures as (child index, left, top), offsets asked]
    [
      'five characters, then a picture: half its width before the caret',
      [text('心血管内科'), image()],
      [[1, 41, 4]],
      [5],
    ],
    ['a picture first: at the caret of offset 0 itself', [image(), text('认证')], [[0, 0, 4]], [0]],
    [
      'pictures between words',
      [text('ab'), image(), text('c'), image()],
      [
        [1, 11, 4],
        [3, 31, 4],
      ],
      [2, 4],
    ],
    ['an emoji counts two positions', [text('😀'), image()], [[1, 11, 4]], [2]],
    [
      'a semantics label counts in place of the text',
      [text('张三', { semanticsLabel: '医生张三' }), image()],
      [[1, 31, 4]],
      [4],
    ],
    [
      'a nested picture is not drawn but takes its position',
      [text('a', { children: [image()] }), image()],
      [[1, 11, 4]],
      [2],
    ],
    ['text spans only: nothing to draw', [text('只有文字'), text('两段')], [], []],
  ])('%s', (_, spans, drawn, asked) => {
    const probe = carets();
    const painted = paintImageSpans(spans, probe.caretAt, none);
    expect(painted.map((p) => [p.index, p.left, p.top])).toEqual(drawn);
    // This also holds for the row that draws nothing, as every is true on an empty list.
    expect(painted.every((p) => p.width === 18 && p.height === 18)).toBe(true);
    expect(probe.asked).toEqual(asked);
  });

  it('stops at the first picture past the shown text; the ones after it are not drawn', () => {
    const spans = [image(), text('很长的名字'), image(), text('更多'), image()];
    // offset 6 lies beyond the cut (caret 0, 0); offset 9 would have a caret, but is never drawn
    const probe = carets({ 6: { x: 0, y: 0 } });
    const painted = paintImageSpans(spans, probe.caretAt, none);
    expect(painted.map((p) => p.index)).toEqual([0]);
    // Tells an early return from a skipped picture: a loop that went on would also ask for 9.
    expect(probe.asked).toEqual([0, 6]);
  });

  it('draws a picture at offset 0 even where the caret is (0, 0)', () => {
    const probe = carets({ 0: { x: 0, y: 0 } });
    expect(paintImageSpans([image(), text('a'), image()], probe.caretAt, none).map((p) => p.index)).toEqual([
      0, 2,
    ]);
  });

  it('draws nothing for a picture still loading, asks for it, and repaints when it arrives', () => {
    const provider = new FakeProvider();
    // The two trailing spaces count, making the offset 5 and the left edge 41.
    const spans = [text('心内科  '), image(provider)];
    const markNeedsPaint = vi.fn();
    expect(paintImageSpans(spans, carets().caretAt, markNeedsPaint)).toEqual([]);
    expect(provider.completer.listenerCount).toBe(1);
    expect(markNeedsPaint).not.toHaveBeenCalled();

    // The resolver stores the picture before it calls the listener, so the next paint finds it
    // there. At 36 × 36 it is halved to fill the box.
    provider.arrive({ src: 'cross.svg', width: 36, height: 36 });
    expect(markNeedsPaint).toHaveBeenCalledTimes(1);
    expect(paintImageSpans(spans, carets().caretAt, markNeedsPaint)).toEqual([
      { index: 1, src: 'cross.svg', left: 41, top: 4, width: 18, height: 18 },
    ]);
  });

  it('draws a picture already loaded elsewhere in the same paint, without a repaint', () => {
    const provider = loaded();
    const markNeedsPaint = vi.fn();
    // The listener runs inside this call and adds to the list before it is returned.
    const painted = paintImageSpans([text('a'), image(provider)], carets().caretAt, markNeedsPaint);
    expect(painted.map((p) => p.index)).toEqual([1]);
    expect(markNeedsPaint).not.toHaveBeenCalled();
  });
});

describe('fitImage', () => {
  const box = { left: 100, top: 20, width: 18, height: 18 };
  // For 36 × 18 the scale is min(1, 0.5, 1) = 0.5, giving 18 × 9 and a top of 20 + (18 - 9) / 2 =
  // 24.5. The cap of 1 keeps 10 × 10 from growing. Without the early return for 0 × 0, the result
  // would be an empty rectangle at the box's centre.
  it.each([
    ['larger: scaled down to fit, centred', 36, 36, { left: 100, top: 20, width: 18, height: 18 }],
    [
      'wider: scaled down, centred from top to bottom',
      36,
      18,
      { left: 100, top: 24.5, width: 18, height: 9 },
    ],
    ['smaller: its own size, centred', 10, 10, { left: 104, top: 24, width: 10, height: 10 }],
    ['without a size of its own: the box', 0, 0, box],
  ])('%s', (_, width, height, drawn) => {
    expect(fitImage(box, { src: 'p', width, height })).toEqual(drawn);
  });
});

describe('ImageResolver', () => {
  /** A source that hands out a new load (another key) for each resolve when `fresh` is set. */
  function source(fresh: boolean) {
    const completers: ImageStreamCompleter[] = [];
    const provider: ImageProvider = {
      resolve: () => {
        // When not fresh, later resolves give new stream objects around the first completer, so
        // only their keys match.
        if (fresh || completers.length === 0) completers.push(new ImageStreamCompleter());
        return new ImageStream(completers[completers.length - 1]);
      },
    };
    return { provider, completers };
  }

  it('listens once to a load whose key stays the same, with the latest listener', () => {
    const { provider, completers } = source(false);
    const resolver = new ImageResolver(provider);
    const first = vi.fn();
    const second = vi.fn();
    resolver.resolve(first);
    // The listener is replaced before the keys are compared, so the early return still leaves the
    // second one in charge.
    resolver.resolve(second);
    expect(completers).toHaveLength(1);
    expect(completers[0]?.listenerCount).toBe(1);
    completers[0]?.setImage({ image: { src: 'a', width: 1, height: 1 } });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ image: { src: 'a', width: 1, height: 1 } }, false);
    expect(resolver.image?.src).toBe('a');
  });

  it('moves to a load with another key and leaves the old one', () => {
    const { provider, completers } = source(true);
    const resolver = new ImageResolver(provider);
    resolver.resolve(vi.fn());
    resolver.resolve(vi.fn());
    // Removal works because the resolver registers one fixed function, found again by identity.
    expect(completers.map((c) => c.listenerCount)).toEqual([0, 1]);
  });

  it('treats a stream without a completer as its own key', () => {
    // Each resolve yields a different key here, so the second takes the path that changes streams,
    // with listeners merely waiting.
    const resolver = new ImageResolver({ resolve: () => new ImageStream() });
    const listener = vi.fn();
    resolver.resolve(listener);
    resolver.resolve(listener);
    expect(listener).not.toHaveBeenCalled();
  });

  it('hears nothing of a late picture once it stopped listening, and listens again on resolve', () => {
    const provider = new FakeProvider();
    const resolver = new ImageResolver(provider);
    const listener = vi.fn();
    resolver.resolve(listener);
    resolver.stopListening();
    expect(provider.completer.listenerCount).toBe(0);
    provider.arrive();
    expect(listener).not.toHaveBeenCalled();
    // Stopping cleared the stream. Had it been kept, the equal key would end this resolve before a
    // listener was added.
    resolver.resolve(listener);
    expect(listener).toHaveBeenCalledWith({ image: { src: 'cross.svg', width: 18, height: 18 } }, true);
  });

  it('sizes its configuration to the span', () => {
    const span = image(new FakeProvider(), 24);
    span.updateImageConfiguration();
    expect(span.imageResolver.imageConfiguration.size).toEqual({ width: 24, height: 24 });
    // A length of one matches the single position an image span adds to the offsets after it.
    expect(IMAGE_PLACEHOLDER).toHaveLength(1);
  });
});
