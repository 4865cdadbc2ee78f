/*
 * Checks that a request started ahead under a key is kept for one taker: a waiting start blocks
 * further starts, taking frees the key, failures come through as rejections, and a reply left too
 * long is dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_FRESH_MS, startEarly, takeEarly } from './earlyRequest';

describe('early requests', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Empties the key so that a reply no test took cannot block the next test's start.
    takeEarly('k');
  });

  it('hands the started reply to one taker; the next asks for itself', async () => {
    const request = vi.fn(() => Promise.resolve(['a']));
    startEarly('k', request);
    expect(request).toHaveBeenCalledTimes(1);
    await expect(takeEarly('k')).resolves.toEqual(['a']);
    expect(takeEarly('k')).toBeUndefined();
  });

  it('sends nothing more while a start waits for its screen', () => {
    const first = vi.fn(() => Promise.resolve(1));
    const second = vi.fn(() => Promise.resolve(2));
    startEarly('k', first);
    startEarly('k', second);
    expect(second).not.toHaveBeenCalled();
    void takeEarly('k');
    startEarly('k', second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('hands a failure over as it is, and a throwing request as a failure', async () => {
    startEarly('k', () => Promise.reject(new Error('network')));
    await expect(takeEarly('k')).rejects.toThrow('network');
    startEarly('k', () => {
      throw new Error('no session');
    });
    await expect(takeEarly('k')).rejects.toThrow('no session');
  });

  it('drops a reply its screen did not take in time', () => {
    vi.useFakeTimers();
    const request = vi.fn(() => Promise.resolve(1));
    startEarly('k', request);
    vi.advanceTimersByTime(EARLY_FRESH_MS + 1);
    expect(takeEarly('k')).toBeUndefined();
    startEarly('k', request);
    vi.advanceTimersByTime(EARLY_FRESH_MS + 1);
    startEarly('k', request);
    // Three starts went out: the first, one after the stale reply was asked for, and one after a
    // stale reply nobody asked for, so expiry alone frees the key.
    expect(request).toHaveBeenCalledTimes(3);
  });
});
