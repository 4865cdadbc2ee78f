import { useCallback, useEffect, useRef, useState } from 'react';
import { EventsBusUtils, useEventsBus } from '../../../core/EventsBusUtils';
import type { PermissionOutcome } from '../../../core/PermissionUtil';
import { asText, type JsonMap } from '../../../core/readers';
import { getUserInfo } from '../../../core/UserInfo';
import { useInFlight } from '../../../core/useInFlight';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { Status } from '../../../widgets/BasePage';
import { listStatusText, listVideoRefusal } from './consultTexts';
import type { RemoteConsultViewModel } from './RemoteConsultViewModel';

/** What a tab page needs from outside: the list request, the detail, dialogs, toasts and the bus. */
export interface SubConsulationServices {
  vm: Pick<RemoteConsultViewModel, 'getConsultationList2'>;
  /** opens the order's detail; settles when it closes */
  openDetail(order: JsonMap, tabIndex: number): Promise<unknown>;
  confirm(content: string): Promise<boolean>;
  requestVideoPermission(): Promise<PermissionOutcome>;
  toast(text: string): void;
}

export interface SubConsulationModel {
  status: Status;
  orders: JsonMap[];
  auid: string;
  /** pull-to-refresh: starts a load; the Promise settles when its reply has come */
  refresh(): Promise<void>;
  open(order: JsonMap): void;
  video(order: JsonMap): void;
}

/**
 * One tab of the consultation orders: loads at set-up, on a pull and on "refreshConsulation";
 * loads may overlap, and only the latest may write what the tab shows, so an earlier reply that
 * comes late changes nothing. A reload never shows the spinner again.
 */
export function useSubConsulation(tabIndex: number, services: SubConsulationServices): SubConsulationModel {
  const [auid] = useState(() => asText(getUserInfo().info.auid) ?? '');
  const [status, setStatus] = useState<Status>(Status.LOADING);
  const [orders, setOrders] = useState<JsonMap[]>([]);
  const { guard } = useMountedGuard();
  const latest = useRef(0);
  const opening = useRef(false);
  const joining = useRef(false);

  /** the load on its way (whoever started it), until its reply is in */
  const inFlight = useInFlight();

  const load = useCallback((): Promise<void> => {
    const id = ++latest.current;
    const running = (async () => {
      try {
        const reply = await guard(services.vm.getConsultationList2(tabIndex + 1));
        if (id !== latest.current) return;
        if (reply.state === 200 && reply.results) {
          setOrders(reply.results);
          setStatus(reply.results.length > 0 ? Status.NONE : Status.EMPTY);
        } else {
          setStatus(Status.ERROR);
        }
      } catch (error) {
        console.warn('consultation list failed', error);
        if (id === latest.current) setStatus(Status.ERROR);
      }
    })();
    return inFlight.track(running);
  }, [guard, services, tabIndex, inFlight]);

  useEffect(() => {
    void load();
  }, [load]);

  useEventsBus((msg) => {
    if (msg.tag === 'refreshConsulation') void load();
  });

  // a pull while a load is on its way (one on "refreshConsulation" too) waits for it
  const refresh = useCallback(() => inFlight.join(load), [inFlight, load]);

  const open = useCallback(
    (order: JsonMap) => {
      if (opening.current) return;
      opening.current = true;
      // whatever the detail returns, every open list reloads its tabs
      void services.openDetail(order, tabIndex).finally(() => {
        opening.current = false;
        EventsBusUtils.fire('refreshConsulation');
      });
    },
    [services, tabIndex],
  );

  const video = useCallback(
    (order: JsonMap) => {
      const refused = listVideoRefusal(listStatusText(order));
      if (refused) {
        services.toast(refused);
        return;
      }
      if (joining.current) return;
      joining.current = true;
      void (async () => {
        try {
          if (!(await guard(services.confirm('是否立即进入视频诊间？')))) return;
          const channel = asText(order.orderId) ?? '';
          if (channel === '') {
            services.toast('订单号为空');
            return;
          }
          if ((await guard(services.requestVideoPermission())) !== 'granted') return;
          EventsBusUtils.fire('videostart', { channel, appid: asText(order.vendorKey) });
        } catch (error) {
          console.warn('video room: permission request failed', error);
        } finally {
          joining.current = false;
        }
      })();
    },
    [guard, services],
  );

  return { status, orders, auid, refresh, open, video };
}
