import { useCallback, useRef, type MouseEvent, type RefObject } from 'react';
import type { ChatListHandle } from './ChatList';

/** Takes the keyboard from the input bar (a tap on the page, a scroll away from the newest row). */
export function blurChatInput(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.closest('.message-field')) active.blur();
}

/**
 * The keyboard and the chat list of a chat page: the newest row comes into view when the input
 * bar takes the focus; a tap beside the bar, or a scroll away from the newest row, takes it away.
 */
export function useChatKeyboard(): {
  list: RefObject<ChatListHandle | null>;
  onFocus(focused: boolean): void;
  onTapPage(event: MouseEvent): void;
  onLeaveBottom(): void;
} {
  const list = useRef<ChatListHandle>(null);
  const onFocus = useCallback((focused: boolean) => {
    if (focused) list.current?.scrollToBottom();
  }, []);
  const onTapPage = useCallback((event: MouseEvent) => {
    if (!(event.target instanceof Element) || !event.target.closest('.message-field')) blurChatInput();
  }, []);
  return { list, onFocus, onTapPage, onLeaveBottom: blurChatInput };
}
