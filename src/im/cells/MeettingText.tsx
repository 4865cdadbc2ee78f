import type { ReactElement } from 'react';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { OrderStatus } from '../../core/OrderStatus';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { Bubble, BubbleEdges } from '../../widgets/Bubble';
import { textBubbleProps } from './bubbleLook';
import { meetingLook } from './cardTexts';

// The record of a video call in a chat bubble beside the sender's avatar: started, cancelled, or
// how long it lasted.
//
// A tap on a started call opens the call of the chat's order, but only while that order is being
// treated. The records as sent carry no order state, so the chat screen that owns the row says so
// by writing `OrderStatus.reception` under the payload's "orderStatus"; without it, and on every
// record that is not a started call, a tap does nothing.

export interface MeettingTextProps {
  /** the call record payload (the cell data map's "meeting") */
  messageData: Record<string, unknown>;
  /** the side of the row */
  mine: boolean;
}

/** Whether a tap on this record opens the call. */
export function startsCall(meeting: Record<string, unknown>): boolean {
  return meetingLook(meeting, false).started && meeting.orderStatus === OrderStatus.reception;
}

export function MeettingText({ messageData, mine }: MeettingTextProps): ReactElement {
  const look = meetingLook(messageData, mine);
  const tap = () => {
    if (startsCall(messageData)) EventsBusUtils.fire('videostart', { channel: messageData.orderId });
  };
  const label = (
    <span
      data-testid="meeting-text"
      style={{
        color: look.started ? '#3e86ff' : '#333333',
        whiteSpace: 'pre',
        ...(mine ? { fontSize: kpx(14) } : {}),
      }}
    >
      {look.text}
    </span>
  );
  const picture = <AssetImage src={look.picture} width={kpx(22)} height={kpx(22)} testId="meeting-picture" />;
  return (
    <Bubble {...textBubbleProps(mine)} padding={new BubbleEdges({ top: 10, bottom: 10 })} testId="meeting">
      <button
        type="button"
        className="meeting-record"
        onClick={tap}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          border: 0,
          background: 'transparent',
          font: 'inherit',
          lineHeight: 1.45,
          cursor: 'pointer',
        }}
      >
        {mine ? (
          <>
            {label}
            {picture}
          </>
        ) : (
          <>
            {picture}
            {label}
          </>
        )}
      </button>
    </Bubble>
  );
}
