/*
 * Shows a picker's rows in a virtual list that scrolls inside this component's own element, with
 * the page status deciding what is displayed. The scrolling element is shared: the virtual list
 * and the pull gesture both work on it, so it has to exist before either is of use.
 */
import { TopPullToRefresh } from '../../../widgets/TopPullToRefresh';
import { useState, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { JsonMap } from '../../../core/readers';
import { BasePage, Status } from '../../../widgets/BasePage';

/**
 * The doctor cards of a picker, mounted as they scroll into view, over the page status. With
 * `onRetry`, a pull on the empty or error placeholder asks again.
 */
export function DoctorList({
  rows,
  status,
  item,
  onRetry,
  testId,
}: {
  rows: JsonMap[];
  status: Status;
  item: (index: number, row: JsonMap) => ReactElement;
  onRetry?: () => Promise<void>;
  testId: string;
}): ReactElement {
  // State rather than a ref: storing the element triggers the second render, in which the virtual
  // list can mount with its scroll parent.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const body = (
    <BasePage status={status} enableRefresh={onRetry !== undefined}>
      {scroller && (
        <Virtuoso<JsonMap>
          customScrollParent={scroller}
          data={rows}
          computeItemKey={(index, row) => `${String(row.iuid ?? '')}-${index}`}
          itemContent={item}
        />
      )}
    </BasePage>
  );
  // With rows on screen or a load under way, the pull stays disabled.
  const pullable = status === Status.ERROR || status === Status.EMPTY;
  return (
    <div className="clinic-list-scroll" ref={setScroller} data-testid={testId}>
      {onRetry ? (
        <TopPullToRefresh
          scroller={scroller}
          onRefresh={onRetry}
          disabled={!pullable}
          busy={status === Status.LOADING}
        >
          <div className="clinic-list-inner">{body}</div>
        </TopPullToRefresh>
      ) : (
        body
      )}
    </div>
  );
}
