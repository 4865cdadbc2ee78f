import { act, render, screen } from '@testing-library/react';
import { lazy, Suspense, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { loadChatPage, warmChatPage } from './chatPageLoader';

// The chat's code is warmed while the order lists show; a page opened after that must not show
// the loading page first (React would then hold the chat back before revealing it).

vi.mock('./MessagePage', () => ({ default: () => <div>聊天</div> }));

function openChat() {
  // (the stand-in page of the mock takes no arguments)
  const ChatPage = lazy(loadChatPage as unknown as () => Promise<{ default: () => ReactElement }>);
  return render(
    <Suspense fallback={<div>加载中</div>}>
      <ChatPage />
    </Suspense>,
  );
}

describe('the chat page loader', () => {
  it('a cold opening shows the loading page until the code is there', async () => {
    const { unmount } = openChat();
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(await screen.findByText('聊天')).toBeTruthy();
    unmount();
  });

  it('once warmed, the chat is drawn in the first render, without the loading page', async () => {
    await act(() => warmChatPage());
    openChat();
    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.getByText('聊天')).toBeTruthy();
  });
});
