import { useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../core/Api';
import { currentHost } from '../../core/Environment';
import { failureMessage } from '../../core/HttpUtils';
import { asList, asText, type JsonMap } from '../../core/readers';
import { useEventsBus } from '../../core/EventsBusUtils';
import { useMountedGuard } from '../../core/useMountedGuard';
import { Status } from '../../widgets/BasePage';
import {
  ContinuePreViewModel,
  NO_COUNTS,
  PAGE_SIZE,
  readCounts,
  type RenewalCounts,
  type RenewalTab,
} from './ContinuePreViewModel';
import { RENEWAL_DECIDED } from './renewalStatus';
import { pathSegment } from '../../core/pathSegment';

export const TAKEN_TEXT = '任务已被其他医生领取';

/** The requests the list makes; a new client for each. */
export type ContinueListRequests = () => Pick<
  ContinuePreViewModel,
  'getPrescriptionList' | 'getContinuePreNum' | 'checkExtendPrescription'
>;

export interface ContinueListDeps {
  requests: ContinueListRequests;
  /** the detail page for a row; resolves with true when it changed the request */
  openDetail: (row: JsonMap) => Promise<unknown>;
  toast: (text: string) => void;
}

export interface ContinueListSnapshot {
  status: Status;
  tab: RenewalTab;
  records: readonly JsonMap[];
  counts: RenewalCounts;
  /** the page last asked for */
  page: number;
  /** the last page that arrived was full */
  hasMore: boolean;
  /** the page being loaded, or null */
  loading: number | null;
}

/** A tab's title with its number in brackets, or without brackets when the number is 0. */
export function tabTitle(tab: RenewalTab, counts: RenewalCounts): string {
  const [name, count] =
    tab === 0
      ? ['待续方', counts.apply]
      : tab === 1
        ? ['续方中', counts.processing]
        : ['已处理', counts.finished + counts.refused];
  return count === 0 ? name : `${name}(${count})`;
}

/** A row with its photo file names turned into download addresses of the current host. */
export function withPictureAddresses(row: JsonMap, host: string = currentHost()): JsonMap {
  const names = asList(row.pictures) ?? [];
  const pictures = names.map((name) => `${host}${Api.getPicture}${pathSegment(asText(name) ?? '')}`);
  return { ...row, pictures };
}

const idOf = (row: JsonMap): string => asText(row.extendPrescriptionId) ?? '';

/**
 * The renewal list's state: one load (counts, then rows) per tab tap, pull, end of list or
 * changed detail. Only the newest load's replies are applied, so a reply of another tab or an
 * earlier page never lands in the list; the end of the list asks for the next page only while
 * no page is loading and the last one was full; a row already listed is not listed again.
 */
export function useContinueList(deps: ContinueListDeps) {
  const { guard } = useMountedGuard();
  const [snap, setSnap] = useState<ContinueListSnapshot>({
    status: Status.LOADING,
    tab: 0,
    records: [],
    counts: NO_COUNTS,
    page: 1,
    hasMore: true,
    loading: null,
  });
  const latest = useRef(snap);
  const change = useCallback((patch: Partial<ContinueListSnapshot>) => {
    latest.current = { ...latest.current, ...patch };
    setSnap(latest.current);
  }, []);
  const loads = useRef(0);
  const opening = useRef(false);

  const load = useCallback(
    (tab: RenewalTab, page: number) => {
      const mine = ++loads.current;
      const current = () => loads.current === mine;
      const { requests, toast } = deps;
      change({ tab, page, loading: page, ...(page === 1 ? { status: Status.LOADING } : {}) });
      guard(requests().getContinuePreNum()).then(
        (rows) => {
          if (current()) change({ counts: readCounts(rows) });
        },
        () => undefined,
      );
      guard(requests().getPrescriptionList(tab, page)).then(
        (rows) => {
          if (!current()) return;
          if (rows === null) {
            // a reply that cannot be read is a failure, never an empty list
            toast(failureMessage(undefined));
            change({ loading: null, status: Status.ERROR });
            return;
          }
          const got = rows.map((row) => withPictureAddresses(row));
          const kept = page === 1 ? [] : latest.current.records;
          const seen = new Set(kept.map(idOf));
          const added = got.filter((row) => {
            const id = idOf(row);
            if (id !== '' && seen.has(id)) return false;
            seen.add(id);
            return true;
          });
          const records = [...kept, ...added];
          change({
            records,
            hasMore: got.length >= PAGE_SIZE,
            loading: null,
            status: records.length > 0 ? Status.NONE : Status.EMPTY,
          });
        },
        (error: unknown) => {
          if (!current()) return;
          toast(failureMessage(error));
          change({ loading: null, status: Status.ERROR });
        },
      );
    },
    [change, deps, guard],
  );

  useEffect(() => {
    load(0, 1);
    // the first page of the first tab, once, when the list opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a decision sent from the detail (also one that came back after the detail had gone)
  useEventsBus((msg) => {
    if (msg.tag === RENEWAL_DECIDED) load(latest.current.tab, 1);
  });

  const selectTab = useCallback((tab: RenewalTab) => load(tab, 1), [load]);

  const refresh = useCallback(async () => {
    load(latest.current.tab, 1);
  }, [load]);

  /**
   * The end of the list: the next page, unless one is loading, the last page was short (the
   * footer says there is no more; a pull reloads) or the list shows no rows.
   */
  const reachEnd = useCallback(() => {
    const now = latest.current;
    if (now.loading !== null || !now.hasMore || now.status !== Status.NONE) return;
    load(now.tab, now.page + 1);
  }, [load]);

  const openRow = useCallback(
    async (row: JsonMap) => {
      if (opening.current) return;
      opening.current = true;
      const { requests, openDetail, toast } = deps;
      try {
        if (latest.current.tab === 0) {
          let free = false;
          try {
            const reply = await guard(requests().checkExtendPrescription(idOf(row)));
            if (reply.state !== 200) return;
            free = reply.results === true;
          } catch {
            return;
          }
          if (!free) {
            toast(TAKEN_TEXT);
            return;
          }
        }
        const changed = await guard(openDetail(row));
        if (changed === true) load(latest.current.tab, 1);
      } finally {
        opening.current = false;
      }
    },
    [deps, guard, load],
  );

  return { ...snap, selectTab, refresh, reachEnd, openRow };
}

export type ContinueList = ReturnType<typeof useContinueList>;
