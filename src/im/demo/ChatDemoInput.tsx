import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { PermissionUtil } from '../../core/PermissionUtil';
import { MessageField } from '../cells/MessageField';
import { chatInputLog, type ChatInputApply } from './chatInputLog';

// The demo chat's input bar (test builds only): every result is noted for the e2e suite.

const applyFlag: Record<ChatInputApply, boolean | undefined> = {
  absent: undefined,
  false: false,
  true: true,
};

const record = chatInputLog.record;
const onSend = (text: string) => record({ type: 'text', text });
const onPicture = (kind: number, path: string) => record({ type: 'picture', kind, path });
const onItem = (kind: number) => record({ type: 'item', kind });
const onVoice = (path: string, seconds: number) => record({ type: 'voice', path, seconds });
const onFocus = (focused: boolean) => record({ type: 'focus', focused });
const readApply = () => chatInputLog.apply;

export function ChatDemoInput(): ReactElement {
  const apply = useSyncExternalStore(chatInputLog.subscribe, readApply, readApply);

  // a chat page asks for the microphone when it opens; the strip itself asks nothing
  useEffect(() => {
    void PermissionUtil.requestVoicePermission().catch(() => undefined);
  }, []);

  return (
    <MessageField
      key={apply}
      apply={applyFlag[apply]}
      sendCallBack={onSend}
      funItemCallBack={onPicture}
      itemCallBack={onItem}
      endVoiceRecord={onVoice}
      activeFouceCallBack={onFocus}
    />
  );
}
