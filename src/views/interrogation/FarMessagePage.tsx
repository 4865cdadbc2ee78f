/*
 * Lays out the clinic chat as participants bar, message list and bottom area, and leaves the order
 * logic to the hook it calls with its props. The hook's snapshot flows down into these parts, and
 * their taps and sends go back to its handlers and its engine. The order status picks the bottom
 * area: the input field during reception, the waiting panel before admission, nothing in any other
 * state.
 */
import { useCallback, type ReactElement } from 'react';
import { OrderStatus } from '../../core/OrderStatus';
import { RouteHelper } from '../../core/RouteHelper';
import { MessageField } from '../../im/cells/MessageField';
import { FullBasePage } from '../../widgets/FullBasePage';
import { MText } from '../../widgets/MText';
import { ChatList } from './chat/ChatList';
import { useChatKeyboard } from './chat/useChatKeyboard';
import { FarWaitingPanel } from './far/FarWaitingPanel';
import { ParticipantsBar } from './far/ParticipantsBar';
import { useFarMessagePage, type FarMessagePageArgs } from './far/useFarMessagePage';
import './far/far.css';

export type FarMessagePageProps = FarMessagePageArgs;

/**
 * The doctor–doctor chat of a collaborative clinic order, the same page on both sides: `apply`
 * true for the doctor who launched the order, false for the one asked to see the patient.
 */
export function FarMessagePage(props: FarMessagePageProps): ReactElement {
  const vm = useFarMessagePage(props);
  const { engine, chat, state } = vm;
  // `list` goes to ChatList as its handle, while the three callbacks are wired to the field's
  // focus, taps on the page body and the list leaving its bottom.
  const { list, onFocus, onTapPage, onLeaveBottom } = useChatKeyboard();

  // The callback's one dependency: it is rebuilt when the detail changes, so a tap hands over the
  // detail of the current render.
  const orderDetail = state.orderDetail;
  const showDoctors = useCallback(() => {
    void RouteHelper.open('ConsultDoctor', { orderDetail });
  }, [orderDetail]);

  // No label means no button, as for the receiver while waiting. Labels can end in several spaces,
  // which normal HTML white space would drop; `pre` keeps them.
  const right =
    vm.rightAction === undefined ? undefined : (
      <button type="button" className="far-right-action" onClick={vm.rightActionTap}>
        <MText text={vm.rightAction} style={{ whiteSpace: 'pre' }} />
      </button>
    );

  return (
    <FullBasePage
      title={props.title}
      backgroundColor={0xfff2f4f7}
      resizeToBottomInset
      rightWidget={right}
      testId="far-message-page"
    >
      <div className="far-page-body" onClick={onTapPage}>
        <ParticipantsBar participants={state.participants} onTap={showDoctors} />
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
        <div className="far-page-bottom">
          {state.status === OrderStatus.reception && (
            <MessageField
              sendCallBack={engine.sendText}
              funItemCallBack={engine.sendPicture}
              itemCallBack={vm.itemCallBack}
              endVoiceRecord={engine.sendVoice}
              activeFouceCallBack={onFocus}
              apply={props.apply}
            />
          )}
          {state.status === OrderStatus.waitForAdmission && (
            <FarWaitingPanel
              apply={props.apply}
              applicantName={state.applicantName}
              onReturn={vm.returnOrder}
              onAccept={vm.accept}
            />
          )}
        </div>
      </div>
    </FullBasePage>
  );
}

export default FarMessagePage;
