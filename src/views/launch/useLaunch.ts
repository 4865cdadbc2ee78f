import { useCallback, useEffect, useRef, useState } from 'react';
import { useEventsBus } from '../../core/EventsBusUtils';
import type { Msg } from '../../core/Msg';
import { useMountedGuard } from '../../core/useMountedGuard';
import { JmessageHelper } from '../../im/JmessageHelper';
import { Status } from '../../widgets/BasePage';
import {
  LaunchViewModel,
  MORE_MENU,
  readBanner,
  readCourse,
  readRecordList,
  type BannerRecord,
  type CourseRecord,
  type MenuRecord,
  type Statistics,
} from './LaunchViewModel';

/** The requests the workbench makes; the app passes the view model, tests a fake. */
export interface LaunchRequests {
  getDoctorMessage(): Promise<Statistics>;
  getMenuList(): Promise<MenuRecord[] | null>;
  getLaunchBannerList(): Promise<{ results: unknown }>;
  getGoodsVideoList(): Promise<{ results: unknown }>;
  getAllUnreadCount(): Promise<number>;
  setBadge(badge: number): Promise<unknown>;
}

export const defaultLaunchRequests: LaunchRequests = {
  getDoctorMessage: () => LaunchViewModel._getInstance.getDoctorMessage(),
  getMenuList: () => LaunchViewModel._getInstance.getMenuList(),
  getLaunchBannerList: () => LaunchViewModel._getInstance.getLaunchBannerList(),
  getGoodsVideoList: () => LaunchViewModel._getInstance.getGoodsVideoList(),
  getAllUnreadCount: () => JmessageHelper.getAllUnreadCount(),
  setBadge: (badge) => JmessageHelper.setBadge(badge),
};

/** A list section: its records and its own load status. */
export interface Section<T> {
  items: T[];
  status: Status;
}

const loading = <T>(): Section<T> => ({ items: [], status: Status.LOADING });

/** The state change an answer makes, applied when the workbench takes the answer in. */
type Apply = () => void;

/** Takes an answer in as soon as it comes. */
const apply = (answer: Promise<Apply>): Promise<void> => answer.then((change) => change());

/** Lists of the same records (the readers give fresh objects for every reply). */
function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && JSON.stringify(a) === JSON.stringify(b));
}

/** The section a reply makes, or the one shown when it holds the same: nothing draws again. */
function keepSame<T>(next: Section<T>): (shown: Section<T>) => Section<T> {
  return (shown) => (shown.status === next.status && sameRecords(shown.items, next.items) ? shown : next);
}

/**
 * The workbench's data. Each section (tools, banners, courses) loads on its own and keeps its own
 * status, so a failed course list never hides a loaded tool grid; a load started again drops the
 * answer of the one before it. A pull keeps what is shown until every answer has come, and then
 * takes them all in at once (one drawing); a section whose answer holds what it shows keeps its
 * records as they are, so it does not draw again.
 */
