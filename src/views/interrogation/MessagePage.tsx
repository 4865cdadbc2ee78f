import { useState, type ReactElement } from 'react';
import { useEventsBus } from '../../core/EventsBusUtils';
import { OrderStatus } from '../../core/OrderStatus';
import { JmessageHelper } from '../../im/JmessageHelper';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface MessagePageProps {
  orderId: string;
  status: OrderStatus;
  targetId: string;
  isVideo: boolean;
  patientName: string;
  fromType: number;
  archive: boolean;
}

/** The doctor–patient chat of one interrogation order. */
export function MessagePage(props: MessagePageProps): ReactElement {
  const [status, setStatus] = useState<OrderStatus>(props.status);

  useEventsBus((msg) => {
    switch (msg.tag) {
      case 'im-video-start': {
        // tell the patient that a call has started; a started call shows no row
        const payload: Record<string, unknown> = {
          messageType: '4',
          videoStatus: '0',
          orderId: props.orderId,
        };
        if (msg.data !== undefined && msg.data !== null) payload.time = msg.data;
        JmessageHelper.sendJMCustomMessage(payload, props.targetId).catch(() => undefined);
        break;
      }
      case 'patient-cancel':
        setStatus(OrderStatus.miss);
        break;
      default:
        break;
    }
  });

  const shown: Record<string, unknown> = { ...props, status };
  return (
    <PlaceholderPage title={props.patientName} testId="message-page">
      <dl className="placeholder-args">
        {Object.entries(shown).map(([key, value]) => (
          <div key={key}>
            <dt>{key}</dt>
            <dd data-arg={key}>{String(value)}</dd>
          </div>
        ))}
      </dl>
    </PlaceholderPage>
  );
}

export default MessagePage;
