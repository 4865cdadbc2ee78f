import { useState, type ReactElement } from 'react';
import { useEventsBus } from '../../core/EventsBusUtils';
import { isOrderStatus, OrderStatus } from '../../core/OrderStatus';
import { RouteHelper } from '../../core/RouteHelper';
import { kpx } from '../../core/SizeUtils';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Line } from '../../widgets/Line';
import { MText } from '../../widgets/MText';
import { showMessageFinishConsult } from '../cells/MessageFinishConsult';
import { SEND_CUSTOM_TIP } from '../cells/finishConsult/finishFlow';

// A clinic chat of the receiving doctor in test builds, standing in for the doctor–doctor chat:
// its right action opens the finish sheet over it, and it takes "send-custom-tip" as the chat does
// (the new order state; here the tip is listed instead of sent). The orders are the devserver's.

export const FINISH_DEMO_ORDER = 'FC202612210001';

export interface FinishDemoOptions {
  orderId?: string;
  hasReplied?: boolean;
  hasAdvice?: boolean;
}

/** What the demo chat has done, for the e2e hooks. */
export const finishDemo: { suggestOpened: number } = { suggestOpened: 0 };

const STATUS_TEXT: Partial<Record<OrderStatus, string>> = {
  [OrderStatus.waitForAdmission]: '待接诊',
  [OrderStatus.reception]: '问诊中',
  [OrderStatus.end]: '已完成',
  [OrderStatus.miss]: '已退诊',
};

function Row({ label, value, testId }: { label: string; value: string; testId?: string }): ReactElement {
  return (
    <div className="widgets-demo-row" style={{ padding: `${kpx(13)} ${kpx(15)}` }}>
      <MText text={label} style={{ color: '#999999', fontSize: kpx(14), width: kpx(90) }} />
      <MText text={value} testId={testId} style={{ color: '#333333', fontSize: kpx(14), flex: 1 }} />
    </div>
  );
}

/** The advice form's place in the demo. */
function SuggestDemoPage(): ReactElement {
  return <FullBasePage title="咨询建议" testId="finish-demo-suggest" />;
}

export function FinishConsultDemoPage({
  orderId = FINISH_DEMO_ORDER,
  hasReplied = true,
  hasAdvice = true,
}: FinishDemoOptions): ReactElement {
  const [status, setStatus] = useState<OrderStatus>(OrderStatus.reception);
  const [tips, setTips] = useState<OrderStatus[]>([]);

  useEventsBus((msg) => {
    if (msg.tag !== SEND_CUSTOM_TIP || !isOrderStatus(msg.data)) return;
    const next = msg.data;
    setStatus(next);
    setTips((list) => [...list, next]);
  });

  const dealSuggest = () => {
    finishDemo.suggestOpened += 1;
    void RouteHelper.pushWidget(<SuggestDemoPage />);
  };

  const finishConsult = () => void showMessageFinishConsult({ dealSuggest, orderId, hasReplied, hasAdvice });

  // the chat offers its finish only while the order is under way
  const action =
    status === OrderStatus.reception ? (
      <button
        type="button"
        className="finish-demo-action"
        onClick={finishConsult}
        style={{ border: 0, background: 'none', color: '#ffffff', fontSize: kpx(14), padding: kpx(10) }}
      >
        {'结束问诊   '}
      </button>
    ) : null;

  return (
    <FullBasePage title="王芳医生" testId="finish-demo-page" rightWidget={action}>
      <div style={{ flex: 1, overflow: 'auto' }}>
        <div className="widgets-demo-card" style={{ margin: kpx(10), borderRadius: kpx(8) }}>
          <Row label="门诊订单" value={orderId} />
          <Line color={0xffe9e9e9} marginLeft={15} marginRight={15} />
          <Row label="订单状态" value={STATUS_TEXT[status] ?? status} testId="finish-demo-status" />
          <Row label="已回复" value={hasReplied ? '是' : '否'} />
          <Row label="咨询建议" value={hasAdvice ? '已填写' : '未填写'} />
        </div>
        <div
          className="widgets-demo-card"
          data-testid="finish-demo-tips"
          style={{ margin: kpx(10), borderRadius: kpx(8) }}
        >
          <Row
            label="门诊提示"
            value={tips.length === 0 ? '暂无' : tips.map((t) => STATUS_TEXT[t] ?? t).join('、')}
          />
        </div>
      </div>
    </FullBasePage>
  );
}
