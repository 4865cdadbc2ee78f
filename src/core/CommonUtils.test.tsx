/*
 * Drives the debounce and throttle factories on a fake clock, then checks the text helpers with
 * tables of input and result. Advancing the fake clock fires due timeouts, which the debounce
 * waits on, and also moves Date.now, which the throttle reads, so both can be tested to the
 * millisecond. Each test creates its own debounce or throttle, so no pending action or last-run
 * time passes between tests.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtils, useAntiShake } from './CommonUtils';

beforeEach(() => {
  vi.useFakeTimers();
  // A throttle starts with a last run of 0, so its first call runs only because the current time
  // is far above 300 ms; a clock set near zero would drop it.
  vi.setSystemTime(new Date(2026, 0, 1, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('CommonUtils.createAntiShake', () => {
  // The calls come at 0, 100 and 200 ms, and each restarts the wait, so the action is due at 500:
  // nothing has run at 499.
  it('runs only the last of three calls 100 ms apart, 300 ms after the third', () => {
    const antiShake = CommonUtils.createAntiShake();
    const ran: string[] = [];
    antiShake(() => ran.push('first'));
    vi.advanceTimersByTime(100);
    antiShake(() => ran.push('second'));
    vi.advanceTimersByTime(100);
    antiShake(() => ran.push('third'));
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['third']);
    expect(antiShake.pending).toBe(false);
  });

  it('gives each call site its own timer: one screen never cancels another', () => {
    const videoScreen = CommonUtils.createAntiShake();
    const otherScreen = CommonUtils.createAntiShake();
    const ran: string[] = [];
    videoScreen(() => ran.push('video'));
    vi.advanceTimersByTime(100);
    otherScreen(() => ran.push('other'));
    // The clock now stands at 400: the first action was due at 300 and the second at 400, which
    // gives the order below.
    vi.advanceTimersByTime(300);
    expect(ran).toEqual(['video', 'other']);
  });

  it('accepts an absent action and can be cancelled', () => {
    const antiShake = CommonUtils.createAntiShake();
    const action = vi.fn();
    // An absent action still occupies the timer; when it fires nothing is called and nothing is
    // thrown.
    antiShake(null);
    vi.advanceTimersByTime(300);
    antiShake(action);
    antiShake.cancel();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });

  it('as a hook, drops the pending action when its screen goes away', () => {
    const action = vi.fn();
    let fire: (() => void) | undefined;
    function Screen() {
      const antiShake = useAntiShake();
      // Hands the debounce out of the render, so the test can start an action and then unmount
      // while it is still waiting.
      fire = () => antiShake(action);
      return null;
    }
    const { unmount } = render(<Screen />);
    fire?.();
    unmount();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('CommonUtils.createThrottle', () => {
  // The comparison is strict: 300 - 0 is not more than 300, so the call at 300 is dropped and the
  // one at 301 runs.
  it('runs the first call, drops one 200 ms later, runs one 301 ms after the first', () => {
    const throttle = CommonUtils.createThrottle();
    const ran: number[] = [];
    throttle(() => ran.push(0));
    vi.advanceTimersByTime(200);
    throttle(() => ran.push(200));
    vi.advanceTimersByTime(100);
    throttle(() => ran.push(300));
    vi.advanceTimersByTime(1);
    throttle(() => ran.push(301));
    expect(ran).toEqual([0, 301]);
  });

  // Both calls fall in the same millisecond, so with a shared clock the second would be dropped.
  it('gives each call site its own clock', () => {
    const submit = CommonUtils.createThrottle();
    const seek = CommonUtils.createThrottle();
    const ran: string[] = [];
    submit(() => ran.push('submit'));
    seek(() => ran.push('seek'));
    expect(ran).toEqual(['submit', 'seek']);
  });

  // The empty call at 0 starts the interval. Had the dropped call at 250 moved the clock, the last
  // one would be only 51 ms later and would be dropped too.
  it('a dropped call leaves the clock where it was; an absent action still counts as a run', () => {
    const throttle = CommonUtils.createThrottle();
    const ran: number[] = [];
    throttle(undefined);
    vi.advanceTimersByTime(250);
    throttle(() => ran.push(250));
    vi.advanceTimersByTime(51);
    throttle(() => ran.push(301));
    expect(ran).toEqual([301]);
  });
});

// btoa throws on characters above U+00FF, so the Chinese case passes only because the text becomes
// UTF-8 bytes first: two characters, six bytes, eight Base64 characters without padding.
describe('CommonUtils.base64Encode', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['foobar', 'Zm9vYmFy'],
    [
      '0123456789abcdef01234567:fedcba9876543210fedcba98',
      'MDEyMzQ1Njc4OWFiY2RlZjAxMjM0NTY3OmZlZGNiYTk4NzY1NDMyMTBmZWRjYmE5OA==',
    ],
    ['澄溪', '5r6E5rqq'],
  ])('%s', (text, expected) => {
    expect(CommonUtils.base64Encode(text)).toBe(expected);
  });
});

describe('CommonUtils.getDefault', () => {
  it.each([
    ['18-1', 'images/app_avatar_female-01.png'],
    ['18-2', 'images/app_avatar_male-01.png'],
    ['18-3', 'images/ic_default_head.png'],
    ['男', 'images/ic_default_head.png'],
    ['', 'images/ic_default_head.png'],
    [null, 'images/ic_default_head.png'],
    [undefined, 'images/ic_default_head.png'],
  ])('%s → %s', (code, expected) => {
    expect(CommonUtils.getDefault(code)).toBe(expected);
  });
});

describe('CommonUtils.realText', () => {
  it.each([
    [200, '200.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('%s → %s', (value, expected) => {
    expect(CommonUtils.realText(value)).toBe(expected);
  });
});
