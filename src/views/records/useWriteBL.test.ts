/*
 * Runs the record form's hook through prefill, submit, diagnosis picks and template saves, without
 * a page or a network. What the form opens is passed in as functions that answer undefined unless
 * a test replaces them. Saves are recorded with deferred replies, so a test can act while one is
 * still running. The required-field checks and most of the prefill cases call the plain functions
 * directly.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { deferred, type Deferred } from '../../test/deferred';
import { Toast } from '../../widgets/Toast';
import type { Diagnosis } from './diagnoses';
import { fireDiagnosisPick, RUSH_DIAGNOISE } from './diagnosisPicks';
import { EMPTY_TEXTS, storedTexts, withTemplate, type RecordTexts } from './recordFields';
import { recordCheck, SAMENAME_TEXT, useWriteBL, type WriteBLDeps, type WriteBLProps } from './useWriteBL';

const dx: Diagnosis[] = [{ jbdmid: 'I10', jbdmmc: '原发性高血压' }];
/**
 * Exactly the typed fields that are required; together with one diagnosis the form can be
 * submitted.
 */
const filled: RecordTexts = { ...EMPTY_TEXTS, chiefComplaint: 'a', historyOfPresentIllness: 'b', handlingOpinions: 'c' };
/**
 * The order id is a number here, while the submit test expects the text '42'. "id" and "user_id"
 * are equal, so these tests do not tell which of them is sent.
 */
const patient = { order_id: 42, patient_id: 'c1', id: 'p1', user_id: 'p1', real_name: '张三' };

let toasts: string[];
let commits: Array<{ args: unknown[]; reply: Deferred<unknown> }>;
let templateSaves: Array<{ args: unknown[]; reply: Deferred<unknown> }>;

function deps(extra: Partial<WriteBLDeps> = {}): WriteBLDeps {
  return {
    // The stubs take any arguments and record them by position, which does not fit the real
    // signatures; hence the cast.
    requests: () => ({
      commitTheBl: (...args: unknown[]) => {
        const reply = deferred<unknown>();
        commits.push({ args, reply });
        return reply.promise;
      },
      saveOrEditBLExample: (...args: unknown[]) => {
        const reply = deferred<unknown>();
        templateSaves.push({ args, reply });
        return reply.promise;
      },
    }) as unknown as ReturnType<WriteBLDeps['requests']>,
    pickTemplate: async () => undefined,
    pickDiagnoses: async () => undefined,
    askTemplateName: async () => undefined,
    openPrescription: async () => undefined,
    close: vi.fn(),
    ...extra,
  };
}

/**
 * Mounts an editable form without a next step unless the props say otherwise, and hands back the
 * dependencies so that a test can check whether the form closed.
 */
function mount(props: Partial<WriteBLProps> = {}, d: WriteBLDeps = deps()) {
  const full: WriteBLProps = { patient, recordType: 'TELETEXT_ORDER', nextStep: false, editable: true, ...props };
  return { ...renderHook(() => useWriteBL(full, d)), deps: d, props: full };
}

