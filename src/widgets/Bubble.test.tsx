/*
 * Checks the speech bubble at two levels: BubbleClipper's geometry as plain numbers and SVG path
 * text, and the rendered Bubble through computed styles. The geometry cases render nothing and
 * spell out the expected offsets, insets and contours. The rendering cases depend on rules that
 * Bubble writes into a shared style sheet when a look is first drawn. That sheet and the map of
 * looks live as long as the module and are not cleared between tests, so a look's class number
 * depends on what was drawn before it, and the cases match the class by its prefix.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Bubble, BubbleClipper, BubbleEdges, BubbleNip } from './Bubble';

/**
 * Rounds to the five decimals that the path text also uses, so irrational tip coordinates can be
 * compared exactly: 1.666666… becomes 1.66667.
 */
const close = (value: number) => Number(value.toFixed(5));

describe('BubbleClipper sizes', () => {
  it.each([
    // name, options, s-shifted offset, cx, px, py
    ['defaults (8 × 10, radius 1)', {}, 7, 1.08062, 0.29976, 1.6247],
    ['the chat text bubble (8 × 15, radius 1)', { nipWidth: 8, nipHeight: 15 }, 8, 1.66667, 0.78431, 1.47059],
    [
      'the voice bubble (8 × 15, radius 2)',
      { nipWidth: 8, nipHeight: 15, nipRadius: 2 },
      7,
      2.33333,
      0.56863,
      2.94118,
    ],
    ['a sharp tip (radius 0)', { nipWidth: 8, nipHeight: 15, nipRadius: 0 }, 8, 0, 0, 0],
  ])('%s', (_name, options, offset, cx, px, py) => {
    // For the voice bubble the slope is 15 / 8 = 1.875, which puts the circle's centre at (2 +
    // 4.25) / 1.875 = 3.33333. The whole units beyond the radius, floor(1.33333) = 1, are shifted
    // away, leaving cx 2.33333 and an offset of 8 - 1 = 7. With radius 1 the floor is 0, so the
    // offset stays 8.
    const clipper = new BubbleClipper(options);
    expect(clipper.startOffset).toBe(offset);
    expect(clipper.endOffset).toBe(offset);
    expect([close(clipper.cx), close(clipper.px), close(clipper.py)]).toEqual([cx, px, py]);
  });

  it.each([
    [BubbleNip.no, { left: 15, top: 6, right: 15, bottom: 6 }],
    [BubbleNip.leftTop, { left: 15, top: 6, right: 15, bottom: 6 }],
  ])('a default bubble with nip %s insets its child by 15, 6, 15, 6', (nip, insets) => {
    // The 15 is the default offset 7 plus the default side padding 8; top and bottom take the
    // padding 6 alone, since the nip needs no room there.
    expect(new BubbleClipper({ nip }).edgeInsets).toEqual(insets);
  });

  it.each([
    // the text bubble: padding 10 all round; the voice bubble: padding 9 and nip radius 2
    [BubbleNip.leftTop, 1, 10, { left: 18, top: 10, right: 18, bottom: 10 }],
    [BubbleNip.rightTop, 1, 10, { left: 18, top: 10, right: 18, bottom: 10 }],
    [BubbleNip.leftTop, 2, 9, { left: 16, top: 9, right: 16, bottom: 9 }],
    [BubbleNip.rightBottom, 2, 9, { left: 16, top: 9, right: 16, bottom: 9 }],
  ])('nip %s, radius %d, padding %d: child insets', (nip, nipRadius, pad, insets) => {
    const clipper = new BubbleClipper({
      nip,
      nipWidth: 8,
      nipHeight: 15,
      nipRadius,
      padding: BubbleEdges.all(pad),
    });
    // With radius 1 the offset is 8, giving 8 + 10 = 18; with radius 2 it is 7, giving 7 + 9 = 16.
    expect(clipper.edgeInsets).toEqual(insets);
  });

  it('puts the nip space on the nip side and the other offset on the other', () => {
    // offsets differ only in how the padding adds to them; with uneven padding the sides show it
    const padding = new BubbleEdges({ left: 1, top: 2, right: 3, bottom: 4 });
    // Both offsets are 7 here, so either nip side gives 7 + 1 = 8 on the left and 7 + 3 = 10 on
    // the right. Unequal padding makes a left/right mix-up visible.
    expect(new BubbleClipper({ nip: BubbleNip.leftBottom, padding }).edgeInsets).toEqual({
      left: 8,
      top: 2,
      right: 10,
      bottom: 4,
    });
    expect(new BubbleClipper({ nip: BubbleNip.rightBottom, padding }).edgeInsets).toEqual({
      left: 8,
      top: 2,
      right: 10,
      bottom: 4,
    });
  });

  it('keeps 8 left and right when the padding gives only top and bottom', () => {
    // Defaults are filled in side by side, so giving some sides does not turn the others into 0 as
    // a bare BubbleEdges would.
    const clipper = new BubbleClipper({ padding: new BubbleEdges({ top: 10, bottom: 10 }) });
    expect(clipper.padding.edgeInsets).toEqual({ left: 8, top: 10, right: 8, bottom: 10 });
  });
});

