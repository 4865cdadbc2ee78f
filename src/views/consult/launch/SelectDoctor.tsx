/*
 * Lets the user pick a doctor by hospital and department filters or through the search page. The
 * view model hook holds the lists, the labels and the choices; this component wires it to the
 * route and draws its state. The filter popups report an index back to the hook, and a tapped card
 * goes to its choose handler. One request object serves both this page and the search page it
 * opens.
 */
import { useCallback, useState, type ReactElement } from 'react';
import type { JsonMap } from '../../../core/readers';
import { useRoute } from '../../../core/RouteContext';
import { RouteHelper } from '../../../core/RouteHelper';
import { kpx, SizeUtils } from '../../../core/SizeUtils';
import { AssetImage } from '../../../widgets/AssetImage';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { Line } from '../../../widgets/Line';
import { MText } from '../../../widgets/MText';
import { PopupWindowButton } from '../../../widgets/PopupWindow';
import { clinicRequests, type ClinicLaunchRequests } from './clinicRequests';
import { DoctorCard } from './DoctorCard';
import { DoctorList } from './DoctorList';
import { PopItemList } from './PopItemList';
import { useSelectDoctor } from './useSelectDoctor';
import './launch.css';

/**
 * The label ends in two spaces that set the arrow apart; "pre" is needed because normal
 * white-space handling would collapse them.
 */
function Face({ label }: { label: string }): ReactElement {
  return (
    <span className="clinic-filter-face">
      <MText text={`${label}  `} maxLines={1} className="clinic-filter-label" style={{ whiteSpace: 'pre' }} />
      <AssetImage src="images/ic_drop_down.png" width={kpx(9)} height={kpx(9)} />
    </span>
  );
}

/**
 * "选择协同门诊医生": the receiving doctor of a new clinic order, narrowed by hospital and
 * department or found by name (the search icon). Closes with the chosen doctor's whole row.
 */
export function SelectDoctor({ requests }: { requests?: ClinicLaunchRequests } = {}): ReactElement {
  const route = useRoute();
  // Created once and kept, so the hook sees the same request object on every render.
  const [model] = useState(() => requests ?? clinicRequests());
  const vm = useSelectDoctor({
    requests: model,
    // Handing over the same request object makes the search run against the source this page uses,
    // including one injected by a caller.
    openSearch: (hospitalId) => RouteHelper.open('SearchDoctor', { hospitalId, requests: model }),
    close: (row) => route.pop(row),
  });
  // Both popups share this offset. The status bar height is added to the scaled value, so the
  // drop-down shifts with the device's bar.
  const offset = { x: 0, y: SizeUtils.kpxValue(84) + SizeUtils.statusBar };
  // Stays the same function while vm.choose does, so the list is not given a new row renderer on
  // each render.
  const item = useCallback(
    (_index: number, row: JsonMap) => <DoctorCard row={row} onTap={vm.choose} />,
    [vm.choose],
  );
  const searchIcon = (
    <button type="button" className="clinic-title-icon" aria-label="搜索医生" onClick={vm.search}>
      <AssetImage src="images/ic_search.png" width={kpx(20)} height={kpx(20)} />
    </button>
  );
  return (
    <FullBasePage title="选择协同门诊医生" rightWidget={searchIcon} testId="select-doctor">
      <Line color={0xffe8e8e8} height={1} />
      <div className="clinic-filter-bar">
        <PopupWindowButton
          className="clinic-filter-half"
          testId="clinic-filter-hospital"
          offset={offset}
          child={<Face label={vm.hospitalLabel} />}
          window={<PopItemList list={vm.hospitalList} callback={vm.chooseHospital} index={vm.hospitalIndex} kind="hospital" />}
        />
        <Line color={0xffe8e8e8} width={1} height={22} />
        <PopupWindowButton
          className="clinic-filter-half"
          testId="clinic-filter-dept"
          offset={offset}
          child={<Face label={vm.deptLabel} />}
          window={<PopItemList list={vm.deptList} callback={vm.chooseDept} index={vm.deptIndex} kind="dept" />}
        />
      </div>
      <DoctorList rows={vm.doctorList} status={vm.status} item={item} onRetry={vm.retry} testId="select-doctor-list" />
    </FullBasePage>
  );
}

export default SelectDoctor;
