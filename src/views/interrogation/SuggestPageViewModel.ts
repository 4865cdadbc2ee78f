import { useCallback, useEffect, useRef, useState } from 'react';
import { SPUtils } from '../../core/SPUtils';
import { asText, isMap } from '../../core/readers';
import { useMountedGuard } from '../../core/useMountedGuard';

// The advice form (填写咨询建议): two texts, the consultation advice 咨询建议 ("diagnosis", required)
// and the medication advice 用药建议 ("medicine"), kept as a local draft per order and patient or
// handed back to the chat for sending. The screen itself sends nothing to the backend.

/** The calling chat's advice map: the texts so far and the two ids that key the draft. */
export type SuggestMap = Record<string, unknown>;

/** What the form closes with: "sendCustom" true from "提交建议", false from "保存草稿". */
export interface SuggestResult {
  sendCustom: boolean;
  diagnosis: string;
  medicine: string;
}

export const MAX_ADVICE_LENGTH = 150;
export const NO_VALUE = '暂无';

export const TEXTS = {
  diagnosisRequired: '咨询建议必须要填哦',
  noEmoji: '请不要输入emoji🤮',
  saving: '正在保存',
  saved: '保存成功!',
  saveFailed: '草稿保存失败，请重试',
} as const;

/** The preference key of the draft: the order id followed directly by the iuid. */
export function draftKeyOf(suggestMap: { orderId?: unknown; iuid?: unknown }): string {
  return SPUtils.draftKey(asText(suggestMap.orderId) ?? '', asText(suggestMap.iuid) ?? '');
}

/** The draft's stored text: compact JSON, "diagnosis" then "medicine", Chinese as it is. */
export function encodeDraft(diagnosis: string, medicine: string): string {
  return JSON.stringify({ diagnosis, medicine });
}

/** What the fields start with. */
export interface FieldTexts {
  diagnosis: string;
  medicine: string;
}

const printed = (value: unknown): string | undefined =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : undefined;

/**
 * The fields from a stored draft. An absent, empty, unreadable or non-object draft leaves both
 * empty; a "medicine" of "null" or "0" reads "暂无", an empty one stays empty.
 */
export function fieldsFromDraft(stored: string | undefined): FieldTexts {
  const fields: FieldTexts = { diagnosis: '', medicine: '' };
  if (stored === undefined || stored === '') return fields;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return fields;
  }
  if (!isMap(decoded)) return fields;
  const diagnosis = printed(decoded.diagnosis);
  if (diagnosis !== undefined) fields.diagnosis = diagnosis;
  const medicine = printed(decoded.medicine);
  if (medicine === undefined || medicine === '') return fields;
  fields.medicine = medicine === 'null' || medicine === '0' ? NO_VALUE : medicine;
  return fields;
}

/**
 * The fields from the chat's advice map (no draft): an absent "medicine" reads "暂无" only in the
 * read-only form; a present one that is "", "null" or "0" reads "暂无" in either.
 */
export function fieldsFromMap(suggestMap: SuggestMap, readOnly: boolean): FieldTexts {
  const diagnosis = printed(suggestMap.diagnosis) ?? '';
  const raw = suggestMap.medicine;
  if (raw === undefined || raw === null) return { diagnosis, medicine: readOnly ? NO_VALUE : '' };
  const medicine = printed(raw) ?? '';
  return {
    diagnosis,
    medicine: medicine === '' || medicine === 'null' || medicine === '0' ? NO_VALUE : medicine,
  };
}

// U+1F300–U+1F3FF, U+1F400–U+1F64F and U+1F680–U+1F6FF, as UTF-16 surrogate pairs.
const EMOJI = /\uD83C[\uDF00-\uDFFF]|\uD83D[\uDC00-\uDE4F\uDE80-\uDEFF]/;

/** Whether the text holds an emoji of the refused ranges (other pictographs are accepted). */
export function containsEmoji(text: string): boolean {
  return EMOJI.test(text);
}

