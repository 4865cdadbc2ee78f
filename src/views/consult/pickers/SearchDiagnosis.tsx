import type { ReactElement } from 'react';
import { ConsultViewModel } from '../../../core/ConsultViewModel';
import { asList, asText, isMap, type JsonMap } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { DiagnosisPickerPage, type DiagnosisEntry } from '../../records/DiagnosisPickerParts';

/** The most diagnoses a clinic order carries; a consultation takes one. */
export const MAX_DISEASES = 5;
export const DISEASE_TEXTS = {
  single: '只能选择一个',
  most: '最多选择5个',
} as const;

export interface SearchDiagnosisProps {
  /** the opener's chosen dictionary rows ("diseaseCode", "diseaseName") */
  selectList?: readonly JsonMap[] | null;
  /** one diagnosis only (the consultation's disease) */
  isSingle?: boolean;
  /** the opener's key (`useDiseasePicks`): the choice goes back to that page only */
  opener: string;
  /** the search (tests) */
  search?: (text: string) => Promise<JsonMap[]>;
}

/** The rows of a dictionary search: the list under "result" (none: no rows); anything else fails. */
export async function searchDiseases(text: string): Promise<JsonMap[]> {
  const results = await ConsultViewModel._getInstance.searchDiagnosis(text);
  if (results.result === undefined || results.result === null) return [];
  const list = asList(results.result);
  if (!list) throw new Error('disease search: "result" is not a list');
  return list.filter(isMap);
}

const entryOf = (row: JsonMap): DiagnosisEntry => ({
  code: asText(row.diseaseCode) ?? '',
  name: asText(row.diseaseName) ?? '',
});

/**
 * "选择诊断" of the disease dictionary: a search on every change of the text, and up to five
 * chosen diagnoses (one with `isSingle`). A chosen diagnosis is the row itself. When the page
 * goes, however it goes, the chosen rows go back to the page that opened it.
 */
export function SearchDiagnosis({
  selectList,
  isSingle = false,
  opener,
  search = searchDiseases,
}: SearchDiagnosisProps): ReactElement {
  const refusal = (list: readonly JsonMap[]) => {
    if (isSingle && list.length >= 1) return DISEASE_TEXTS.single;
    return list.length >= MAX_DISEASES ? DISEASE_TEXTS.most : undefined;
  };
  return (
    <DiagnosisPickerPage<JsonMap>
      testId="search-diagnosis"
      selectList={selectList ?? []}
      opener={opener}
      search={search}
      entryOf={entryOf}
      toChosen={(row) => row}
      refusal={refusal}
    />
  );
}

/**
 * Opens the dictionary's diagnosis picker over the current page with the opener's list; the
 * choice comes back by the bus to that opener only (take it with `useDiseasePicks`).
 */
export function openSearchDiagnosis(
  selectList: readonly JsonMap[] | null | undefined,
  opener: string,
  { isSingle = false }: { isSingle?: boolean } = {},
): Promise<unknown> {
  return RouteHelper.open('SearchDiagnosis', { selectList, opener, isSingle });
}

export default SearchDiagnosis;
