/*
 * Loads the hospitals when the page opens and again at a pull, and lets one tap pick one. Requests
 * pass through `useLatestReply`, so an older answer cannot overwrite a newer one. Status, rows and
 * error text sit in one state object and change together. A tap closes the page with the hospital
 * and its position, and that position is what `selectIndex` expects at the next visit.
 */
import { TopPullToRefresh } from '../../../../widgets/TopPullToRefresh';
import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import { isMap, type JsonMap } from '../../../../core/readers';
import { useRoute } from '../../../../core/RouteContext';
import { kpx } from '../../../../core/SizeUtils';
import { useMountedGuard } from '../../../../core/useMountedGuard';
import { AssetImage } from '../../../../widgets/AssetImage';
import { BasePage, Status } from '../../../../widgets/BasePage';
import { FullBasePage } from '../../../../widgets/FullBasePage';
import { Line } from '../../../../widgets/Line';
import { MText } from '../../../../widgets/MText';
import { remoteFailureText } from '../RemoteConsultViewModel';
import { useLatestReply } from './latestReply';
import { hospitalRequests, type HospitalRequests } from './launchRequests';
import './launch.css';

export interface RemoteSelectHospitalProps {
  /** The row to mark: the form's last choice (0 before the first). */
  selectIndex: number;
  requests?: HospitalRequests;
}

interface Loaded {
  status: Status;
  hospitals: JsonMap[];
  /**
   * Handed to BasePage as its hint; a successful load empties it.
   */
  errorText: string;
}

const HospitalRow = memo(function HospitalRow({
  hospital,
  marked,
  onTap,
}: {
  hospital: JsonMap;
  marked: boolean;
  onTap: () => void;
}): ReactElement {
  // A name that is missing or not a string becomes an empty text; the row is still drawn and can
  // be tapped.
  const name = typeof hospital.hospitalName === 'string' ? hospital.hospitalName : '';
  return (
    <button
      type="button"
      className="hospital-row"
      aria-pressed={marked}
      style={{
        height: kpx(40),
        padding: `0 ${kpx(24)}`,
        fontSize: kpx(15),
        color: marked ? '#3e86ff' : '#4a4a4a',
      }}
      onClick={onTap}
    >
      <MText text={name} maxLines={1} className="hospital-row-name" />
      {marked && <AssetImage src="images/ic_check_blue.png" height={kpx(16)} width={kpx(16)} alt="已选" />}
    </button>
  );
});

/**
 * "选择医院": the platform's hospitals, the form's choice marked; a tap closes the page with
 * {"hospital", "selectIndex"}. A pull loads the list again.
 */
export function RemoteSelectHospital({ selectIndex, requests }: RemoteSelectHospitalProps): ReactElement {
  const route = useRoute();
  const { guard } = useMountedGuard();
  // Settled once at the first render, so a later change of `requests` has no effect. A stable
  // source keeps `getHospitalList` stable; a new one at each render would run the loading effect
  // again and again.
  const [source] = useState(() => requests ?? hospitalRequests());
  const [loaded, setLoaded] = useState<Loaded>({ status: Status.LOADING, hospitals: [], errorText: '' });
  // only the last load's answer counts
  const latest = useLatestReply(guard);

  // Serves both the first load and the pull, which receives the promise. A failed request is
  // handled in the second callback and so does not reject for either of them.
  const getHospitalList = useCallback((): Promise<void> => {
    return latest(source.getHospitalList2()).then(
      (results) => {
        // Entries that are not maps are dropped before positions are given out: a map, null and a
        // map make two rows, with the last at index 1. Marking and choosing both count in this
        // filtered list.
        const hospitals = results.filter(isMap);
        setLoaded({ status: hospitals.length === 0 ? Status.EMPTY : Status.NONE, hospitals, errorText: '' });
      },
      (error: unknown) => {
        // Built on the previous state, so the rows of the last good load are kept and only the
        // status and the text change.
        setLoaded((l) => ({ ...l, status: Status.ERROR, errorText: remoteFailureText(error) }));
      },
    );
  }, [latest, source]);

  useEffect(() => {
    void getHospitalList();
  }, [getHospitalList]);

  const choose = (index: number) => {
    // The lookup may find nothing for an index outside the list, and then the page stays open.
    const hospital = loaded.hospitals[index];
    if (hospital) route.pop({ hospital, selectIndex: index });
  };

  // BasePage sits inside the pull area, so the empty and error states are wrapped by the pull as
  // well. The mark compares positions, not hospital ids, so a `selectIndex` of 0 marks the first
  // row.
  return (
    <FullBasePage title="选择医院" testId="remote-select-hospital" backgroundColor={0xfff6f6f6}>
      <div className="hz-fill">
        <TopPullToRefresh onRefresh={getHospitalList}>
          <div className="hz-fill-inner">
            <BasePage status={loaded.status} hint={loaded.errorText}>
              <div className="hospital-list" role="list">
                {loaded.hospitals.map((hospital, index) => (
                  <div key={index} role="listitem">
                    {index > 0 && <Line color={0xffe8e8e8} height={1} />}
                    <HospitalRow
                      hospital={hospital}
                      marked={index === selectIndex}
                      onTap={() => choose(index)}
                    />
                  </div>
                ))}
              </div>
            </BasePage>
          </div>
        </TopPullToRefresh>
      </div>
    </FullBasePage>
  );
}

export default RemoteSelectHospital;
