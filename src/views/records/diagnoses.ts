import { asList, asText, isMap, type JsonMap } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';

/**
 * One chosen diagnosis: its code ("jbdmid") and name ("jbdmmc"), as texts. A row picked from the
 * search keeps whatever else the backend sent with it.
 */
export interface Diagnosis {
  jbdmid: string;
  jbdmmc: string;
  [key: string]: unknown;
}

function entryOf(row: JsonMap): Diagnosis {
  return { ...row, jbdmid: asText(row.jbdmid) ?? '', jbdmmc: asText(row.jbdmmc) ?? '' };
}

/** A diagnosis entry from a search row or a stored entry (code and name read as texts). */
export function toDiagnosis(row: JsonMap): Diagnosis {
  return entryOf(row);
}

/**
 * The diagnoses of a stored value: a list as it is, or the JSON text of one. Anything else (text
 * that is not JSON, JSON that is not a list) reads as no diagnoses; entries that are not maps are
 * left out.
 */
export function readDiagnoses(value: unknown): Diagnosis[] {
  let list: unknown[] | undefined = asList(value);
  if (!list && typeof value === 'string') {
    try {
      list = asList(JSON.parse(value));
    } catch {
      list = undefined;
    }
  }
  return (list ?? []).filter(isMap).map(entryOf);
}

/** The diagnoses of a record or template map ("preliminaryDiagnosis"; none when missing). */
export function recordDiagnoses(map: JsonMap | null | undefined): Diagnosis[] {
  return readDiagnoses(StringRegUtils.safeGetMap(map, 'preliminaryDiagnosis', { placehoder: '[]' }));
}

/** The names of the diagnoses joined by "," (an entry without a name adds an empty one). */
export function diagnosisText(list: readonly Diagnosis[]): string {
  return list.map((d) => d.jbdmmc).join(',');
}

/** The JSON text a record or template body carries the diagnoses as. */
export function diagnosisJson(list: readonly Diagnosis[]): string {
  return JSON.stringify(list);
}

/** Whether the list holds an entry with the row's code. */
export function includesDiagnosis(list: readonly Diagnosis[], row: JsonMap): boolean {
  const code = asText(row.jbdmid) ?? '';
  return list.some((d) => d.jbdmid === code);
}
