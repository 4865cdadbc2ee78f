// The IM helper as the entry-screen tests see it; a test file swaps it in with
//   vi.mock('../../im/JmessageHelper', () => import('./imStub'));
// It stays apart from the test harness, whose route table reaches the real helper.
import { vi } from 'vitest';

export const JmessageHelper = {
  setAlias: vi.fn(),
  loginJM: vi.fn(),
  updateAvatar: vi.fn(),
  updateMyInfo: vi.fn(),
  // the main page's message listener
  addListenerReceiveMessage: vi.fn(),
  removeReceiveMessageListener: vi.fn(),
  // the workbench's unread dot
  getAllUnreadCount: vi.fn(),
  setBadge: vi.fn(),
};

/** Forgets the calls and lets every IM call resolve with nothing again. */
export function resetIm(): void {
  for (const fn of Object.values(JmessageHelper)) fn.mockReset().mockResolvedValue(undefined);
}
