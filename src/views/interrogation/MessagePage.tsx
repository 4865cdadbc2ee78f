/*
 * Draws the chat screen of one interrogation order from the state and engine that the page's view
 * model hook returns. The message list comes first; when it reports that it is drawn, the order's
 * status is let through to the header action and the bottom bar, which choose their controls by
 * it. Sending goes from the input bar straight to the chat engine, while the order's moves go
 * through the view model's order actions, whose status changes come back as new props.
 */
import { memo, useCallback, useState, type ReactElement } from 'react';
import { OrderStatus } from '../../core/OrderStatus';
import { MessageField } from '../../im/cells/MessageField';
import { FullBasePage } from '../../widgets/FullBasePage';
import { ChatList } from './chat/ChatList';
import { useChatKeyboard } from './chat/useChatKeyboard';
import { FinishAction, WaitingButtons } from './orderActions/OrderButtons';
import { useMessagePageViewModel, type MessagePageArgs } from './MessagePageViewModel';
import { WaitingPanel } from './WaitingPanel';

export type MessagePageProps = MessagePageArgs;

/** The doctor–patient chat of one interrogation order. */
export function MessagePage(props: MessagePageProps): ReactElement {
  const vm = useMessagePageViewModel(props);
  const { engine, chat, state } = vm;
  const { list, onFocus, onTapPage, onLeaveBottom } = useChatKeyboard();
  // the list is drawn first; the input bar and the order's actions once its rows are on screen
  const [listDrawn, setListDrawn] = useState(false);
  // Kept the same across renders, so the list is not handed a new callback each time the page
  // draws. It only ever sets true: once drawn, the gate stays open while the page is mounted.
  const drawn = useCallback(() => setListDrawn(true), []);
  // Undefined stands for "not drawn yet" and matches no status, so an order in reception shows
  // neither the finish action nor the input bar until the list calls back. The hidden argument
  // list reads state.status instead and has the real value from the first render.
  const status = listDrawn ? state.status : undefined;

  return (
    <FullBasePage
      title={props.patientName}
      backgroundColor={0xfff2f4f7}
      resizeToBottomInset
      rightWidget={status === OrderStatus.reception ? <FinishAction onTap={vm.orders.finish} /> : undefined}
      testId="message-page"
    >
      {/* the arguments the chat was opened with (the notification end-to-end tests read them); never shown */}
      <dl className="message-page-args" hidden>
        {Object.entries({ ...props, status: state.status }).map(([key, value]) => (
          <div key={key}>
            <dt>{key}</dt>
            <dd data-arg={key}>{String(value)}</dd>
          </div>
        ))}
      </dl>
      <div
        className="message-page-body"
        onClick={onTapPage}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <ChatList
          items={chat.items}
          history={chat.history}
          generation={chat.generation}
          ownSends={chat.ownSends}
          older={chat.older}
          prepended={chat.prepended}
          onLoadOlder={engine.loadOlder}
          onRetry={engine.reload}
          onLeaveBottom={onLeaveBottom}
          handleRef={list}
          onDrawn={drawn}
        />
        <div className="message-page-bottom" style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <BottomBar status={status} engine={engine} orders={vm.orders} onFocus={onFocus} />
        </div>
      </div>
    </FullBasePage>
  );
}

/**
 * Taken from the hook's return type, so the bar's engine and orders props follow the view model
 * without a second declaration.
 */
type ViewModel = ReturnType<typeof useMessagePageViewModel>;

/** The input bar of an order under way, the waiting panel of one to accept; drawn again only when they change. */
const BottomBar = memo(function BottomBar({
  status,
  engine,
  orders,
  onFocus,
}: {
  status: OrderStatus | undefined;
  engine: ViewModel['engine'];
  orders: ViewModel['orders'];
  onFocus: (focused: boolean) => void;
}): ReactElement | null {
  // Follows the live status, not the one the page was opened with: when "patient-cancel" turns
  // reception into miss, this branch stops matching and the input bar is unmounted.
  if (status === OrderStatus.reception) {
    return (
      <MessageField
        sendCallBack={engine.sendText}
        funItemCallBack={engine.sendPicture}
        itemCallBack={orders.itemCallBack}
        endVoiceRecord={engine.sendVoice}
        activeFouceCallBack={onFocus}
      />
    );
  }
  // The accept and return buttons exist only here; after a status change to reception the next
  // render takes the branch above and swaps the panel for the input bar.
  if (status === OrderStatus.waitForAdmission) {
    return (
      <WaitingPanel actions={<WaitingButtons onReturn={orders.returnOrder} onAccept={orders.accept} />} />
    );
  }
  // Reached by finished and missed orders, and by any order while its status is still held back as
  // undefined.
  return null;
});

export default MessagePage;
