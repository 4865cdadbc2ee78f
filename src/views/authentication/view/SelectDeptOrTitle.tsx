/*
 * Lets the user pick one map, a department from a two-level tree or a title from a flat list, and
 * pops the route with it. A single effect loads the data for the mode, and loads again if the mode
 * or the hospital changes; it fills the lists and sets the status. A tap in the left column moves
 * parentIndex and childList together, and the right column is rebuilt from the state at every
 * render. The search button opens SearchDeptPage on top, and a map answered there is passed on as
 * this page's own answer.
 */
import { memo, useEffect, useState, type ReactElement } from 'react';
import { asList, asText, isMap, type JsonMap } from '../../../core/readers';
import { useRoute } from '../../../core/RouteContext';
import { RouteHelper } from '../../../core/RouteHelper';
import { kpx } from '../../../core/SizeUtils';
import { StringRegUtils } from '../../../core/StringRegUtils';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { AssetImage } from '../../../widgets/AssetImage';
import { BasePage, Status } from '../../../widgets/BasePage';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { Line } from '../../../widgets/Line';
import { MText } from '../../../widgets/MText';
import { Toast } from '../../../widgets/Toast';
import { AuthenticationModel, type AuthenticationRequests } from '../model/AuthenticationModel';
import { childrenOf, isEmptyResults, nodeName, nodeOf, type DeptEntry } from '../model/departmentTree';
import { LOAD_FAILED_TEXT } from './SelectHospital';

/**
 * The divider is drawn below the button, so a caller that wants lines only between rows must leave
 * it off the last one.
 */
const Row = memo(function Row({
  text,
  onTap,
  divider = false,
}: {
  text: string;
  onTap: () => void;
  divider?: boolean;
}): ReactElement {
  return (
    <>
      <button
        type="button"
        className="auth-list-row"
        style={{ height: kpx(60), padding: `0 ${kpx(16)}`, fontSize: kpx(16) }}
        onClick={onTap}
      >
        <MText text={text} maxLines={1} />
      </button>
      {divider && <Line color={0xffe9e9e9} marginLeft={16} marginRight={16} />}
    </>
  );
});

/**
 * "选择科室" (type "deptment"): two columns over the hospital's department tree, with a search;
 * "选择职称" (any other type): the title dictionary. Pops with the chosen department or title map.
 */
