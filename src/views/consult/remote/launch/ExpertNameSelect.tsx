import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { CustomNavigatorObserver } from '../../../../core/CustomNavigatorObserver';
import { asList, isMap, readEnvelope, type JsonMap } from '../../../../core/readers';
import { useRoute } from '../../../../core/RouteContext';
import { kpx } from '../../../../core/SizeUtils';
import { useMountedGuard } from '../../../../core/useMountedGuard';
import { getUserInfo } from '../../../../core/UserInfo';
import { AssetImage } from '../../../../widgets/AssetImage';
import { BasePage, Status } from '../../../../widgets/BasePage';
import { FullBasePage } from '../../../../widgets/FullBasePage';
import { Toast } from '../../../../widgets/Toast';
import { ExpertCard } from './ExpertCard';
import { isAdd, toggleExpert } from './expertRules';
import type { HZType } from './HZType';
import { remoteRequests, type LaunchRequests } from './launchRequests';
import './launch.css';

export interface ExpertNameSelectProps {
  selectDocList: readonly JsonMap[];
  roleCode: string;
  token: string;
  hzType: HZType;
  hospitalId: string;
  requests?: Pick<LaunchRequests, 'getConsulationDoctors'>;
}

/**
 * "搜索会诊医生": the consultation doctors of the hospital found by name (on the keyboard's search
 * action), added to or taken from the choice by the selection's rules. Only the back arrow closes
 * it, with the choice; the system Back does nothing here.
 */
export function ExpertNameSelect({
  selectDocList: given,
  roleCode,
  token,
  hzType,
  hospitalId,
  requests,
}: ExpertNameSelectProps): ReactElement {
  const route = useRoute();
  const { guard } = useMountedGuard();
  const [source] = useState(() => requests ?? remoteRequests());
  const [text, setText] = useState('');
  const [status, setStatus] = useState<Status>(Status.NONE);
  const [resultList, setResultList] = useState<JsonMap[]>([]);
  const [chosen, setChosen] = useState<JsonMap[]>(() => [...given]);
  const chosenRef = useRef(chosen);
  useLayoutEffect(() => {
    chosenRef.current = chosen;
  });
  const field = useRef<HTMLInputElement>(null);
  const searches = useRef(0);

  // the system Back is refused while this page is on top
  const isTop = route.isTop;
  useEffect(() => {
    if (!isTop) return;
    return CustomNavigatorObserver.getInstance().navigator.addBackHandler(() => true);
  }, [isTop]);

  const getSearchList = useCallback(
    (name: string) => {
      const search = (searches.current += 1);
      setStatus(Status.LOADING);
      guard(source.getConsulationDoctors({ groupHospitalId: hospitalId, searchName: name, roleCode })).then(
        (reply) => {
          if (search !== searches.current) return;
          const envelope = readEnvelope(reply);
          if (envelope.state !== 200) {
            setStatus(Status.EMPTY);
            return;
          }
          // the choice made on this page stays: a search only brings new rows
          const rows = (asList(envelope.results) ?? []).filter(isMap);
          setResultList(rows);
          setStatus(rows.length === 0 ? Status.EMPTY : Status.NONE);
          field.current?.blur();
        },
        () => {
          if (search === searches.current) setStatus(Status.ERROR);
        },
      );
    },
    [guard, hospitalId, roleCode, source],
  );

  const toggle = useCallback(
    (record: JsonMap) => {
      const outcome = toggleExpert(chosenRef.current, record, hzType, getUserInfo().info);
      if (outcome.toast) Toast.toast(outcome.toast);
      setChosen(outcome.list);
    },
    [hzType],
  );

  const clear = () => {
    setText('');
    getSearchList('');
  };

  return (
    <FullBasePage
      title="搜索会诊医生"
      testId="expert-name-select"
      backCallBack={() => route.pop(chosenRef.current)}
    >
      <div className="launch-page">
        <form
          className="launch-search-band"
          role="search"
          style={{ padding: `${kpx(10)} ${kpx(15)}` }}
          onSubmit={(event) => {
            event.preventDefault();
            getSearchList(text);
          }}
        >
          <div
            className="launch-search-box"
            style={{ height: kpx(36), borderRadius: kpx(4), padding: `0 ${kpx(8)}` }}
          >
            <AssetImage src="images/ic_search.png" width={kpx(16)} height={kpx(16)} />
            <input
              ref={field}
              type="search"
              enterKeyHint="search"
              aria-label="搜索会诊医生"
              placeholder="搜索"
              className="launch-search-input"
              value={text}
              style={{ fontSize: kpx(13), marginLeft: kpx(8) }}
              onChange={(event) => setText(event.target.value)}
            />
            {text !== '' && (
              <button type="button" className="launch-clear" aria-label="清除" onClick={clear}>
                <AssetImage src="images/ic_user_del.png" width={kpx(16)} height={kpx(16)} />
              </button>
            )}
          </div>
        </form>
        <div className="launch-scroll">
          <BasePage status={status}>
            {resultList.map((expert, index) => (
              <ExpertCard
                key={`${index}-${String(expert.iuid)}`}
                expert={expert}
                chosen={isAdd(chosen, expert.iuid)}
                token={token}
                hospitalPlaceholder="未知"
                onToggle={toggle}
              />
            ))}
          </BasePage>
        </div>
      </div>
    </FullBasePage>
  );
}

export default ExpertNameSelect;
