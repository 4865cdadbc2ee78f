import { useCallback, useEffect, useRef, useState } from 'react';
import { asList, asMap, refusalText, type JsonMap } from '../../../core/readers';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { Status } from '../../../widgets/BasePage';
import type { LaunchViewModel } from '../LaunchViewModel';

/** The request the reviews page makes. */
export type CommentRequests = Pick<LaunchViewModel, 'getCommentList'>;

export const PAGE_SIZE = 20;
const REFUSED_TEXT = '系统错误';

export interface CommentSnapshot {
  status: Status;
  reviews: readonly JsonMap[];
  /** The last page shown (0 before the first came). */
  page: number;
  /** The page being asked for, or null. */
  loading: number | null;
  /** A page came with fewer than a full page of records: there is nothing after it. */
  ended: boolean;
}

/**
 * The doctor's reviews, page by page. Each request carries its page number and a serial: only the
 * reply of the latest request is applied (a pull-to-refresh makes the page under way stale), a
 * first page replaces the list and a later one is appended. The end of the list asks for the next
 * page only while nothing is loading and the last page was full.
 */
export function useCommentList(
  requests: CommentRequests,
  auid: string,
  notify: (text: string) => void,
): CommentSnapshot & { loadMore(): void; refresh(): Promise<void> } {
  const { guard } = useMountedGuard();
  const [state, setState] = useState<CommentSnapshot>({
    status: Status.LOADING,
    reviews: [],
    page: 0,
    loading: null,
    ended: false,
  });
  const latest = useRef(state);
  const serial = useRef(0);
  const change = useCallback((patch: Partial<CommentSnapshot>) => {
    latest.current = { ...latest.current, ...patch };
    setState(latest.current);
  }, []);

  const load = useCallback(
    (page: number): Promise<void> => {
      const mine = ++serial.current;
      change({ loading: page });
      return guard(requests.getCommentList(auid, { current: page, size: PAGE_SIZE }))
        .then((reply) => {
          if (mine !== serial.current) return;
          if (reply.state !== 200) {
            change({ loading: null, status: Status.NONE });
            notify(refusalText(reply, REFUSED_TEXT));
            return;
          }
          const results = asMap(reply.results);
          if (!results) throw new Error('a review page without results');
          const records = (asList(results.records) ?? []).flatMap((r) => {
            const map = asMap(r);
            return map ? [map] : [];
          });
          const joined = page === 1 ? records : [...latest.current.reviews, ...records];
          const reviews = joined.filter((review) => review.isDeleted !== true);
          change({
            loading: null,
            page,
            reviews,
            ended: records.length < PAGE_SIZE,
            status: reviews.length > 0 ? Status.NONE : Status.EMPTY,
          });
        })
        .catch(() => {
          if (mine !== serial.current) return;
          change({ loading: null, status: Status.ERROR });
        });
    },
    [auid, change, guard, notify, requests],
  );

  useEffect(() => {
    void load(1);
    // the first page, once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadMore = () => {
    const now = latest.current;
    if (now.loading !== null || now.ended || now.page === 0) return;
    void load(now.page + 1);
  };

  // page 1 again; the Promise settles when its reply has come
  const refresh = () => load(1);

  return { ...state, loadMore, refresh };
}
