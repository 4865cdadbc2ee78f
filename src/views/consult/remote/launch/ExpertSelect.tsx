/*
 * Draws the page where a consultation's experts, or a level per department, are chosen.
 * useExpertSelect holds the rows, ticks, totals and status, and this component gives it the means
 * to act: the requests, the route's pop, the pages and dialog it opens, and the scrolling of the
 * department strip. Taps go to the vm's methods, and their effect comes back as new vm values. The
 * tab decides what fills the body, while the department strip serves both tabs.
 */
import { TopPullToRefresh } from '../../../../widgets/TopPullToRefresh';
import { useRef, useState, type ReactElement } from 'react';
import { asText, type JsonMap } from '../../../../core/readers';
import { RouteHelper } from '../../../../core/RouteHelper';
import { useRoute } from '../../../../core/RouteContext';
import { kpx, SizeUtils } from '../../../../core/SizeUtils';
import { AssetImage } from '../../../../widgets/AssetImage';
import { BasePage, Status } from '../../../../widgets/BasePage';
import { ExpertBadge, showExpertSelectDialog } from '../../../../widgets/ExpertSelectDialog';
import { Line } from '../../../../widgets/Line';
import { MText } from '../../../../widgets/MText';
import { ExpertCard } from './ExpertCard';
import { getLevelImage, isAdd } from './expertRules';
import { HZType } from './HZType';
import { remoteRequests } from './launchRequests';
import { selectType } from './SelectDepartment';
import { scrollStrip } from './stripScroll';
import { useExpertSelect, type ExpertSelectDeps, type ExpertSelectInputs } from './useExpertSelect';
import './launch.css';

/**
 * Everything except deps is split off as inputs and handed to the hook.
 */
export interface ExpertSelectProps extends ExpertSelectInputs {
  /** Replaces what the page opens and asks (tests). */
  deps?: Partial<ExpertSelectDeps>;
}

function Tabs({
  tabIndex,
  showDept,
  onTab,
}: {
  tabIndex: number;
  showDept: boolean;
  /**
   * 0 is the expert tab and 1 the department tab, the same numbers vm.tabIndex holds.
   */
  onTab: (tab: 0 | 1) => void;
}): ReactElement {
  // The bar is hidden through visibility instead of being left out, so it keeps its space and the
  // label doesn't jump when tabs change. With a single tab there is nothing to mark, so the bar
  // stays hidden even though that tab is open.
  const tab = (index: 0 | 1, label: string) => {
    const open = tabIndex === index;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={open}
        className={`expert-tab${open ? ' expert-tab-open' : ''}`}
        style={{ fontSize: kpx(open ? 18 : 16), padding: `0 ${kpx(12)}` }}
        onClick={() => onTab(index)}
      >
        {label}
        <span
          className="expert-tab-bar"
          style={{ width: kpx(20), height: kpx(3), visibility: open && showDept ? 'visible' : 'hidden' }}
        />
      </button>
    );
  };
  return (
    <div className="expert-tabs" role="tablist">
      {tab(0, '专家')}
      {showDept && tab(1, '科室')}
    </div>
  );
}

/**
 * One level of the department tab, acting as a radio button. It keeps no tick of its own: ticked
 * comes from comparing the row's index with vm.ticked, so at most one row is on.
 */
