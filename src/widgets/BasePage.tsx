import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { kpx } from '../core/SizeUtils';
import { AssetImage } from './AssetImage';
import { CircularProgress } from './CircularProgress';
import { MText } from './MText';

/** The state of a content area. */
export const Status = {
  /** there is content to show */
  NONE: 'NONE',
  /** the data is being loaded */
  LOADING: 'LOADING',
  /** loading gave nothing to show */
  EMPTY: 'EMPTY',
  /** loading failed */
  ERROR: 'ERROR',
} as const;

export type Status = (typeof Status)[keyof typeof Status];

export interface BasePageProps {
  /** The content, shown in NONE. */
  children?: ReactNode;
  status: Status;
  /** Whether the empty and error placeholders can be pulled (to the screen's pull-to-refresh). */
  enableRefresh?: boolean;
  /** A caller's text for the placeholders. */
  hint?: string | null;
}

function placeholderText(status: Status, hint: string | null | undefined): string {
  const given = hint ?? '';
  switch (status) {
    case Status.LOADING:
      return given === '' ? '加载中...' : `${given}\n`;
    case Status.EMPTY:
      return given === '' ? '暂无数据' : `${given}\n`;
    case Status.ERROR:
      return given === '' ? '请下拉刷新重试' : `${given}\n请下拉刷新重试`;
    default:
      return '';
  }
}

/** Keeps a pull on the placeholder from reaching the screen's pull-to-refresh. */
function useBlockPull(blocked: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = ref.current;
    if (!node || !blocked) return;
    const stop = (event: Event) => event.stopPropagation();
    const names = ['pointerdown', 'touchstart', 'mousedown'] as const;
    for (const name of names) node.addEventListener(name, stop);
    return () => {
      for (const name of names) node.removeEventListener(name, stop);
    };
  }, [blocked]);
  return ref;
}

/**
 * A screen's list or detail area: the content in NONE, else a loading, empty or error placeholder.
 * The empty and error placeholders fill the area so that a downward pull on them reaches the
 * screen's pull-to-refresh wrapper.
 */
export function BasePage({ children, status, enableRefresh = true, hint }: BasePageProps): ReactElement {
  const pullable = status === Status.EMPTY || status === Status.ERROR;
  const ref = useBlockPull(pullable && !enableRefresh);
  if (status === Status.NONE) return <>{children}</>;
  const text = placeholderText(status, hint);
  return (
    <div
      ref={ref}
      className={`base-page base-page-${status.toLowerCase()}`}
      data-testid={`base-page-${status.toLowerCase()}`}
      data-pullable={pullable ? String(enableRefresh) : undefined}
    >
      <div className="base-page-column">
        {status === Status.LOADING && <CircularProgress size={kpx(30)} color={0xff3e86ff} />}
        {status === Status.EMPTY && <AssetImage src="images/ic_no_pre.png" width={kpx(94)} alt="暂无数据" />}
        {status === Status.ERROR && <AssetImage src="images/error.svg" width={kpx(94)} alt="加载失败" />}
        <MText
          text={text}
          className="base-page-text"
          style={
            status === Status.LOADING
              ? { color: '#666666', fontSize: kpx(15), lineHeight: 2.0 }
              : status === Status.EMPTY
                ? { color: '#8fccfe', fontSize: kpx(15), lineHeight: 2.5 }
                : { color: '#cccccc', fontSize: kpx(15) }
          }
        />
      </div>
    </div>
  );
}
