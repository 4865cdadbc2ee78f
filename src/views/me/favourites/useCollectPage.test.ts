/*
 * Runs the hook without drawing the page, against services whose replies, failures and timing each
 * test sets. The helper records the page numbers asked and the ids deleted, so tests can check
 * requests as well as the resulting rows. Deferred promises hold a reply back while the test acts
 * in between. `result.current` is read anew after each `act`, because the hook's callbacks can
 * close over the state of their render.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { Status } from '../../../widgets/BasePage';
import { useCollectPage, type CollectServices } from './useCollectPage';

// The favourites' pages, edit mode and deletions over fake requests.

const favs = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ favoritesId: `fv${from + i}`, title: `课程${from + i}` }));

/**
 * `pages` maps a page number to its reply; a number without an entry answers [], which the hook
 * takes as a valid, last page. `over` is spread last, so a method replaced through it no longer
 * fills `asked` or `deleted` by itself.
 */
function services(pages: Record<number, unknown>, over: Partial<CollectServices> = {}) {
  const asked: number[] = [];
  const deleted: string[] = [];
  const s: CollectServices = {
    getMyFavoriteList: vi.fn(async (_size: number, current: number) => {
      asked.push(current);
      return pages[current] ?? [];
    }),
    cancelMyFavorite: vi.fn(async (id: string) => {
      deleted.push(id);
      // State 200 is the one answer the hook counts as a confirmed deletion.
      return { state: 200 };
    }),
    openCourse: vi.fn(async () => undefined),
    ...over,
  };
  return { s, asked, deleted };
}

const titles = (rows: { data: Record<string, unknown> }[]) => rows.map((r) => r.data.title);

describe('favourites pages', () => {
  it('pages 25 favourites in tens, with the footer state, and asks past the end', async () => {
    const { s, asked } = services({ 1: favs(1, 10), 2: favs(11, 10), 3: favs(21, 5) });
    const { result } = renderHook(() => useCollectPage(s));
    await waitFor(() => expect(result.current.status).toBe(Status.NONE));
    expect(result.current.hasMore).toBe(1);
    // The row count goes 20, 25, 25: page 3 brings five rows and page 4 none. On page 4 the count
    // is right before anything is sent, so the wait on `asked` is what shows the request went out.
    for (const page of [2, 3, 4]) {
      act(() => result.current.nextPage());
      await waitFor(() => expect(asked).toContain(page));
      await waitFor(() => expect(result.current.rows.length).toBe(Math.min(25, page * 10)));
    }
    expect(result.current.hasMore).toBe(0);
    // Page 4 is asked although page 3, with 5 rows of 10, had already set `hasMore` to 0.
    expect(asked).toEqual([1, 2, 3, 4]);
  });

  it('asks no next page while one is on its way', async () => {
    const slow = deferred<unknown>();
    const { s, asked } = services({ 1: favs(1, 10) });
    // Replaced before the hook is rendered, since page 1 is requested on mount. The replacement
    // has to push to `asked` itself.
    s.getMyFavoriteList = vi.fn(async (_size: number, current: number) => {
      asked.push(current);
      return current === 1 ? favs(1, 10) : slow.promise;
    });
    const { result } = renderHook(() => useCollectPage(s));
    await waitFor(() => expect(result.current.rows).toHaveLength(10));
    act(() => result.current.nextPage());
    act(() => result.current.nextPage());
    act(() => result.current.nextPage());
    // The first call sets the loading flag before its reply comes, so the other two return without
    // a request.
    expect(asked).toEqual([1, 2]);
    await act(async () => slow.resolve(favs(11, 3)));
    expect(result.current.rows).toHaveLength(13);
  });

  it('drops the reply of a page asked before a refresh', async () => {
    const late = deferred<unknown>();
    let calls = 0;
    const { s } = services({});
    s.getMyFavoriteList = vi.fn(async (_size: number, current: number) => {
      calls += 1;
      // Call 1 is the first load, page 2 is the held reply, and the remaining call is the
      // refresh's page 1.
      if (calls === 1) return favs(1, 10);
      if (current === 2) return late.promise;
      return favs(100, 2);
    });
    const { result } = renderHook(() => useCollectPage(s));
    await waitFor(() => expect(result.current.rows).toHaveLength(10));
    act(() => result.current.nextPage());
    // A refresh is not held up by the page still on its way. It raises the generation from 0 to 1,
    // and page 2 was asked under 0.
    await act(async () => {
      await result.current.refresh();
    });
    await waitFor(() => expect(titles(result.current.rows)).toEqual(['课程100', '课程101']));
    await act(async () => late.resolve(favs(11, 10)));
    // Without the generation check the ten late rows would be appended to these two.
    expect(titles(result.current.rows)).toEqual(['课程100', '课程101']);
  });

  // The first case rejects; the other two resolve, but with something that is not a list. All must
  // end in the same state.
  it.each([
    ['a failed request', () => Promise.reject(new Error('down'))],
    ['an answer that is no list', async () => null],
    ['an answer of the wrong type', async () => ({ records: [] })],
  ])('shows the error state for %s', async (_name, answer) => {
    const { s } = services({});
    s.getMyFavoriteList = vi.fn(answer);
    const { result } = renderHook(() => useCollectPage(s));
    await waitFor(() => expect(result.current.status).toBe(Status.ERROR));
  });

  it('shows the empty state for no favourites', async () => {
    const { s } = services({ 1: [] });
    const { result } = renderHook(() => useCollectPage(s));
    // An empty list is a valid reply, so this is EMPTY and not ERROR.
    await waitFor(() => expect(result.current.status).toBe(Status.EMPTY));
    expect(result.current.hasMore).toBe(0);
  });

  it('reloads page 1 when the doctor comes back from a course', async () => {
    const back = deferred<unknown>();
    const { s, asked } = services({ 1: favs(1, 3) }, { openCourse: vi.fn(() => back.promise) });
    const { result } = renderHook(() => useCollectPage(s));
    await waitFor(() => expect(result.current.rows).toHaveLength(3));
    act(() => result.current.tapRow(result.current.rows[1]!));
    // The second tap comes while the course is still open and must not open it again.
    act(() => result.current.tapRow(result.current.rows[1]!));
    expect(s.openCourse).toHaveBeenCalledTimes(1);
    expect(s.openCourse).toHaveBeenCalledWith(expect.objectContaining({ favoritesId: 'fv2' }));
    await act(async () => back.resolve(undefined));
    // The first 1 is the load on mount, the second the reload once `openCourse` has settled.
    await waitFor(() => expect(asked).toEqual([1, 1]));
  });
});