function LevelRow({
  level,
  ticked,
  last,
  onTick,
}: {
  level: JsonMap;
  ticked: boolean;
  last: boolean;
  onTick: () => void;
}): ReactElement {
  // An empty string means the code has no picture. The row then gets an empty span of the same
  // width, which keeps its name in line with the others.
  const picture = getLevelImage(level.code);
  const name = asText(level.name) ?? '';
  // The separator is a sibling of the button, not part of it, and the last row goes without one.
  // The fee is shown as the record has it, so '150.5' reads ￥150.5; a missing fee leaves just the
  // sign.
  return (
    <>
      <button
        type="button"
        role="radio"
        aria-checked={ticked}
        aria-label={name}
        className="level-row"
        style={{ height: kpx(72), padding: `0 ${kpx(15)}`, gap: kpx(12) }}
        onClick={onTick}
      >
        {picture !== '' ? (
          <AssetImage src={`images/${picture}`} width={kpx(40)} height={kpx(40)} />
        ) : (
          <span style={{ width: kpx(40) }} />
        )}
        <MText text={name} maxLines={1} className="level-row-name" style={{ fontSize: kpx(15) }} />
        <MText
          text={`￥${asText(level.orderFee) ?? ''}`}
          className="level-row-fee"
          style={{ fontSize: kpx(15) }}
        />
        <AssetImage
          src={ticked ? 'images/ic_check_circle_b.png' : 'images/ic_uncheck_circle.png'}
          width={kpx(20)}
          height={kpx(20)}
        />
      </button>
      {!last && <Line marginLeft={15} height={1} />}
    </>
  );
}

