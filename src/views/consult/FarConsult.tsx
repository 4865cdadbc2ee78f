import { useMemo, type ReactElement } from 'react';
import { asText, type JsonMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { FullBasePage } from '../../widgets/FullBasePage';
import { MText } from '../../widgets/MText';
import { RefreshableList } from '../../widgets/RefreshableList';
import { withEarlyList } from './clinicEarly';
import { FarConsultCard } from './FarConsultCard';
import { FAR_TABS, type FarChatArgs } from './farConsultRows';
import { FAR_CONSULT_TEXTS, farConsultDeps, useFarConsult, type FarConsultDeps } from './useFarConsult';
import './farConsult.css';

/** The chat's code (the chat engine), loaded with the first chat opened. */
const loadChat = () => import('../interrogation/FarMessagePage');

async function openChat(args: FarChatArgs): Promise<unknown> {
  const { FarMessagePage } = await loadChat();
  return RouteHelper.pushWidget(
    <FarMessagePage
      orderId={args.orderId}
      status={args.status}
      targetId={args.targetId}
      title={args.title}
      apply={args.apply}
      fromType={0}
      isArchive={args.isArchive}
    />,
  );
}

/** The new order form's code, loaded with its first opening. */
const loadNewOrder = () => import('./launch/NewFarConsult');

async function openNewOrder(): Promise<unknown> {
  const { NewFarConsult } = await loadNewOrder();
  return RouteHelper.pushWidget(<NewFarConsult />);
}

const keyOf = (index: number, row: JsonMap) => `${asText(row.orderId) ?? ''}#${index}`;

/** A card with its gap above, as drawn (design pixels): the list's guess before it measures. */
const FAR_CARD_HEIGHT = 125;

/** Space at the end of the list. */
const ListFooter = () => <div style={{ height: kpx(10) }} />;

/**
 * "协同门诊记录": the clinic orders the doctor launched ("发起记录") and received ("接收记录"),
 * under pull-to-refresh, only the cards on screen mounted. A card opens the order's chat; "+"
 * the new order form; the list loads again whenever either closes.
 */
export function FarConsult({ deps }: { deps?: FarConsultDeps } = {}): ReactElement {
  const used = useMemo(
    () => deps ?? withEarlyList(farConsultDeps({ openChat, openNewOrder, loadNewOrder, loadChat })),
    [deps],
  );
  const vm = useFarConsult(used);

  const add = (
    <button type="button" className="far-consult-add" aria-label="发起协同门诊" onClick={vm.add}>
      <AssetImage src="images/ic_add.png" width={kpx(20)} height={kpx(20)} tint={0xffffffff} />
    </button>
  );

  return (
    <FullBasePage title={FAR_CONSULT_TEXTS.title} rightWidget={add} testId="far-consult-page">
      <div className="far-consult">
        <div className="far-consult-tabs" role="tablist">
          {FAR_TABS.map((title, index) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={vm.tabIndex === index}
              className={`far-consult-tab${vm.tabIndex === index ? ' far-consult-tab-current' : ''}`}
              onClick={() => vm.chooseTab(index)}
            >
              <MText text={title} />
              <span className="far-consult-tab-bar" />
            </button>
          ))}
        </div>
        <RefreshableList<JsonMap>
          status={vm.status}
          rows={vm.orders}
          keyOf={keyOf}
          renderRow={(_index, row) => <FarConsultCard row={row} tab={vm.tabIndex} onOpen={vm.open} />}
          onRefresh={vm.refresh}
          rowHeight={FAR_CARD_HEIGHT}
          Footer={ListFooter}
          testId="far-consult-list"
        />
      </div>
    </FullBasePage>
  );
}

export default FarConsult;
