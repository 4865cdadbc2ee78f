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

/**
 * The workbench's data. Each section (tools, banners, courses) loads on its own and keeps its own
 * status, so a failed course list never hides a loaded tool grid; a load started again drops the
 * answer of the one before it.
 */
export function useLaunch(requests: LaunchRequests) {
  const { guard } = useMountedGuard();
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

  const getDoctorMessage = useCallback(() => {
    return guard(calls.getDoctorMessage()).then(
      (stats) => setStatistics(stats ?? {}),
      () => undefined,
    );
  }, [guard, calls]);

  const getUserMenuList = useCallback(
    (fresh = false) => {
      const current = next('tools');
      if (!fresh) setTools(loading());
      return guard(calls.getMenuList()).then(
        (list) => {
          if (current()) setTools({ items: [...(list ?? []), MORE_MENU], status: Status.NONE });
        },
        () => {
          // a failed request, or "results" that is no list
          if (current()) setTools({ items: [], status: Status.ERROR });
        },
      );
    },
    [guard, next, calls],
  );

  const loadList = useCallback(
    <T>(
      kind: 'banners' | 'courses',
      request: () => Promise<{ results: unknown }>,
      read: (value: unknown) => T | undefined,
      set: (section: Section<T>) => void,
      fresh: boolean,
    ) => {
      const current = next(kind);
      if (!fresh) set(loading<T>());
      return guard(request()).then(
        (reply) => {
          if (!current()) return;
          const list = readRecordList(reply.results, read);
          set(list ? { items: list, status: Status.NONE } : { items: [], status: Status.ERROR });
        },
        () => {
          if (current()) set({ items: [], status: Status.ERROR });
        },
      );
    },
    [guard, next],
  );

  const getBannerList = useCallback(
    (fresh = false) => loadList('banners', () => calls.getLaunchBannerList(), readBanner, setBanners, fresh),
    [loadList, calls],
  );
  const getVedioList = useCallback(
    (fresh = false) => loadList('courses', () => calls.getGoodsVideoList(), readCourse, setCourses, fresh),
    [loadList, calls],
  );

  const checkUnreadCount = useCallback(() => {
    const current = next('unread');
    return guard(calls.getAllUnreadCount()).then(
      (n) => {
        if (!current()) return;
        const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
        setUnread(count);
        void calls.setBadge(count).catch(() => undefined);
      },
      () => {
        if (current()) setUnread(0);
      },
    );
  }, [guard, next, calls]);

  /**
   * Every section again, all at once; `fresh` at set-up, when the sections already show their
   * loading state. The Promise settles once every answer has come.
   */
  const load = useCallback(
    (fresh: boolean): Promise<unknown> =>
      Promise.all([
        getDoctorMessage(),
        getUserMenuList(fresh),
        getBannerList(fresh),
        checkUnreadCount(),
        getVedioList(fresh),
      ]),
    [getDoctorMessage, getUserMenuList, getBannerList, checkUnreadCount, getVedioList],
  );

  const onRefresh = useCallback(() => load(false), [load]);

  useEventsBus((msg: Msg) => {
    if (msg.tag === 'menuChange') void getUserMenuList();
    else if (msg.tag === 'updateUnreadCount') void checkUnreadCount();
    // the bar shows only whether anything is unread: a message on top of others changes nothing
    // and draws nothing again (the workbench stays still while a chat is busy)
    else if (msg.tag === 'IMMessageReceive') setUnread((n) => (n === 0 ? 1 : n));
  });

  useEffect(() => {
    // started just after the set-up (a quick remount starts them once)
    let live = true;
    queueMicrotask(() => {
      if (live) void load(true);
    });
    return () => {
      live = false;
    };
  }, [load]);

  return { statistics, tools, banners, courses, unread, onRefresh };
}