/**
 * An empty async act: handlers of promises that have already settled run, and the state they set
 * is applied.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  toasts = [];
  commits = [];
  templateSaves = [];
  // The bus is shared between tests, so it is reset before each one.
  EventsBusUtils._resetForTests();
  vi.spyOn(Toast, 'toast').mockImplementation((t) => void toasts.push(t));
  // The indicator calls are silenced without being recorded, so the toasts list holds only texts
  // passed to Toast.toast.
  vi.spyOn(Toast, 'toastIndicator').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'dissMiss').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('checks', () => {
  // The diagnosis is checked after the typed fields: "no handling" lacks both and gets the text
  // for 处理意见. missingFields differs, listing the diagnosis first as the form shows it. Blanks
  // count as text, since nothing is trimmed.
  it.each<[string, Partial<RecordTexts>, Diagnosis[], string | null]>([
    ['all empty', {}, [], '请填写主诉'],
    ['complaint only', { chiefComplaint: 'a' }, dx, '请填写现病史'],
    ['no handling', { chiefComplaint: 'a', historyOfPresentIllness: 'b' }, [], '请填写处理意见'],
    ['no diagnosis', filled, [], '请选择诊断'],
    ['blanks pass', { ...filled, chiefComplaint: '  ' }, dx, null],
    ['"暂无" passes', { ...filled, historyOfPresentIllness: '暂无' }, dx, null],
  ])('%s', (_name, texts, list, expected) => {
    expect(recordCheck({ ...EMPTY_TEXTS, ...texts }, list)).toBe(expected);
  });
});

describe('prefill', () => {
  // Each row stores one value in both fields. 主诉 goes through plainText, which keeps the texts
  // "null" and "0"; 现病史 goes through safeGetMap, where both give way to "暂无".
  it.each<[string, unknown, string, string]>([
    ['missing', undefined, '', '暂无'],
    ['null', null, '', '暂无'],
    ['empty', '', '', '暂无'],
    ['"null"', 'null', 'null', '暂无'],
    ['"0"', '0', '0', '暂无'],
    ['a text', '咳', '咳', '咳'],
  ])('a stored %s: 主诉 as it is, 现病史 with "暂无"', (_name, value, complaint, history) => {
    const texts = storedTexts({ chiefComplaint: value, historyOfPresentIllness: value });
    expect([texts.chiefComplaint, texts.historyOfPresentIllness]).toStrictEqual([complaint, history]);
  });

  it('keeps 体格检查 and 家族史 apart', () => {
    const texts = storedTexts({ physicalExamination: '体', familyHistory: '家' });
    expect([texts.physicalExamination, texts.familyHistory]).toStrictEqual(['体', '家']);
  });

  it('a template replaces what it holds and leaves the rest', () => {
    // A null in the template counts as not held, so the typed 家族史 stays, as does 处理意见, which the
    // template does not mention.
    const next = withTemplate({ ...filled, familyHistory: '自填' }, { chiefComplaint: '新', familyHistory: null });
    expect(next).toMatchObject({ chiefComplaint: '新', familyHistory: '自填', handlingOpinions: 'c' });
  });

  // The three ways out of readDiagnoses for a text: parsing throws, the parsed value is no list,
  // or it is a list.
  it.each<[string, unknown, number]>([
    ['broken JSON', '[{', 0],
    ['a map', '{"jbdmid":"A"}', 0],
    ['a list', JSON.stringify(dx), 1],
  ])('a stored record whose diagnoses are %s opens without failing', (_name, value, count) => {
    const { result } = mount({ record: { preliminaryDiagnosis: value } });
    expect(result.current.diagnoses).toHaveLength(count);
  });

  it('a template without diagnoses empties them', async () => {
    const { result } = mount(
      { record: { preliminaryDiagnosis: JSON.stringify(dx) } },
      deps({ pickTemplate: async () => ({ templateName: 't', chiefComplaint: 'x' }) }),
    );
    await act(() => result.current.applyTemplate());
    // Unlike the texts, which survive when the template lacks them, the diagnoses are replaced as
    // a whole.
    expect(result.current.diagnoses).toStrictEqual([]);
    expect(result.current.texts.chiefComplaint).toBe('x');
  });
});

describe('submit', () => {
  it('sends the record with the order data status and the stored id, once while it runs', async () => {
    const { result, deps: d } = mount({
      record: { ...filled, preliminaryDiagnosis: JSON.stringify(dx), medicalRecordId: 'm1' },
      orderData: { prescriptionStatus: 'RETURN_BACK' },
    });
    // The void keeps act synchronous. Returning the promise would make act wait for a commit that
    // is answered only further down.
    act(() => void result.current.submit());
    act(() => void result.current.submit());
    expect(commits).toHaveLength(1);
    // The diagnoses go out as a list, not as JSON text, followed by the patient's name and ids.
    expect(commits[0]!.args.slice(0, 9)).toStrictEqual(['42', 'TELETEXT_ORDER', 'a', 'b', 'c', dx, '张三', 'c1', 'p1']);
    // 既往史 was stored empty, so the prefill turned it into "暂无", and that is what the save carries.
    expect(commits[0]!.args[9]).toMatchObject({ cfStatus: 'RETURN_BACK', medicalRecordId: 'm1', hisPas: '暂无' });
    await act(async () => commits[0]!.reply.resolve(null));
    expect(toasts).toStrictEqual(['提交成功']);
    expect(d.close).toHaveBeenCalledTimes(1);
  });

  it('next-step mode completes the order data, opens the prescription and closes after it', async () => {
    // Held open so that the test can look at the form while the prescription page is still up.
    const prescription = deferred<unknown>();
    const openPrescription = vi.fn(() => prescription.promise);
    const orderData: Record<string, unknown> = { extendPrescriptionId: 'ep-9', orderId: 'x', prescriptionStatus: 'WAIT' };
    const { result, deps: d } = mount(
      { nextStep: true, orderData, record: { ...filled, preliminaryDiagnosis: JSON.stringify(dx) } },
      deps({ openPrescription }),
    );
    act(() => void result.current.submit());
    // The stored record has no id here, and the save says so with an explicit null.
    expect(commits[0]!.args[9]).toMatchObject({ cfStatus: 'WAIT', medicalRecordId: null });
    await act(async () => commits[0]!.reply.resolve(null));
    expect(openPrescription).toHaveBeenCalledWith(orderData);
    // The caller's own object is filled in, not a copy: "recordId" takes 'ep-9' from
    // "extendPrescriptionId", and "orderId" goes from 'x' to null.
    expect(orderData).toMatchObject({
      prescriptionSource: 'EXTEND_PRESCRIPTION',
      recordId: 'ep-9',
      orderId: null,
      diagnosis: dx,
    });
    // The form stays open beneath the prescription and closes only once that promise resolves.
    expect(d.close).not.toHaveBeenCalled();
    await act(async () => prescription.resolve(undefined));
    expect(d.close).toHaveBeenCalledTimes(1);
  });

  it('a failed save shows its text and can be sent again', async () => {
    const { result, deps: d } = mount({ record: { ...filled, preliminaryDiagnosis: JSON.stringify(dx) } });
    act(() => void result.current.submit());
    await act(async () => commits[0]!.reply.reject('订单已关闭'));
    expect(toasts).toStrictEqual(['订单已关闭']);
    expect(result.current.texts.chiefComplaint).toBe('a');
    // The failure has released the block on double sending, so this call sends a second commit
    // with the texts still in place.
    act(() => void result.current.submit());
    expect(commits).toHaveLength(2);
    expect(d.close).not.toHaveBeenCalled();
  });
});

describe('diagnoses come back to the form that opened the picker only', () => {
  // The bare list carries no opener key at all, so pickFor drops it just like a pick made for
  // another page.
  it.each<[string, () => void, number]>([
    ['its own pick', () => fireDiagnosisPick('OWN', dx), 1],
    ['a pick for another page', () => fireDiagnosisPick('dx-other', dx), 0],
    ['an untagged list', () => EventsBusUtils.fire(RUSH_DIAGNOISE, dx), 0],
  ])('%s', async (_name, send, count) => {
    let opener = '';
    // Keeps the key the form hands to its picker. The picker itself resolves with nothing, because
    // the choice travels over the bus.
    const { result } = mount({}, deps({ pickDiagnoses: async (_l, o) => void (opener = o) }));
    act(() => result.current.pickDiagnoses());
    // The form's key is known only after its picker has opened, so the row expecting 1 fires with
    // the captured key; the others run their own sender.
    act(() => (count ? fireDiagnosisPick(opener, dx) : send()));
    await flush();
    expect(result.current.diagnoses).toHaveLength(count);
  });

  it('a read-only form opens no picker', () => {
    const pickDiagnoses = vi.fn(async () => undefined);
    const { result } = mount({ editable: false }, deps({ pickDiagnoses }));
    act(() => result.current.pickDiagnoses());
    expect(pickDiagnoses).not.toHaveBeenCalled();
  });
});

describe('save as template', () => {
  const named = (name: string) => deps({ askTemplateName: async () => name });

  it('accepts every name before a template was chosen', async () => {
    const { result } = mount({}, named('任意'));
    act(() => void result.current.saveTemplate());
    await flush();
    expect(templateSaves).toHaveLength(1);
    // Nothing was filled in and the save still goes out: the required fields of a submit are not
    // demanded of a template.
    expect(templateSaves[0]!.args.slice(0, 6)).toStrictEqual([true, '', '', '', [], '任意']);
  });

  it('refuses the chosen template name and saves under another', async () => {
    // The dialog stub reads this variable when it is asked, so assigning it later changes the next
    // answer.
    let name = '感冒';
    const d = deps({ askTemplateName: async () => name, pickTemplate: async () => ({ templateName: '感冒' }) });
    const { result } = mount({}, d);
    await act(() => result.current.applyTemplate());
    // This call can be awaited whole, because a refused name ends it without a request. The
    // accepted one below waits for its reply, so it is started with void and flushed instead.
    await act(() => result.current.saveTemplate());
    expect(toasts).toStrictEqual([SAMENAME_TEXT]);
    expect(templateSaves).toHaveLength(0);
    name = '感冒2';
    act(() => void result.current.saveTemplate());
    await flush();
    await act(async () => templateSaves[0]!.reply.resolve(null));
    expect(toasts.at(-1)).toBe('保存成功');
  });

  it('sends one save while one is on its way', async () => {
    const { result } = mount({}, named('a'));
    act(() => void result.current.saveTemplate());
    // The name arrives through a promise, so the request is recorded only after this flush.
    await flush();
    act(() => void result.current.saveTemplate());
    await flush();
    expect(templateSaves).toHaveLength(1);
    await act(async () => templateSaves[0]!.reply.reject('模板已满'));
    expect(toasts).toStrictEqual(['模板已满']);
    act(() => void result.current.saveTemplate());
    await flush();
    // The rejected save no longer blocks, so the third attempt is the second one to be sent.
    expect(templateSaves).toHaveLength(2);
  });
});
