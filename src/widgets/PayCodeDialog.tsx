import { useEffect, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { CommonUtils } from '../core/CommonUtils';
import { useEventsBus } from '../core/EventsBusUtils';
import { asNumber } from '../core/readers';
import { kpx } from '../core/SizeUtils';
import { MText } from './MText';
import './PayCodeDialog.css';
import { showDialog, useDialog, type DialogControl, type ShowDialogOptions } from './showDialog';

// The QR code with which a patient pays a consultation order, or the doctor buys a course. The
// order detail and the course page show it while they poll the payment; the dialog closes on a
// tap, on the caller's own close, or on the first "pay" event, and only once whichever comes first.

/** What a payment is for: a consultation order. */
export const payType = {
  payTypeIMDT: 'payType.payTypeIMDT',
} as const;

export type payType = (typeof payType)[keyof typeof payType];

/** A course bought by the doctor: the card names the course and either wallet pays it. */
export const videoPayType = {
  payTypeVideo: 'videoPayType.payTypeVideo',
} as const;

export type videoPayType = (typeof videoPayType)[keyof typeof videoPayType];

/** The instruction of a course's payment card. */
export const VIDEO_PAY_TEXT = '请使用支付宝,或者微信支付扫描此码支付,长按二维码保存到相册';

/** The bytes of a picture as a reply delivers them. */
export type PictureBytes = Uint8Array | ArrayBuffer;

export interface PayCodeDialogProps {
  /** true: a WeChat Pay code; false: an Alipay code. */
  isWechat: boolean;
  /** The amount in yuan, a number or a number text. */
  money: number | string | null | undefined;
  /** The PNG picture of the code as the backend delivered it. */
  datas: PictureBytes | null | undefined;
  paytype?: payType | videoPayType;
  /** The course's title, named on a course's card. */
  videoTitle?: string | null;
  /** A long press on the code, given the card (the picture that is saved). */
  onLongPress?: ((card: HTMLElement) => void) | null;
  // Accepted and not used: callers pass them.
  file?: unknown;
  action?: (() => void) | null;
  title?: string | null;
  imageBase?: unknown;
}

/** "￥" and the amount as the app prints a real number: 200 → "￥200.0", 0.5 → "￥0.5". */
export function payAmountText(money: unknown): string {
  const value = asNumber(money);
  return `￥${value === undefined ? '' : CommonUtils.realText(value)}`;
}

/** "请患者打开微信扫码支付" or "请患者打开支付宝扫码支付". */
export function payChannelText(isWechat: boolean): string {
  return `请患者打开${isWechat ? '微信' : '支付宝'}扫码支付`;
}

/** The bytes as a data: address of a PNG picture, for the image element to decode. */
export function pictureAddress(datas: PictureBytes | null | undefined): string | undefined {
  if (!datas) return undefined;
  const bytes = datas instanceof Uint8Array ? datas : new Uint8Array(datas);
  let binary = '';
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

const TEXT = { color: '#555555', fontSize: kpx(16) };

/** How long a press lasts before it counts as a long press, not a tap. */
const LONG_PRESS_MS = 500;

export function PayCodeDialog({
  isWechat,
  money,
  datas,
  paytype,
  videoTitle,
  onLongPress,
}: PayCodeDialogProps): ReactElement {
  const forCourse = paytype === videoPayType.payTypeVideo;
  const dialog = useDialog();
  const closed = useRef(false);
  const picture = useMemo(() => pictureAddress(datas), [datas]);
  const pressedAt = useRef<number | undefined>(undefined);
  const card = useRef<HTMLDivElement>(null);
  const pressTimer = useRef<number | undefined>(undefined);
  const endPress = () => {
    window.clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };
  useEffect(() => endPress, []);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    // closes this dialog's own entry; when someone else closed it already, nothing else goes
    dialog?.close();
  };

  useEventsBus((msg) => {
    if (msg.tag === 'pay') close();
  });

  return (
    <div
      ref={card}
      className="pay-code-dialog"
      data-testid="pay-code-dialog"
      style={{ margin: `0 ${kpx(20)}`, padding: `${kpx(15)} 0`, borderRadius: kpx(5) }}
      onClick={close}
    >
      <MText
        text={forCourse ? `购买${videoTitle ?? ''}需支付金额:` : '需要支付金额:'}
        style={{ ...TEXT, marginTop: kpx(25), padding: '0 15px', marginBottom: '10px', textAlign: 'center' }}
      />
      <MText
        text={payAmountText(money)}
        testId="pay-code-amount"
        style={{ color: '#fccb78', fontSize: kpx(16) }}
      />
      <MText
        text={forCourse ? VIDEO_PAY_TEXT : payChannelText(isWechat)}
        style={{ ...TEXT, margin: '15px 15px 0', textAlign: 'center' }}
      />
      <div
        className="pay-code-picture"
        onPointerDown={() => {
          pressedAt.current = Date.now();
          endPress();
          if (!onLongPress) return;
          pressTimer.current = window.setTimeout(() => {
            pressTimer.current = undefined;
            if (card.current) onLongPress(card.current);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
        onClick={(event) => {
          // a long press on the code is no tap on the card: it changes nothing
          const at = pressedAt.current;
          pressedAt.current = undefined;
          if (at !== undefined && Date.now() - at >= LONG_PRESS_MS) event.stopPropagation();
        }}
      >
        {picture !== undefined && (
          <img
            src={picture}
            alt="支付二维码"
            draggable={false}
            style={{ width: kpx(200) }}
            onDragStart={(event) => event.preventDefault()}
            // no menu of the browser on a long press (a course card saves itself instead)
            onContextMenu={(event) => event.preventDefault()}
          />
        )}
      </div>
      <MText text="此二维码有效期为15分钟" style={TEXT} />
    </div>
  );
}

/** A shown payment dialog, as its caller holds it. */
export interface PayCodeHandle {
  /** Settles when the dialog has closed, whoever closed it. */
  readonly closed: Promise<void>;
  /** Closes this dialog if it is still open; never anything else. */
  close(): void;
}

function ControlOf({
  onControl,
  children,
}: {
  onControl: (c: DialogControl) => void;
  children: ReactElement;
}) {
  const dialog = useDialog();
  useLayoutEffect(() => {
    if (dialog) onControl(dialog);
  }, [dialog, onControl]);
  return children;
}

/**
 * Shows the payment dialog (a tap beside it closes it unless the options say otherwise) and gives
 * the caller a handle that closes exactly this dialog, once.
 */
export function showPayCodeDialog(props: PayCodeDialogProps, options: ShowDialogOptions = {}): PayCodeHandle {
  let control: DialogControl | undefined;
  let wanted = false;
  let done = false;
  const onControl = (c: DialogControl) => {
    control = c;
    if (wanted && !done) c.close();
  };
  const closed = showDialog(
    <ControlOf onControl={onControl}>
      <PayCodeDialog {...props} />
    </ControlOf>,
    { testId: 'pay-code-layer', ...options },
  ).then(() => {
    done = true;
  });
  return {
    closed,
    close() {
      if (done || wanted) return;
      wanted = true;
      control?.close();
    },
  };
}
