import { useCallback, useMemo, type ReactElement } from 'react';
import { useEarlyOpening } from '../../core/EarlyScope';
import { RouteHelper } from '../../core/RouteHelper';
import { type JsonMap, asText } from '../../core/readers';
import { kpx } from '../../core/SizeUtils';
import { CircularProgress } from '../../widgets/CircularProgress';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Line } from '../../widgets/Line';
import { PullList } from '../../widgets/PullList';
import { Toast } from '../../widgets/Toast';
import { ContinueCard, renewalBody } from './ContinueCard';
import { renewalRowSize } from './renewalCardSize';
import { ContinuePreViewModel, type RenewalTab } from './ContinuePreViewModel';
import { withEarlyReplies } from './renewalEarly';
import { tabTitle, useContinueList, type ContinueList, type ContinueListDeps } from './useContinueList';
import './continue.css';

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

/** A card as drawn (design pixels): the list's guess before it has the rows. */
const CARD_HEIGHT = 150;

/** A row's height, known from its card's data: nothing is measured. */
const rowSizeOf = (_index: number, row: JsonMap) => renewalRowSize(renewalBody(row));

/** Space above the first card. */
const ListTop = () => <div className="renewal-list-top" />;

const keyOf = (index: number, row: JsonMap) => asText(row.extendPrescriptionId) ?? `i${index}`;

/** The renewal list drawn from its view model. */
export function ContinueListScreen({ list }: { list: ContinueList }): ReactElement {
  const { openRow, reachEnd, hasMore } = list;
  const item = useCallback(
    (_index: number, row: JsonMap) => <ContinueCard row={row} onOpen={openRow} />,
    [openRow],
  );
  const ListFooter = useMemo(
    () =>
      function ListFooter() {
        return <Footer hasMore={hasMore} />;
      },
    [hasMore],
  );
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
      <PullList<JsonMap>
        className="renewal-list"
        testId="renewal-scroll"
        status={list.status}
        rows={list.records as JsonMap[]}
        keyOf={keyOf}
        renderRow={item}
        onRefresh={list.refresh}
        rowHeight={CARD_HEIGHT}
        rowSizeOf={rowSizeOf}
        Header={ListTop}
        Footer={ListFooter}
        onReachEnd={reachEnd}
        endSlop={END_SLOP}
      />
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
  const early = useEarlyOpening();
  const deps = useMemo<ContinueListDeps>(
    () => ({ ...listDeps, requests: () => withEarlyReplies(new ContinuePreViewModel(), early) }),
    [early],
  );
  return <ContinueListScreen list={useContinueList(deps)} />;
}

export default ContinueListPage;
