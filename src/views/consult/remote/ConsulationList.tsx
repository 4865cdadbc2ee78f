import { useState, type ReactElement } from 'react';
import { asText } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { getUserInfo } from '../../../core/UserInfo';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { Toast } from '../../../widgets/Toast';
import { useSideSwipe } from '../../../widgets/useSideSwipe';
import { SubConsulation } from './SubConsulation';
import './remote.css';

const TAB_TITLES = ['进行中', '已归档'] as const;

/**
 * The remote consultations (远程会诊): "进行中" and "已归档" over a pager of two tab pages. A tab
 * page is set up the first time it is shown and then kept, with its list and scroll position,
 * while the screen exists; "发起会诊" starts a new consultation.
 */
export function ConsulationList(): ReactElement {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));

  const onPageChange = (next: number) => {
    if (next === index || next < 0 || next >= TAB_TITLES.length) return;
    setIndex(next);
    setShown((had) => (had.has(next) ? had : new Set([...had, next])));
  };
  const swipe = useSideSwipe((step) => onPageChange(index + step));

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
      <div className="consult-list">
        <div className="consult-tabs" role="tablist">
          {TAB_TITLES.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              className="consult-tab"
              aria-selected={index === i}
              onClick={() => onPageChange(i)}
            >
              {label}
              <span className="consult-tab-bar" />
            </button>
          ))}
        </div>
        <div style={{ height: 1, background: '#e9e9e9', flexShrink: 0 }} />
        <div className="consult-pager" {...swipe}>
          <div
            className="consult-pager-track"
            style={{ transform: `translateX(-${index * 50}%)`, transition: 'transform 300ms ease' }}
          >
            {TAB_TITLES.map((label, i) => (
              <div key={label} className="consult-pager-page" role="tabpanel" aria-label={label}>
                {shown.has(i) ? <SubConsulation index={i} /> : null}
              </div>
            ))}
          </div>
        </div>
      </div>
    </FullBasePage>
  );
}

export default ConsulationList;
