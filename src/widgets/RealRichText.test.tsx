/*
 * Checks rich text made of text and picture spans: where a loaded picture is drawn, when the
 * widget listens for it, and how text, labels and styles come out. A fake provider decides when
 * the picture arrives, and a replaced `Range.prototype.getClientRects` gives characters
 * predictable boxes, so positions can be worked out by hand. The same spans also go through the
 * plain variant, which keeps the picture's room in the text but draws no picture. The last two
 * groups check the style helpers as pure functions, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  effectiveStyle,
  ImageSpan,
  lineStyle,
  PlainRealRichText,
  RealRichText,
  TextSpan,
  type InlineSpan,
} from './RealRichText';
import { SKIP_ATTRIBUTE } from './richText/caret';
import { ImageStream, ImageStreamCompleter, type ImageProvider } from './richText/ImageResolver';

class FakeProvider implements ImageProvider {
  /**
   * One completer serves all streams from this provider, so its `listenerCount` adds up the
   * listeners of every span that uses it. That is what reveals a listener left behind.
   */
  readonly completer = new ImageStreamCompleter();
  resolve(): ImageStream {
    return new ImageStream(this.completer);
  }
  arrive(): void {
    // The picture is 36 by 36 while the span asks for 18 by 18, so a test can tell the drawn size
    // from the picture's own.
    this.completer.setImage({ image: { src: '/cross.svg', width: 36, height: 36 } });
  }
}

// jsdom lays nothing out: give every character of the page's text a 10-wide box on one line.
const original = Range.prototype.getClientRects;
beforeAll(() => {
  // Adds up the text before the range's start and takes 10 px per character: after five characters
  // the box starts at (5 + 0) * 10 = 50. The walk covers the whole body, so text left over from
  // another render would shift the result.
  Range.prototype.getClientRects = function (this: Range) {
    let index = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node && node !== this.startContainer; node = walker.nextNode()) {
      // Text under the skip attribute is no part of the measured content and must not move the
      // caret.
      if (!node.parentElement?.closest(`[${SKIP_ATTRIBUTE}]`)) index += (node as Text).length;
    }
    const x = (index + this.startOffset) * 10;
    return [new DOMRect(x, 0, 10, 20)] as unknown as DOMRectList;
  };
});
afterAll(() => {
  // The prototype is shared by everything in this environment, so the real method is put back.
  Range.prototype.getClientRects = original;
});

/**
 * Builds new span objects on each call, even for the same provider, as a parent does that creates
 * its spans while rendering.
 */
const tag = (provider: ImageProvider, onRemove = () => undefined): InlineSpan[] => [
  new TextSpan({ text: '心血管内科' }),
  new ImageSpan({
    imageProvider: provider,
    imageWidth: 18,
    imageHeight: 18,
    recognizer: onRemove,
    label: '删除',
  }),
];

const pictures = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLImageElement>('img'));

