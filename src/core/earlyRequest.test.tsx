/*
 * Checks requests started before their screen exists, each kept under an EarlyOpening and a key.
 * The first group calls startEarly and takeEarly directly and shows when a waiting reply is
 * dropped: too late, screen gone, or a change of token or user record in the session. The second
 * group ties openings to pages through earlyScreen and the navigator. Session and navigator are
 * shared between tests, so they are put back to a known state around each one.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomNavigatorObserver } from './CustomNavigatorObserver';
import { dropOpening, EARLY_FRESH_MS, EarlyOpening, startEarly, takeEarly } from './earlyRequest';
import { earlyScreen, useEarlyOpening } from './EarlyScope';
import { getUserInfo } from './UserInfo';

/**
 * Both calls notify the session's listeners, the token first, and update installs a new map even
 * for the same auid.
 */
const logIn = (token: string, auid: string) => {
  getUserInfo().setToken(token);
  getUserInfo().update({ auid });
};

describe('early requests', () => {
  beforeEach(() => logIn('t-li', 'd10001'));
  afterEach(() => {
    vi.useRealTimers();
    getUserInfo().clear();
  });

  it('hands the started reply to its own opening once; the next take asks for itself', async () => {
    const opening = new EarlyOpening();
    const request = vi.fn(() => Promise.resolve(['a']));
    startEarly(opening, 'k', request);
    startEarly(opening, 'k', request);
    expect(request).toHaveBeenCalledTimes(1);
    await expect(takeEarly(opening, 'k')).resolves.toEqual(['a']);
    expect(takeEarly(opening, 'k')).toBeUndefined();
  });

  it('sends a request for every opening and hands each its own reply', async () => {
    const first = new EarlyOpening();
    const second = new EarlyOpening();
    startEarly(first, 'k', () => Promise.resolve('first'));
    startEarly(second, 'k', () => Promise.resolve('second'));
    // neither another opening nor a screen without one takes it
    expect(takeEarly(undefined, 'k')).toBeUndefined();
    // Taking in the reverse order shows that the opening picks the reply, not the order of the
    // starts.
    await expect(takeEarly(second, 'k')).resolves.toBe('second');
    await expect(takeEarly(first, 'k')).resolves.toBe('first');
  });

  it('hands a failure over as it is, and a throwing request as a failure', async () => {
    const opening = new EarlyOpening();
    startEarly(opening, 'a', () => Promise.reject(new Error('network')));
    startEarly(opening, 'b', () => {
      throw new Error('no session');
    });
    await expect(takeEarly(opening, 'a')).rejects.toThrow('network');
    await expect(takeEarly(opening, 'b')).rejects.toThrow('no session');
  });

  it.each<[string, (opening: EarlyOpening) => void]>([
    ['its screen did not take it in time', () => vi.advanceTimersByTime(EARLY_FRESH_MS + 1)],
    ['its screen has gone', (opening) => dropOpening(opening)],
    ['the doctor logged out', () => getUserInfo().clear()],
    ['the doctor logged out and in again', () => (getUserInfo().clear(), logIn('t-li', 'd10001'))],
    ['another doctor logged in', () => logIn('t-han', 'd10005')],
    ['the stored login started again', () => getUserInfo().setToken('t-li-2')],
    ['the user record was read anew (a login)', () => getUserInfo().update({ auid: 'd10001' })],
  ])('drops the reply when %s', (_when, change) => {
    // Fake time has to be in place before the start, so that the reply's age is counted on the
    // clock the first row advances.
    vi.useFakeTimers();
    const opening = new EarlyOpening();
    startEarly(opening, 'k', () => Promise.resolve(1));
    // Logging out and in again restores the same token and auid, so comparing those values
    // afterwards would not reveal the change; likewise the last row replaces the user record with
    // an equal one.
    change(opening);
    expect(takeEarly(opening, 'k')).toBeUndefined();
  });

  it('keeps the reply through a change of the certification record', () => {
    const opening = new EarlyOpening();
    startEarly(opening, 'k', () => Promise.resolve(1));
    // Token and user map are carried into the new snapshot untouched, which separates this change
    // from the dropping ones.
    getUserInfo().updateAuth({ state: 1 });
    expect(takeEarly(opening, 'k')).toBeDefined();
  });
});

describe('the screen of an opening', () => {
  beforeEach(() => {
    CustomNavigatorObserver._resetForTests();
    getUserInfo().setToken('t-li');
  });
  afterEach(() => {
    CustomNavigatorObserver._resetForTests();
    getUserInfo().clear();
  });

  it('drops what its page did not take once the page leaves the stack, or was never pushed', async () => {
    const navigator = CustomNavigatorObserver.getInstance().navigator;
    navigator.reset(<div>root</div>, '/');
    const [kept, left, unpushed] = [new EarlyOpening(), new EarlyOpening(), new EarlyOpening()];
    for (const opening of [kept, left, unpushed]) startEarly(opening, 'k', () => Promise.resolve(1));
    void navigator.push(earlyScreen(kept, <div>kept</div>));
    void navigator.push(earlyScreen(left, <div>left</div>));
    // The element is created but neither pushed nor rendered, so no page ever holds this opening.
    earlyScreen(unpushed, <div>built only</div>);
    await Promise.resolve();
    // Removes the top page, which is left; kept stays on the stack below it.
    navigator.pop();
    expect(takeEarly(left, 'k')).toBeUndefined();
    expect(takeEarly(unpushed, 'k')).toBeUndefined();
    expect(takeEarly(kept, 'k')).toBeDefined();
  });

  it('lets the screen find its own opening, and no other screen', () => {
    const opening = new EarlyOpening();
    const Shows = () => <span>{useEarlyOpening()?.id ?? 'none'}</span>;
    render(
      <>
        {earlyScreen(opening, <Shows />)}
        <Shows />
      </>,
    );
    // The second Shows sits outside earlyScreen and prints none; the texts of the two spans join
    // without a gap.
    expect(document.body.textContent).toBe(`${opening.id}none`);
  });
});
