import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Constant } from '../../core/Constant';
import { hostFor } from '../../core/Environment';
import type { JsonMap, ReplyEnvelope } from '../../core/readers';
import { deferred, type Deferred } from '../../test/deferred';
import { Status } from '../../widgets/BasePage';
import { NO_COUNTS, type RenewalCounts } from './ContinuePreViewModel';
import {
  TAKEN_TEXT,
  tabTitle,
  useContinueList,
  withPictureAddresses,
  type ContinueListDeps,
} from './useContinueList';

const rows = (from: number, n: number): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({ extendPrescriptionId: `ep${from + i}`, status: 'APPLY' }));

/** A backend whose list and count replies the test settles one by one. */
function backend() {
  const lists: Array<{ tab: number; page: number; reply: Deferred<JsonMap[] | null> }> = [];
  const counts: Array<Deferred<JsonMap[] | null>> = [];
  const checks: Array<Deferred<ReplyEnvelope>> = [];
  const toast = vi.fn();
  const openDetail = vi.fn<(row: JsonMap) => Promise<unknown>>(() => Promise.resolve(undefined));
  const deps: ContinueListDeps = {
    requests: () => ({
      getPrescriptionList: (tab, page) => {
        const reply = deferred<JsonMap[] | null>();
        lists.push({ tab, page, reply });
        return reply.promise;
      },
      getContinuePreNum: () => {
        const reply = deferred<JsonMap[] | null>();
        counts.push(reply);
        return reply.promise;
      },
      checkExtendPrescription: () => {
        const reply = deferred<ReplyEnvelope>();
        checks.push(reply);
        return reply.promise;
      },
    }),
    openDetail,
    toast,
  };
  return { lists, counts, checks, deps, toast, openDetail };
}

async function settle<T>(d: Deferred<T> | undefined, value: T) {
  await act(async () => d?.resolve(value));
}

const envelope = (state: number, results: unknown): ReplyEnvelope => ({
  state,
  results,
  msg: undefined,
  subMsg: undefined,
  subCode: undefined,
});

describe('tab titles', () => {
  it.each<[string, Partial<RenewalCounts>, [string, string, string]]>([
    ['no counts: no brackets', {}, ['待续方', '续方中', '已处理']],
    [
      'handled is finished plus refused',
      { apply: 3, finished: 2, refused: 1 },
      ['待续方(3)', '续方中', '已处理(3)'],
    ],
    ['processing alone', { processing: 4 }, ['待续方', '续方中(4)', '已处理']],
  ])('%s', (_name, counts, titles) => {
    const c = { ...NO_COUNTS, ...counts };
    expect([tabTitle(0, c), tabTitle(1, c), tabTitle(2, c)]).toEqual(titles);
  });
});

describe('photo addresses', () => {
  it('joins the host, the picture path and the encoded name, and leaves the row given alone', () => {
    const row = { extendPrescriptionId: 'a', pictures: ['a b.png', 'x&y=1'] };
    const out = withPictureAddresses(row, 'https://h');
    expect(out.pictures).toEqual([
      'https://h/ui-zelvo-hospital/v1/image/download?fileName=a%20b.png',
      'https://h/ui-zelvo-hospital/v1/image/download?fileName=x%26y%3D1',
    ]);
    expect(withPictureAddresses({}, 'https://h').pictures).toEqual([]);
  });

  it('uses the host of the environment at the time of the reply', () => {
    Constant.MODEL_INT = 1;
    expect((withPictureAddresses({ pictures: ['p'] }).pictures as string[])[0]?.startsWith(hostFor(1))).toBe(
      true,
    );
    Constant.MODEL_INT = 0;
  });
});

