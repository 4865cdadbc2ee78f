import { useRef, useState, type ReactElement } from 'react';
import { asText } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { getUserInfo } from '../../../core/UserInfo';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { Toast } from '../../../widgets/Toast';
import { ConsulationHome } from './launch/ConsulationHome';
import { SubConsulation } from './SubConsulation';
import './remote.css';

const TAB_TITLES = ['进行中', '已归档'] as const;
/** How far a finger must travel sideways to turn the page. */
const SWIPE_PX = 50;

/**
 * The remote consultations (远程会诊): "进行中" and "已归档" over a pager of two tab pages. A tab
 * page is set up the first time it is shown and then kept, with its list and scroll position,
 * while the screen exists; "发起会诊" starts a new consultation.
 */
export function ConsulationList(): ReactElement {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const start = useRef<{ x: number; y: number } | null>(null);

  const onPageChange = (next: number) => {
    if (next === index || next < 0 || next >= TAB_TITLES.length) return;
    setIndex(next);
    setShown((had) => (had.has(next) ? had : new Set([...had, next])));
  };

  const swipeEnd = (x: number, y: number) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = x - from.x;
    const dy = y - from.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return;
    onPageChange(dx < 0 ? index + 1 : index - 1);
  };

  const launch = () => {
    if ((asText(getUserInfo().info.auid) ?? '') === '') {
      Toast.toast('账户未认证,请等待审核');
      return;
    }
    void RouteHelper.pushWidget(<ConsulationHome />);
  };

  return (
    <FullBasePage
      title="远程会诊"
      testId="consulation-list-page"
      rightWidget={
        <button type="button" className="consult-launch" onClick={launch}>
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
        <div
          className="consult-pager"
          onTouchStart={(event) => {
            const touch = event.touches[0];
            start.current =
              touch && event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
          }}
          onTouchEnd={(event) => {
            const touch = event.changedTouches[0];
            if (touch) swipeEnd(touch.clientX, touch.clientY);
          }}
          onTouchCancel={() => {
            start.current = null;
          }}
          onPointerDown={(event) => {
            if (event.pointerType === 'mouse') start.current = { x: event.clientX, y: event.clientY };
          }}
          onPointerUp={(event) => {
            if (event.pointerType === 'mouse') swipeEnd(event.clientX, event.clientY);
          }}
        >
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