/** The refusal of "提交建议" (both texts tested for emoji), or undefined when it may close. */
export function submitRefusal(diagnosis: string, medicine: string): string | undefined {
  if (diagnosis.length === 0) return TEXTS.diagnosisRequired;
  if (containsEmoji(diagnosis) || containsEmoji(medicine)) return TEXTS.noEmoji;
  return undefined;
}

/** The refusal of "保存草稿" (only 咨询建议 is tested for emoji). */
export function saveRefusal(diagnosis: string): string | undefined {
  if (diagnosis.length === 0) return TEXTS.diagnosisRequired;
  if (containsEmoji(diagnosis)) return TEXTS.noEmoji;
  return undefined;
}

/** A typed text held to 150 characters (characters, not UTF-16 units); further input is refused. */
export function clampAdvice(text: string): string {
  const chars = Array.from(text);
  return chars.length <= MAX_ADVICE_LENGTH ? text : chars.slice(0, MAX_ADVICE_LENGTH).join('');
}

export function adviceLength(text: string): number {
  return Array.from(text).length;
}

export interface SuggestPageArgs {
  readOnly: boolean;
  suggestMap: SuggestMap;
  hasDraft: boolean;
}

/** Where the form's messages and its closing go (the screen gives the toasts and its route). */
export interface SuggestPageEffects {
  toast(text: string): void;
  showSaving(text: string): void;
  closeOverlays(): void;
  close(result: SuggestResult): void;
}

export interface SuggestPageModel {
  diagnosis: string;
  medicine: string;
  setDiagnosis(text: string): void;
  setMedicine(text: string): void;
  submit(): void;
  save(): Promise<void>;
}

/** The state and actions of the advice form. */
export function useSuggestPageViewModel(
  args: SuggestPageArgs,
  effects: SuggestPageEffects,
): SuggestPageModel {
  const { readOnly, suggestMap, hasDraft } = args;
  const [fields, setFields] = useState<FieldTexts>(() =>
    hasDraft ? { diagnosis: '', medicine: '' } : fieldsFromMap(suggestMap, readOnly),
  );
  const { guard } = useMountedGuard();
  // the screen closes once; a save in flight takes no second tap
  const closed = useRef(false);
  const saving = useRef(false);
  const key = draftKeyOf(suggestMap);

  useEffect(() => {
    if (!hasDraft) return;
    guard(SPUtils.getString(key)).then(
      (stored) => setFields(fieldsFromDraft(stored)),
      () => undefined,
    );
    // filled once, when the screen is set up
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setDiagnosis = useCallback((text: string) => {
    setFields((f) => ({ ...f, diagnosis: clampAdvice(text) }));
  }, []);
  const setMedicine = useCallback((text: string) => {
    setFields((f) => ({ ...f, medicine: clampAdvice(text) }));
  }, []);

  const close = (result: SuggestResult) => {
    if (closed.current) return;
    closed.current = true;
    effects.close(result);
  };

  const submit = () => {
    if (readOnly || closed.current || saving.current) return;
    const refusal = submitRefusal(fields.diagnosis, fields.medicine);
    if (refusal) {
      effects.toast(refusal);
      return;
    }
    close({ sendCustom: true, diagnosis: fields.diagnosis, medicine: fields.medicine });
  };

  const save = async () => {
    if (readOnly || closed.current || saving.current) return;
    const { diagnosis, medicine } = fields;
    const refusal = saveRefusal(diagnosis);
    if (refusal) {
      effects.toast(refusal);
      return;
    }
    saving.current = true;
    effects.showSaving(TEXTS.saving);
    let stored: boolean;
    try {
      stored = await guard(SPUtils.setString(key, encodeDraft(diagnosis, medicine)));
    } catch {
      stored = false;
    }
    saving.current = false;
    if (!stored) {
      // the overlay goes and the doctor is told; the texts stay as typed
      effects.toast(TEXTS.saveFailed);
      return;
    }
    effects.closeOverlays();
    effects.toast(TEXTS.saved);
    close({ sendCustom: false, diagnosis, medicine });
  };

  return { ...fields, setDiagnosis, setMedicine, submit, save };
}
