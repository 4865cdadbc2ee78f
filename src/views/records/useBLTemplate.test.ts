/*
 * Drives the template list hook and the swipe hint hook without a page. List and delete requests
 * are recorded with a deferred reply, so a test decides when and in which order answers arrive;
 * this is how the races between searching, cancelling and deleting are played out. Toasts are
 * captured as texts. The hint tests use fake timers and an in-memory preference store, and look at
 * the overlay layer to see whether the hint is up.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayLayer } from '../../core/OverlayLayer';
import type { JsonMap } from '../../core/readers';
import { SPUtils } from '../../core/SPUtils';
import { memoryPreferences, setPreferenceStore } from '../../platform/preferences';
import { deferred, type Deferred } from '../../test/deferred';
import { Status } from '../../widgets/BasePage';
import { Toast } from '../../widgets/Toast';
import { SWIPE_HINT_MS, useSwipeHint } from './swipeHint';
import { useBLTemplate } from './useBLTemplate';

const a = { medicalRecordTemplateId: 't1', templateName: '甲' };
const b = { medicalRecordTemplateId: 't2', templateName: '乙' };

/**
 * Requests in the order they were sent. The index is what a test answers by, so replying to 2
 * before 1 plays an out-of-order network.
 */
let loads: Array<{ search: string | null | undefined; reply: Deferred<JsonMap[]> }>;
let deletes: Array<{ id: string; reply: Deferred<unknown> }>;
let toasts: string[];

const requests = () => ({
  getMyTemplete: ({ searchText }: { searchText?: string | null } = {}) => {
    const reply = deferred<JsonMap[]>();
    loads.push({ search: searchText, reply });
    return reply.promise;
  },
  deleteBLExample: (id: string) => {
    const reply = deferred<unknown>();
    deletes.push({ id, reply });
    return reply.promise;
  },
});

/**
 * Settles load i inside an async act, so the hook's handlers and the state they set are done
 * before the next expectation.
 */
const answer = (i: number, rows: JsonMap[]) => act(async () => loads[i]!.reply.resolve(rows));
const names = (rows: readonly JsonMap[]) => rows.map((r) => r.templateName);

