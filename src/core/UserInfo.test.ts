/*
 * Checks the session store, where each change first swaps in a whole new snapshot object and then
 * calls the listeners synchronously. The tests use fresh instances, so neither the run's shared
 * session nor another test's state is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfo } from './UserInfo';

describe('UserInfo', () => {
  it.each([
    ['update', (s: UserInfo) => s.update(null), (s: UserInfo) => s.info],
    ['updateAuth', (s: UserInfo) => s.updateAuth(undefined), (s: UserInfo) => s.authInfo],
  ])('%s with nothing gives an empty map', (_name, change, read) => {
    const session = new UserInfo();
    change(session);
    expect(read(session)).toEqual({});
  });

  it('setToken with nothing gives ""', () => {
    const session = new UserInfo();
    session.setToken('a');
    // The earlier call with a value makes sure the empty text comes from this one and not from the
    // starting state.
    session.setToken(undefined);
    expect(session.token).toBe('');
  });

  it('clear notifies once, even when already empty, after the fields changed', () => {
    const session = new UserInfo();
    const seen: string[] = [];
    session.subscribe(() => seen.push(session.token));
    // The old state is not compared, so clearing an empty session still calls the listener.
    session.clear();
    expect(seen).toEqual(['']);
  });

  it('hands out the map itself; a later update leaves the old map with its holder', () => {
    const session = new UserInfo();
    const first = { auid: 'd1' };
    session.update(first);
    expect(session.info).toBe(first);
    const held = session.info;
    session.update({ auid: 'd2' });
    expect(held).toEqual({ auid: 'd1' });
  });

  it('gives a new snapshot after each change (for useSyncExternalStore)', () => {
    const session = new UserInfo();
    const before = session.getSnapshot();
    const listener = vi.fn();
    session.subscribe(listener);
    session.setToken('t');
    // React compares snapshots by identity, so an object changed in place would cause no
    // re-render.
    expect(session.getSnapshot()).not.toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
