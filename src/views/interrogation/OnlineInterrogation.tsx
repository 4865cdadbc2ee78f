import { useEffect, type ReactElement } from 'react';
import { FullBasePage } from '../../widgets/FullBasePage';
import { TabPager, type PagerLook } from '../../widgets/TabPager';
import { warmChatPage } from './chatPageLoader';
import { InterrogationListPage } from './lists/InterrogationListPage';
import './lists/orderList.css';

const TABS = ['进行中', '已完成'] as const;

const LOOK: PagerLook = {
  height: 40,
  fontSize: 15,
  color: 0xff333333,
  currentBold: true,
  shadow: true,
  bar: { width: 20, height: 4, radius: 2, color: 0xffffffff, currentColor: 0xff3e86ff, place: { top: 34 } },
  divider: { color: 0xffececec, height: 0.5, marginTop: 10 },
};

/**
 * The interrogation orders (在线问诊): "进行中" and "已完成" over a pager of two list pages. A
 * page that leaves the view is not kept: when it comes back it is set up anew and loads again.
 */
export function OnlineInterrogation(): ReactElement {
  // a tap on an order finds the chat's code ready
  useEffect(() => void warmChatPage(), []);

  return (
    <FullBasePage title="在线问诊" backgroundColor={0xfff8f9fa} testId="online-interrogation-page">
      <TabPager
        titles={TABS}
        look={LOOK}
        kept="inView"
        page={(i) => <InterrogationListPage kind={i === 0 ? 0 : 1} />}
      />
    </FullBasePage>
  );
}

export default OnlineInterrogation;
