import { useCallback, useEffect, useRef, useState } from 'react';
import { asList, asText, isMap, readEnvelope, type JsonMap } from '../../../core/readers';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { Status } from '../../../widgets/BasePage';

// The favourite courses, ten a page: page 1 at set-up, on pull and on the return from a course;
// the next page when the list's end is reached (never while a page is on its way); edit mode with
// selection and deletion. A refresh drops the replies of the pages asked before it; a deletion
// removes only the rows whose own deletion the backend confirmed, and the last one leaves the
// empty state.

export const PAGE_SIZE = 10;

export interface FavouriteRow {
  /** stable within the page's life, for the list's keys */
  key: string;
  /** the favourite as the backend sent it (also the course map of the course page) */
  data: JsonMap;
  isSelect: boolean;
}

export interface CollectServices {
  getMyFavoriteList(size: number, current: number): Promise<unknown>;
  cancelMyFavorite(favoritesId: string): Promise<unknown>;
  /** opens the course; settles when the doctor comes back */
  openCourse(course: JsonMap): Promise<unknown>;
}

export interface CollectPageModel {
  status: Status;
  rows: FavouriteRow[];
  hasMore: 0 | 1;
  isEdit: boolean;
  /** pull-to-refresh: page 1 again; the Promise settles when its reply has come */
  refresh(): Promise<void>;
  /** the list's end was reached */
  nextPage(): void;
  toggleEdit(): void;
  selectAll(): void;
  flip(key: string): void;
  tapRow(row: FavouriteRow): void;
  deleteSelected(): void;
}

export function useCollectPage(services: CollectServices): CollectPageModel {
  const [status, setStatus] = useState<Status>(Status.LOADING);
  const [rows, setRowsState] = useState<FavouriteRow[]>([]);
  // the rows' truth, so that replies and taps in one moment build on each other
  const rowsRef = useRef<FavouriteRow[]>([]);
  const setRows = useCallback((change: (had: FavouriteRow[]) => FavouriteRow[]) => {
    rowsRef.current = change(rowsRef.current);
    setRowsState(rowsRef.current);
  }, []);
  const [hasMore, setHasMore] = useState<0 | 1>(1);
  const [isEdit, setIsEdit] = useState(false);
  const { guard } = useMountedGuard();
  const current = useRef(1);
  /** bumped by each refresh: replies of pages asked before it are dropped */
  const generation = useRef(0);
  const loading = useRef(false);
  const nextKey = useRef(0);
  /** favourites whose deletion is on its way (a second "删除" does not send them again) */
  const deleting = useRef(new Set<string>());
  // the page's requests, fixed when it starts
  const [svc] = useState(services);

  const getList = useCallback(
    (page: number): Promise<void> => {
      const asked = generation.current;
      loading.current = true;
      current.current = page;
      return guard(
        svc.getMyFavoriteList(PAGE_SIZE, page).then(
          (results) => ({ ok: true as const, results }),
          () => ({ ok: false as const, results: undefined }),
        ),
      ).then(({ ok, results }) => {
        if (asked !== generation.current) return;
        loading.current = false;
        const list = ok ? asList(results) : undefined;
        if (list === undefined) {
          setStatus(Status.ERROR);
          return;
        }
        const fresh = list.filter(isMap).map((data) => ({
          key: `f${nextKey.current++}`,
          data,
          isSelect: false,
        }));
        setHasMore(list.length >= PAGE_SIZE ? 1 : 0);
        setRows((had) => (page === 1 ? fresh : [...had, ...fresh]));
        setStatus(rowsRef.current.length > 0 ? Status.NONE : Status.EMPTY);
      });
    },
    [guard, setRows, svc],
  );

  const refresh = useCallback(() => {
    generation.current += 1;
    return getList(1);
  }, [getList]);

  useEffect(() => {
    void getList(1);
  }, [getList]);

  const nextPage = useCallback(() => {
    if (loading.current) return;
    void getList(current.current + 1);
  }, [getList]);

  const toggleEdit = useCallback(() => {
    if (isEdit) setRows((had) => had.map((r) => (r.isSelect ? { ...r, isSelect: false } : r)));
    setIsEdit(!isEdit);
  }, [isEdit, setRows]);

  const selectAll = useCallback(() => {
    setRows((had) => had.map((r) => (r.isSelect ? r : { ...r, isSelect: true })));
  }, [setRows]);

  const flip = useCallback(
    (key: string) => {
      setRows((had) => had.map((r) => (r.key === key ? { ...r, isSelect: !r.isSelect } : r)));
    },
    [setRows],
  );

  const opening = useRef(false);
  const tapRow = useCallback(
    (row: FavouriteRow) => {
      if (isEdit) {
        flip(row.key);
        return;
      }
      if (opening.current) return;
      opening.current = true;
      void svc.openCourse(row.data).then(() => {
        opening.current = false;
        void refresh();
      });
    },
    [isEdit, flip, refresh, svc],
  );

  const deleteSelected = useCallback(() => {
    for (const row of rowsRef.current) {
      if (!row.isSelect || deleting.current.has(row.key)) continue;
      const id = asText(row.data.favoritesId) ?? '';
      deleting.current.add(row.key);
      void guard(
        svc.cancelMyFavorite(id).then(
          (reply) => readEnvelope(reply).state === 200,
          () => false,
        ),
      ).then((removed) => {
        deleting.current.delete(row.key);
        if (!removed) return;
        setRows((had) => had.filter((r) => r.key !== row.key));
        // the last favourite gone: the empty state at once, not after the next load
        if (rowsRef.current.length === 0) setStatus((s) => (s === Status.NONE ? Status.EMPTY : s));
      });
    }
  }, [guard, setRows, svc]);

  return {
    status,
    rows,
    hasMore,
    isEdit,
    refresh,
    nextPage,
    toggleEdit,
    selectAll,
    flip,
    tapRow,
    deleteSelected,
  };
}
