/*
 * Shows the conversation with the patient of a renewal request in a bottom sheet, with an input
 * bar unless the sheet is read-only. ContinueChat ties the sheet to its dialog and to the real
 * requests; ContinueChatSheet takes both as props and gets its cells and sendText from
 * useContinueChat. The draft text lives only in the sheet, so it is gone once the sheet is
 * unmounted.
 */
import { memo, useState, type ReactElement } from 'react';
import { kpx } from '../../core/SizeUtils';
import { LiteMessageCell } from '../../im/cells/MessageCell';
import { LiteMessageTip } from '../../im/cells/MessageTip';
import { AssetImage } from '../../widgets/AssetImage';
import { useDialog } from '../../widgets/showDialog';
import { CFViewModel } from '../records/CFViewModel';
import type { ChatCell } from './chatCells';
import { useContinueChat, type ChatRequests, type ContinueChatProps } from './useContinueChat';
import './continue.css';

/**
 * Memoised on the cell object: typing in the input redraws the sheet, but a row whose cell is the
 * same object is skipped.
 */
const CellRow = memo(function CellRow({ cell }: { cell: ChatCell }): ReactElement {
  return (
    <div className="renewal-chat-item">
      {cell.kind === 'time' ? (
        <LiteMessageTip text={cell.text} />
      ) : (
        <LiteMessageCell messageData={cell.data} />
      )}
    </div>
  );
});

/**
 * Kept at module level so that the hook receives the same function on each render; each call makes
 * a new CFViewModel.
 */
const chatRequests: ChatRequests = () => new CFViewModel();

/** The sheet drawn from its state; `onClose` closes it. */
export function ContinueChatSheet({
  props,
  requests,
  onClose,
}: {
  props: ContinueChatProps;
  requests: ChatRequests;
  onClose: () => void;
}): ReactElement {
  const chat = useContinueChat(props, requests);
  const [input, setInput] = useState('');
  const send = () => {
    // The text is taken before the field is cleared and goes out as typed, untrimmed. Clearing
    // does not wait for the send, so what is typed meanwhile stays in the field.
    const text = input;
    setInput('');
    void chat.sendText(text);
  };
  return (
    <div className="renewal-chat" data-testid="renewal-chat" role="document" aria-label="联系患者">
      <div className="renewal-chat-head">
        <span className="renewal-chat-title">联系患者</span>
        <button type="button" className="renewal-chat-close" aria-label="关闭" onClick={onClose}>
          <AssetImage src="images/ic_cancel_6.png" width={kpx(14)} height={kpx(14)} tint={0xff999999} />
        </button>
      </div>
      <div className="renewal-chat-list" data-testid="renewal-chat-list">
        <div className="renewal-chat-column">
          {chat.cells.map((cell) => (
            <CellRow key={cell.key} cell={cell} />
          ))}
        </div>
      </div>
      {!props.readOnly && (
        <div className="renewal-chat-input">
          <textarea
            className="renewal-chat-field"
            aria-label="回复内容"
            placeholder="输入回复内容"
            rows={1}
            value={input}
            onChange={(event) => setInput(event.target.value)}
          />
          <button type="button" className="renewal-chat-send" onClick={send}>
            发送
          </button>
        </div>
      )}
    </div>
  );
}

/** The message sheet "联系患者" of a renewal request, shown in a dialog over the detail. */
export function ContinueChat(props: ContinueChatProps): ReactElement {
  // May be empty, in which case the close button does nothing.
  const dialog = useDialog();
  return <ContinueChatSheet props={props} requests={chatRequests} onClose={() => dialog?.close()} />;
}