describe('loading', () => {
  it('pages to the end: a full page keeps asking, a short one ends the list', async () => {
    const b = backend();
    const { result } = renderHook(() => useContinueList(b.deps));
    expect(result.current.status).toBe(Status.LOADING);
    await settle(b.counts[0], [{ status: 'APPLY', count: '14' }]);
    await settle(b.lists[0]?.reply, rows(1, 10));
    expect(result.current).toMatchObject({ status: Status.NONE, hasMore: true, counts: { apply: 14 } });
    act(() => result.current.reachEnd());
    // a second arrival while page 2 loads asks for nothing
    act(() => result.current.reachEnd());
    expect(b.lists.map((l) => l.page)).toEqual([1, 2]);
    expect(result.current.status).toBe(Status.NONE);
    await settle(b.lists[1]?.reply, rows(11, 4));
    expect(result.current.records).toHaveLength(14);
    expect(result.current.hasMore).toBe(false);
    // past a short page the end asks nothing more; a pull starts again
    act(() => result.current.reachEnd());
    expect(b.lists).toHaveLength(2);
    await act(() => result.current.refresh());
    expect(b.lists.at(-1)?.page).toBe(1);
  });

  it('drops the replies of a superseded load (another tab) and of its counts', async () => {
    const b = backend();
    const { result } = renderHook(() => useContinueList(b.deps));
    act(() => result.current.selectTab(1));
    await settle(b.lists[1]?.reply, [{ extendPrescriptionId: 'p1', status: 'PROCESSING' }]);
    await settle(b.counts[1], [{ status: 'PROCESSING', count: 1 }]);
    // the first tab's answers come late
    await settle(b.lists[0]?.reply, rows(1, 10));
    await settle(b.counts[0], [{ status: 'APPLY', count: 10 }]);
    expect(result.current.tab).toBe(1);
    expect(result.current.records.map((r) => r.extendPrescriptionId)).toEqual(['p1']);
    expect(result.current.counts).toEqual({ ...NO_COUNTS, processing: 1 });
  });

  it('drops a later page that a pull has superseded, and never lists a request twice', async () => {
    const b = backend();
    const { result } = renderHook(() => useContinueList(b.deps));
    await settle(b.lists[0]?.reply, rows(1, 10));
    act(() => result.current.reachEnd());
    await act(() => result.current.refresh());
    await settle(b.lists[2]?.reply, rows(1, 10));
    await settle(b.lists[1]?.reply, rows(11, 10));
    expect(result.current.records.map((r) => r.extendPrescriptionId)).toEqual(
      rows(1, 10).map((r) => r.extendPrescriptionId),
    );
    // a page that overlaps the one before (the backend moved a row) adds only the new ones
    act(() => result.current.reachEnd());
    await settle(b.lists[3]?.reply, [...rows(9, 2), ...rows(11, 3)]);
    expect(result.current.records.map((r) => r.extendPrescriptionId)).toEqual(
      rows(1, 13).map((r) => r.extendPrescriptionId),
    );
  });

  it.each<[string, (d: Deferred<JsonMap[] | null>) => void, Status]>([
    ['an empty first page shows the empty placeholder', (d) => d.resolve([]), Status.EMPTY],
    [
      'a reply without a readable list toasts and shows the error placeholder',
      (d) => d.resolve(null),
      Status.ERROR,
    ],
    [
      'a failed load toasts and shows the error placeholder',
      (d) => d.reject('网络异常，请稍后重试'),
      Status.ERROR,
    ],
  ])('%s', async (_name, answer, status) => {
    const b = backend();
    const { result } = renderHook(() => useContinueList(b.deps));
    await act(async () => answer(b.lists[0]?.reply as Deferred<JsonMap[] | null>));
    expect(result.current.status).toBe(status);
    expect(result.current.records).toHaveLength(0);
    if (status === Status.ERROR) expect(b.toast).toHaveBeenCalledWith('网络异常，请稍后重试');
  });

  it('a failed count changes nothing; a count without results zeroes all', async () => {
    const b = backend();
    const { result } = renderHook(() => useContinueList(b.deps));
    await settle(b.counts[0], [{ status: 'APPLY', count: 2 }]);
    act(() => result.current.selectTab(0));
    await act(async () => b.counts[1]?.reject(new Error('x')));
    expect(result.current.counts.apply).toBe(2);
    act(() => result.current.selectTab(0));
    await settle(b.counts[2], null);
    expect(result.current.counts).toEqual(NO_COUNTS);
  });
});

describe('opening a request', () => {
  it.each<[string, ReplyEnvelope | 'fail', boolean, string | null]>([
    ['free: opens the detail', envelope(200, true), true, null],
    ['taken: says so and opens nothing', envelope(200, false), false, TAKEN_TEXT],
    ['refused check: nothing', envelope(4001, true), false, null],
    ['failed check: nothing', 'fail', false, null],
  ])('on the first tab, %s', async (_name, answer, opens, toast) => {
    const b = backend();
    const { result } = renderHook(() => useContinueList(b.deps));
    await settle(b.lists[0]?.reply, rows(1, 1));
    const row = result.current.records[0] as JsonMap;
    let tap: Promise<void> | undefined;
    act(() => {
      tap = result.current.openRow(row);
    });
    // a second tap while the check is under way asks nothing more
    act(() => void result.current.openRow(row));
    expect(b.checks).toHaveLength(1);
    await act(async () => {
      if (answer === 'fail') b.checks[0]?.reject(new Error('x'));
      else b.checks[0]?.resolve(answer);
      await tap;
    });
    expect(b.openDetail).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (toast) expect(b.toast).toHaveBeenCalledWith(toast);
    else expect(b.toast).not.toHaveBeenCalled();
  });

  it('other tabs open at once; a detail that changed its request reloads page 1', async () => {
    const b = backend();
    b.openDetail.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const { result } = renderHook(() => useContinueList(b.deps));
    act(() => result.current.selectTab(2));
    await settle(b.lists[1]?.reply, rows(1, 10));
    act(() => result.current.reachEnd());
    await settle(b.lists[2]?.reply, rows(11, 10));
    await act(() => result.current.openRow(result.current.records[0] as JsonMap));
    expect(b.checks).toHaveLength(0);
    expect(b.lists.at(-1)).toMatchObject({ tab: 2, page: 1 });
    await settle(b.lists[3]?.reply, rows(1, 10));
    expect(result.current.records).toHaveLength(10);
    await act(() => result.current.openRow(result.current.records[0] as JsonMap));
    expect(b.lists).toHaveLength(4);
  });
});
