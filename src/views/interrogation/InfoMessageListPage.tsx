import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { BasePage } from '../../widgets/BasePage';
import { warmChatPage } from './chatPageLoader';
import { FullBasePage } from '../../widgets/FullBasePage';
import type { CentreRow } from './messageCentre/centreRows';
import { MessageCentreRow } from './messageCentre/MessageCentreRow';
import { useMessageCentre, type MessageCentre } from './messageCentre/useMessageCentre';
import './messageCentre/messageCentre.css';
import { TopPullToRefresh } from '../../widgets/TopPullToRefresh';

export interface MessageCentreScreenProps {
  centre: MessageCentre;
}

/** The message centre drawn from its view model's snapshot. */
export function MessageCentreScreen({ centre }: MessageCentreScreenProps): ReactElement {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { rows, status, refresh, open } = centre;
  const item = useCallback(
    (index: number, row: CentreRow) => <MessageCentreRow row={row} first={index === 0} onOpen={open} />,
    [open],
  );
  return (
    <FullBasePage title="消息" testId="message-centre">
      <div className="centre-scroll" ref={setScroller} data-testid="centre-scroll">
        <TopPullToRefresh scroller={scroller} onRefresh={refresh}>
          <div className="centre-scroll-inner">
            <BasePage status={status}>
              {scroller && (
                <Virtuoso<CentreRow>
                  customScrollParent={scroller}
                  data={rows}
                  computeItemKey={(_index, row) => `${row.targetId}|${row.type}`}
                  itemContent={item}
                />
              )}
            </BasePage>
          </div>
        </TopPullToRefresh>
      </div>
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
