import { useState, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { BasePage } from '../../../widgets/BasePage';
import { OrderCard } from './OrderCard';
import { asText } from '../../../core/readers';
import { useOrderList, type OrderListOptions } from './useOrderList';
import type { OrderRow } from './orderList';
import './orderList.css';
import { TopPullToRefresh } from '../../../widgets/TopPullToRefresh';

export interface OrderListViewProps extends OrderListOptions {
  variant: 'tab' | 'mine';
  testId?: string;
}

const keyOf = (index: number, row: OrderRow) => `${asText(row.orderId) ?? ''}#${index}`;

/**
 * An order list under pull-to-refresh: loading, empty and error placeholders, and the cards,
 * only those on screen mounted.
 */
export function OrderListView({ variant, testId, ...options }: OrderListViewProps): ReactElement {
  const list = useOrderList(options);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div className="order-list-scroll" ref={setScroller} data-testid={testId} data-status={list.status}>
      <TopPullToRefresh scroller={scroller} onRefresh={list.refresh}>
        <div className="order-list-inner">
          <BasePage status={list.status}>
            {scroller ? (
              <Virtuoso<OrderRow>
                customScrollParent={scroller}
                data={list.orders}
                computeItemKey={keyOf}
                increaseViewportBy={400}
                itemContent={(_index, row) => (
                  <div className="order-list-item">
                    <OrderCard row={row} kind={options.kind} variant={variant} onOpen={list.open} />
                  </div>
                )}
              />
            ) : null}
          </BasePage>
        </div>
      </TopPullToRefresh>
    </div>
  );
}
