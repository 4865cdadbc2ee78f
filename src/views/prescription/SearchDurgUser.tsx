/*
 * Lets the user search for and pick an administration route or a frequency, with one page serving
 * both. The type selects the title, the name field and the request from a table; each edit of the
 * field starts a load, and the rows and status of that load draw the list. A tap closes the page
 * with the complete row, from which the caller takes the code and the name.
 */
import { memo, useState, type ReactElement } from 'react';
import { asText, type JsonMap } from '../../core/readers';
import { useRoute } from '../../core/RouteContext';
import { BasePage } from '../../widgets/BasePage';
import { ClearMark } from '../../widgets/ClearMark';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Line } from '../../widgets/Line';
import { MText } from '../../widgets/MText';
import { CFViewModel } from '../records/CFViewModel';
import { CheckIcon, SearchIcon } from './icons';
import { useKeystrokeSearch } from './useKeystrokeSearch';
import './prescription.css';

/** The picker's mode: the administration route or the frequency. */
export const DictTYPE = { WAY: 'WAY', FREQ: 'FREQ' } as const;
/**
 * Shares its name with the constant above, so one import serves both as value and as type; the
 * type is the union 'WAY' | 'FREQ'.
 */
export type DictTYPE = (typeof DictTYPE)[keyof typeof DictTYPE];

/**
 * The `Record` makes the compiler demand an entry for each type. `nameKey` is used both to display
 * a row and to find the current choice, so the two can't drift apart.
 */
const MODES: Record<
  DictTYPE,
  { title: string; nameKey: string; search: (keyword: string) => Promise<JsonMap[]> }
> = {
  WAY: {
    title: '选择给药方式',
    nameKey: 'gyzwmc',
    search: (keyword) => new CFViewModel().getMedicineWay({ keyword }),
  },
  FREQ: {
    title: '选择给药频率',
    nameKey: 'plzwmc',
    search: (keyword) => new CFViewModel().getMedicineFreq({ keyword }),
  },
};

/** The row that carries the check mark: the first named like the drug's current choice, else the first. */
export function markedIndex(rows: readonly JsonMap[], nameKey: string, current: string): number {
  // Answered before the search, because a row without a name also reads as '' and would otherwise
  // match: with a nameless second row the result would be 1 instead of 0.
  if (current === '') return 0;
  const at = rows.findIndex((row) => (asText(row[nameKey]) ?? '') === current);
  // `findIndex` gives -1 when nothing matches. For an empty list the result is 0 too, which does
  // no harm as there is no row to mark.
  return at < 0 ? 0 : at;
}

/**
 * Passes the whole row to `onTap`, not just the displayed name, since the caller also needs the
 * code in it.
 */
const DictRow = memo(function DictRow({
  row,
  name,
  marked,
  onTap,
}: {
  row: JsonMap;
  name: string;
  marked: boolean;
  onTap: (row: JsonMap) => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="dict-row"
      data-testid="dict-row"
      aria-current={marked}
      onClick={() => onTap(row)}
    >
      <MText text={name} className="dict-row-name" />
      {marked && <CheckIcon />}
    </button>
  );
});

export interface SearchDurgUserProps {
  type: DictTYPE;
  /** the drug's current route or frequency name ("请选择" when it has none) */
  name: string;
  /** the search (tests) */
  search?: (keyword: string) => Promise<JsonMap[]>;
}

/** "选择给药方式" / "选择给药频率": a tap on a row hands that row back. */
export function SearchDurgUser({ type, name, search }: SearchDurgUserProps): ReactElement {
  const route = useRoute();
  const mode = MODES[type];
  const [text, setText] = useState('');
  // The default search comes from the module-level table, so it is the same function on each
  // render.
  const list = useKeystrokeSearch(search ?? mode.search, { reloadShowsLoading: true });
  // Worked out anew from the current rows, always against the name the page was opened with;
  // typing a keyword doesn't change that name.
  const marked = markedIndex(list.rows, mode.nameKey, name);

  // Field and request change together, without a delay here. The clear mark uses the same path
  // with '', so clearing also reloads the list.
  const onChange = (next: string) => {
    setText(next);
    void list.load(next);
  };

  return (
    <FullBasePage title={mode.title} testId="search-durg-user">
      <div className="dict-search-band">
        <label className="dict-search">
          <SearchIcon color="#999999" />
          <input
            className="dict-search-input"
            placeholder="关键字搜索"
            aria-label="关键字搜索"
            enterKeyHint="search"
            value={text}
            onChange={(event) => onChange(event.target.value)}
          />
          {text.length > 0 && <ClearMark className="dict-clear" size={16} onClear={() => onChange('')} />}
        </label>
      </div>
      <Line />
      <div className="dict-scroll">
        <BasePage status={list.status} enableRefresh={false}>
          {list.rows.map((row, index) => (
            <div key={index}>
              {index > 0 && <Line height={1} marginLeft={15} />}
              <DictRow
                row={row}
                name={asText(row[mode.nameKey]) ?? ''}
                marked={index === marked}
                onTap={(r) => route.pop(r)}
              />
            </div>
          ))}
        </BasePage>
      </div>
    </FullBasePage>
  );
}
