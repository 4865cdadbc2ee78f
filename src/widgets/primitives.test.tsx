/*
 * Checks the small drawing widgets through what they put into the DOM: inline styles, child counts
 * and data attributes. DashRectPainter is tested on its path strings alone, without rendering. The
 * last block is a consistency check between the asset lookup and the paths named by hand or
 * returned by the core helpers.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CommonUtils } from '../core/CommonUtils';
import { ConsultUtil } from '../core/ConsultUtil';
import { assetUrl, hasAsset } from './assets';
import { CustomDotBuilder } from './CustomDotBuilder';
import { DashLine, dashCount } from './DashLine';
import { DashRectPainter } from './DashedRect';
import { Line } from './Line';
import { MText } from './MText';

describe('Line', () => {
  // With no width given, the inline width stays empty and align-self: stretch lets a flex parent
  // set it. The height is a calc on --kpx, so its final size follows that custom property.
  it('without arguments is a 0.5-high strip of #ECECEC across the width', () => {
    const { container } = render(<Line />);
    const line = container.firstElementChild as HTMLElement;
    expect(line.style.background).toBe('rgb(236, 236, 236)');
    expect(line.style.height).toBe('calc(var(--kpx) * 0.5)');
    expect(line.style.width).toBe('');
    expect(line.style.alignSelf).toBe('stretch');
  });

  // Width and height are multiplied by --kpx, while the margin of 15 comes out as plain pixels.
  it('scales its width and height but not its margins', () => {
    const { container } = render(<Line width={0.5} height={48} color={0xffe8e8e8} marginLeft={15} />);
    const line = container.firstElementChild as HTMLElement;
    expect(line.style.width).toBe('calc(var(--kpx) * 0.5)');
    expect(line.style.height).toBe('calc(var(--kpx) * 48)');
    expect(line.style.margin).toBe('0px 0px 0px 15px');
  });
});

describe('MText', () => {
  // Undefined must give an empty string, not the word itself. The null case passes as long as
  // rendering does not throw.
  it('shows an absent text as an empty label', () => {
    const { container } = render(<MText text={undefined} />);
    expect(container.textContent).toBe('');
    render(<MText text={null} />);
  });

  it('cuts one line with an ellipsis', () => {
    render(<MText text="很长的标题" maxLines={1} />);
    const label = screen.getByText('很长的标题');
    expect(label.style.whiteSpace).toBe('nowrap');
    expect(label.style.textOverflow).toBe('ellipsis');
  });
});

describe('DashLine', () => {
  // One dash for each full 7.5 of width, with the remainder dropped: 14.9 / 7.5 is about 1.99 and
  // gives 1, while 15 gives 2. The rendered children must match the computed count.
  it.each([
    [7, 0],
    [7.5, 1],
    [14.9, 1],
    [15, 2],
    [75, 10],
    [0, 0],
  ])('%s wide holds %s dashes', (width, count) => {
    expect(dashCount(width)).toBe(count);
    const { container } = render(<DashLine totalWidth={width} />);
    expect((container.firstElementChild as HTMLElement).children).toHaveLength(count);
  });

  // Ten dashes of 5 px take 50 of the 75, and space-between shares the rest among the nine gaps.
  it('spreads the dashes from the left end to the right end', () => {
    const { container } = render(<DashLine totalWidth={75} height={0.5} color={0xffe9e9e9} />);
    const row = container.firstElementChild as HTMLElement;
    expect(row.style.justifyContent).toBe('space-between');
    const dash = row.firstElementChild as HTMLElement;
    expect(dash.style.width).toBe('5px');
    expect(dash.style.background).toBe('rgb(233, 233, 233)');
  });
});

describe('DashRectPainter', () => {
  const painter = new DashRectPainter(1, 0xffcccccc, 2);

  it('a top edge 9 long starts with a gap: dashes from 2 to 4 and from 6 to 8', () => {
    // Moves and lines take turns every 2 units. The first line ends where the first move began, so
    // it has no length and the first visible dash starts at 2. The next step, 10, would lie beyond
    // 9.
    expect(painter.getDashedPath({ a: { x: 0, y: 0 }, b: { x: 9, y: 0 }, gap: 2 })).toBe(
      'M0 0 L0 0 M2 0 L4 0 M6 0 L8 0',
    );
  });

  it('dashes the right and left edges over their whole height', () => {
    // The paths come back in a fixed order, with the right edge second and the left edge fourth.
    const [, right, , left] = painter.paint(100, 9);
    // Splits the path before each M or L and keeps the second number of each step, its y, rounded
    // to a whole.
    const ys = (path: string | undefined) =>
      (path ?? '').split(/ (?=[ML])/).map((step) => Math.round(Number(step.split(' ')[1])));
    // the move to the start, then one point per step at y = 0, 2, 4, 6, 8
    expect(ys(right)).toEqual([0, 0, 2, 4, 6, 8]);
    expect(ys(left)).toEqual([0, 0, 2, 4, 6, 8]);
    expect(right).toBe('M100 0 L100 0 M100 2 L100 4 M100 6 L100 8');
  });

  it('would leave a left edge ending at exactly 0 undrawn after one step', () => {
    // The same height as the left edge above, yet with both ends at x = 0 only the zero-length
    // first step comes out. The full left edge from paint therefore cannot come from these end
    // points.
    const path = painter.getDashedPath({ a: { x: 0, y: 0 }, b: { x: 0, y: 9 }, gap: 2 });
    expect(path).toBe('M0 0 L0 0');
  });
});

describe('CustomDotBuilder', () => {
  // Colours are written alpha first: 0x87 is 135, and 135 / 255 gives the 0.529 expected below for
  // the inactive bars.
  const dots = new CustomDotBuilder(0xff3e86ff, 0x87ffffff, 3, 3, 5, 2, false);

  it('three banners, the second shown: three 6 × 3 bars, the middle one blue', () => {
    const { container } = render(dots.build(3, 1));
    const outer = [...container.querySelectorAll<HTMLElement>('.carousel-dot')];
    expect(outer.map((n) => n.dataset.key)).toEqual(['pagination_0', 'pagination_1', 'pagination_2']);
    // Half of the spacing of 5 goes on each side of a dot, so two neighbours stand 5 apart.
    expect(outer.every((n) => n.style.margin === '2.5px')).toBe(true);
    const bars = outer.map((n) => n.firstElementChild as HTMLElement);
    expect(bars.map((b) => [b.style.width, b.style.height, b.style.borderRadius])).toEqual([
      ['6px', '3px', '1.5px'],
      ['6px', '3px', '1.5px'],
      ['6px', '3px', '1.5px'],
    ]);
    expect(bars.map((b) => b.style.background)).toEqual([
      'rgba(255, 255, 255, 0.529)',
      'rgb(62, 134, 255)',
      'rgba(255, 255, 255, 0.529)',
    ]);
    expect(dots.space).toBe(5);
  });

  // A current index that matches no dot leaves them all inactive; it is not moved to the nearest
  // one.
  it.each([
    ['no banners: an empty row', 0, 0, 0, 0],
    ['a current index out of range: no dot active', 3, 5, 3, 0],
    ['a negative index: no dot active', 2, -1, 2, 0],
  ])('%s', (_name, count, current, shown, active) => {
    const { container } = render(dots.build(count, current));
    expect(container.querySelectorAll('.carousel-dot')).toHaveLength(shown);
    expect(container.querySelectorAll('[data-active]')).toHaveLength(active);
  });
});

describe('assets', () => {
  it('has a picture for every asset path the widgets and tables name', () => {
    // The computed entries call the core helpers, null included, so a path changed there is
    // checked against the pictures too.
    const named = [
      'images/ic_no_pre.png',
      'images/error.svg',
      'images/_return.png',
      'images/ic_user_del.png',
      'images/ic_home.png',
      'images/ic_home_s.png',
      'images/ic_mine.png',
      'images/ic_mine_s.png',
      ...['18-1', '18-2', null].map((g) => CommonUtils.getDefault(g)),
      ...['UNAUTHENTICATED', 'AUTHENTICATING', 'AUTHENTICATED', 'REJECTED'].map(
        (s) => ConsultUtil.getAuthStatusInfo(s).image,
      ),
    ];
    // Comparing the list of missing paths with an empty one makes a failure name the pictures that
    // are absent.
    expect(named.filter((path) => !hasAsset(path))).toEqual([]);
    // An unknown path and a null one both give undefined instead of throwing.
    expect(assetUrl('images/nothing.png')).toBeUndefined();
    expect(assetUrl(null)).toBeUndefined();
  });
});
