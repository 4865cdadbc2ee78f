import { useCallback, type ReactElement } from 'react';
import { PullList } from '../../../widgets/PullList';
import { OrderCard } from './OrderCard';
import { asText } from '../../../core/readers';
import { useOrderList, type OrderListOptions } from './useOrderList';
import type { OrderRow } from './orderList';
import { SizeUtils } from '../../../core/SizeUtils';
import { helpLines, ORDER_CARD_GAP, orderCardHeight } from './orderCardSize';
import './orderList.css';

export interface OrderListViewProps extends OrderListOptions {
  variant: 'tab' | 'mine';
  testId?: string;
}

const keyOf = (index: number, row: OrderRow) => `${asText(row.orderId) ?? ''}#${index}`;

/** Space above the first card. */
const ListTop = () => <div className="order-list-top" />;

/** A card of one line of complaint with its gap below (design pixels): the list's first guess. */
const CARD_HEIGHT = 125;

/**
 * An order list under pull-to-refresh: loading, empty and error placeholders, and the cards,
 * only those on screen mounted.
 */
export function OrderListView({ variant, testId, ...options }: OrderListViewProps): ReactElement {
  const list = useOrderList(options);
  const { open } = list;
  const { kind } = options;
  const sizeOf = useCallback(
    (_index: number, row: OrderRow) =>
      SizeUtils.kpxValue(orderCardHeight(helpLines(row, variant), variant) + ORDER_CARD_GAP),
    [variant],
  );
  const renderRow = useCallback(
    (_index: number, row: OrderRow) => (
      <div className="order-list-item">
        <OrderCard row={row} kind={kind} variant={variant} onOpen={open} />
      </div>
    ),
    [kind, variant, open],
  );
  return (
    <PullList<OrderRow>
      status={list.status}
      rows={list.orders}
      keyOf={keyOf}
      renderRow={renderRow}
      onRefresh={list.refresh}
      rowHeight={CARD_HEIGHT}
      rowSizeOf={sizeOf}
      Header={ListTop}
      testId={testId}
    />
  );
}
