/*
 * Searches one hospital's doctors as the user types and closes the route with the tapped row. Each
 * edit goes through one handler that updates the input, the highlight text and the query together.
 * The keystroke hook turns the query into rows and a status, which the list draws. Two text states
 * exist because the clear mark empties only the input.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import type { JsonMap } from '../../../core/readers';
import { useRoute } from '../../../core/RouteContext';
import { kpx, SizeUtils } from '../../../core/SizeUtils';
import { StringRegUtils } from '../../../core/StringRegUtils';
import { setStatusBarIconsDark } from '../../../platform/systemBars';
import { AssetImage } from '../../../widgets/AssetImage';
import { ClearMark } from '../../../widgets/ClearMark';
import { Line } from '../../../widgets/Line';
import { MText } from '../../../widgets/MText';
import { PlainRealRichText, TextSpan } from '../../../widgets/RealRichText';
import { highLightSearch } from '../../prescription/CFDrugs';
import { useKeystrokeSearch } from '../../prescription/useKeystrokeSearch';
import { clinicRequests, type ClinicLaunchRequests } from './clinicRequests';
import { DoctorCard } from './DoctorCard';
import { DoctorList } from './DoctorList';
import { rowsOf } from './doctorRows';
import './launch.css';

const HIT = '#3FB1FA';
const PLAIN = '#333333';

/** The name in one-character spans, those that occur in the query in the hit colour. */
export function highlightedName(name: string, searchChars: readonly string[]): TextSpan[] {
  // For the name "韩小雪" and the characters "雪" and "韩", the first and last spans get the hit colour
  // and the middle one the plain colour. Order in the query does not matter, but letter case does.
  return highLightSearch(name, searchChars).map(
    (piece) =>
      new TextSpan({
        text: piece.text,
        style: { color: piece.hit ? HIT : PLAIN, fontWeight: 600, fontSize: kpx(16) },
      }),
  );
}

/** The doctors of a hospital whose names (or hospital, department) hold the text. */
export function searchDoctors(requests: Pick<ClinicLaunchRequests, 'getDoctorList'>, hospitalId: string) {
  return async (vagueQuery: string): Promise<JsonMap[]> => {
    const rows = rowsOf(await requests.getDoctorList({ vagueQuery, hospitalId }));
    // Throwing makes an unreadable reply end in the error state; returning an empty list would
    // show it as "no doctors found".
    if (!rows) throw new Error('the doctor list is unreadable');
    return rows;
  };
}

/**
 * The doctor search of the receiving doctor picker: a query at every change of the text, limited
 * to the picker's hospital; only the answer to the latest text is shown. Closes with the chosen
 * doctor's row, or without a value on "取消".
 */
export function SearchDoctor({
  hospitalId,
  requests,
}: {
  hospitalId: string;
  requests?: Pick<ClinicLaunchRequests, 'getDoctorList'>;
}): ReactElement {
  const route = useRoute();
  // The lazy initialiser keeps one search function for the life of the page, so later changes of
  // hospitalId or requests are not picked up.
  const [search] = useState(() => searchDoctors(requests ?? clinicRequests(), hospitalId));
  // Nothing is asked on opening; the first request waits for the first edit.
  const results = useKeystrokeSearch(search, { reloadShowsLoading: true, searchOnOpen: false });
  const [field, setField] = useState('');
  // The text last searched for. It drives the highlighting and the clear mark, so after a clear
  // the old rows keep their colours and the mark stays until the next edit.
  const [searchText, setSearchText] = useState('');
  const searchChars = searchText.split('');
  useEffect(() => {
    // Depends on isTop so that the status bar style is set again when the page returns to the top
    // after another route covered it.
    if (route.isTop) void setStatusBarIconsDark(false);
  }, [route.isTop]);

  const onText = (text: string) => {
    setField(text);
    setSearchText(text);
    // The empty text is loaded as well, so deleting the last character by hand sends a query,
    // unlike the clear mark.
    void results.load(text);
  };
  const choose = useCallback((row: JsonMap) => route.pop(row), [route]);
  const item = (_index: number, row: JsonMap) => (
    <DoctorCard
      row={row}
      onTap={choose}
      genderKey="staffGender"
      name={
        <span className="clinic-search-name">
          <PlainRealRichText
            spans={highlightedName(StringRegUtils.safeGetMap(row, 'userName'), searchChars)}
            textAlign="start"
            softWrap
            overflow="clip"
          />
        </span>
      }
    />
  );

  return (
    <div className="clinic-search-page" data-testid="search-doctor">
      <div className="clinic-search-band" style={{ paddingTop: SizeUtils.statusBarCss }}>
        <div className="clinic-search-box">
          <AssetImage src="images/ic_search_drak.png" width={kpx(16)} height={kpx(16)} tint={0xff3e86ff} />
          <input
            className="clinic-search-input"
            aria-label="搜索医生"
            placeholder="请输入医院/科室/医生名称"
            enterKeyHint="search"
            value={field}
            onChange={(event) => onText(event.target.value)}
            onKeyDown={(event) => {
              // Enter repeats the search even if the text is unchanged; after a clear it searches
              // for the empty text.
              if (event.key === 'Enter') onText(event.currentTarget.value);
            }}
          />
          {searchText !== '' && (
            <ClearMark className="clinic-search-clear" size={16} onClear={() => setField('')} />
          )}
        </div>
        <button type="button" className="clinic-search-cancel" onClick={() => route.pop()}>
          <MText text="取消" />
        </button>
      </div>
      <Line height={1} />
      <DoctorList rows={results.rows} status={results.status} item={item} testId="search-doctor-list" />
    </div>
  );
}

export default SearchDoctor;