describe('edit mode', () => {
  it('selects all, and "取消" clears every mark', async () => {
    const { s } = services({ 1: favs(1, 3) });
    const { result } = renderHook(() => useCollectPage(s));
    await waitFor(() => expect(result.current.rows).toHaveLength(3));
    act(() => result.current.toggleEdit());
    act(() => result.current.selectAll());
    expect(result.current.rows.every((r) => r.isSelect)).toBe(true);
    // Marks are cleared on leaving edit mode, in the same call that switches it off.
    act(() => result.current.toggleEdit());
    expect(result.current.isEdit).toBe(false);
    expect(result.current.rows.some((r) => r.isSelect)).toBe(false);
  });

  it('a tap on a row in edit mode flips it instead of opening the course', async () => {
    const { s } = services({ 1: favs(1, 2) });
    const { result } = renderHook(() => useCollectPage(s));
    await waitFor(() => expect(result.current.rows).toHaveLength(2));
    act(() => result.current.toggleEdit());
    // `tapRow` closes over `isEdit`, so it must be read after the switch; the one from the earlier
    // render would open the course.
    act(() => result.current.tapRow(result.current.rows[0]!));
    expect(result.current.rows[0]!.isSelect).toBe(true);
    expect(s.openCourse).not.toHaveBeenCalled();
  });

  it('deletes one request per selected row and removes only those the backend confirmed', async () => {
    const { s, deleted } = services({ 1: favs(1, 4) });
    // One outcome per marked row: fv1 is confirmed, fv2 is refused and fv3 rejects. fv4 is not
    // marked and must not be sent.
    s.cancelMyFavorite = vi.fn(async (id: string) => {
      deleted.push(id);
      if (id === 'fv2') return { state: 4001, msg: '收藏记录不存在' };
      if (id === 'fv3') throw new Error('down');
      return { state: 200 };
    });
    const { result } = renderHook(() => useCollectPage(s));
    await waitFor(() => expect(result.current.rows).toHaveLength(4));
    act(() => result.current.toggleEdit());
    for (const i of [0, 1, 2]) act(() => result.current.flip(result.current.rows[i]!.key));
    // Both calls run before any reply. The first notes the three rows as being deleted, so the
    // second skips them and three requests go out, not six.
    await act(async () => {
      result.current.deleteSelected();
      result.current.deleteSelected();
    });
    expect(deleted).toEqual(['fv1', 'fv2', 'fv3']);
    await waitFor(() => expect(titles(result.current.rows)).toEqual(['课程2', '课程3', '课程4']));
    // Refused and failed rows keep their marks, so another deletion would send them again.
    expect(result.current.rows.slice(0, 2).every((r) => r.isSelect)).toBe(true);
    expect(result.current.isEdit).toBe(true);
  });
});
