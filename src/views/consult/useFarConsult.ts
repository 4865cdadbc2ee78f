import { useCallback, useEffect, useRef, useState } from 'react';
import { ConsultViewModel } from '../../core/ConsultViewModel';
import { asText, isMap, type JsonMap } from '../../core/readers';
import { getUserInfo } from '../../core/UserInfo';
import { useMountedGuard } from '../../core/useMountedGuard';
import { JmessageHelper } from '../../im/JmessageHelper';
import { Status } from '../../widgets/BasePage';
import { Toast } from '../../widgets/Toast';
import { farChatArgs, LAUNCHED_TAB, type FarChatArgs } from './farConsultRows';

export const FAR_CONSULT_TEXTS = {
  title: '协同门诊记录',
  notCertified: '账户未认证,请等待审核',
} as const;

export interface FarConsultDeps {
  /** the orders of a tab (the kind of the query) */
  list(kind: number): Promise<unknown[]>;
  /** the doctor's IM session, logged in when it is out */
  ensureIm(auid: string): Promise<void>;
  /** opens an order's chat; yields when it is closed */
  openChat(args: FarChatArgs): Promise<unknown>;
  /** fetches the new order form's code */
  loadNewOrder(): Promise<unknown>;
  /** opens the new order form; yields when it is closed (or handed over to the chat) */
  openNewOrder(): Promise<unknown>;
}

export interface FarConsultState {
  tabIndex: number;
  status: Status;
  orders: readonly JsonMap[];
}

/**
 * The clinic order list's view model: the orders of the current tab, reloaded by a tab tap, a
 * pull and the end of every page it opened. A load's reply that a newer load (another tab, a
 * pull) has replaced is dropped; so is any reply after the list has gone.
 */
export function useFarConsult(deps: FarConsultDeps) {
  const { guard } = useMountedGuard();
  // read once, when the list opens
  const [auid] = useState(() => asText(getUserInfo().info.auid) ?? '');
  const [state, setState] = useState<FarConsultState>(() => ({
    tabIndex: LAUNCHED_TAB,
    status: auid === '' ? Status.EMPTY : Status.LOADING,
    orders: [],
  }));
  const tab = useRef(LAUNCHED_TAB);
  const loads = useRef(0);
  const opening = useRef(false);
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });

  /** The current tab's request; its answer is applied unless a newer load has started. */
  const fetchTab = useCallback((): Promise<void> => {
    const mine = ++loads.current;
    const kind = tab.current;
    return guard(depsRef.current.list(kind)).then(
      (list) => {
        if (mine !== loads.current) return;
        const orders = list.filter(isMap);
        setState((s) => ({ ...s, orders, status: orders.length > 0 ? Status.NONE : Status.EMPTY }));
      },
      (error: unknown) => {
        if (mine !== loads.current) return;
        console.error('clinic orders', error);
        // the earlier rows stay kept, hidden behind the error placeholder
        setState((s) => ({ ...s, status: Status.ERROR }));
      },
    );
  }, [guard]);

  const load = useCallback(() => {
    setState((s) => ({ ...s, status: Status.LOADING }));
    return fetchTab();
  }, [fetchTab]);

  // the first load, when the list opens (it starts in the loading state)
  useEffect(() => {
    if (auid !== '') void fetchTab();
  }, [auid, fetchTab]);

  const chooseTab = useCallback(
    (index: number) => {
      tab.current = index;
      setState((s) => ({ ...s, tabIndex: index }));
      void load();
    },
    [load],
  );

  /** pull-to-refresh: the current tab again; the Promise settles when its reply has come */
  const refresh = load;

  const add = useCallback(() => {
    if (auid === '') {
      Toast.toast(FAR_CONSULT_TEXTS.notCertified);
      return;
    }
    if (opening.current) return;
    opening.current = true;
    // the form opens only over a list that is still here once its code has come
    void guard(depsRef.current.loadNewOrder()).then(
      () =>
        guard(depsRef.current.openNewOrder()).then(() => {
          opening.current = false;
          void load();
        }),
      (error: unknown) => {
        opening.current = false;
        console.error('clinic orders: the new order form', error);
      },
    );
  }, [auid, guard, load]);

  const open = useCallback(
    (row: JsonMap) => {
      // one chat per tap burst; the IM login comes first when the session is out
      if (opening.current) return;
      opening.current = true;
      const args = farChatArgs(row, tab.current);
      void guard(depsRef.current.ensureIm(auid)).then(
        () =>
          guard(depsRef.current.openChat(args)).then(() => {
            opening.current = false;
            void load();
          }),
        (error: unknown) => {
          // the chat does not open, and nothing is said
          opening.current = false;
          console.error('clinic orders: IM login', error);
        },
      );
    },
    [auid, guard, load],
  );

  return { ...state, chooseTab, refresh, add, open };
}

/**
 * The list's requests and pages as the app has them. `loadChat` fetches the chat's code with the
 * IM login, so that the chat never opens over a list that has gone meanwhile.
 */
export const farConsultDeps = (
  pages: Pick<FarConsultDeps, 'openChat' | 'openNewOrder' | 'loadNewOrder'> & {
    loadChat(): Promise<unknown>;
  },
): FarConsultDeps => ({
  list: (kind) => ConsultViewModel._getInstance.getFarConsultList(kind),
  ensureIm: async (auid) => {
    await Promise.all([JmessageHelper.ensureLoginJM(auid), pages.loadChat()]);
  },
  openChat: pages.openChat,
  loadNewOrder: pages.loadNewOrder,
  openNewOrder: pages.openNewOrder,
});
