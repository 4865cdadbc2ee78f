import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { asText, type JsonMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { AssetImage } from '../../widgets/AssetImage';
import { BasePage } from '../../widgets/BasePage';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Line } from '../../widgets/Line';
import { MText } from '../../widgets/MText';
import { Toast } from '../../widgets/Toast';
import { useKeystrokeSearch } from '../prescription/useKeystrokeSearch';
import { CFViewModel } from './CFViewModel';
import { includesDiagnosis, toDiagnosis, type Diagnosis } from './diagnoses';
import { fireDiagnosisPick } from './diagnosisPicks';
import './records.css';

/** The most diagnoses a record, template or prescription carries. */
export const MAX_DIAGNOSES = 3;
export const MAX_DIAGNOSES_TEXT = '最多选择3个';
const SEARCH_FAILED_TEXT = '服务器出错！';

export interface ContinueSearchDiagnosisProps {
  /** the opener's chosen diagnoses */
  selectList: readonly Diagnosis[];
  /** the opener's key (`useDiagnosisPicks`): the choice goes back to that page only */
  opener: string;
  /** the search (tests) */
  search?: (content: string) => Promise<JsonMap[]>;
}

const defaultSearch = (content: string) => new CFViewModel().searchDiagnosis(content);

const ResultRow = memo(function ResultRow({
  row,
  chosen,
  onAdd,
}: {
  row: JsonMap;
  chosen: boolean;
  onAdd: (row: JsonMap) => void;
}): ReactElement {
  const name = asText(row.jbdmmc) ?? '';
  return (
    <li className="dx-row" data-testid="dx-row">
      <MText text={name} className="dx-row-name" />
      {chosen ? (
        <MText text="已添加" className="dx-row-added" />
      ) : (
        <button type="button" className="dx-row-add" aria-label={`添加${name}`} onClick={() => onAdd(row)}>
          <AssetImage src="images/ic_add_blue.png" width="calc(var(--kpx) * 18)" height="calc(var(--kpx) * 18)" tint={0xff3e86ff} />
        </button>
      )}
    </li>
  );
});

/**
 * "选择诊断": searches the diagnosis catalogue on every change of the text and keeps up to three
 * chosen diagnoses. When the page closes it reports the chosen list to its opener.
 */
export function ContinueSearchDiagnosis({
  selectList,
  opener,
  search = defaultSearch,
}: ContinueSearchDiagnosisProps): ReactElement {
  const [text, setText] = useState('');
  // the first search starts as the page opens
  const { rows, status, load } = useKeystrokeSearch(search, {
    reloadShowsLoading: true,
    onError: () => Toast.toast(SEARCH_FAILED_TEXT),
  });
  const [chosen, setChosen] = useState<Diagnosis[]>(() => [...selectList]);
  const chosenRef = useRef(chosen);

  useEffect(() => {
    // the choice goes back to the opener when the page closes, also when nothing changed
    return () => fireDiagnosisPick(opener, chosenRef.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const add = useCallback((row: JsonMap) => {
    const list = chosenRef.current;
    if (includesDiagnosis(list, row)) return;
    if (list.length >= MAX_DIAGNOSES) {
      Toast.toast(MAX_DIAGNOSES_TEXT);
      return;
    }
    const next = [...list, toDiagnosis(row)];
    chosenRef.current = next;
    setChosen(next);
  }, []);

  const remove = (index: number) => {
    const next = chosenRef.current.filter((_d, i) => i !== index);
    chosenRef.current = next;
    setChosen(next);
  };

  return (
    <FullBasePage title="选择诊断" testId="diagnosis-picker">
      <div className="dx-page">
        <div className="dx-search">
          <AssetImage src="images/ic_search_drak.png" width="calc(var(--kpx) * 14)" height="calc(var(--kpx) * 14)" />
          <input
            className="dx-search-field"
            type="search"
            enterKeyHint="search"
            placeholder="请输入诊断名称"
            aria-label="请输入诊断名称"
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              load(event.target.value);
            }}
          />
          {text !== '' && (
            <button type="button" className="dx-search-clear" aria-label="清除" onClick={() => setText('')}>
              <AssetImage src="images/ic_user_del.png" width="calc(var(--kpx) * 16)" height="calc(var(--kpx) * 16)" tint={0xffcccccc} />
            </button>
          )}
        </div>
        {chosen.length > 0 && (
          <ul className="dx-chosen" aria-label="已选诊断">
            {chosen.map((d, index) => (
              <li key={`${d.jbdmid}-${index}`} className="dx-pill" data-testid="dx-pill">
                <span>{`${d.jbdmmc}   `}</span>
                <button type="button" className="dx-pill-del" aria-label={`删除${d.jbdmmc}`} onClick={() => remove(index)}>
                  <AssetImage src="images/ic_del_9.png" width="calc(var(--kpx) * 9)" height="calc(var(--kpx) * 9)" />
                </button>
              </li>
            ))}
          </ul>
        )}
        <Line />
        <div className="dx-results">
          <BasePage status={status} enableRefresh={false}>
            <ul className="dx-list">
              {rows.map((row, index) => (
                <ResultRow
                  key={`${asText(row.jbdmid) ?? ''}-${index}`}
                  row={row}
                  chosen={includesDiagnosis(chosen, row)}
                  onAdd={add}
                />
              ))}
            </ul>
          </BasePage>
        </div>
      </div>
    </FullBasePage>
  );
}

/** Opens the picker over the current page for the opener's list; the choice comes by the bus. */
export function openDiagnosisPicker(selectList: readonly Diagnosis[], opener: string): Promise<unknown> {
  return RouteHelper.pushWidget(<ContinueSearchDiagnosis selectList={selectList} opener={opener} />);
}
