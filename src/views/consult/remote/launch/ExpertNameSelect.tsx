/*
 * Finds a hospital's consultation doctors by name and edits a private copy of the choice, which
 * goes back to the opener as the route's result. A search runs from SearchBand through
 * getSearchList into resultList and status; a tap runs from ExpertCard through toggle into chosen.
 * The two are kept apart, so a doctor chosen from one search stays chosen when the next one
 * replaces the rows. Opening the page requests nothing.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { CustomNavigatorObserver } from '../../../../core/CustomNavigatorObserver';
import { asList, isMap, readEnvelope, type JsonMap } from '../../../../core/readers';
import { useRoute } from '../../../../core/RouteContext';
import { useMountedGuard } from '../../../../core/useMountedGuard';
import { getUserInfo } from '../../../../core/UserInfo';
import { BasePage, Status } from '../../../../widgets/BasePage';
import { FullBasePage } from '../../../../widgets/FullBasePage';
import { Toast } from '../../../../widgets/Toast';
import { ExpertCard } from './ExpertCard';
import { useLatestReply } from './latestReply';
import { SearchBand } from './SearchBand';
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
  // Created once, so source keeps its identity and getSearchList isn't rebuilt on each render.
  const [source] = useState(() => requests ?? remoteRequests());
  const [text, setText] = useState('');
  const [status, setStatus] = useState<Status>(Status.NONE);
  const [resultList, setResultList] = useState<JsonMap[]>([]);
  // A copy taken at opening: the caller's list isn't changed, and a later change of the prop isn't
  // followed.
  const [chosen, setChosen] = useState<JsonMap[]>(() => [...given]);
  // Lets toggle and the back arrow read the newest choice without depending on chosen. toggle
  // therefore keeps its identity, which the memoised cards rely on.
  const chosenRef = useRef(chosen);
  useLayoutEffect(() => {
    chosenRef.current = chosen;
  });
  const field = useRef<HTMLInputElement>(null);
  const latest = useLatestReply(guard);

  // the system Back is refused while this page is on top
  const isTop = route.isTop;
  // The handler's true marks Back as handled. Its remover is the effect's cleanup, so the refusal
  // ends when another page covers this one or this one closes.
  useEffect(() => {
    if (!isTop) return;
    return CustomNavigatorObserver.getInstance().navigator.addBackHandler(() => true);
  }, [isTop]);

  const getSearchList = useCallback(
    (name: string) => {
      setStatus(Status.LOADING);
      latest(source.getConsulationDoctors({ groupHospitalId: hospitalId, searchName: name, roleCode })).then(
        (reply) => {
          const envelope = readEnvelope(reply);
          // Any other state changes the status alone; resultList keeps the rows of the earlier
          // search.
          if (envelope.state !== 200) {
            setStatus(Status.EMPTY);
            return;
          }
          // the choice made on this page stays: a search only brings new rows
          const rows = (asList(envelope.results) ?? []).filter(isMap);
          setResultList(rows);
          setStatus(rows.length === 0 ? Status.EMPTY : Status.NONE);
          // Runs for every 200 reply, even one without rows, and takes the focus from the field,
          // which closes an on-screen keyboard. After a failed search the focus stays for another
          // try.
          field.current?.blur();
        },
        () => setStatus(Status.ERROR),
      );
    },
    [hospitalId, latest, roleCode, source],
  );

  const toggle = useCallback(
    (record: JsonMap) => {
      // The rules return a list in each case, refused or not, so outcome.list can be stored
      // without checking the toast.
      const outcome = toggleExpert(chosenRef.current, record, hzType, getUserInfo().info);
      if (outcome.toast) Toast.toast(outcome.toast);
      setChosen(outcome.list);
    },
    [hzType],
  );

  const clear = () => {
    setText('');
    // The empty name is passed directly because text still holds the old value until the next
    // render.
    getSearchList('');
  };

  return (
    <FullBasePage
      title="搜索会诊医生"
      testId="expert-name-select"
      backCallBack={() => route.pop(chosenRef.current)}
    >
      <div className="hz-page">
        <SearchBand
          label="搜索会诊医生"
          hint="搜索"
          text={text}
          onChange={setText}
          onSearch={() => getSearchList(text)}
          onClear={clear}
          clearSize={16}
          inputRef={field}
        />
        <div className="hz-scroll">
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
