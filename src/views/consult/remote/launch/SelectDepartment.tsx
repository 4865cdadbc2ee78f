/*
 * Lists a hospital's departments and asks the server again at each change of the search text,
 * without a delay between keystrokes. `useLatestReply` keeps the reply to an earlier text from
 * replacing that of a later one. The text also drives the colouring of the names, which happens
 * locally and at once, while the rows follow when the reply arrives. A tap closes the page with a
 * list of one department.
 */
import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import { asList, asText, isMap, readEnvelope, type JsonMap } from '../../../../core/readers';
import { useRoute } from '../../../../core/RouteContext';
import { kpx } from '../../../../core/SizeUtils';
import { useMountedGuard } from '../../../../core/useMountedGuard';
import { AssetImage } from '../../../../widgets/AssetImage';
import { BasePage, Status } from '../../../../widgets/BasePage';
import { FullBasePage } from '../../../../widgets/FullBasePage';
import { useLatestReply } from './latestReply';
import { SearchBand } from './SearchBand';
import { remoteRequests, type LaunchRequests } from './launchRequests';
import './launch.css';

/** How the department search chooses: a tap closes it with that one department. */
export const selectType = {
  selectSigle: 'selectSigle',
} as const;

export type SelectType = (typeof selectType)[keyof typeof selectType];

export interface SelectDepartmentProps {
  selectType: SelectType;
  hospitalId: string;
  /**
   * Only the one method is asked for, so a stand-alone object with `searchDepartment` is enough.
   */
  requests?: Pick<LaunchRequests, 'searchDepartment'>;
}

/** A name cut into its characters, each coloured when the search text holds it. */
export function highLightSearch(
  name: string,
  searchChars: readonly string[],
): Array<{ text: string; hit: boolean }> {
  // Characters are matched one by one, not as a phrase: searching "科心" in "心内科" colours "心" and
  // "科" but not "内". Array.from cuts by code point, so a character made of two UTF-16 units stays
  // whole. Case counts.
  return Array.from(name).map((char) => ({ text: char, hit: searchChars.includes(char) }));
}

const DepartmentRow = memo(function DepartmentRow({
  dept,
  searchChars,
  onTap,
}: {
  dept: JsonMap;
  searchChars: readonly string[];
  onTap: (dept: JsonMap) => void;
}): ReactElement {
  // The name is drawn as one span per character, so the button carries the whole name as its label
  // for screen readers.
  const name = asText(dept.departmentName) ?? '';
  return (
    <button
      type="button"
      className="department-row"
      aria-label={name}
      style={{ height: kpx(45), padding: `0 ${kpx(12)} 0 ${kpx(22)}` }}
      onClick={() => onTap(dept)}
    >
      <AssetImage src="images/label.png" width={kpx(16)} height={kpx(16)} style={{ marginLeft: kpx(8) }} />
      <span
        className="department-row-name"
        style={{ maxWidth: kpx(224), marginLeft: kpx(8), fontSize: kpx(14) }}
      >
        {highLightSearch(name, searchChars).map((span, index) => (
          <span key={index} style={{ color: span.hit ? '#4187ff' : '#2a2a2a' }}>
            {span.text}
          </span>
        ))}
      </span>
      <AssetImage
        src="images/arrow_b.png"
        width={kpx(5)}
        height={kpx(10)}
        tint={0xff999999}
        style={{ marginLeft: 'auto' }}
      />
    </button>
  );
});

/**
 * "选择科室": the departments of a member hospital, narrowed at every change of the search text
 * with the typed characters coloured; a tap closes the page with a list holding that department.
 */
export function SelectDepartment({ hospitalId, requests }: SelectDepartmentProps): ReactElement {
  const route = useRoute();
  const { guard } = useMountedGuard();
  // Chosen once and then kept, because `getAllDepartments` depends on it and a new source would
  // trigger the loading effect again.
  const [source] = useState(() => requests ?? remoteRequests());
  const [text, setText] = useState('');
  const [status, setStatus] = useState<Status>(Status.LOADING);
  const [departmentList, setDepartmentList] = useState<JsonMap[]>([]);
  // only the reply of the latest keystroke counts
  const latest = useLatestReply(guard);

  // Does not go back to LOADING, so the rows of the previous search stay on screen until the new
  // reply replaces them.
  const getAllDepartments = useCallback(
    (searchText?: string) => {
      // An absent or empty text sends no filter at all, which asks for the full list.
      const named = searchText ? { searchText } : undefined;
      latest(source.searchDepartment(hospitalId, named)).then(
        (reply) => {
          const { state, results } = readEnvelope(reply);
          // a refusal, or a list that cannot be read, is a failure; no "results" is no departments
          const rows = results === undefined || results === null ? [] : asList(results)?.filter(isMap);
          // Both conditions are needed: a readable list with another state is still a failure, and
          // so is state 200 with an unreadable list. An absent "results" with state 200 passes and
          // ends as EMPTY.
          if (state !== 200 || !rows) {
            setStatus(Status.ERROR);
            return;
          }
          setDepartmentList(rows);
          setStatus(rows.length === 0 ? Status.EMPTY : Status.NONE);
        },
        () => setStatus(Status.ERROR),
      );
    },
    [hospitalId, latest, source],
  );

  // The arrow may return the call directly because `getAllDepartments` returns nothing. If it came
  // to return its promise, React would take that for a cleanup function, so the braces would then
  // be needed.
  useEffect(() => getAllDepartments(), [getAllDepartments]);

  const onChange = (next: string) => {
    setText(next);
    // Uses `next`, since `text` in this closure still holds the value from before the edit.
    getAllDepartments(next === '' ? undefined : next);
  };

  // Keeps its identity between renders while the route does, as the memoized rows receive it
  // directly. The department is wrapped in a list, which is the shape the caller gets.
  const choose = useCallback((dept: JsonMap) => route.pop([dept]), [route]);
  // Cut the same way as the names, so the characters compare like with like. An empty text gives
  // an empty list and nothing is coloured.
  const searchChars = Array.from(text);

  // Clearing goes through `onChange` with '', which empties the field and requests the full list
  // in one step.
  return (
    <FullBasePage title="选择科室" testId="select-department">
      <div className="hz-page">
        <SearchBand
          label="请输入科室名称"
          hint="请输入科室名称"
          text={text}
          onChange={onChange}
          onClear={() => onChange('')}
          clearIcon="images/cancel.png"
          clearSize={20}
          iconTint={0xff666666}
        />
        <div className="hz-scroll" style={{ paddingTop: kpx(10) }}>
          <BasePage status={status}>
            {departmentList.map((dept, index) => (
              <DepartmentRow key={index} dept={dept} searchChars={searchChars} onTap={choose} />
            ))}
          </BasePage>
        </div>
      </div>
    </FullBasePage>
  );
}

export default SelectDepartment;
