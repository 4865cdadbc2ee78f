/*
 * Shows a scrolling list of template rows with search, create, edit and delete. The rows, page
 * status and search state all come from useBLTemplate, and this component only wires them to the
 * page and its cards. Picking a row pops the route with that row as the result, while editing
 * opens another route and reloads the list if something was saved. Card handlers reach the hook's
 * actions through a ref, so they can stay the same functions while the hook's state changes.
 */
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { JsonMap } from '../../core/readers';
import { useRoute } from '../../core/RouteContext';
import { RouteHelper } from '../../core/RouteHelper';
import { AssetImage } from '../../widgets/AssetImage';
import { BasePage } from '../../widgets/BasePage';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { FullBasePage } from '../../widgets/FullBasePage';
import { showDialog } from '../../widgets/showDialog';
import { CFViewModel } from './CFViewModel';
import { useSwipeHint } from './swipeHint';
import { TemplateCard } from './TemplateCard';
import { useBLTemplate, type TemplateRequests } from './useBLTemplate';
import './records.css';

/**
 * Sits at module level so the default `requests` prop is the same function on every render; each
 * call builds a new CFViewModel.
 */
const defaultRequests = (): TemplateRequests => new CFViewModel();

/** "病历模板": the doctor's templates; tapping one hands it back to the record form. */
export function BLTemplate({ requests = defaultRequests }: { requests?: () => TemplateRequests } = {}): ReactElement {
  const route = useRoute();
  const tpl = useBLTemplate(requests);
  useSwipeHint(route.isTop);
  // the cards keep the same handlers across renders; the handlers reach the latest actions
  const actions = useRef(tpl);
  // Has no dependency list on purpose: it runs after every commit, so the ref never lags behind
  // the rendered state.
  useEffect(() => {
    actions.current = tpl;
  });

  const pick = useCallback((row: JsonMap) => route.pop(row), [route]);

  // Called without a row it passes null, which is the create case. The create button wraps the
  // call in an arrow so that its click event is not taken for a row.
  const edit = useCallback(async (row?: JsonMap) => {
    const saved = await RouteHelper.open('BLTemplateEdit', { data: row ?? null });
    // Read after the await, so the reload uses the actions current on return, not those from when
    // the editor opened. Any result other than exactly true leaves the list alone.
    if (saved === true) actions.current.load();
  }, []);

  const askDelete = useCallback((row: JsonMap) => {
    void showDialog(
      <ConfirmDialog content="是否确认删除此模版?" onConfirm={() => void actions.current.remove(row)} />,
    );
  }, []);

  const searchIcon = (
    <button type="button" className="tpl-search-icon" aria-label="搜索" onClick={tpl.openSearch}>
      <AssetImage src="images/ic_search.png" width="calc(var(--kpx) * 16)" height="calc(var(--kpx) * 16)" tint={0xffffffff} />
    </button>
  );

  // Item keys join the version and the template id: id 7 goes from "2-7" to "3-7" when the version
  // rises, which remounts every card and drops its local state. A row without an id falls back to
  // its index.
  return (
    <div className="tpl-page">
    <FullBasePage title="病历模板" rightWidget={searchIcon} statusStyleDark={tpl.searchOpen} testId="bl-template">
      <div className="tpl-body">
        <BasePage status={tpl.status} enableRefresh={false}>
          <Virtuoso
            className="tpl-list"
            data={tpl.shown}
            computeItemKey={(index, row) => `${tpl.version}-${String(row.medicalRecordTemplateId ?? index)}`}
            itemContent={(_index, row) => <TemplateCard row={row} onPick={pick} onEdit={edit} onDelete={askDelete} />}
            components={{ Header: TopGap, Footer: TopGap }}
          />
        </BasePage>
      </div>
      {!tpl.searchOpen && (
        <button type="button" className="tpl-create" onClick={() => void edit()}>
          <AssetImage src="images/ic_add.png" width="calc(var(--kpx) * 16)" height="calc(var(--kpx) * 16)" />
          <span> 新建模版</span>
        </button>
      )}
    </FullBasePage>
      {tpl.searchOpen && (
        <div className="tpl-search-bar">
          <div className="tpl-search-box">
            <AssetImage src="images/ic_search_drak.png" width="calc(var(--kpx) * 14)" height="calc(var(--kpx) * 14)" />
            <input
              className="tpl-search-field"
              type="search"
              placeholder="请搜索模板名称"
              aria-label="请搜索模板名称"
              value={tpl.searchText}
              onChange={(event) => tpl.changeSearch(event.target.value)}
            />
          </div>
          <button type="button" className="tpl-search-cancel" onClick={tpl.cancelSearch}>
            取消
          </button>
        </div>
      )}
    </div>
  );
}

function TopGap(): ReactElement {
  return <div style={{ height: 'calc(var(--kpx) * 10)' }} />;
}
