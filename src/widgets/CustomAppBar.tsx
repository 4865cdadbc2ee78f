import { useContext, type ReactElement, type ReactNode } from 'react';
import { toCssColor, type Color } from '../core/ColorUtils';
import { RouteContext } from '../core/RouteContext';
import { RouteHelper } from '../core/RouteHelper';
import { kpx } from '../core/SizeUtils';
import { AssetImage } from './AssetImage';
import { MText } from './MText';

export interface CustomAppBarProps {
  title?: string | null;
  /** Default #3E86FF. */
  barColor?: Color;
  /** Colour of the title and of the back arrow; default white. */
  titleColor?: Color;
  /** Shown instead of the back arrow. The first screen of the stack shows no arrow. */
  leftWidget?: ReactNode;
  /** Shown at the right edge. */
  rightWidget?: ReactNode;
  /** Replaces the arrow's default (closing the screen); closing is then the action's business. */
  backCallBack?: (() => void) | null;
}

/** The title bar: 44 high below the status bar, title centred over the whole width. */
export function CustomAppBar({
  title,
  barColor = 0xff3e86ff,
  titleColor = 0xffffffff,
  leftWidget,
  rightWidget,
  backCallBack,
}: CustomAppBarProps): ReactElement {
  const route = useContext(RouteContext);
  // The first screen of the stack has nothing to go back to, so it shows no arrow.
  const arrow = !route?.isRoot;
  const back = () => {
    if (backCallBack) {
      backCallBack();
      return;
    }
    if (route) route.pop();
    else RouteHelper.pop();
  };
  return (
    <header className="custom-app-bar" style={{ background: toCssColor(barColor) }}>
      <div className="custom-app-bar-row" style={{ height: kpx(44) }}>
        <MText
          text={title}
          maxLines={1}
          className="custom-app-bar-title"
          style={{ color: toCssColor(titleColor), fontSize: kpx(18) }}
        />
        <div className="custom-app-bar-left">
          {leftWidget ??
            (arrow && (
              <button
                type="button"
                className="custom-app-bar-back"
                aria-label="返回"
                style={{ padding: kpx(10) }}
                onClick={back}
              >
                <AssetImage src="images/_return.png" height={kpx(17)} width={kpx(17)} tint={titleColor} />
              </button>
            ))}
        </div>
        {rightWidget != null && <div className="custom-app-bar-right">{rightWidget}</div>}
      </div>
    </header>
  );
}
