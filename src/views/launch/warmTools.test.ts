/*
 * Steps through the warming of three chunks on fake timers, recording the name of each chunk when
 * its loader is called, so the list shows both the order and the pace.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmTools } from './warmTools';

describe('warming the tools’ chunks', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fetches one chunk per idle moment, past a failed one, and only once a session', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const chunk =
      (name: string, fails = false) =>
      () => {
        asked.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve({});
      };
    warmTools([chunk('a'), chunk('b', true), chunk('c')]);
    // Ignored because the module's flag is already set; a further test in this file would meet
    // that same flag.
    warmTools([chunk('again')]);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(600);
    expect(asked).toEqual(['a', 'b', 'c']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(['a', 'b', 'c']);
  });
});
