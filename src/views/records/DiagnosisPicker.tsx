import type { ReactElement } from 'react';
import { asText, type JsonMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { CFViewModel } from './CFViewModel';
import { toDiagnosis, type Diagnosis } from './diagnoses';
import { DiagnosisPickerPage } from './DiagnosisPickerParts';

/** The most diagnoses a record, template or prescription carries. */
export const MAX_DIAGNOSES = 3;
export const MAX_DIAGNOSES_TEXT = '最多选择3个';

export interface ContinueSearchDiagnosisProps {
  /** the opener's chosen diagnoses */
  selectList: readonly Diagnosis[];
  /** the opener's key (`useDiagnosisPicks`): the choice goes back to that page only */
  opener: string;
  /** the search (tests) */
  search?: (content: string) => Promise<JsonMap[]>;
}

const defaultSearch = (content: string) => new CFViewModel().searchDiagnosis(content);

const entryOf = (row: JsonMap) => ({ code: asText(row.jbdmid) ?? '', name: asText(row.jbdmmc) ?? '' });

/**
 * "选择诊断": searches the diagnosis catalogue on every change of the text and keeps up to three
 * chosen diagnoses. When the page closes it reports the chosen list to its opener.
 */
export function ContinueSearchDiagnosis({
  selectList,
  opener,
  search = defaultSearch,
}: ContinueSearchDiagnosisProps): ReactElement {
  return (
    <DiagnosisPickerPage<Diagnosis>
      testId="diagnosis-picker"
      selectList={selectList}
      opener={opener}
      search={search}
      entryOf={entryOf}
      toChosen={toDiagnosis}
      refusal={(list) => (list.length >= MAX_DIAGNOSES ? MAX_DIAGNOSES_TEXT : undefined)}
    />
  );
}

/** Opens the picker over the current page for the opener's list; the choice comes by the bus. */
export function openDiagnosisPicker(selectList: readonly Diagnosis[], opener: string): Promise<unknown> {
  return RouteHelper.open('ContinueSearchDiagnosis', { selectList, opener });
}
