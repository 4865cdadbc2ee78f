import { PullToRefresh } from 'antd-mobile';
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import { BasePage, type Status } from './BasePage';
import './RefreshableList.css';

export interface RefreshableListProps<T> {
  status: Status;
  rows: readonly T[];
  keyOf(index: number, row: T): string;
  renderRow(index: number, row: T): ReactNode;
  /** the pull-to-refresh handler; the gesture ends when it settles */
  onRefresh(): Promise<void>;
  /** no pull while this holds (the loading spinner shows) */
  refreshDisabled?: boolean;
  /** drawn after the last row */
  Footer?: Components<T>['Footer'];
  testId?: string;
}

/**
 * A long list under pull-to-refresh, filling the rest of its page: the loading, empty and error
 * placeholders of `BasePage`, and in NONE the rows, only those on screen mounted.
 */
export function RefreshableList<T>({
  status,
  rows,
  keyOf,
  renderRow,
  onRefresh,
  refreshDisabled = false,
  Footer,
  testId,
}: RefreshableListProps<T>): ReactElement {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const components = useMemo(() => (Footer ? { Footer } : {}), [Footer]);
  return (
    <div className="refreshable-list" ref={setScroller} data-status={status} data-testid={testId}>
      <PullToRefresh onRefresh={onRefresh} disabled={refreshDisabled}>
        <div className="refreshable-list-inner">
          <BasePage status={status}>
            {scroller ? (
              <Virtuoso<T>
                customScrollParent={scroller}
                data={rows}
                computeItemKey={keyOf}
                increaseViewportBy={400}
                components={components}
                itemContent={renderRow}
              />
            ) : null}
          </BasePage>
        </div>
      </PullToRefresh>
    </div>
  );
}
