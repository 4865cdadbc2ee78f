import type { ReactElement } from 'react';
import type { OrderStatus } from '../../core/OrderStatus';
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
  return (
    <PlaceholderPage title={props.patientName} testId="message-page">
      <dl className="placeholder-args">
        {Object.entries(props).map(([key, value]) => (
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