beforeEach(() => {
  loads = [];
  deletes = [];
  toasts = [];
  vi.spyOn(Toast, 'toast').mockImplementation((t) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

describe('the template list', () => {
  it('loads without a search text at the start, then searches each change', async () => {
    const { result } = renderHook(() => useBLTemplate(requests));
    expect(result.current.status).toBe(Status.LOADING);
    await answer(0, [a, b]);
    act(() => result.current.changeSearch('甲'));
    act(() => result.current.changeSearch(''));
    // The opening load sends null, while clearing the box sends an empty text; the hook treats the
    // two differently.
    expect(loads.map((l) => l.search)).toStrictEqual([null, '甲', '']);
  });

  it('"取消" brings back the full list, and a search reply after it changes nothing', async () => {
    const { result } = renderHook(() => useBLTemplate(requests));
    await answer(0, [a, b]);
    act(() => result.current.openSearch());
    act(() => result.current.changeSearch('丙'));
    // Load 1 is still pending here, so the rows can only come from the copy kept of load 0.
    act(() => result.current.cancelSearch());
    expect(names(result.current.shown)).toStrictEqual(['甲', '乙']);
    // If this late empty reply were taken, no rows would be shown and the status would be EMPTY.
    await answer(1, []);
    expect(names(result.current.shown)).toStrictEqual(['甲', '乙']);
    expect(result.current.status).toBe(Status.NONE);
    // Cancelling puts back rows and status but leaves the typed text in the state.
    expect(result.current.searchText).toBe('丙');
  });

  it('an older search reply never replaces a newer one', async () => {
    const { result } = renderHook(() => useBLTemplate(requests));
    await answer(0, [a, b]);
    act(() => result.current.changeSearch('甲'));
    act(() => result.current.changeSearch('乙'));
    // The three loads carry the numbers 1, 2 and 3. Load 2 holds number 3, the newest, so the
    // later reply to load 1 (number 2) is dropped.
    await answer(2, [b]);
    await answer(1, [a]);
    expect(names(result.current.shown)).toStrictEqual(['乙']);
  });

  it('an empty search shows the whole list without becoming what "取消" brings back', async () => {
    const { result } = renderHook(() => useBLTemplate(requests));
    await answer(0, [a]);
    act(() => result.current.changeSearch(''));
    // Two rows are shown now, but they came from a search for '' and not null, so the kept copy
    // still holds only the first one.
    await answer(1, [a, b]);
    act(() => result.current.cancelSearch());
    expect(names(result.current.shown)).toStrictEqual(['甲']);
  });

  it('a failed load toasts and shows the error placeholder, keeping the rows', async () => {
    const { result } = renderHook(() => useBLTemplate(requests));
    await answer(0, [a]);
    act(() => result.current.changeSearch('x'));
    await act(async () => loads[1]!.reply.reject('服务异常'));
    expect(toasts).toStrictEqual(['服务异常']);
    expect(result.current.status).toBe(Status.ERROR);
    expect(names(result.current.shown)).toStrictEqual(['甲']);
  });

  it('deletes once however often confirmed, then reloads the whole list', async () => {
    const { result } = renderHook(() => useBLTemplate(requests));
    await answer(0, [a, b]);
    act(() => void result.current.remove(a));
    // The first delete is unanswered, so its id is still held as in progress and this call returns
    // without a request.
    act(() => void result.current.remove(a));
    expect(deletes.map((d) => d.id)).toStrictEqual(['t1']);
    await act(async () => deletes[0]!.reply.resolve(null));
    expect(toasts).toStrictEqual(['删除成功']);
    expect(loads.at(-1)!.search).toBeNull();
  });

  it('a refused delete toasts and keeps the row', async () => {
    const { result } = renderHook(() => useBLTemplate(requests));
    await answer(0, [a]);
    act(() => void result.current.remove(a));
    await act(async () => deletes[0]!.reply.reject('模板不存在'));
    expect(toasts).toStrictEqual(['模板不存在']);
    // Only the opening load was sent: the reload belongs to a successful delete.
    expect(loads).toHaveLength(1);
    expect(names(result.current.shown)).toStrictEqual(['甲']);
  });
});

describe('the swipe hint', () => {
  const hintShown = () => overlayLayer.getSnapshot().length;
  let store: ReturnType<typeof memoryPreferences>;
  beforeEach(() => {
    // The fake clock has to be in place before the hook arms its timeout, or advancing the time
    // would not fire it.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // A stored 'false' hides the hint just as 'true' does, because the hook asks only whether a
  // value exists.
  it.each<[string, Record<string, string>, number]>([
    ['no value yet', {}, 1],
    ['true', { bl: 'true' }, 0],
    ['false', { bl: 'false' }, 0],
  ])('with "bl" %s', async (_name, initial, shown) => {
    store = memoryPreferences(initial);
    setPreferenceStore(store);
    const { unmount } = renderHook(() => useSwipeHint(true));
    // The hint is inserted after the preference has been read, so that promise must settle first.
    await act(async () => undefined);
    expect(hintShown()).toBe(shown);
    // Unmounting closes a hint that is up, which leaves the shared overlay layer empty for the
    // next row.
    unmount();
  });

  it('closes after 3 seconds and is remembered', async () => {
    store = memoryPreferences();
    setPreferenceStore(store);
    renderHook(() => useSwipeHint(true));
    await act(async () => undefined);
    await act(async () => vi.advanceTimersByTime(SWIPE_HINT_MS));
    expect(hintShown()).toBe(0);
    // The hook starts the preference write without waiting for it; this gives the write a turn to
    // finish.
    await act(async () => undefined);
    expect(await SPUtils.getBool('bl')).toBe(true);
  });

  it('closes as soon as the page is covered, and is remembered', async () => {
    store = memoryPreferences();
    setPreferenceStore(store);
    const { rerender } = renderHook(({ top }) => useSwipeHint(top), { initialProps: { top: true } });
    await act(async () => undefined);
    expect(hintShown()).toBe(1);
    // The changed flag runs the effect's cleanup, which closes the hint although no time has
    // passed on the fake clock.
    rerender({ top: false });
    expect(hintShown()).toBe(0);
    await act(async () => undefined);
    expect(await SPUtils.getBool('bl')).toBe(true);
  });
});