export function useLaunch(requests: LaunchRequests) {
  const { guard, mounted } = useMountedGuard();
  const [statistics, setStatistics] = useState<Statistics>({});
  // the first loads start with the set-up
  const [tools, setTools] = useState<Section<MenuRecord>>(loading);
  const [banners, setBanners] = useState<Section<BannerRecord>>(loading);
  const [courses, setCourses] = useState<Section<CourseRecord>>(loading);
  // the dot shows until the first count has come
  const [unread, setUnread] = useState(2);
  const rounds = useRef({ tools: 0, banners: 0, courses: 0, unread: 0 });
  // the requests are taken once, when the workbench is set up
  const [calls] = useState(() => requests);

  const next = useCallback((kind: keyof typeof rounds.current): (() => boolean) => {
    const round = ++rounds.current[kind];
    return () => rounds.current[kind] === round;
  }, []);

  // Each load below answers the change its reply makes; `apply` runs it at once, a pull later.
  const fetchDoctorMessage = useCallback(
    (): Promise<Apply> =>
      guard(calls.getDoctorMessage()).then(
        (stats) => () => {
          const next = stats ?? {};
          setStatistics((shown) => (JSON.stringify(shown) === JSON.stringify(next) ? shown : next));
        },
        () => () => undefined,
      ),
    [guard, calls],
  );

  const fetchMenuList = useCallback(
    (shown: boolean): Promise<Apply> => {
      const current = next('tools');
      if (!shown) setTools(loading());
      return guard(calls.getMenuList()).then(
        (list) => () => {
          if (current()) setTools(keepSame({ items: [...(list ?? []), MORE_MENU], status: Status.NONE }));
        },
        // a failed request, or "results" that is no list
        () => () => {
          if (current()) setTools(keepSame<MenuRecord>({ items: [], status: Status.ERROR }));
        },
      );
    },
    [guard, next, calls],
  );

  const fetchList = useCallback(
    <T>(
      kind: 'banners' | 'courses',
      request: () => Promise<{ results: unknown }>,
      read: (value: unknown) => T | undefined,
      set: (change: (shown: Section<T>) => Section<T>) => void,
      shown: boolean,
    ): Promise<Apply> => {
      const current = next(kind);
      if (!shown) set(() => loading<T>());
      return guard(request()).then(
        (reply) => () => {
          if (!current()) return;
          const list = readRecordList(reply.results, read);
          set(keepSame(list ? { items: list, status: Status.NONE } : { items: [], status: Status.ERROR }));
        },
        () => () => {
          if (current()) set(keepSame<T>({ items: [], status: Status.ERROR }));
        },
      );
    },
    [guard, next],
  );

  const fetchBannerList = useCallback(
    (shown: boolean) =>
      fetchList('banners', () => calls.getLaunchBannerList(), readBanner, setBanners, shown),
    [fetchList, calls],
  );
  const fetchVedioList = useCallback(
    (shown: boolean) => fetchList('courses', () => calls.getGoodsVideoList(), readCourse, setCourses, shown),
    [fetchList, calls],
  );

  const fetchUnreadCount = useCallback((): Promise<Apply> => {
    const current = next('unread');
    return guard(calls.getAllUnreadCount()).then(
      (n) => () => {
        if (!current()) return;
        const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
        setUnread(count);
        void calls.setBadge(count).catch(() => undefined);
      },
      () => () => {
        if (current()) setUnread(0);
      },
    );
  }, [guard, next, calls]);

  /**
   * Every section again, all at once. At set-up (the sections already show their loading state)
   * each answer shows when it comes; on a pull the sections keep what they show and every answer
   * is taken in at once when the last has come. The Promise settles once every answer has come
   * (never, when the workbench is gone first).
   */
  const load = useCallback(
    (pulled: boolean): Promise<unknown> => {
      const starts = [
        fetchDoctorMessage,
        () => fetchMenuList(true),
        () => fetchBannerList(true),
        fetchUnreadCount,
        () => fetchVedioList(true),
      ];
      if (!pulled) return Promise.all(starts.map((start) => apply(start())));
      // each request leaves in a task of its own, after the one that ends the finger's pull, so
      // no frame of the content's way back up waits for them all
      const answers = starts.map(
        (start) =>
          new Promise<Apply>((resolve, reject) => {
            setTimeout(() => {
              if (mounted()) start().then(resolve, reject);
            }, 0);
          }),
      );
      return Promise.all(answers).then((changes) => {
        for (const change of changes) change();
      });
    },
    [mounted, fetchDoctorMessage, fetchMenuList, fetchBannerList, fetchUnreadCount, fetchVedioList],
  );

  const onRefresh = useCallback(() => load(true), [load]);

  useEventsBus((msg: Msg) => {
    if (msg.tag === 'menuChange') void apply(fetchMenuList(false));
    else if (msg.tag === 'updateUnreadCount') void apply(fetchUnreadCount());
    // the bar shows only whether anything is unread: a message on top of others changes nothing
    // and draws nothing again (the workbench stays still while a chat is busy)
    else if (msg.tag === 'IMMessageReceive') setUnread((n) => (n === 0 ? 1 : n));
  });

  useEffect(() => {
    // started just after the set-up (a quick remount starts them once)
    let live = true;
    queueMicrotask(() => {
      if (live) void load(false);
    });
    return () => {
      live = false;
    };
  }, [load]);

  return { statistics, tools, banners, courses, unread, onRefresh };
}
