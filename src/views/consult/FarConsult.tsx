import { useMemo, type ReactElement } from 'react';
import { useEarlyOpening } from '../../core/EarlyScope';
import { asText, type JsonMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { kpx, SizeUtils } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { FullBasePage } from '../../widgets/FullBasePage';
import { RefreshableList } from '../../widgets/RefreshableList';
import { TabHeader, type TabLook } from '../../widgets/TabPager';
import { withEarlyList } from './clinicEarly';
import { FarConsultCard } from './FarConsultCard';
import { FAR_TABS, farCardLines, type FarChatArgs } from './farConsultRows';
import { farCardSize } from './farCardSize';
import { FAR_CONSULT_TEXTS, farConsultDeps, useFarConsult, type FarConsultDeps } from './useFarConsult';
import './farConsult.css';

/** The chat's code (the chat engine) loads with the first chat opened; the chat opens once it has. */
async function openChat(args: FarChatArgs): Promise<unknown> {
  await RouteHelper.prefetch('FarMessagePage');
  return RouteHelper.open('FarMessagePage', {
    orderId: args.orderId,
    status: args.status,
    targetId: args.targetId,
    title: args.title,
    apply: args.apply,
    fromType: 0,
    isArchive: args.isArchive,
  });
}

/** The new order form's code loads with its first opening. */
async function openNewOrder(): Promise<unknown> {
  await RouteHelper.prefetch('NewFarConsult');
  return RouteHelper.open('NewFarConsult');
}

const TAB_LOOK: TabLook = {
  height: 40,
  fontSize: 14,
  color: 0xff333333,
  currentBold: true,
  bar: {
    width: 20,
    height: 4,
    radius: 2,
    color: 0xffffffff,
    currentColor: 0xff3e86ff,
    place: { underLabel: 4 },
  },
};

const keyOf = (index: number, row: JsonMap) => `${asText(row.orderId) ?? ''}#${index}`;

/** A card with its gap above, as drawn (design pixels): the list's guess before it measures. */
const FAR_CARD_HEIGHT = 125;

/** A card's height with the gap above it, known from its texts: nothing is measured. */
const rowSizeOf = (_index: number, row: JsonMap) => {
  const lines = farCardLines(row, 0);
  return SizeUtils.kpxValue(farCardSize(lines.diagnosis, lines.time).height);
};

/** Space at the end of the list. */
const ListFooter = () => <div style={{ height: kpx(10) }} />;

/**
 * "协同门诊记录": the clinic orders the doctor launched ("发起记录") and received ("接收记录"),
 * under pull-to-refresh, only the cards on screen mounted. A card opens the order's chat; "+"
 * the new order form; the list loads again whenever either closes.
 */
export function FarConsult({ deps }: { deps?: FarConsultDeps } = {}): ReactElement {
  const early = useEarlyOpening();
  const used = useMemo(
    () =>
      deps ??
      withEarlyList(
        farConsultDeps({
          openChat,
          openNewOrder,
          loadNewOrder: () => RouteHelper.prefetch('NewFarConsult'),
          loadChat: () => RouteHelper.prefetch('FarMessagePage'),
        }),
        early,
      ),
    [deps, early],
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
        <TabHeader titles={FAR_TABS} look={TAB_LOOK} index={vm.tabIndex} onTap={vm.chooseTab} />
        <RefreshableList<JsonMap>
          status={vm.status}
          rows={vm.orders}
          keyOf={keyOf}
          renderRow={(_index, row) => <FarConsultCard row={row} tab={vm.tabIndex} onOpen={vm.open} />}
          onRefresh={vm.refresh}
          rowHeight={FAR_CARD_HEIGHT}
          rowSizeOf={rowSizeOf}
          Footer={ListFooter}
          testId="far-consult-list"
        />
      </div>
    </FullBasePage>
  );
}

export default FarConsult;
