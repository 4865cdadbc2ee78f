import type { ReactElement } from 'react';
import { OrderListView } from './OrderListView';
import type { ListKind } from './orderList';

/**
 * One page of the interrogation tabs: the orders in progress (kind 0), merged with every
 * conversation of their patient, or the finished ones (kind 1), whose earlier days open the
 * stored archive.
 */
export function InterrogationListPage({ kind }: { kind: ListKind }): ReactElement {
  return (
    <OrderListView
      kind={kind}
      merge="all"
      archive
      variant="tab"
      testId={kind === 0 ? 'order-list-in-progress' : 'order-list-finished'}
    />
  );
}
