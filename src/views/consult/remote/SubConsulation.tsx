import { PullToRefresh } from 'antd-mobile';
import { useState, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { PermissionUtil } from '../../../core/PermissionUtil';
import { asText, type JsonMap } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { getUserInfo } from '../../../core/UserInfo';
import { BasePage } from '../../../widgets/BasePage';
import { Toast } from '../../../widgets/Toast';
import { askConfirm } from './askConfirm';
import { ConsultCard } from './ConsultCard';
import { RemoteConsultViewModel } from './RemoteConsultViewModel';
import { useSubConsulation, type SubConsulationServices } from './useSubConsulation';

export const appSubConsulationServices: SubConsulationServices = {
  vm: RemoteConsultViewModel._getInstance,
  openDetail: (order, tabIndex) => {
    const info = getUserInfo().info;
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

const keyOf = (index: number, order: JsonMap) => `${asText(order.orderId) ?? ''}#${index}`;

/** One tab of the consultation orders (0 in progress, 1 archived) under pull-to-refresh. */
export function SubConsulation({
  index,
  services = appSubConsulationServices,
}: {
  index: number;
  services?: SubConsulationServices;
}): ReactElement {
  const page = useSubConsulation(index, services);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div
      className="consult-page-scroll"
      ref={setScroller}
      data-testid={index === 0 ? 'consult-in-progress' : 'consult-archived'}
      data-status={page.status}
    >
      <PullToRefresh onRefresh={page.refresh}>
        <div className="consult-page-inner">
          <BasePage status={page.status}>
            {scroller ? (
              <Virtuoso<JsonMap>
                customScrollParent={scroller}
                data={page.orders}
                computeItemKey={keyOf}
                increaseViewportBy={400}
                itemContent={(i, order) => (
                  <>
                    {i > 0 && (
                      <div className="consult-card-divider">
                        <div />
                      </div>
                    )}
                    <ConsultCard
                      order={order}
                      auid={page.auid}
                      withButtons={index === 0}
                      onOpen={page.open}
                      onVideo={page.video}
                    />
                  </>
                )}
              />
            ) : null}
          </BasePage>
        </div>
      </PullToRefresh>
    </div>
  );
}
