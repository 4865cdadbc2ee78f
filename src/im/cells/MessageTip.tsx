import type { ReactElement } from 'react';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { kpx } from '../../core/SizeUtils';
import { MText } from '../../widgets/MText';
import { TipType } from '../CellData';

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

const grey12 = { fontSize: kpx(12), color: '#999999', lineHeight: kpx(18) };

/** An order tip: one centred grey line; the video prompt with its blue link. */
function TipLine({ text, orderId }: { text: string; orderId?: string | null }): ReactElement {
  return (
    <div
      className="message-tip"
      data-testid="message-tip"
      style={{
        height: kpx(18),
        marginTop: kpx(20),
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {text.includes(VIDEO_PROMPT) ? (
        <>
          <MText text="问诊已开始，" style={grey12} />
          <button
            type="button"
            className="message-tip-link"
            onClick={() => startVideo(orderId)}
            style={{
              ...grey12,
              color: '#3E86FF',
              padding: 0,
              border: 0,
              background: 'none',
              font: 'inherit',
              fontSize: kpx(12),
              cursor: 'pointer',
            }}
          >
            请发起视频
          </button>
        </>
      ) : (
        <MText text={text} style={grey12} textAlign="center" />
      )}
    </div>
  );
}

const rule = { flex: 1, height: 1, background: '#E9E9E9' };

/** A closing line: the text between two thin lines that share the rest of the row. */
function EndLine({ text }: { text: string }): ReactElement {
  return (
    <div
      className="message-tip-end"
      data-testid="message-tip-end"
      style={{ display: 'flex', alignItems: 'center' }}
    >
      <div style={rule} />
      <MText
        text={text}
        style={{ fontSize: 13, color: '#666666', padding: '12px 15px', whiteSpace: 'nowrap' }}
      />
      <div style={rule} />
    </div>
  );
}

/** A time label between messages. */
function TimeLine({ text }: { text: string }): ReactElement {
  return (
    <div
      className="message-tip-time"
      data-testid="message-tip-time"
      style={{ marginTop: kpx(10), display: 'flex', justifyContent: 'center' }}
    >
      <MText text={text} style={grey12} textAlign="center" />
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
