import type { ReactElement } from 'react';
import { asText } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { getUserInfo } from '../../../core/UserInfo';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { TabPager, type PagerLook } from '../../../widgets/TabPager';
import { Toast } from '../../../widgets/Toast';
import { SubConsulation } from './SubConsulation';
import './remote.css';

const TAB_TITLES = ['进行中', '已归档'] as const;

const LOOK: PagerLook = {
  height: 44,
  fontSize: 14,
  color: 0xff666666,
  currentColor: 0xff4187ff,
  bar: { width: 28, height: 2, color: 0x00000000, currentColor: 0xff4187ff, place: 'bottom' },
  divider: { color: 0xffe9e9e9, height: 1 },
};

/**
 * The remote consultations (远程会诊): "进行中" and "已归档" over a pager of two tab pages. A tab
 * page is set up the first time it is shown and then kept, with its list and scroll position,
 * while the screen exists; "发起会诊" starts a new consultation.
 */
export function ConsulationList(): ReactElement {
  const launch = () => {
    if ((asText(getUserInfo().info.auid) ?? '') === '') {
      Toast.toast('账户未认证,请等待审核');
      return;
    }
    void RouteHelper.open('ConsulationHome');
  };

  return (
    <FullBasePage
      title="远程会诊"
      testId="consulation-list-page"
      rightWidget={
        <button
          type="button"
          className="consult-bar-button"
          style={{ fontSize: 'calc(var(--kpx) * 13)' }}
          onClick={launch}
        >
          发起会诊
        </button>
      }
    >
      <TabPager titles={TAB_TITLES} look={LOOK} kept="onceShown" page={(i) => <SubConsulation index={i} />} />
    </FullBasePage>
  );
}

export default ConsulationList;