/** "专家" and "科室": whom the consultation asks, experts by name or a level per department. */
export function ExpertSelect({ deps, ...inputs }: ExpertSelectProps): ReactElement {
  const route = useRoute();
  // Filled when the strip is mounted. scrollStripTo reads it at the time of the call, so it can be
  // created before the strip exists.
  const strip = useRef<HTMLDivElement>(null);
  // Built once, so the hook sees the same object on every render; a later change of deps isn't
  // followed. deps is spread last, so a test's replacement wins over the default of the same name,
  // as with pop, which lets a test collect the results instead of closing a route.
  const [allDeps] = useState<ExpertSelectDeps>(() => ({
    requests: deps?.requests ?? remoteRequests(),
    pop: (result) => route.pop(result),
    searchByName: (input) => RouteHelper.open('ExpertNameSelect', input),
    searchDepartment: (hospitalId) =>
      RouteHelper.open('SelectDepartment', { selectType: selectType.selectSigle, hospitalId }),
    // The dialog gets the token for the experts' photos and hands its outcome to onConfirm. void
    // drops the call's return value, so the hook can't wait on it.
    showChosen: (list, token, onConfirm) => void showExpertSelectDialog({ experts: list, token, onConfirm }),
    scrollStripTo: (index) => {
      // The target is a fixed step per department, not a measured width: index 0 goes to the start
      // and index 3 to three times kpxValue(80). Without a mounted strip the call does nothing.
      if (strip.current) scrollStrip(strip.current, index * SizeUtils.kpxValue(80));
    },
    ...deps,
  }));
  // inputs is a new object on every render because it comes from the rest pattern, so effects
  // should depend on its fields and not on the object itself. allDeps is stable.
  const vm = useExpertSelect(inputs, allDeps);
  // Only this type can ask for a level per department; for the others the page offers experts
  // alone.
  const showDept = inputs.hzType === HZType.mxkhz;

  // Each tab has its own way to finish: the expert tab uses the footer with the count and total,
  // the department tab the 提交 button under its levels. Row keys join the index to the id, so
  // duplicate or missing ids don't collide. Pulling down calls vm.retry, and the async wrapper
  // turns its result into the promise onRefresh returns, while busy follows vm.status. The back
  // arrow goes through vm.back, not straight to the route, because closing must also return a
  // result.
  return (
    <div className="full-base-page expert-select" data-testid="expert-select-page">
      <header className="custom-app-bar" style={{ background: '#ffffff' }}>
        <div className="custom-app-bar-row" style={{ height: kpx(44) }}>
          <div className="custom-app-bar-title">
            <Tabs tabIndex={vm.tabIndex} showDept={showDept} onTab={vm.switchTab} />
          </div>
          <div className="custom-app-bar-left">
            <button
              type="button"
              className="custom-app-bar-back"
              aria-label="返回"
              style={{ padding: kpx(10) }}
              onClick={vm.back}
            >
              <AssetImage src="images/_return.png" height={kpx(17)} width={kpx(17)} tint={0xff333333} />
            </button>
          </div>
          <div className="custom-app-bar-right">
            <button
              type="button"
              className="custom-app-bar-back"
              aria-label="搜索"
              style={{ padding: kpx(12) }}
              onClick={vm.search}
            >
              <AssetImage src="images/ic_search.png" height={kpx(18)} width={kpx(18)} />
            </button>
          </div>
        </div>
      </header>
      <div
        className="dept-strip"
        ref={strip}
        data-testid="dept-strip"
        style={{ height: kpx(40), gap: kpx(8), padding: `0 ${kpx(10)}` }}
      >
        {vm.deptRows.map((dept, index) => (
          <button
            key={`${index}-${String(dept.departmentId)}`}
            type="button"
            aria-pressed={index === vm.deptIndex}
            className={`dept-chip${index === vm.deptIndex ? ' dept-chip-on' : ''}`}
            style={{ fontSize: kpx(12), height: kpx(26), padding: `0 ${kpx(12)}`, borderRadius: kpx(13) }}
            onClick={() => vm.selectDepartment(index)}
          >
            {asText(dept.departmentName) ?? ''}
          </button>
        ))}
      </div>
      {vm.tabIndex === 1 && <Line height={1} />}
      <div className="hz-fill">
        <TopPullToRefresh onRefresh={async () => vm.retry()} busy={vm.status === Status.LOADING}>
          <div className="hz-fill-inner">
            <BasePage status={vm.status}>
              {vm.tabIndex === 0 ? (
                vm.doctorRows.map((expert, index) => (
                  <ExpertCard
                    key={`${index}-${String(expert.iuid)}`}
                    expert={expert}
                    chosen={isAdd(vm.selectDocList, expert.iuid)}
                    token={inputs.token}
                    hospitalPlaceholder="澄溪互联网医院"
                    onToggle={vm.toggle}
                  />
                ))
              ) : (
                <div style={{ padding: kpx(10) }}>
                  <div className="level-card" style={{ borderRadius: kpx(6) }}>
                    {vm.levelRows.map((level, index) => (
                      <LevelRow
                        key={index}
                        level={level}
                        ticked={index === vm.ticked}
                        last={index === vm.levelRows.length - 1}
                        onTick={() => vm.tickLevel(index)}
                      />
                    ))}
                  </div>
                  <button
                    type="button"
                    className="expert-gradient-button"
                    style={{ height: kpx(48), marginTop: kpx(20), borderRadius: kpx(24), fontSize: kpx(16) }}
                    onClick={vm.submitDepartments}
                  >
                    提交
                  </button>
                </div>
              )}
            </BasePage>
          </div>
        </TopPullToRefresh>
      </div>
      {vm.tabIndex === 0 && (
        <footer className="expert-bar" style={{ height: kpx(50), paddingLeft: kpx(16) }}>
          <button type="button" className="expert-bar-chosen" aria-label="已选医生" onClick={vm.openChosen}>
            <ExpertBadge count={vm.selectDocList.length} testId="chosen-count" />
            <span
              className="expert-bar-total"
              data-testid="chosen-total"
              style={{ fontSize: kpx(16), marginLeft: kpx(10) }}
            >
              合计:<span className="expert-bar-fee">¥{vm.totalPrice}</span>
              <span style={{ fontSize: kpx(12), color: '#999999' }}>(会诊)</span>
            </span>
          </button>
          <button
            type="button"
            className="expert-bar-confirm"
            style={{ width: kpx(115), height: kpx(50), fontSize: kpx(16) }}
            onClick={vm.confirmExperts}
          >
            确定
          </button>
        </footer>
      )}
      <div style={{ height: SizeUtils.bottomBarCss, background: '#ffffff' }} />
    </div>
  );
}

export default ExpertSelect;
