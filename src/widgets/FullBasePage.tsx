import { useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { toCssColor, type Color } from '../core/ColorUtils';
import { RouteContext } from '../core/RouteContext';
import { setStatusBarIconsDark } from '../platform/systemBars';
import { CustomAppBar } from './CustomAppBar';
import { useKeyboardFrame } from './useKeyboardFrame';

export interface FullBasePageProps {
  /** The screen's content below the bar; it fills the remaining height. */
  children?: ReactNode;
  title?: string | null;
  /** Replaces the back arrow's default behaviour (closing the screen). */
  backCallBack?: (() => void) | null;
  /** Default #F8F9FA. */
  backgroundColor?: Color;
  /** true: the content area shrinks above the on-screen keyboard; false: the keyboard covers it. */
  resizeToBottomInset?: boolean;
  rightWidget?: ReactNode;
  /** Dark status-bar icons when true, light ones when false. */
  statusStyleDark?: boolean;
  /** Colour of the bar and the status-bar area; default #3E86FF. */
  titleBackgroundColor?: Color;
  /** Colour of the title and the back arrow; default white. */
  titleColor?: Color;
  testId?: string;
}

/** A whole screen: background, title bar and status-bar style, with the content below the bar. */
export function FullBasePage({
  children,
  title,
  backCallBack,
  backgroundColor = 0xfff8f9fa,
  resizeToBottomInset = false,
  rightWidget,
  statusStyleDark = false,
  titleBackgroundColor = 0xff3e86ff,
  titleColor = 0xffffffff,
  testId,
}: FullBasePageProps): ReactElement {
  const route = useContext(RouteContext);
  const isTop = route?.isTop ?? true;
  useEffect(() => {
    if (isTop) void setStatusBarIconsDark(statusStyleDark);
  }, [isTop, statusStyleDark]);
  const frame = useKeyboardFrame(resizeToBottomInset);
  return (
    <div
      className="full-base-page"
      data-testid={testId}
      style={{ background: toCssColor(backgroundColor), ...frame }}
    >
      <CustomAppBar
        title={title}
        barColor={titleBackgroundColor}
        titleColor={titleColor}
        rightWidget={rightWidget}
        backCallBack={backCallBack}
      />
      <div className="full-base-page-body">{children}</div>
    </div>
  );
}
