import { useCallback, useState, type ReactElement, type UIEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { RouteHelper } from '../../core/RouteHelper';
import { type JsonMap, asText } from '../../core/readers';
import { kpx } from '../../core/SizeUtils';
import { BasePage, Status } from '../../widgets/BasePage';
import { CircularProgress } from '../../widgets/CircularProgress';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Line } from '../../widgets/Line';
import { Toast } from '../../widgets/Toast';
import { ContinueCard } from './ContinueCard';
import { ContinuePreViewModel, type RenewalTab } from './ContinuePreViewModel';
import { tabTitle, useContinueList, type ContinueList, type ContinueListDeps } from './useContinueList';
import './continue.css';
import { TopPullToRefresh } from '../../widgets/TopPullToRefresh';

export const MORE_TEXT = '上拉加载更多';
export const END_TEXT = '没有更多数据了';
/** How close to the end of the list (in pixels) counts as having reached it. */
const END_SLOP = 2;

const TABS: RenewalTab[] = [0, 1, 2];

function Footer({ hasMore }: { hasMore: boolean }): ReactElement {
  return (
    <div className="renewal-footer" data-testid="renewal-footer">
      {hasMore && <CircularProgress size={kpx(20)} color={0xff3e86ff} />}
      <span>{hasMore ? MORE_TEXT : END_TEXT}</span>
    </div>
  );
}

/** The renewal list drawn from its view model. */
export function ContinueListScreen({ list }: { list: ContinueList }): ReactElement {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { openRow, reachEnd } = list;
  const item = useCallback(
    (_index: number, row: JsonMap) => <ContinueCard row={row} onOpen={openRow} />,
    [openRow],
  );
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    if (box.scrollTop > 0 && box.scrollTop + box.clientHeight >= box.scrollHeight - END_SLOP) reachEnd();
  };
  return (
    <FullBasePage title="续方记录" testId="continue-list-page">
      <Line />
      <div className="renewal-tabs" role="tablist">
        {TABS.map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={list.tab === tab}
            className="renewal-tab"
            data-testid={`renewal-tab-${tab}`}
            onClick={() => list.selectTab(tab)}
          >
            <span className="renewal-tab-title">{tabTitle(tab, list.counts)}</span>
            <span className="renewal-tab-bar" />
          </button>
        ))}
      </div>
      <div className="renewal-scroll" ref={setScroller} onScroll={onScroll} data-testid="renewal-scroll">
        <TopPullToRefresh
          scroller={scroller}
          onRefresh={list.refresh}
          disabled={list.status === Status.LOADING}
        >
          <div className="renewal-scroll-inner">
            <BasePage status={list.status}>
              {scroller && (
                <Virtuoso<JsonMap>
                  customScrollParent={scroller}
                  data={list.records as JsonMap[]}
                  computeItemKey={(index, row) => asText(row.extendPrescriptionId) ?? `i${index}`}
                  itemContent={item}
                />
              )}
              {list.records.length > 0 && <Footer hasMore={list.hasMore} />}
            </BasePage>
          </div>
        </TopPullToRefresh>
      </div>
    </FullBasePage>
  );
}

const listDeps: ContinueListDeps = {
  requests: () => new ContinuePreViewModel(),
  openDetail: (row) => RouteHelper.open('ContinueDetailPage', { record: row }),
  toast: (text) => Toast.toast(text),
};

/**
 * The prescription-renewal list ("续方记录"): the requests in three tabs by status with their
 * numbers, ten at a time, reloaded on a pull and after a detail that changed its request.
 */
export function ContinueListPage(): ReactElement {
  return <ContinueListScreen list={useContinueList(listDeps)} />;
}

export default ContinueListPage;
