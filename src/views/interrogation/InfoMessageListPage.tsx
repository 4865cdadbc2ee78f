import { useCallback, useEffect, type ReactElement } from 'react';
import { warmChatPage } from './chatPageLoader';
import { SizeUtils } from '../../core/SizeUtils';
import { FullBasePage } from '../../widgets/FullBasePage';
import { PullList } from '../../widgets/PullList';
import type { CentreRow } from './messageCentre/centreRows';
import { MessageCentreRow } from './messageCentre/MessageCentreRow';
import { useMessageCentre, type MessageCentre } from './messageCentre/useMessageCentre';
import './messageCentre/messageCentre.css';

export interface MessageCentreScreenProps {
  centre: MessageCentre;
}

/** A row as drawn (design pixels); every row but the first has the half-pixel line above it. */
const ROW_HEIGHT = 78;
const LINE = 0.5;
const rowSizeOf = (index: number) => SizeUtils.kpxValue(ROW_HEIGHT) + (index === 0 ? 0 : LINE);

const keyOf = (_index: number, row: CentreRow) => `${row.targetId}|${row.type}`;

/** The message centre drawn from its view model's snapshot. */
export function MessageCentreScreen({ centre }: MessageCentreScreenProps): ReactElement {
  const { rows, status, refresh, open } = centre;
  const item = useCallback(
    (index: number, row: CentreRow) => <MessageCentreRow row={row} first={index === 0} onOpen={open} />,
    [open],
  );
  return (
    <FullBasePage title="消息" testId="message-centre">
      <PullList<CentreRow>
        className="centre-list"
        testId="centre-scroll"
        status={status}
        rows={rows}
        keyOf={keyOf}
        renderRow={item}
        onRefresh={refresh}
        rowHeight={ROW_HEIGHT}
        rowSizeOf={rowSizeOf}
      />
    </FullBasePage>
  );
}

/**
 * The message centre ("消息"): the doctor's conversations that belong to an interrogation or clinic
 * order, newest first, each opening its chat. It loads when shown, on a pull and after every chat
 * it opened has closed.
 */
export function InfoMessageListPage(): ReactElement {
  // a tap on a conversation finds the chat's code ready
  useEffect(() => void warmChatPage(), []);
  return <MessageCentreScreen centre={useMessageCentre()} />;
}

export default InfoMessageListPage;
