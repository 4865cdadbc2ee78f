/*
 * Fetches a payment code as text, turns it into picture bytes and opens the payment dialog with
 * them, for either of two payment methods. The latest dialog's handle goes into the module-level
 * `paymentDemo`, so `reportPaid` can close it from outside React. `reportPaid` may also run before
 * a dialog was shown: the toast and the event still happen and the close is skipped.
 */
import { useRef, type ReactElement } from 'react';
import { Api } from '../../core/Api';
import { pictureBytesOfText } from '../../core/DataPicture';
import { currentHost } from '../../core/Environment';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { failureMessage, HttpUtils } from '../../core/HttpUtils';
import { kpx } from '../../core/SizeUtils';
import { useMountedGuard } from '../../core/useMountedGuard';
import { FullBasePage } from '../FullBasePage';
import { Line } from '../Line';
import { MText } from '../MText';
import { payAmountText, showPayCodeDialog, type PayCodeHandle } from '../PayCodeDialog';
import { Toast } from '../Toast';
import { pathSegment } from '../../core/pathSegment';

// A consultation order in test builds, standing in for the order detail: it fetches the payment
// code's picture from the backend and shows the payment dialog; the e2e suite plays the payment.

/** The dialog the demo order has shown last (the e2e hooks close it as the order detail would). */
export const paymentDemo: { shown: PayCodeHandle | undefined } = { shown: undefined };

/** The order detail's part once the payment is reported: toast, the "pay" event, its own close. */
export function reportPaid(): void {
  Toast.toast('支付成功');
  EventsBusUtils.fire('pay', { pay: true });
  paymentDemo.shown?.close();
}

/**
 * The label's fixed width of 80 lines up the values of all rows; a value takes the remaining
 * width.
 */
function Row({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="widgets-demo-row" style={{ padding: `${kpx(13)} ${kpx(15)}` }}>
      <MText text={label} style={{ color: '#999999', fontSize: kpx(14), width: kpx(80) }} />
      <MText text={value} style={{ color: '#333333', fontSize: kpx(14), flex: 1 }} />
    </div>
  );
}

export function PaymentDemoPage({
  money = 200,
  relationId = 'MDT202612210001',
}: {
  /**
   * Number or string, the amount reaches the dialog unchanged; only the fee row formats it,
   * through `payAmountText`.
   */
  money?: number | string;
  relationId?: string;
}): ReactElement {
  const { guard } = useMountedGuard();
  const busy = useRef(false);

  const collect = async (isWechat: boolean) => {
    // One flag serves both buttons, and it is set before the first await. A tap on the other
    // method during a running request is therefore ignored too.
    if (busy.current) return;
    busy.current = true;
    Toast.toastIndicator();
    try {
      const address = `${currentHost()}${Api.GET_EW_CODE}${pathSegment(relationId)}`;
      const text = await guard(HttpUtils().get(address, undefined, { responseType: 'text' }));
      // The indicator goes before the text is decoded, so this call cannot take away the failure
      // toast below.
      Toast.dissMiss();
      let datas: Uint8Array;
      try {
        // A response body that is not a string is decoded as empty text, so the decoder receives a
        // string in every case.
        datas = pictureBytesOfText(typeof text === 'string' ? text : '');
      } catch {
        // A body that cannot be decoded gets this fixed message, while a failed request skips to
        // the outer catch and shows the text made from its error.
        Toast.toast('获取支付二维码失败');
        return;
      }
      // The dialog is not awaited: the handle is stored and `busy` is released while the dialog is
      // still open.
      paymentDemo.shown = showPayCodeDialog({
        isWechat,
        money,
        datas,
        title: '付款',
        action: () => undefined,
      });
    } catch (error) {
      Toast.toast(failureMessage(error));
    } finally {
      // This also runs after the early return above; without it one undecodable picture would
      // leave both buttons dead.
      busy.current = false;
    }
  };

  return (
    <FullBasePage title="会诊订单" testId="payment-demo-page">
      <div style={{ flex: 1, overflow: 'auto' }}>
        <div className="widgets-demo-card" style={{ margin: kpx(10), borderRadius: kpx(8) }}>
          <Row label="患者姓名" value="张建国" />
          <Line color={0xffe9e9e9} marginLeft={15} marginRight={15} />
          <Row label="会诊专家" value="王建国 主任医师" />
          <Row label="会诊目的" value="冠脉介入术后胸闷，请心内科专家评估是否需再次造影。" />
          <Row label="会诊费用" value={payAmountText(money)} />
        </div>
      </div>
      <div className="widgets-demo-actions" style={{ padding: `${kpx(10)} ${kpx(15)}`, gap: kpx(15) }}>
        <button
          type="button"
          className="widgets-demo-button widgets-demo-secondary"
          onClick={() => void collect(false)}
        >
          支付宝收款
        </button>
        <button type="button" className="widgets-demo-button" onClick={() => void collect(true)}>
          微信收款
        </button>
      </div>
    </FullBasePage>
  );
}
