import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { JsonMap } from '../../core/readers';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Toast } from '../../widgets/Toast';
import { useKeystrokeSearch } from '../prescription/useKeystrokeSearch';
import { fireDiagnosisPick } from './diagnosisPicks';
import { AssetImage } from '../../widgets/AssetImage';
import { BasePage, type Status } from '../../widgets/BasePage';
import { Line } from '../../widgets/Line';
import { MText } from '../../widgets/MText';
import { SearchStrip } from '../../widgets/SearchStrip';
import './records.css';

// The page of both diagnosis pickers (the record's and the disease dictionary's): the search, the
// chosen diagnoses as pills and the result rows. Each picker reads its own keys and keeps its own
// limits and texts; this draws what they hand it.

const SEARCH_FAILED_TEXT = '服务器出错！';

/**
 * The search of a diagnosis picker: the first one with the empty text as the page opens, then
 * one per change of the text, each showing the loading state; a reply older than the rows shown
 * is dropped. A failed search shows "服务器出错！" and the error placeholder. The clear mark
 * empties the field and searches nothing.
 */
export function useDiagnosisSearch(search: (text: string) => Promise<JsonMap[]>) {
  const [text, setText] = useState('');
  const { rows, status, load } = useKeystrokeSearch(search, {
    reloadShowsLoading: true,
    onError: () => Toast.toast(SEARCH_FAILED_TEXT),
  });
  const onText = useCallback(
    (next: string) => {
      setText(next);
      load(next);
    },
    [load],
  );
  const onClear = useCallback(() => setText(''), []);
  return { text, onText, onClear, rows, status };
}

/**
 * The chosen diagnoses of a picker, starting from the opener's. When the page goes, however it
 * goes, they are reported to the opener ("rushdiagnoise"), also when nothing changed.
 */
export function useChosenDiagnoses<T extends JsonMap>(initial: readonly T[], opener: string) {
  const [chosen, setChosen] = useState<T[]>(() => [...initial]);
  const current = useRef(chosen);
  useEffect(() => {
    return () => fireDiagnosisPick(opener, current.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const change = useCallback((next: T[]) => {
    current.current = next;
    setChosen(next);
  }, []);
  const remove = useCallback(
    (index: number) => change(current.current.filter((_d, i) => i !== index)),
    [change],
  );
  // the list as it stands, also between a change and its render (quick taps)
  const chosenNow = useCallback(() => current.current, []);
  return { chosen, chosenNow, change, remove };
}

/** A chosen diagnosis or a result row, as the page shows it. */
export interface DiagnosisEntry {
  code: string;
  name: string;
}

const ResultRow = memo(function ResultRow({
  row,
  name,
  chosen,
  onAdd,
}: {
  row: JsonMap;
  name: string;
  chosen: boolean;
  onAdd: (row: JsonMap) => void;
}): ReactElement {
  return (
    <li className="dx-row" data-testid="dx-row">
      <MText text={name} className="dx-row-name" />
      {chosen ? (
        <MText text="已添加" className="dx-row-added" />
      ) : (
        <button type="button" className="dx-row-add" aria-label={`添加${name}`} onClick={() => onAdd(row)}>
          <AssetImage
            src="images/ic_add_blue.png"
            width="calc(var(--kpx) * 18)"
            height="calc(var(--kpx) * 18)"
            tint={0xff3e86ff}
          />
        </button>
      )}
    </li>
  );
});

export interface DiagnosisPickerBodyProps {
  text: string;
  onText(text: string): void;
  onClear(): void;
  chosen: readonly DiagnosisEntry[];
  onRemove(index: number): void;
  status: Status;
  rows: readonly JsonMap[];
  /** how a result row reads */
  entryOf(row: JsonMap): DiagnosisEntry;
  onAdd(row: JsonMap): void;
}

export function DiagnosisPickerBody({
  text,
  onText,
  onClear,
  chosen,
  onRemove,
  status,
  rows,
  entryOf,
  onAdd,
}: DiagnosisPickerBodyProps): ReactElement {
  const chosenCodes = new Set(chosen.map((d) => d.code));
  return (
    <div className="dx-page">
      <SearchStrip text={text} hint="请输入诊断名称" onChange={onText} onClear={onClear} />
      {chosen.length > 0 && (
        <ul className="dx-chosen" aria-label="已选诊断">
          {chosen.map((d, index) => (
            <li key={`${d.code}-${index}`} className="dx-pill" data-testid="dx-pill">
              <span>{`${d.name}   `}</span>
              <button
                type="button"
                className="dx-pill-del"
                aria-label={`删除${d.name}`}
                onClick={() => onRemove(index)}
              >
                <AssetImage
                  src="images/ic_del_9.png"
                  width="calc(var(--kpx) * 9)"
                  height="calc(var(--kpx) * 9)"
                />
              </button>
            </li>
          ))}
        </ul>
      )}
      <Line />
      <div className="dx-results">
        <BasePage status={status} enableRefresh={false}>
          <ul className="dx-list">
            {rows.map((row, index) => {
              const entry = entryOf(row);
              return (
                <ResultRow
                  key={`${entry.code}-${index}`}
                  row={row}
                  name={entry.name}
                  chosen={chosenCodes.has(entry.code)}
                  onAdd={onAdd}
                />
              );
            })}
          </ul>
        </BasePage>
      </div>
    </div>
  );
}

export interface DiagnosisPickerPageProps<T extends JsonMap> {
  testId: string;
  /** the opener's chosen diagnoses */
  selectList: readonly T[];
  /** the opener's key: the choice goes back to that page only */
  opener: string;
  search(text: string): Promise<JsonMap[]>;
  /** how a chosen diagnosis or a result row reads (equal codes: the same diagnosis) */
  entryOf(row: JsonMap): DiagnosisEntry;
  /** the chosen diagnosis a result row becomes */
  toChosen(row: JsonMap): T;
  /** why the row cannot be added to the list (the toast), or undefined when it can */
  refusal(list: readonly T[]): string | undefined;
}

/**
 * "选择诊断": a diagnosis picker page. A row already chosen shows "已添加" and is never added twice,
 * however quickly it is tapped; the picker's own limits refuse with their toasts.
 */
export function DiagnosisPickerPage<T extends JsonMap>({
  testId,
  selectList,
  opener,
  search,
  entryOf,
  toChosen,
  refusal,
}: DiagnosisPickerPageProps<T>): ReactElement {
  const { text, onText, onClear, rows, status } = useDiagnosisSearch(search);
  const { chosen, chosenNow, change, remove } = useChosenDiagnoses(selectList, opener);
  const add = (row: JsonMap) => {
    const list = chosenNow();
    if (list.some((d) => entryOf(d).code === entryOf(row).code)) return;
    const refused = refusal(list);
    if (refused !== undefined) {
      Toast.toast(refused);
      return;
    }
    change([...list, toChosen(row)]);
  };
  return (
    <FullBasePage title="选择诊断" testId={testId}>
      <DiagnosisPickerBody
        text={text}
        onText={onText}
        onClear={onClear}
        chosen={chosen.map(entryOf)}
        onRemove={remove}
        status={status}
        rows={rows}
        entryOf={entryOf}
        onAdd={add}
      />
    </FullBasePage>
  );
}
