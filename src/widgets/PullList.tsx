import {
  forwardRef,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type Key,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import { SizeUtils } from '../core/SizeUtils';
import { BasePage, Status } from './BasePage';
import { PullFrame } from './PullFrame';
import type { PullLoad } from './useSingleLoad';
import './PullList.css';

export interface PullListProps<T> {
  status: Status;
  rows: readonly T[];
  keyOf(index: number, row: T): Key;
  renderRow(index: number, row: T): ReactNode;
  /**
   * the pull's handler: starts the list's load and returns its Promise. The pull closes at once;
   * no pull starts another load until it settles, nor while `status` is LOADING.
   */
  onRefresh: PullLoad;
  /** a row's height in design pixels (375 wide), as drawn: the list's guess before it measures */
  rowHeight: number;
  /** every row is exactly `rowHeight` high: nothing is measured */
  fixedRowHeight?: boolean;
  /**
   * A row's height in logical pixels, known from its data (rows of a few fixed kinds): the list
   * takes it instead of measuring the row; the row must be drawn exactly that high.
   */
  rowSizeOf?(index: number, row: T): number;
  /** drawn before the first row and after the last */
  Header?: Components<T>['Header'];
  Footer?: Components<T>['Footer'];
  /** the list scrolled to its very end (within `endSlop` px), from below its top */
  onReachEnd?(): void;
  endSlop?: number;
  /** the list's rows element's role (e.g. "list" for rows that are "listitem") */
  listRole?: string;
  /** pixels drawn beyond the screen, above and below */
  overscan?: number;
  /** the frame's class (its size in the page) */
  className?: string;
  /** on the element that scrolls */
  testId?: string;
}

/**
 * A long list under pull-to-refresh that fills its frame: the loading, empty and error
 * placeholders of `BasePage` (pulled to retry), and in NONE the rows, only those near the screen
 * mounted. The list scrolls in its own element; the pull moves it down by CSS from the top.
 */
export function PullList<T>({
  status,
  rows,
  keyOf,
  renderRow,
  onRefresh,
  rowHeight,
  fixedRowHeight = false,
  rowSizeOf,
  Header,
  Footer,
  onReachEnd,
  endSlop = 1,
  listRole,
  overscan = 200,
  className,
  testId,
}: PullListProps<T>): ReactElement {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const attach = useCallback((node: HTMLElement | Window | null) => {
    setScroller(node instanceof HTMLElement ? node : null);
  }, []);

  const endRef = useRef(onReachEnd);
  useEffect(() => {
    endRef.current = onReachEnd;
  });
  const onScroll = useCallback(
    (event: { currentTarget: EventTarget }) => {
      const box = event.currentTarget as HTMLElement;
      if (!endRef.current) return;
      if (box.scrollTop > 0 && box.scrollTop + box.clientHeight >= box.scrollHeight - endSlop)
        endRef.current();
    },
    [endSlop],
  );

  const components = useMemo(() => {
    const made: Components<T> = {};
    if (Header) made.Header = Header;
    if (Footer) made.Footer = Footer;
    if (listRole) made.List = listWithRole(listRole);
    return made;
  }, [Header, Footer, listRole]);

  const sizeRef = useRef({ rows, rowSizeOf });
  useEffect(() => {
    sizeRef.current = { rows, rowSizeOf };
  });
  // the list asks for the height of the rows it drew: given from the data, no layout is read
  const itemSize = useCallback((element: HTMLElement) => {
    const { rows: now, rowSizeOf: sizeOf } = sizeRef.current;
    const index = Number(element.dataset.index);
    const row = now[index];
    return sizeOf && row !== undefined ? sizeOf(index, row) : element.getBoundingClientRect().height;
  }, []);

  const height = SizeUtils.kpxValue(rowHeight);
  // the rows of a screen drawn with the list itself, before it has measured anything
  const firstRows = Math.min(rows.length, Math.ceil(SizeUtils.screenH / height) + 1);
  return (
    <PullFrame
      scroller={scroller}
      onRefresh={onRefresh}
      busy={status === Status.LOADING}
      className={className}
    >
      {status === Status.NONE ? (
        <Virtuoso<T>
          className="pull-scroller"
          data-testid={testId}
          data-status={status}
          scrollerRef={attach}
          onScroll={onReachEnd ? onScroll : undefined}
          data={rows as T[]}
          computeItemKey={keyOf}
          itemContent={renderRow}
          components={components}
          increaseViewportBy={overscan}
          initialItemCount={firstRows}
          {...(fixedRowHeight
            ? { fixedItemHeight: height }
            : rowSizeOf
              ? { defaultItemHeight: height, itemSize }
              : { defaultItemHeight: height })}
        />
      ) : (
        <div
          className="pull-scroller pull-placeholder"
          ref={attach}
          data-testid={testId}
          data-status={status}
        >
          <BasePage status={status} />
        </div>
      )}
    </PullFrame>
  );
}

const lists = new Map<string, Components['List']>();

/** Virtuoso's rows element with a role. */
function listWithRole(role: string): NonNullable<Components['List']> {
  const known = lists.get(role);
  if (known) return known;
  const List = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function List(props, ref) {
    return <div {...props} ref={ref} role={role} />;
  });
  lists.set(role, List);
  return List;
}
