import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { asText, type JsonMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { useRoute } from '../../core/RouteContext';
import { useMountedGuard } from '../../core/useMountedGuard';
import { setStatusBarIconsDark } from '../../platform/systemBars';
import { BasePage, Status } from '../../widgets/BasePage';
import { MText } from '../../widgets/MText';
import { PlainRealRichText, TextSpan } from '../../widgets/RealRichText';
import { CFViewModel } from '../records/CFViewModel';
import { SearchIcon } from './icons';
import { useKeystrokeSearch } from './useKeystrokeSearch';
import './prescription.css';
import { TopPullToRefresh } from '../../widgets/TopPullToRefresh';

const HIT = '#3FB1FA';
/** A drug card's usual height in CSS pixels at 375 wide: the list's first guess before measuring. */
const DRUG_CARD_HEIGHT = 104;
const PLAIN = '#333333';

/**
 * The name cut into its characters (UTF-16 code units), each coloured when it equals any one of
 * the query's characters, wherever that stands in the query.
 */
export function highLightSearch(
  name: string,
  query: readonly string[],
): Array<{ text: string; hit: boolean }> {
  const wanted = new Set(query);
  return name.split('').map((text) => ({ text, hit: wanted.has(text) }));
}

/** Whether a drug is on the prescription already (by "medicinalId"). */
export function isAdd(lines: readonly JsonMap[], row: JsonMap): boolean {
  return lines.some((line) => line.medicinalId === row.medicinalId);
}

/** A search row as the dosage editor reads it: its name also under "medicinalName". */
function withLineName(row: JsonMap): JsonMap {
  return { ...row, medicinalName: row.medicineName };
}

/** The drug's name with the typed characters marked: drawn again only when either changes. */
const DrugName = memo(function DrugName({ name, query }: { name: string; query: string }): ReactElement {
  const spans = highLightSearch(name, query.split('')).map(
    (piece) =>
      new TextSpan({
        text: piece.text,
        style: { color: piece.hit ? HIT : PLAIN, fontWeight: 600, fontSize: 'calc(var(--kpx) * 14)' },
      }),
  );
  return <PlainRealRichText spans={spans} textAlign="start" softWrap overflow="clip" />;
});

const DrugCard = memo(function DrugCard({
  row,
  query,
  added,
  onTap,
}: {
  row: JsonMap;
  query: string;
  added: boolean;
  onTap: (row: JsonMap) => void;
}): ReactElement {
  const name = asText(row.medicineName) ?? '';
  const price = row.unitPrice === undefined || row.unitPrice === null ? '' : String(row.unitPrice);
  return (
    <div className="drug-card" data-testid="drug-card" role="button" tabIndex={0} onClick={() => onTap(row)}>
      <div className="drug-card-info">
        <div className="drug-card-name" aria-label={name}>
          <DrugName name={name} query={query} />
        </div>
        <MText text={asText(row.placeName) ?? ''} className="drug-card-grey" />
        <MText text={`规格 : ${asText(row.medicineSpecific) ?? ''}`} className="drug-card-text" />
        <MText text={`参考价 : ¥${price}`} className="drug-card-text" />
      </div>
      {added ? (
        <MText text="已添加" className="drug-card-added" />
      ) : (
        <button type="button" className="drug-card-add">
          添加
        </button>
      )}
    </div>
  );
});

export interface CFDrugsProps {
  /** the prescription's current drug lines, to mark the drugs already on it */
  selectMedicineList: readonly JsonMap[];
  /** the search (tests) */
  search?: (keyword: string) => Promise<JsonMap[]>;
  /** the dosage editor (tests) */
  editDrug?: (row: JsonMap) => Promise<unknown>;
}

const defaultSearch = (keyword: string) => new CFViewModel().searchMedicine({ keyword });
const defaultEdit = (row: JsonMap) => RouteHelper.open('CFDrugsEdit', { medicineInfo: row });

/** "请搜索药品名称": finds a drug by name; the line its dosage editor gives back closes the page. */
export function CFDrugs({
  selectMedicineList,
  search = defaultSearch,
  editDrug = defaultEdit,
}: CFDrugsProps): ReactElement {
  const route = useRoute();
  const { guard } = useMountedGuard();
  const [text, setText] = useState('');
  const textRef = useRef(text);
  const list = useKeystrokeSearch(search);
  const editing = useRef(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    if (route.isTop) void setStatusBarIconsDark(false);
  }, [route.isTop]);

  const onChange = (next: string) => {
    textRef.current = next;
    setText(next);
    void list.load(next);
  };

  // one callback for every row, so that a row is drawn again only when its own props change
  const latest = useRef({ guard, editDrug, route });
  useEffect(() => {
    latest.current = { guard, editDrug, route };
  });
  const onTap = useCallback((row: JsonMap) => {
    if (editing.current) return;
    editing.current = true;
    const { guard, editDrug, route } = latest.current;
    void guard(editDrug(withLineName(row)))
      .finally(() => {
        editing.current = false;
      })
      .then((line) => {
        if (line !== undefined && line !== null) route.pop(line);
      });
  }, []);

  return (
    <div className="drugs-page" data-testid="cf-drugs">
      <div className="drugs-header">
        <label className="drugs-search">
          <SearchIcon />
          <input
            className="drugs-search-input"
            placeholder="请搜索药品名称"
            aria-label="请搜索药品名称"
            value={text}
            onChange={(event) => onChange(event.target.value)}
          />
        </label>
        <button type="button" className="drugs-cancel" onClick={() => route.pop()}>
          取消
        </button>
      </div>
      <div className="drugs-scroll" ref={setScroller}>
        <TopPullToRefresh
          scroller={scroller}
          onRefresh={() => list.load(textRef.current)}
          busy={list.status === Status.LOADING}
        >
          <div className="drugs-scroll-inner">
            <BasePage status={list.status}>
              {scroller && (
                <Virtuoso<JsonMap>
                  customScrollParent={scroller}
                  data={list.rows}
                  computeItemKey={(index, row) => `${asText(row.medicinalId) ?? ''}-${index}`}
                  defaultItemHeight={DRUG_CARD_HEIGHT}
                  itemContent={(_index, row) => (
                    <div className="drug-card-slot">
                      <DrugCard row={row} query={text} added={isAdd(selectMedicineList, row)} onTap={onTap} />
                    </div>
                  )}
                />
              )}
            </BasePage>
          </div>
        </TopPullToRefresh>
      </div>
    </div>
  );
}
