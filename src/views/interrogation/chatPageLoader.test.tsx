import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteHelper } from '../../core/RouteHelper';
import { warmChatPage } from './chatPageLoader';

// The chat's code is warmed by name while the order lists show (the screen table then draws a
// loaded screen in its first render); a failed warm-up is no failure of the list.

describe('warming the chat page', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['loads', () => Promise.resolve()],
    ['cannot load', () => Promise.reject(new Error('offline'))],
  ])('asks the screen table for the chat page, and settles when its code %s', async (_, prefetch) => {
    const spy = vi.spyOn(RouteHelper, 'prefetch').mockImplementation(prefetch);
    await warmChatPage();
    expect(spy).toHaveBeenCalledWith('MessagePage');
  });
});
