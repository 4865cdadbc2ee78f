import { memo, type ReactElement } from 'react';
import type { ChatRow } from '../CellData';
import { LiteMessageCell, MessageCell } from './MessageCell';
import { LiteMessageTip, MessageTip } from './MessageTip';

export interface ChatRowViewProps {
  row: ChatRow;
  /** the renewal chat's cells */
  lite?: boolean;
}

/**
 * One row of a chat list. Rows are descriptions: a message that changes gets a new row object
 * (it may carry the same, updated map), and a row given again as the same object is not drawn
 * again, so a chat of thousands of rows redraws only the rows that changed. Give each row a key
 * that stays with its message (not its place in the list).
 */
export const ChatRowView = memo(function ChatRowView({
  row,
  lite = false,
}: ChatRowViewProps): ReactElement | null {
  switch (row.kind) {
    case 'cell': {
      const Cell = lite ? LiteMessageCell : MessageCell;
      return <Cell messageData={row.messageData} sound={row.sound} itemClick={row.itemClick} />;
    }
    case 'tip':
      return lite ? (
        <LiteMessageTip text={row.text} />
      ) : (
        <MessageTip text={row.text} type={row.type} orderId={row.orderId} />
      );
    default:
      return null;
  }
});
