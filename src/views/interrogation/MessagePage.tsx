import type { ReactElement } from 'react';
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

  return (
    <FullBasePage
      title={props.patientName}
      backgroundColor={0xfff2f4f7}
      resizeToBottomInset
      rightWidget={
        state.status === OrderStatus.reception ? <FinishAction onTap={vm.orders.finish} /> : undefined
      }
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
        />
        <div className="message-page-bottom" style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
          {state.status === OrderStatus.reception && (
            <MessageField
              sendCallBack={engine.sendText}
              funItemCallBack={engine.sendPicture}
              itemCallBack={vm.orders.itemCallBack}
              endVoiceRecord={engine.sendVoice}
              activeFouceCallBack={onFocus}
            />
          )}
          {state.status === OrderStatus.waitForAdmission && (
            <WaitingPanel
              actions={<WaitingButtons onReturn={vm.orders.returnOrder} onAccept={vm.orders.accept} />}
            />
          )}
        </div>
      </div>
    </FullBasePage>
  );
}

export default MessagePage;
