/*
 * Draws one conversation as a single button and hands the whole row object back through `onOpen`
 * when it is tapped. It holds no state and sends no requests itself: texts pass through `shown`
 * before display, while the separator line and the unread badge each depend on a condition.
 */
import { memo, type ReactElement } from 'react';
import { StringRegUtils } from '../../../core/StringRegUtils';
import { LiteMessageCellAvatar } from '../../../im/cells/MessageCellAvatar';
import { MText } from '../../../widgets/MText';
import type { CentreRow } from './centreRows';

export interface MessageCentreRowProps {
  row: CentreRow;
  /** the first row has no line above it */
  first: boolean;
  /**
   * The row comes back as an argument, so one stable callback can serve the whole list; a new
   * function on each parent render would defeat `memo`, which compares props shallowly.
   */
  onOpen(row: CentreRow): void;
}

const shown = (text: string): string => StringRegUtils.safeGetValue(text, '');

/** One conversation: avatar with its unread badge, name and time, and the latest message. */
export const MessageCentreRow = memo(function MessageCentreRow({
  row,
  first,
  onOpen,
}: MessageCentreRowProps): ReactElement {
  // The unread count is printed uncapped, so 120 shows as "120". Comparing with `> 0` matters: a
  // bare `row.unreadCount &&` would make React print a 0.
  return (
    <div className="centre-row-box">
      {!first && <div className="centre-row-line" />}
      <button
        type="button"
        className="centre-row"
        data-testid="centre-row"
        data-target={row.targetId}
        onClick={() => onOpen(row)}
      >
        <span className="centre-row-avatar">
          <LiteMessageCellAvatar
            userName={row.targetId}
            userIcon={row.headImage}
            defaultIcon="ic_default_patient"
            size="100%"
            isDoctor={false}
          />
          {row.unreadCount > 0 && (
            <span className="centre-row-badge" data-testid="centre-row-badge">
              {row.unreadCount}
            </span>
          )}
        </span>
        <span className="centre-row-texts">
          <span className="centre-row-top">
            <MText text={shown(row.name)} className="centre-row-name" testId="centre-row-name" />
            <MText text={shown(row.time)} className="centre-row-time" testId="centre-row-time" />
          </span>
          <MText text={shown(row.message)} className="centre-row-message" testId="centre-row-message" />
        </span>
      </button>
    </div>
  );
});
