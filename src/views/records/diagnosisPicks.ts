import { useState } from 'react';
import { EventsBusUtils, useEventsBus } from '../../core/EventsBusUtils';
import type { Msg } from '../../core/Msg';
import { asList, asMap, asText, isMap, type JsonMap } from '../../core/readers';
import { readDiagnoses, type Diagnosis } from './diagnoses';

/** The bus tag the diagnosis picker reports its choice under when it closes. */
export const RUSH_DIAGNOISE = 'rushdiagnoise';

/**
 * The data of a "rushdiagnoise" event: the chosen list and the key of the page that opened the
 * picker. Only that page takes the list, so a pick made for one form never lands in another form
 * that happens to be open beneath.
 */
export interface DiagnosisPickData {
  opener: string;
  list: Diagnosis[];
}

let openers = 0;

/** A key naming one page as the opener of diagnosis pickers. */
export function newOpenerKey(prefix = 'dx'): string {
  openers += 1;
  return `${prefix}-${openers}`;
}

/** Reports the picker's choice to its opener (either picker: record diagnoses or dictionary rows). */
export function fireDiagnosisPick(opener: string, list: readonly JsonMap[]): void {
  const data = { opener, list: [...list] };
  EventsBusUtils.fire(RUSH_DIAGNOISE, data);
}

/** The raw list of a "rushdiagnoise" event meant for this opener; undefined for any other event. */
function pickedListFor(msg: Msg, opener: string): unknown | undefined {
  if (msg.tag !== RUSH_DIAGNOISE) return undefined;
  const data = asMap(msg.data);
  if (!data || asText(data.opener) !== opener) return undefined;
  return data.list ?? [];
}

/** The list of a "rushdiagnoise" event meant for this opener; undefined for any other event. */
export function pickFor(msg: Msg, opener: string): Diagnosis[] | undefined {
  const list = pickedListFor(msg, opener);
  return list === undefined ? undefined : readDiagnoses(list);
}

/** The dictionary rows of a "rushdiagnoise" event meant for this opener, each map as it was chosen. */
export function diseasePickFor(msg: Msg, opener: string): JsonMap[] | undefined {
  const list = pickedListFor(msg, opener);
  return list === undefined ? undefined : (asList(list) ?? []).filter(isMap);
}

function usePicks<T>(
  read: (msg: Msg, opener: string) => T | undefined,
  onPick: (list: T) => void,
  prefix?: string,
) {
  const [opener] = useState(() => newOpenerKey(prefix));
  useEventsBus((msg) => {
    const list = read(msg, opener);
    if (list) onPick(list);
  });
  return opener;
}

/**
 * A page's key as an opener and its subscription to the picks made for it; the subscription
 * ends when the page goes.
 */
export function useDiagnosisPicks(onPick: (list: Diagnosis[]) => void, prefix?: string): string {
  return usePicks(pickFor, onPick, prefix);
}

/**
 * The same for the disease dictionary's picker (`openSearchDiagnosis`): the chosen rows with
 * "diseaseCode" and "diseaseName" and whatever else the dictionary sent.
 */
export function useDiseasePicks(onPick: (list: JsonMap[]) => void, prefix = 'disease'): string {
  return usePicks(diseasePickFor, onPick, prefix);
}
