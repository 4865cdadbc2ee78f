import type { ReactElement } from 'react';
import { toCssColor, type Color } from '../core/ColorUtils';
import { kpx } from '../core/SizeUtils';

/**
 * The banner carousel's page dots: one rounded bar per banner, the current one in the active
 * colour, each with a soft shadow. Sizes are logical pixels (pass SizeUtils.kpxValue of design
 * lengths). Use `builder.build(count, current)` as the carousel's indicator.
 */
export class CustomDotBuilder {
  constructor(
    readonly activeColor: Color = 0xff3e86ff,
    readonly color: Color = 0x87ffffff,
    readonly activeSize = 3,
    readonly size = 3,
    private readonly _space = 5,
    readonly widthFactor = 2,
    readonly flag = false,
  ) {}

  get space(): number {
    return this._space;
  }

  build(itemCount: number, currentIndex: number): ReactElement {
    const dots: ReactElement[] = [];
    for (let i = 0; i < itemCount; i++) {
      const active = i === currentIndex;
      const height = active ? this.activeSize : this.size;
      dots.push(
        <div
          key={`pagination_${i}`}
          data-key={`pagination_${i}`}
          className="carousel-dot"
          style={{ margin: this._space / 2 }}
        >
          <div
            data-active={active ? 'true' : undefined}
            style={{
              width: height * this.widthFactor,
              height,
              background: toCssColor(active ? this.activeColor : this.color),
              borderRadius: this.size / 2,
              boxShadow: `0 1px ${kpx(8)} #333333`,
            }}
          />
        </div>,
      );
    }
    return (
      <div className="carousel-dots" style={{ display: 'inline-flex', flexDirection: 'row' }}>
        {dots}
      </div>
    );
  }
}