export function SelectDeptOrTitle({
  type,
  hospitalId,
  requests = AuthenticationModel._getInstance,
}: {
  type: string;
  /**
   * Needed for departments only. The title list is requested without it, and a missing id is sent
   * as an empty string in department mode.
   */
  hospitalId?: string | null;
  requests?: AuthenticationRequests;
}): ReactElement {
  const route = useRoute();
  const { guard } = useMountedGuard();
  // The match is exact: any other spelling, "department" included, opens the title list.
  const isDept = type === 'deptment';
  // Fixed at the first render. The load effect depends on model, so a requests object rebuilt by
  // the parent would otherwise start a new load each time.
  const [model] = useState(() => requests);
  const [status, setStatus] = useState<Status>(Status.LOADING);
  // Marks the highlighted row on the left. The start value 0 agrees with the load below, which
  // fills childList from the first parent.
  const [parentIndex, setParentIndex] = useState(0);
  const [parentList, setParentList] = useState<DeptEntry[]>([]);
  const [childList, setChildList] = useState<DeptEntry[]>([]);
  const [titleList, setTitleList] = useState<JsonMap[]>([]);

  useEffect(() => {
    // Shared by both loads. The reason of the failure is not read, so an Error and a refusal text
    // lead to the same toast; NONE then ends the loading state.
    const failed = () => {
      Toast.toast(LOAD_FAILED_TEXT);
      setStatus(Status.NONE);
    };
    if (isDept) {
      guard(model.getDepartmentList(hospitalId ?? '')).then((results) => {
        const parents = childrenOf(results);
        setParentList(parents);
        // The first department counts as selected without a tap, so its children have to be put in
        // place here. With no parents, childList is left as it is.
        if (parents.length > 0) setChildList(childrenOf(parents[0]));
        setStatus(isEmptyResults(results) ? Status.EMPTY : Status.NONE);
      }, failed);
    } else {
      guard(model.getTitleList()).then((results) => {
        const list = asList(results) ?? [];
        // Items that are not maps are dropped, because a row reads dictDataName from its title and
        // pops the title itself as a map.
        setTitleList(list.filter(isMap));
        setStatus(list.length === 0 ? Status.EMPTY : Status.NONE);
      }, failed);
    }
  }, [guard, model, isDept, hospitalId]);

  const search = () => {
    // The same model is handed on, so the search page asks the same source as this one.
    guard(RouteHelper.open('SearchDeptPage', { hospitalId: hospitalId ?? '', requests: model })).then(
      (dept) => {
        // 取消 on the search page pops with no value, which fails isMap and leaves this picker open.
        // A department map closes the picker as well, so one tap there ends both pages.
        if (isMap(dept)) route.pop(dept);
      },
      () => undefined,
    );
  };

  const selectParent = (index: number) => {
    setParentIndex(index);
    // No request is needed, since the loaded entries already carry their children. The index
    // argument is used because parentIndex still holds the old value until the next render.
    setChildList(childrenOf(parentList[index]));
  };

  // Undefined until the tree has loaded, and also when it has no departments; the fallback row
  // below has to cope with that.
  const selected = parentList[parentIndex];
  let right: ReactElement[];
  if (!isDept) {
    // With two titles the divider test is 0 < 1 and then 1 < 1, so one line is drawn and none
    // follows the last row.
    right = titleList.map((title, index) => (
      <Row
        key={index}
        text={asText(title.dictDataName) ?? ''}
        divider={index < titleList.length - 1}
        onTap={() => route.pop(title)}
      />
    ));
  } else if (childList.length > 0) {
    // nodeOf unwraps the entry, so the page pops with the department map and not with the tree
    // entry and its children.
    right = childList.map((entry, index) => (
      <Row key={index} text={nodeName(entry)} onTap={() => route.pop(nodeOf(entry))} />
    ));
  } else {
    // A department without children is offered as its own single choice; otherwise it could be
    // highlighted on the left but never picked.
    right = [
      <Row
        key="own"
        text={StringRegUtils.safeGetMap(nodeOf(selected) ?? {}, 'departmentName')}
        onTap={() => {
          // This row is also built when no department is selected, and a tap must not close the
          // page then.
          if (selected !== undefined) route.pop(nodeOf(selected));
        }}
      />,
    ];
  }

  return (
    <FullBasePage
      title={isDept ? '选择科室' : '选择职称'}
      testId="select-dept-or-title"
      rightWidget={
        isDept ? (
          <button
            type="button"
            className="auth-bar-action"
            aria-label="搜索"
            style={{ paddingRight: kpx(16) }}
            onClick={search}
          >
            <AssetImage src="images/ic_search.png" width={kpx(20)} height={kpx(20)} tint={0xffffffff} />
          </button>
        ) : undefined
      }
    >
      <div className="auth-picker">
        <Line color={0xffe9e9e9} />
        <div className="auth-picker-list">
          <BasePage status={status}>
            <div className="auth-columns">
              {isDept && (
                <div className="auth-col-left" role="group" aria-label="一级科室">
                  {parentList.map((entry, index) => (
                    <button
                      key={index}
                      type="button"
                      aria-current={index === parentIndex ? 'true' : undefined}
                      className={`auth-parent-row${index === parentIndex ? ' selected' : ''}`}
                      style={{ height: kpx(60), padding: `0 ${kpx(16)}`, fontSize: kpx(16) }}
                      onClick={() => selectParent(index)}
                    >
                      <MText text={nodeName(entry)} maxLines={1} />
                    </button>
                  ))}
                </div>
              )}
              <div className={isDept ? 'auth-col-right' : 'auth-col-full'} role="group" aria-label="选项">
                {right}
              </div>
            </div>
          </BasePage>
        </div>
      </div>
    </FullBasePage>
  );
}

export default SelectDeptOrTitle;
