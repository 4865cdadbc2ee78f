/*
 * Draws one tab of the consultation orders as a pull-to-refresh list of cards and joins it to the
 * app's navigation, dialog, permission request and toast. The services are the caller's, or the
 * app's own with the opening's early reply put in front of the view model. useSubConsulation turns
 * them into the status, the orders and the handlers, and renderRow hands those handlers to the
 * cards. Only tab 0 draws cards with buttons.
 */
import { useCallback, useMemo, type ReactElement } from 'react';
import { useEarlyOpening } from '../../../core/EarlyScope';
import { PermissionUtil } from '../../../core/PermissionUtil';
import { asText, type JsonMap } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { getUserInfo } from '../../../core/UserInfo';
import { PullList } from '../../../widgets/PullList';
import { Toast } from '../../../widgets/Toast';
import { askConfirm } from './askConfirm';
import { ConsultCard, consultCardHeight } from './ConsultCard';
import { SizeUtils } from '../../../core/SizeUtils';
import { withEarlyList } from './consultEarly';
import { RemoteConsultViewModel } from './RemoteConsultViewModel';
import { useSubConsulation, type SubConsulationServices } from './useSubConsulation';

export const appSubConsulationServices: SubConsulationServices = {
  vm: RemoteConsultViewModel._getInstance,
  openDetail: (order, tabIndex) => {
    const info = getUserInfo().info;
    // A missing id becomes '', and iSfq then stays false: without the auid !== '' test, an order
    // whose localDoctorAuid is an empty text would match a doctor who has no id.
    const auid = asText(info.auid) ?? '';
    return RouteHelper.open('PatientInfo', {
      type: tabIndex,
      orderId: asText(order.orderId) ?? '',
      iuid: auid,
      duid: asText(info.duid) ?? '',
      agoraId: asText(order.vendorKey),
      iSfq: auid !== '' && asText(order.localDoctorAuid) === auid,
    });
  },
  confirm: askConfirm,
  requestVideoPermission: () => PermissionUtil.requestVideoPermission(),
  toast: (text) => Toast.toast(text),
};

/**
 * The index keeps keys distinct when orders share an id or lack one: two without an id become "#0"
 * and "#1".
 */
const keyOf = (index: number, order: JsonMap) => `${asText(order.orderId) ?? ''}#${index}`;

/** Space after the last card. */
const ListEnd = () => <div className="consult-page-end" />;

/** A card with the divider above it, as drawn (design pixels): the list's guess before it measures. */
const CONSULT_CARD_HEIGHT = 203;
/** The divider above every card but the first, in logical pixels. */
const DIVIDER = 1;

/** One tab of the consultation orders (0 in progress, 1 archived) under pull-to-refresh. */
export function SubConsulation({
  index,
  services: given,
}: {
  index: number;
  services?: SubConsulationServices;
}): ReactElement {
  const early = useEarlyOpening();
  // Memoised so that the wrapped client keeps its identity between renders. Services given by the
  // caller are used as they are, without the early reply.
  const services = useMemo(
    () => given ?? { ...appSubConsulationServices, vm: withEarlyList(appSubConsulationServices.vm, early) },
    [given, early],
  );
  const page = useSubConsulation(index, services);
  const { auid, open, video } = page;
  const renderRow = useCallback(
    (i: number, order: JsonMap) => (
      <>
        {i > 0 && (
          <div className="consult-card-divider">
            <div />
          </div>
        )}
        <ConsultCard order={order} auid={auid} withButtons={index === 0} onOpen={open} onVideo={video} />
      </>
    ),
    [auid, index, open, video],
  );
  // Has to agree with renderRow: row 0 is the card alone, later rows add 1 for the divider, and
  // tab 1 is sized without buttons.
  const rowSizeOf = useCallback(
    (i: number) => SizeUtils.kpxValue(consultCardHeight(index === 0)) + (i > 0 ? DIVIDER : 0),
    [index],
  );
  return (
    <PullList<JsonMap>
      status={page.status}
      rows={page.orders}
      keyOf={keyOf}
      renderRow={renderRow}
      onRefresh={page.refresh}
      rowHeight={CONSULT_CARD_HEIGHT}
      rowSizeOf={rowSizeOf}
      Footer={ListEnd}
      testId={index === 0 ? 'consult-in-progress' : 'consult-archived'}
    />
  );
}
