/*
 * Lists the hospitals and pops the route with the map of the tapped one. A fixed row above the
 * list opens a text entry page instead, and text answered there is wrapped in a map with the same
 * two keys and an empty id. The fixed row lies outside BasePage, so typing a name stays possible
 * while the list is loading, empty or failed.
 */
import { memo, useEffect, useState, type ReactElement } from 'react';
import { isMap, type JsonMap } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { kpx } from '../../../core/SizeUtils';
import { StringRegUtils } from '../../../core/StringRegUtils';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { useRoute } from '../../../core/RouteContext';
import { AssetImage } from '../../../widgets/AssetImage';
import { BasePage, Status } from '../../../widgets/BasePage';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { Line } from '../../../widgets/Line';
import { MText } from '../../../widgets/MText';
import { Toast } from '../../../widgets/Toast';
import { AuthenticationModel, type AuthenticationRequests } from '../model/AuthenticationModel';

/**
 * Exported because SelectDeptOrTitle shows the same toast when its own load fails.
 */
export const LOAD_FAILED_TEXT = '服务器出错';

/**
 * Hands back the very map it was given, so the answer keeps fields the row does not show. The
 * label goes through safeGetMap, which turns a name of "0" into blank text; such a row can still
 * be tapped.
 */
const HospitalRow = memo(function HospitalRow({
  hospital,
  onTap,
}: {
  hospital: JsonMap;
  onTap: (hospital: JsonMap) => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="auth-list-row"
      style={{ height: kpx(50), paddingLeft: kpx(16), fontSize: kpx(16) }}
      onClick={() => onTap(hospital)}
    >
      <MText text={StringRegUtils.safeGetMap(hospital, 'hospitalName')} maxLines={1} />
    </button>
  );
});

/**
 * "选择医院": the platform's hospitals under a fixed row "其他" for a hospital typed in. Pops with
 * the chosen hospital map, or {"hospitalName": typed, "hospitalId": ""}.
 */
export function SelectHospital({
  hospitalText,
  requests = AuthenticationModel._getInstance,
}: {
  /**
   * Only the starting text of the free entry page; it does not select or highlight a row in the
   * list.
   */
  hospitalText: string;
  requests?: AuthenticationRequests;
}): ReactElement {
  const route = useRoute();
  const { guard } = useMountedGuard();
  const [status, setStatus] = useState<Status>(Status.LOADING);
  const [hospitalList, setHospitalList] = useState<JsonMap[]>([]);
  // Held from the first render because the load effect depends on it: a requests object rebuilt by
  // the parent would otherwise fetch the list again.
  const [model] = useState(() => requests);

  useEffect(() => {
    guard(model.getHospitalList()).then(
      (list) => {
        // A null answer is treated like an empty list, and items that are not maps are left out
        // because a row reads its name from a map.
        setHospitalList((list ?? []).filter(isMap));
        // Both null and [] lead to EMPTY.
        setStatus(list && list.length > 0 ? Status.NONE : Status.EMPTY);
      },
      () => {
        Toast.toast(LOAD_FAILED_TEXT);
        // NONE rather than EMPTY: the toast reports the failure, and the page does not claim that
        // there are no hospitals.
        setStatus(Status.NONE);
      },
    );
  }, [guard, model]);

  const other = () => {
    guard(RouteHelper.open('EditSelectHospitalOrDept', { initText: hospitalText, type: 'hospital' })).then(
      (text) => {
        // Going back from the entry page gives no string, so the picker stays open. The text is
        // not trimmed: two spaces pass the test and are popped as the hospital name.
        if (typeof text === 'string' && text !== '') route.pop({ hospitalName: text, hospitalId: '' });
      },
      () => undefined,
    );
  };

  return (
    <FullBasePage title="选择医院" testId="select-hospital">
      <div className="auth-picker">
        <Line color={0xffe9e9e9} />
        <button
          type="button"
          className="auth-other-row"
          style={{ height: kpx(45), margin: `${kpx(10)} 0`, padding: `0 ${kpx(16)}` }}
          onClick={other}
        >
          <MText text="其他" style={{ fontSize: kpx(16), color: '#333333' }} />
          <MText
            text="（找不到您所在的医院，可点击此处填写）"
            maxLines={1}
            className="auth-other-note"
            style={{ fontSize: kpx(14), color: '#999999' }}
          />
          <AssetImage src="images/ic_right.png" width={kpx(16)} height={kpx(16)} />
        </button>
        <div className="auth-picker-list">
          <BasePage status={status}>
            {hospitalList.map((hospital, index) => (
              <div key={index}>
                {index > 0 && <Line color={0xffe9e9e9} marginLeft={16} marginRight={16} />}
                <HospitalRow hospital={hospital} onTap={(h) => route.pop(h)} />
              </div>
            ))}
          </BasePage>
        </div>
      </div>
    </FullBasePage>
  );
}

export default SelectHospital;
