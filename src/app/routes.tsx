import { lazy, type ReactElement } from 'react';
// The start page and the login screen ship with the first chunk: a first start shows the login
// form without waiting for another file (a lazy screen would also show its fallback first, and
// React holds the reveal after a fallback for a while). The other screens load when opened.
import { GuidePage } from '../views/enter/GuidePage';
import { Login } from '../views/enter/Login';
import { asBool, asNumber, asText, isMap } from '../core/readers';
import { isOrderStatus, OrderStatus } from '../core/OrderStatus';
import type { RouteBuilder } from '../core/RouteHelper';
import { loadChatPage } from '../views/interrogation/chatPageLoader';

const ContinueListPage = lazy(() => import('../views/continue/ContinueListPage'));
const MessagePage = lazy(loadChatPage);

/** Arguments of "/MessagePage": "data" is carried but not read. */
export interface MessagePageArgs {
  data?: unknown[];
  targetId: string;
  orderId: string;
  status: OrderStatus;
  isVideo: boolean;
  patientName: string;
  fromType: number;
  /** the history comes from the backend's archive of the order (an earlier day's finished order) */
  isArchive?: boolean;
}

/** The entry screens: while one is on the stack, no session has been entered yet. */
export const ENTRY_ROUTES: ReadonlySet<string> = new Set(['/', '/Login']);

export const routers: Record<string, RouteBuilder> = {
  '/': () => <GuidePage />,
  '/ContinueListPage': () => <ContinueListPage />,
  '/Login': () => <Login />,
};

/** Builds the routes the table lacks: only "/MessagePage", from its argument map. */
export function onGenerateRoute(name: string, args: unknown): ReactElement | undefined {
  if (name !== '/MessagePage') return undefined;
  const map = isMap(args) ? args : {};
  return (
    <MessagePage
      orderId={asText(map.orderId) ?? ''}
      // a state the app does not know (or none) opens the chat read-only, like a finished order
      status={isOrderStatus(map.status) ? map.status : OrderStatus.end}
      targetId={asText(map.targetId) ?? ''}
      patientName={asText(map.patientName) ?? ''}
      isVideo={asBool(map.isVideo) ?? false}
      fromType={asNumber(map.fromType) ?? 0}
      archive={asBool(map.isArchive) ?? false}
    />
  );
}