describe('BubbleClipper outline', () => {
  // Radius 0 keeps the full offset of 8 and omits the arc, so the corner points are round numbers:
  // the inner edge lies at 8 + 6 = 14 from the left.
  const sharp = { nipWidth: 8, nipHeight: 15, nipOffset: 10, nipRadius: 0 };

  it.each([
    [BubbleNip.leftTop, 'M14 10 L14 25 L8 25 L0 17.5 Z'],
    [BubbleNip.rightTop, 'M86 10 L86 25 L92 25 L100 17.5 Z'],
    [BubbleNip.leftBottom, 'M14 40 L14 25 L8 25 L0 40 Z'],
    [BubbleNip.rightBottom, 'M86 40 L86 25 L92 25 L100 40 Z'],
  ])('a sharp %s nip on 100 × 50 points exactly at the outer edge', (nip, contour) => {
    // A top nip has its tip halfway down its height, at 10 + 15 / 2 = 17.5, while a bottom nip has
    // it level with its lower edge, at 50 - 10 = 40. The match is partial because the body's
    // contour comes first in the path.
    expect(new BubbleClipper({ nip, ...sharp }).getClip(100, 50)).toContain(contour);
  });

  it('rounds the tip with an arc: clockwise for left-top, counter-clockwise for right-top', () => {
    const left = new BubbleClipper({ nip: BubbleNip.leftTop, nipWidth: 8, nipHeight: 15, nipOffset: 10 });
    // The slanted edge stops at px, 10 + py + 7.5 = 18.97059, and the arc ends at cx, 17.5. The
    // right nip mirrors x as 100 - x, which also reverses the arc's sweep flag from 1 to 0.
    expect(left.getClip(100, 50)).toContain('L0.78431 18.97059 A1 1 0 0 1 1.66667 17.5 Z');
    const right = new BubbleClipper({ nip: BubbleNip.rightTop, nipWidth: 8, nipHeight: 15, nipOffset: 10 });
    expect(right.getClip(100, 50)).toContain('L99.21569 18.97059 A1 1 0 0 0 98.33333 17.5 Z');
  });

  it.each([
    [BubbleNip.no, 1],
    [BubbleNip.leftTop, 2],
    [BubbleNip.rightBottom, 2],
    // these two add their nip path twice, which fills the same
    [BubbleNip.leftBottom, 3],
    [BubbleNip.rightTop, 3],
  ])('nip %s: %d contours', (nip, contours) => {
    // A contour starts with exactly one M, so counting that letter counts the contours: one for
    // the body, the rest for the nip.
    expect(new BubbleClipper({ nip }).getClip(80, 40).match(/M/g)).toHaveLength(contours);
  });

  it('without a nip keeps the end offset free on both sides', () => {
    // default offsets 7: the body runs from 7 to 73 of an 80 wide box
    const clip = new BubbleClipper().getClip(80, 40);
    // The top edge starts one corner radius in, at 7 + 6 = 13, and ends at 73 - 6 = 67.
    expect(clip.startsWith('M13 0 H67 ')).toBe(true);
  });

  it.each([
    [100, 50, 6],
    [10, 50, 5],
    [100, 8, 4],
    [6, 4, 2],
  ])('a %d × %d bubble puts the nip inner edge %d from the body', (w, h, rX) => {
    // The limits apply in turn, width first: for 6 × 4 both radii drop from 6 to 3, then the
    // height limit of 2 scales the horizontal one to 3 × 2 / 3 = 2.
    expect(BubbleClipper.nipCorner(w, h)).toBe(rX);
    const contour = new BubbleClipper({ nip: BubbleNip.leftTop, ...sharp }).nipContour(
      w,
      h,
      BubbleClipper.nipCorner(w, h),
    );
    expect(contour?.points[0]).toEqual({ x: 8 + rX, y: 10 });
  });
});

describe('BubbleEdges', () => {
  it('counts absent sides as 0 and prints all four', () => {
    // An absent side prints as null but measures 0, so the text can tell an unset side from one
    // set to zero.
    const margin = new BubbleEdges({ top: 8 });
    expect(margin.edgeInsets).toEqual({ left: 0, top: 8, right: 0, bottom: 0 });
    expect(String(margin)).toBe('BubbleEdges(null, 8.0, null, null)');
    expect(String(BubbleEdges.all(9.5))).toBe('BubbleEdges(9.5, 9.5, 9.5, 9.5)');
  });
});

