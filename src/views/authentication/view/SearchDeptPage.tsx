/*
 * Searches one hospital's departments while the user types, and pops the route with the department
 * node of the tapped row, or with no value on 取消. An input change stores the text and starts a
 * request straight away. Every request takes the next round number, and its outcome is applied
 * only while that number is still the current one. An applied answer becomes the row list through
 * childrenOf, and the length of that list picks the status BasePage gets. A failure is silent
 * here: it changes the status and nothing else.
 */
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import type { JsonMap } from '../../../core/readers';
import { useRoute } from '../../../core/RouteContext';
import { kpx, SizeUtils } from '../../../core/SizeUtils';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { setStatusBarIconsDark } from '../../../platform/systemBars';
import { AssetImage } from '../../../widgets/AssetImage';
import { BasePage, Status } from '../../../widgets/BasePage';
import { Line } from '../../../widgets/Line';
import { MText } from '../../../widgets/MText';
import { AuthenticationModel, type AuthenticationRequests } from '../model/AuthenticationModel';
import { childrenOf, searchRowNode, type DeptEntry } from '../model/departmentTree';

/**
 * The node that supplies the label is also the value handed to onTap, so the shown name and the
 * popped map come from the same place. A departmentName that is not a string gives a blank row
 * that can still be tapped.
 */
const ResultRow = memo(function ResultRow({
  entry,
  onTap,
}: {
  entry: DeptEntry;
  onTap: (dept: JsonMap | undefined) => void;
}): ReactElement {
  const node = searchRowNode(entry);
  const name = typeof node?.departmentName === 'string' ? node.departmentName : '';
  return (
    <>
      <button
        type="button"
        className="auth-list-row"
        style={{ height: kpx(50), paddingLeft: kpx(16), fontSize: kpx(16) }}
        onClick={() => onTap(node)}
      >
        <MText text={name} maxLines={1} />
      </button>
      <Line marginLeft={16} marginRight={16} />
    </>
  );
});

/**
 * "搜索科室": searches the hospital's departments at every change of the text. Only the answer of
 * the latest search is shown; a failed search keeps the rows there are.
 */
export function SearchDeptPage({
  hospitalId,
  requests = AuthenticationModel._getInstance,
}: {
  hospitalId: string;
  requests?: AuthenticationRequests;
}): ReactElement {
  const route = useRoute();
  const { guard } = useMountedGuard();
  // Kept from the first render, so a different requests prop passed later does not change the
  // source this page asks.
  const [model] = useState(() => requests);
  const [text, setText] = useState('');
  const [status, setStatus] = useState<Status>(Status.NONE);
  const [deptList, setDeptList] = useState<DeptEntry[]>([]);
  // A ref rather than state: the reply callbacks must read the newest number when they run, not
  // the one of the render that created them.
  const round = useRef(0);
  // light status-bar icons over the blue band
  useEffect(() => {
    // The effect depends on isTop so that the icons are set again when the page returns to the
    // top, and are left alone while another page covers it.
    if (route.isTop) void setStatusBarIconsDark(false);
  }, [route.isTop]);

  const geDeptList = (name: string) => {
    // Typing 内 and then clearing the field takes rounds 1 and 2. If the answer to 2 comes first it
    // is shown, and the late answer to 1 finds 1 !== 2 and is dropped.
    const mine = ++round.current;
    setStatus(Status.LOADING);
    guard(model.getDepartmentList(hospitalId, name)).then(
      (results) => {
        // Returning before any setter also leaves the status alone, so the loading state of the
        // newer search stays until its own answer comes.
        if (mine !== round.current) return;
        const list = childrenOf(results);
        setDeptList(list);
        setStatus(list.length === 0 ? Status.EMPTY : Status.NONE);
      },
      () => {
        // deptList is not touched, so the earlier rows come back once loading ends. A failure of
        // an older round is ignored, as it would otherwise end the loading state of the newer one.
        if (mine === round.current) setStatus(Status.NONE);
      },
    );
  };

  return (
    <div className="auth-search-page" data-testid="search-dept">
      <div
        className="auth-search-band"
        style={{ paddingTop: `calc(${SizeUtils.statusBarCss} + ${kpx(7)})`, paddingBottom: kpx(10) }}
      >
        <div className="auth-search-box" style={{ height: kpx(28), borderRadius: kpx(14), margin: `0 ${kpx(12)}` }}>
          <AssetImage
            src="images/ic_search.png"
            width={kpx(20)}
            height={kpx(20)}
            tint={0xff3e86ff}
            style={{ margin: `0 ${kpx(6)}` }}
          />
          <input
            className="auth-search-input"
            aria-label="搜索科室"
            placeholder="搜索科室"
            value={text}
            autoFocus
            style={{ fontSize: kpx(13) }}
            onChange={(event) => {
              setText(event.target.value);
              // The event's value is passed on directly because text keeps the previous value
              // until the next render.
              geDeptList(event.target.value);
            }}
          />
        </div>
        <button
          type="button"
          className="auth-search-cancel"
          style={{ fontSize: kpx(16), paddingRight: kpx(16) }}
          onClick={() => route.pop()}
        >
          取消
        </button>
      </div>
      <div className="auth-search-results">
        <BasePage status={status}>
          {deptList.map((entry, index) => (
            <ResultRow key={index} entry={entry} onTap={(node) => route.pop(node)} />
          ))}
        </BasePage>
      </div>
    </div>
  );
}

export default SearchDeptPage;
