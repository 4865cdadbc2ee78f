import type { ReactElement } from 'react';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { MText } from '../../widgets/MText';
import { TipType } from '../CellData';
import './cells.css';

export interface MessageTipProps {
  text?: string | null;
  type: TipType;
  /** the chat's order: the channel of the call that the tip's link starts */
  orderId?: string | null;
}

/** The tip that asks the doctor to start the video call shows the link instead of its text. */
const VIDEO_PROMPT = '发起视频';

/** Starts the video call of the order: the main page opens it, the chat tells the other side. */
function startVideo(orderId: string | null | undefined): void {
  EventsBusUtils.fire('videostart', { channel: orderId });
  EventsBusUtils.fire('im-video-start');
}

/** An order tip: one centred grey line; the video prompt with its blue link. */
function TipLine({ text, orderId }: { text: string; orderId?: string | null }): ReactElement {
  return (
    <div className="message-tip imcell-tip" data-testid="message-tip">
      {text.includes(VIDEO_PROMPT) ? (
        <>
          <MText text="问诊已开始，" className="imcell-grey" />
          <button
            type="button"
            className="message-tip-link imcell-tip-link"
            onClick={() => startVideo(orderId)}
          >
            请发起视频
          </button>
        </>
      ) : (
        <MText text={text} className="imcell-grey" textAlign="center" />
      )}
    </div>
  );
}

/** A closing line: the text between two thin lines that share the rest of the row. */
function EndLine({ text }: { text: string }): ReactElement {
  return (
    <div className="message-tip-end imcell-end" data-testid="message-tip-end">
      <div className="imcell-end-rule" />
      <MText text={text} className="imcell-end-text" />
      <div className="imcell-end-rule" />
    </div>
  );
}

/** A time label between messages. */
function TimeLine({ text }: { text: string }): ReactElement {
  return (
    <div className="message-tip-time imcell-time" data-testid="message-tip-time">
      <MText text={text} className="imcell-grey" textAlign="center" />
    </div>
  );
}

/** A centred line of a chat that belongs to neither side: an order tip, a closing line, a time label. */
export function MessageTip({ text, type, orderId }: MessageTipProps): ReactElement {
  const shown = text ?? '';
  switch (type) {
    case TipType.tip:
      return <TipLine text={shown} orderId={orderId} />;
    case TipType.end:
      return <EndLine text={shown} />;
    default:
      return <TimeLine text={shown} />;
  }
}

/** The renewal chat's line: always a time label. */
export function LiteMessageTip({ text }: { text?: string | null }): ReactElement {
  return <TimeLine text={text ?? ''} />;
}