describe('Bubble', () => {
  // Box and body must exist, or getComputedStyle fails; the nip may be null, which is how a bubble
  // without one is recognised.
  const parts = (container: HTMLElement) => ({
    box: getComputedStyle(container.querySelector<HTMLElement>('.bubble')!),
    body: getComputedStyle(container.querySelector<HTMLElement>('.bubble-body')!),
    bodyText: container.querySelector<HTMLElement>('.bubble-body')!.textContent,
    nip: container.querySelector<SVGElement>('.bubble-nip'),
  });

  it('without colour or nip is a plain white rounded body inset by the end offset', () => {
    const { container } = render(<Bubble>hi</Bubble>);
    const { body, bodyText, nip } = parts(container);
    expect(nip).toBeNull();
    expect(body.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(body.borderRadius).toBe('6px');
    // The body is laid out for width 0, so its right edge is at -7 and the margin is that value
    // negated. The padding is the inset less the margin: 15 - 7 = 8.
    expect([body.marginLeft, body.marginRight]).toEqual(['7px', '7px']);
    expect(body.padding).toBe('6px 8px');
    expect(bodyText).toBe('hi');
  });

  it('draws the right-top nip at the top right, with the child inset as the clipper says', () => {
    const { container } = render(
      <Bubble
        nip={BubbleNip.rightTop}
        nipWidth={8}
        nipHeight={15}
        nipOffset={10}
        color={0xffd6edff}
        padding={BubbleEdges.all(10)}
        margin={new BubbleEdges({ top: 8 })}
        alignment="centerRight"
      >
        text
      </Bubble>,
    );
    const { box, body, nip } = parts(container);
    expect(box.margin).toBe('8px 0px 0px');
    expect(box.justifyContent).toBe('flex-end');
    expect(body.backgroundColor).toBe('rgb(214, 237, 255)');
    // 8 for the nip on the right, 8 on the left; the padding inside
    expect([body.marginLeft, body.marginRight]).toEqual(['8px', '8px']);
    expect(body.padding).toBe('10px');
    const nipBox = getComputedStyle(nip!);
    expect([nipBox.right, nipBox.top]).toEqual(['0px', '0px']);
    // The nip is drawn for width 0, so a right nip has negative x. Its box is 8 + 6 = 14 wide and
    // 10 + 15 = 25 high, hence a viewBox starting at -14.
    expect(nip?.getAttribute('viewBox')).toBe('-14 0 14 25');
    expect(nip?.querySelector('path')?.getAttribute('fill')).toBe('#d6edff');
  });

  it('scales every length by its unit', () => {
    const { container } = render(
      <Bubble nip={BubbleNip.leftTop} unit="var(--kpx)" margin={new BubbleEdges({ top: 8 })} />,
    );
    const look = [...container.querySelector('.bubble')!.classList].find((name) =>
      name.startsWith('bubble-look-'),
    );
    // the look's rules as written (the test browser reads no var() in a shorthand)
    const rules = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .map((rule) => rule.cssText)
      .filter((text) => text.startsWith(`.${look}`));
    // The space and brace pick the rule for the outer box, because the shape, nip and body rules
    // begin with the same class name followed by a child selector.
    expect(rules.find((text) => text.startsWith(`.${look} {`))).toContain('calc(var(--kpx) * 8)');
    const { body, nip } = parts(container);
    expect(body.marginLeft).toBe('calc(var(--kpx) * 7)');
    // The nip's width is the offset 7 plus the corner radius 6.
    expect(getComputedStyle(nip!).width).toBe('calc(var(--kpx) * 13)');
  });

  it('bubbles of one look share one class; another look has its own', () => {
    const { container } = render(
      <>
        <Bubble nip={BubbleNip.leftTop} color={0xffffffff} />
        <Bubble nip={BubbleNip.leftTop} color={0xffffffff} />
        <Bubble nip={BubbleNip.rightTop} color={0xffd6edff} />
      </>,
    );
    const looks = [...container.querySelectorAll('.bubble')].map(
      (bubble) => [...bubble.classList].find((name) => name.startsWith('bubble-look-')) ?? '',
    );
    // Guards the next comparison: two bubbles with no look class would both give an empty string
    // and pass as equal.
    expect(looks[0]).not.toBe('');
    expect(looks[1]).toBe(looks[0]);
    expect(looks[2]).not.toBe(looks[0]);
    // A separate class name is not enough; the third bubble's own rule must also reach its body.
    expect(getComputedStyle(container.querySelectorAll('.bubble-body')[2]!).backgroundColor).toBe(
      'rgb(214, 237, 255)',
    );
  });
});
