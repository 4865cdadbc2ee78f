import type { ReactElement } from 'react';
import { RouteHelper } from '../../core/RouteHelper';
import { FullBasePage } from '../../widgets/FullBasePage';
import { OrderListView } from './lists/OrderListView';

/**
 * My interrogations (在线问诊 from the profile): the orders in progress on one page, each
 * conversation updating only the first order of its patient; "全部问诊" opens the two tabs.
 */
export function MyInterrogation(): ReactElement {
  return (
    <FullBasePage
      title="在线问诊"
      backgroundColor={0xfff8f9fa}
      testId="my-interrogation-page"
      rightWidget={
        <button
          type="button"
          className="my-interrogation-all"
          onClick={() => {
            // nothing reloads on the way back
            void RouteHelper.open('OnlineInterrogation');
          }}
        >
          {'   全部问诊   '}
        </button>
      }
    >
      <OrderListView kind={0} merge="first" archive={false} variant="mine" testId="order-list-mine" />
    </FullBasePage>
  );
}

export default MyInterrogation;
