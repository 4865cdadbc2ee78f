import { useState } from 'react';
import { EventsBusUtils, useEventsBus } from '../../core/EventsBusUtils';
import type { Msg } from '../../core/Msg';
import { asMap, asText } from '../../core/readers';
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

/** Reports the picker's choice to its opener. */
export function fireDiagnosisPick(opener: string, list: readonly Diagnosis[]): void {
  const data: DiagnosisPickData = { opener, list: [...list] };
  EventsBusUtils.fire(RUSH_DIAGNOISE, data);
}

/** The list of a "rushdiagnoise" event meant for this opener; undefined for any other event. */
export function pickFor(msg: Msg, opener: string): Diagnosis[] | undefined {
  if (msg.tag !== RUSH_DIAGNOISE) return undefined;
  const data = asMap(msg.data);
  if (!data || asText(data.opener) !== opener) return undefined;
  return readDiagnoses(data.list ?? []);
}

/**
 * A page's key as an opener and its subscription to the picks made for it; the subscription
 * ends when the page goes.
 */
export function useDiagnosisPicks(onPick: (list: Diagnosis[]) => void, prefix?: string): string {
  const [opener] = useState(() => newOpenerKey(prefix));
  useEventsBus((msg) => {
    const list = pickFor(msg, opener);
    if (list) onPick(list);
  });
  return opener;
}
