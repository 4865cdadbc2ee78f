/*
 * Runs the hook in a rendered component and settles promises before or after an unmount to see
 * what a guarded promise passes on. Each test lets pending callbacks run before asserting, because
 * a promise that never settles can only be shown by its handlers staying silent.
 */
import { act, render, renderHook } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../test/deferred';
import { useMountedGuard } from './useMountedGuard';

/**
 * A zero timeout fires after the queued promise callbacks, so chained `then` handlers have run by
 * the time this resolves.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

describe('useMountedGuard', () => {
  it.each([
    ['a value', (d: ReturnType<typeof deferred<string>>) => d.resolve('reply'), 'value reply'],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('down')), 'error down'],
  ])('hands on %s while the screen is mounted', async (_name, settle, seen) => {
    const { result } = renderHook(() => useMountedGuard());
    const d = deferred<string>();
    let outcome = 'pending';
    result.current.guard(d.promise).then(
      (v) => (outcome = `value ${v}`),
      (e: Error) => (outcome = `error ${e.message}`),
    );
    settle(d);
    await flush();
    expect(outcome).toBe(seen);
    expect(result.current.mounted()).toBe(true);
  });

  it('never settles what comes back after the unmount', async () => {
    const { result, unmount } = renderHook(() => useMountedGuard());
    const ok = deferred<string>();
    const failed = deferred<string>();
    const seen: string[] = [];
    result.current.guard(ok.promise).then(
      () => seen.push('value'),
      () => seen.push('error'),
    );
    result.current.guard(failed.promise).then(
      () => seen.push('value'),
      () => seen.push('error'),
    );
    // The unmount must come first: the guard decides when the inner promise settles, not when it
    // is wrapped.
    unmount();
    ok.resolve('late');
    failed.reject(new Error('late'));
    await flush();
    expect(seen).toEqual([]);
    expect(result.current.mounted()).toBe(false);
  });

  // StrictMode mounts, unmounts and mounts again. The first call is guarded at unmount count 0,
  // the second at 1; when both replies arrive the count is 1, so only the second is handed on.
  it("acts once for an effect that React's development mode runs twice", async () => {
    const seen: string[] = [];
    function Probe() {
      const { guard } = useMountedGuard();
      useEffect(() => {
        void guard(Promise.resolve('reply')).then((v) => seen.push(v));
      }, [guard]);
      return null;
    }
    render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    await flush();
    expect(seen).toEqual(['reply']);
  });
});
