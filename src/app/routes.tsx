import { asBool, asNumber, asText, isMap } from '../core/readers';
import { isOrderStatus, OrderStatus } from '../core/OrderStatus';
import type { MessagePageProps } from '../views/interrogation/MessagePage';

/** Arguments of "/MessagePage": "data" is carried but not read. */
export interface MessagePageArgs {
  data?: unknown[];
  targetId: string;
  orderId: string;
  /** none, or a state the app does not know, opens the chat read-only */
  status: OrderStatus | null;
  isVideo: boolean;
  patientName: string;
  fromType: number;
  /** the history comes from the backend's archive of the order (an earlier day's finished order) */
  isArchive?: boolean;
}

/** The entry screens: while one is on the stack, no session has been entered yet. */
export const ENTRY_ROUTES: ReadonlySet<string> = new Set(['/', '/Login']);

/** The chat's properties from the argument map of "/MessagePage" (all but "data" are read). */
export function messagePageProps(args: unknown): MessagePageProps {
  const map = isMap(args) ? args : {};
  return {
    orderId: asText(map.orderId) ?? '',
    // a state the app does not know (or none) opens the chat read-only, like a finished order
    status: isOrderStatus(map.status) ? map.status : OrderStatus.end,
    targetId: asText(map.targetId) ?? '',
    patientName: asText(map.patientName) ?? '',
    isVideo: asBool(map.isVideo) ?? false,
    fromType: asNumber(map.fromType) ?? 0,
    archive: asBool(map.isArchive) ?? false,
  };
}
