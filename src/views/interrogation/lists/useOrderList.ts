import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useEarlyOpening } from '../../../core/EarlyScope';
import { useEventsBus } from '../../../core/EventsBusUtils';
import { asText, type JsonMap } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { getUserInfo } from '../../../core/UserInfo';
import { useInFlight } from '../../../core/useInFlight';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { JmessageHelper } from '../../../im/JmessageHelper';
import { Status } from '../../../widgets/BasePage';
import { InterrogationViewModel } from '../InterrogationViewModel';
import {
  chatArgsOf,
  isFinished,
  mergeConversations,
  prepareOrders,
  type ChatArgs,
  type ListKind,
  type MergeMode,
  type OrderRow,
  type ReadUpdate,
} from './orderList';
import { withEarlyOrders } from './orderListEarly';

/** How many read counts leave in one task: a long list's are sent in turns, in their order. */
const READ_UPDATES_A_TASK = 25;

/**
 * The read counts the conversations gave, in their order: the first at once, the rest a slice a
 * task, so that a long list's thousand requests do not hold the page in one task.
 */
function sendReadUpdates(updates: readonly ReadUpdate[], s: OrderListServices, from = 0): void {
  for (const update of updates.slice(from, from + READ_UPDATES_A_TASK)) {
    s.updateOrderInfo(update.orderId, { readNum: update.readNum }).catch(() => undefined);
  }
  const next = from + READ_UPDATES_A_TASK;
  if (next < updates.length) setTimeout(() => sendReadUpdates(updates, s, next), 0);
}

/** What the list needs from the outside world; the app's own services unless a test gives others. */
export interface OrderListServices {
  search(kind: number): Promise<JsonMap[] | null>;
  updateOrderInfo(orderId: string, data: JsonMap): Promise<unknown>;
  loginIm(userName: string): Promise<void>;
  conversations(): Promise<unknown[]>;
  imUser(): Promise<unknown>;
  /** opens the chat; settles when the doctor comes back from it */
  openChat(args: ChatArgs): Promise<unknown>;
}

export const appOrderListServices: OrderListServices = {
  search: (kind) => InterrogationViewModel._getInstance.getInterrogationList(kind),
  updateOrderInfo: (orderId, data) => InterrogationViewModel._getInstance.updateOrderInfo(orderId, data),
  loginIm: (userName) => JmessageHelper.loginJM(userName),
  conversations: () => JmessageHelper.getConversations(),
  imUser: () => JmessageHelper.getMyInfoJM(),
  openChat: (args) => RouteHelper.open('MessagePage', args),
};

export interface OrderListOptions {
  kind: ListKind;
  /** how conversations update orders of the same patient */
  merge: MergeMode;
  /** whether a finished order of an earlier day opens the stored archive */
  archive: boolean;
  services?: OrderListServices;
}

export interface OrderListModel {
  status: Status;
  orders: OrderRow[];
  /** pull-to-refresh: starts a load; the Promise settles when that load has ended */
  refresh(): Promise<void>;
  open(row: OrderRow): void;
}

/**
 * The orders of one list: loads (at set-up, on pull, on the return from a chat and on
 * "refreshList"), merges the IM conversations into the in-progress list, reports the unread counts
 * and opens the chat of a card. Loads may overlap; each load merges into its own list and only
 * the newest load may write what the list shows, so a late reply of an earlier load changes
 * nothing.
 */
export function useOrderList({
  kind,
  merge,
  archive,
  services: given,
}: OrderListOptions): OrderListModel {
  const early = useEarlyOpening();
  const services = useMemo(() => given ?? withEarlyOrders(appOrderListServices, early), [given, early]);
  const auid = asText(getUserInfo().info.auid) ?? '';
  const [status, setStatus] = useState<Status>(auid === '' ? Status.EMPTY : Status.LOADING);
  const [orders, setOrders] = useState<OrderRow[]>([]);
  const { guard } = useMountedGuard();
  const latestLoad = useRef(0);
  const opening = useRef(false);

  /** the load on its way (whoever started it), until its reply is in */
  const inFlight = useInFlight();

  /** The orders' load; it has ended once the orders are shown, the conversations follow. */
  const load = useCallback((): Promise<void> => {
    if (auid === '') return Promise.resolve();
    const id = ++latestLoad.current;
    const current = () => id === latestLoad.current;
    const s = services;
    const withConversations = async (prepared: OrderRow[]) => {
      let conversations: unknown[];
      try {
        await guard(s.loginIm(auid));
        const answered = await guard(s.conversations());
        conversations = Array.isArray(answered) ? answered : [];
      } catch (error) {
        // the orders stay as loaded, without times and in the backend's order
        console.warn('order list: no conversations', error);
        return;
      }
      if (!current()) return;
      const merged = mergeConversations(prepared, conversations, kind, merge);
      setOrders(merged.orders);
      sendReadUpdates(merged.readUpdates, s);
    };
    const running = (async () => {
      let prepared: OrderRow[];
      try {
        const found = await guard(s.search(kind));
        // a reply that cannot be read is a failure, never an empty list
        if (found === null) throw new Error('order list reply cannot be read');
        prepared = prepareOrders(found, kind);
      } catch (error) {
        console.warn('order list load failed', error);
        if (current()) setStatus(Status.ERROR);
        return;
      }
      if (!current()) return;
      setOrders(prepared);
      setStatus(prepared.length > 0 ? Status.NONE : Status.EMPTY);
      // the finished list takes nothing from the conversations
      if (kind === 0) void withConversations(prepared);
    })();
    return inFlight.track(running);
  }, [auid, guard, kind, merge, services, inFlight]);

  useEffect(() => {
    void load();
  }, [load]);

  useEventsBus((msg) => {
    if (msg.tag === 'refreshList' && auid !== '') void load();
  });

  // a pull while a load is on its way (a reload on "refreshList" or after a chat too) waits for it
  const refresh = useCallback(() => inFlight.join(load), [inFlight, load]);

  const open = useCallback(
    (row: OrderRow) => {
      // one chat per tap burst
      if (opening.current) return;
      opening.current = true;
      const s = services;
      const args = chatArgsOf(row, archive && isFinished(kind, row.createTime));
      void (async () => {
        try {
          const me = await guard(s.imUser());
          if (!me) await guard(s.loginIm(auid));
        } catch (error) {
          // without the IM session the chat does not open
          console.warn('order list: IM login before the chat failed', error);
          opening.current = false;
          return;
        }
        const back = s.openChat(args);
        opening.current = false;
        try {
          await guard(back);
        } catch {
          // a chat that could not open leaves the list as it is
          return;
        }
        void load();
      })();
    },
    [archive, auid, guard, kind, load, services],
  );

  return { status, orders, refresh, open };
}
