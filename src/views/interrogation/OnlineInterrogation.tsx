import { useEffect, useState, type ReactElement } from 'react';
import { FullBasePage } from '../../widgets/FullBasePage';
import { useSideSwipe } from '../../widgets/useSideSwipe';
import { warmChatPage } from './chatPageLoader';
import { InterrogationListPage } from './lists/InterrogationListPage';
import './lists/orderList.css';

const TABS = ['进行中', '已完成'] as const;

/**
 * The interrogation orders (在线问诊): "进行中" and "已完成" over a pager of two list pages. A
 * page that leaves the view is not kept: when it comes back it is set up anew and loads again.
 */
export function OnlineInterrogation(): ReactElement {
  const [index, setIndex] = useState(0);
  // the pages mounted now: the one in view, and while the pager turns, the one it leaves
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([0]));

  const go = (next: number) => {
    if (next === index || next < 0 || next >= TABS.length) return;
    setIndex(next);
    setMounted(new Set([index, next]));
  };
  const swipe = useSideSwipe((step) => go(index + step));
  // a tap on an order finds the chat's code ready
  useEffect(() => void warmChatPage(), []);

  return (
    <FullBasePage title="在线问诊" backgroundColor={0xfff8f9fa} testId="online-interrogation-page">
      <div className="online-interrogation">
        <div className="online-tabs" role="tablist">
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              className="online-tab"
              aria-selected={index === i}
              onClick={() => go(i)}
            >
              {label}
              <span className="online-tab-bar" />
            </button>
          ))}
        </div>
        <div className="online-tabs-divider" />
        <div className="online-pager" {...swipe}>
          <div
            className="online-pager-track"
            style={{ transform: `translateX(-${index * 50}%)`, transition: 'transform 300ms ease' }}
            onTransitionEnd={(event) => {
              if (event.target === event.currentTarget) setMounted(new Set([index]));
            }}
          >
            {TABS.map((label, i) => (
              <div key={label} className="online-pager-page" role="tabpanel" aria-label={label}>
                {mounted.has(i) ? <InterrogationListPage kind={i === 0 ? 0 : 1} /> : null}
              </div>
            ))}
          </div>
        </div>
      </div>
    </FullBasePage>
  );
}

export default OnlineInterrogation;