describe('RealRichText', () => {
  it('draws a picture once it has loaded, over its room after the text', () => {
    const provider = new FakeProvider();
    const { container } = render(<RealRichText spans={tag(provider)} />);
    expect(pictures(container)).toHaveLength(0);

    act(() => provider.arrive());
    const [picture] = pictures(container);
    // the caret of offset 5 is at 50; the 18-wide box starts 9 before it
    expect(picture?.getAttribute('src')).toBe('/cross.svg');
    expect(picture?.style.left).toBe('41px');
    expect(picture?.style.top).toBe('0px');
    expect(picture?.style.width).toBe('18px');
    expect(picture?.style.height).toBe('18px');
    // The drawn picture lies over its room, so its layer must let taps through to the button
    // there.
    expect(picture?.parentElement?.style.pointerEvents).toBe('none');
  });

  it('hears of no picture after it is gone', () => {
    const provider = new FakeProvider();
    const errors = vi.spyOn(console, 'error');
    const view = render(<RealRichText spans={tag(provider)} />);
    expect(provider.completer.listenerCount).toBe(1);
    view.unmount();
    expect(provider.completer.listenerCount).toBe(0);
    // Arrives after the unmount on purpose: a listener still attached would be called for a widget
    // that is gone.
    act(() => provider.arrive());
    expect(errors).not.toHaveBeenCalled();
    // No hook in this file restores spies, so this one is undone here.
    errors.mockRestore();
  });

  it('lets go of the spans of an earlier build', () => {
    const provider = new FakeProvider();
    const view = render(<RealRichText spans={tag(provider)} />);
    view.rerender(<RealRichText spans={tag(provider)} />);
    view.rerender(<RealRichText spans={tag(provider)} />);
    // Three builds made three picture spans on one completer; a count of 1 means the two earlier
    // ones stopped listening.
    expect(provider.completer.listenerCount).toBe(1);
    act(() => provider.arrive());
    expect(pictures(view.container)).toHaveLength(1);
  });

  it('runs the recognizer when the picture’s room is tapped', () => {
    const onRemove = vi.fn();
    // The provider never delivers here, so the button has to work before there is any picture to
    // see.
    render(<RealRichText spans={tag(new FakeProvider(), onRemove)} />);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('with text spans only, shows what the plain rich text shows', () => {
    // A function, so that the two renders get separate span objects and share no state through
    // them.
    const spans = () => [
      new TextSpan({ text: '需要支付金额:', style: { color: '#555555' } }),
      new TextSpan({ text: '￥200.0', style: { color: '#fccb78', fontWeight: 600 } }),
    ];
    const rich = render(<RealRichText spans={spans()} />).container.innerHTML;
    const plain = render(<PlainRealRichText spans={spans()} />).container.innerHTML;
    expect(rich).toBe(plain);
    expect(rich).not.toContain('<img');
  });

  it('never draws a picture as plain rich text', () => {
    const provider = new FakeProvider();
    // Loaded before the render, so the missing picture can't be put down to one still on its way.
    provider.arrive();
    const { container } = render(<PlainRealRichText spans={tag(provider)} />);
    expect(pictures(container)).toHaveLength(0);
    // The picture span still takes up one character, a zero-width space, which keeps offsets in
    // the text the same.
    expect(container.textContent).toBe('心血管内科\u200B');
  });

  it('shows text from outside as text', () => {
    const outside = '<img src=x onerror="alert(1)"><b>名</b>';
    const { container } = render(<RealRichText spans={[new TextSpan({ text: outside })]} />);
    // The string has to come back character for character; parsed as HTML it would lose its tags
    // and leave `img` and `b` elements.
    expect(container.textContent).toBe(outside);
    expect(container.querySelector('img, b')).toBeNull();
  });

  it('reads the semantics label instead of the text', () => {
    const { container } = render(
      <RealRichText spans={[new TextSpan({ text: '￥200.0' })]} semanticsLabel="需要支付200元" />,
    );
    expect(screen.getByText('需要支付200元')).toBeTruthy();
    // The visible text stays in the page but is hidden from screen readers, so the amount isn't
    // read twice.
    expect(container.querySelector('[aria-hidden="true"]')?.textContent).toBe('￥200.0');
  });
});

describe('effectiveStyle', () => {
  // The row that doesn't inherit is matched in part, because it brings a full set of defaults of
  // which three values are checked. The other rows have to match whole, so a stray property fails
  // them.
  it.each([
    ['no style: the surrounding one', undefined, false, {}],
    [
      'a style over the surrounding one',
      { color: '#555555', fontSize: 16 },
      false,
      { color: '#555555', fontSize: 16 },
    ],
    [
      'a style that does not inherit, alone',
      { inherit: false, fontSize: 16 },
      false,
      expect.objectContaining({ color: '#000000', fontWeight: 400, fontSize: 16 }),
    ],
    ['bold text asked for: weight 700 on top', { fontWeight: 400 }, true, { fontWeight: 700 }],
  ])('%s', (_, style, bold, expected) => {
    expect(effectiveStyle(style, bold)).toEqual(expected);
  });
});

describe('lineStyle', () => {
  // A limit of one line turns wrapping off even with `softWrap` true, since `text-overflow` cuts a
  // single unwrapped line. Two lines need the `-webkit-box` properties together with hidden
  // overflow, as the clamp has no effect without them.
  it.each([
    ['wrapping, uncut', true, 'clip', undefined, { whiteSpace: 'pre-wrap' }],
    [
      'one line with an ellipsis',
      true,
      'ellipsis',
      1,
      { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' },
    ],
    [
      'no wrapping, clipped',
      false,
      'clip',
      undefined,
      { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'clip' },
    ],
    ['no wrapping, shown beyond', false, 'visible', undefined, { whiteSpace: 'pre' }],
    [
      'two lines',
      true,
      'ellipsis',
      2,
      {
        whiteSpace: 'pre-wrap',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      },
    ],
  ] as const)('%s', (_, softWrap, overflow, maxLines, expected) => {
    expect(lineStyle(softWrap, overflow, maxLines)).toEqual(expected);
  });
});
