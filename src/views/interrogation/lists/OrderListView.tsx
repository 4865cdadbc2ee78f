import { useCallback, type ReactElement } from 'react';
import { PullList } from '../../../widgets/PullList';
import { OrderCard } from './OrderCard';
import { asText } from '../../../core/readers';
import { useOrderList, type OrderListOptions } from './useOrderList';
import type { OrderRow } from './orderList';
import './orderList.css';

export interface OrderListViewProps extends OrderListOptions {
  variant: 'tab' | 'mine';
  testId?: string;
}

const keyOf = (index: number, row: OrderRow) => `${asText(row.orderId) ?? ''}#${index}`;

/** Space above the first card. */
const ListTop = () => <div className="order-list-top" />;

/** A card with its gap below, as drawn (design pixels): the list's guess before it measures. */
const CARD_HEIGHT = 125;

/**
 * An order list under pull-to-refresh: loading, empty and error placeholders, and the cards,
 * only those on screen mounted.
 */
export function OrderListView({ variant, testId, ...options }: OrderListViewProps): ReactElement {
  const list = useOrderList(options);
  const { open } = list;
  const { kind } = options;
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
      Header={ListTop}
      testId={testId}
    />
  );
}
