/*
 * Pins down how the event bus delivers: after the firing code has returned, in firing order, and
 * to the subscribers present when the event was fired. The first suite uses a few events and
 * checks the exact sequence of handler calls, including firing, subscribing, cancelling and
 * closing while events are queued or being delivered. The second suite fires 1,000 to 20,000
 * events to show that order holds under load and across turns. Tests of the bus itself build their
 * own instance, while those that go through EventsBusUtils share one.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventsBusUtils, useEventsBus } from './EventsBusUtils';
import { Msg } from './Msg';

/**
 * The bus drains in a microtask, so a timer runs after it; the few events fired by these tests fit
 * in a single drain.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

// Closes the shared bus and forgets it, so a subscription left by one test cannot hear events
// fired in the next.
afterEach(() => EventsBusUtils._resetForTests());

describe('event bus', () => {
  it('delivers later, never during the fire call, to every subscriber in firing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe((m) => seen.push(`a:${m.tag}`));
    bus.subscribe((m) => seen.push(`b:${m.tag}`));
    bus.fire(new Msg('one'));
    bus.fire(new Msg('two', { x: 1 }));
    // No microtask can run before the first await, so a non-empty list here would mean that fire
    // called a handler directly.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['a:one', 'b:one', 'a:two', 'b:two']);
  });

  it('an event fired from a handler reaches everyone after the event being handled', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe((m) => {
      seen.push(`a:${m.tag}`);
      // "second" is already queued when "first" is handled, so "nested" joins behind it and comes
      // third.
      if (m.tag === 'first') bus.fire(new Msg('nested'));
    });
    bus.subscribe((m) => seen.push(`b:${m.tag}`));
    bus.fire(new Msg('first'));
    bus.fire(new Msg('second'));
    await settle();
    expect(seen).toEqual(['a:first', 'b:first', 'a:second', 'b:second', 'a:nested', 'b:nested']);
  });

  it('does not replay to late subscribers and stops after unsubscribe', async () => {
    const bus = new EventBus();
    const handler = vi.fn();
    // With no subscriber the bus queues nothing, so there is no stored event for the later
    // subscription to receive.
    bus.fire(new Msg('before'));
    const off = bus.subscribe(handler);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    bus.fire(new Msg('queued'));
    // The queued event keeps its own list of targets, so leaving the subscriber set is not enough;
    // delivery also checks the subscription's active flag.
    off(); // cancelled while the event is still queued
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });

  it('a throwing handler spoils only its own delivery', async () => {
    const bus = new EventBus();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    bus.subscribe(() => {
      throw new Error('bad');
    });
    bus.subscribe((m) => seen.push(m.tag));
    bus.fire(new Msg('x'));
    bus.fire(new Msg('y'));
    await settle();
    expect(seen).toEqual(['x', 'y']);
    error.mockRestore();
  });

  it('a closed screen no longer handles events', async () => {
    const seen: string[] = [];
    function Screen() {
      useEventsBus((m) => seen.push(m.tag));
      return null;
    }
    // The mount effect has run when render returns, so the screen is subscribed before the first
    // fire.
    const view = render(<Screen />);
    await act(async () => {
      EventsBusUtils.fire('refreshList');
      await settle();
    });
    view.unmount();
    EventsBusUtils.fire('refreshList');
    await settle();
    expect(seen).toEqual(['refreshList']);
  });

  it('an event fired by a handler waits until the current event has reached every subscriber', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe((m) => {
      seen.push(`a:${m.tag}`);
      if (m.tag === 'first') {
        bus.fire(new Msg('nested'));
        // Its place before "b:first" shows that fire only queues, even when called from inside a
        // delivery.
        seen.push('fire returned');
      }
    });
    bus.subscribe((m) => seen.push(`b:${m.tag}`));
    bus.fire(new Msg('first'));
    await settle();
    expect(seen).toEqual(['a:first', 'fire returned', 'b:first', 'a:nested', 'b:nested']);
  });

  it('a subscription made during delivery gets only the events fired after it', async () => {
    const bus = new EventBus();
    const late: string[] = [];
    bus.subscribe((m) => {
      if (m.tag === 'one') {
        // "two" was queued with the target list built before this subscription; subscribing
        // discards that list, so "three" gets a new one that includes the late handler.
        bus.subscribe((n) => late.push(n.tag));
        bus.fire(new Msg('three'));
      }
    });
    bus.fire(new Msg('one'));
    bus.fire(new Msg('two'));
    await settle();
    expect(late).toEqual(['three']);
  });

  it('closing the bus in a handler stops the delivery at once', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe((m) => {
      seen.push(`a:${m.tag}`);
      // Closing deactivates every subscription and empties the queue, so "b" misses the event in
      // hand and "two" reaches nobody.
      bus.close();
    });
    bus.subscribe((m) => seen.push(`b:${m.tag}`));
    bus.fire(new Msg('one'));
    bus.fire(new Msg('two'));
    await settle();
    expect(seen).toEqual(['a:one']);
  });

  it('EventsBusUtils hands out one bus', () => {
    expect(EventsBusUtils._getInstance().bus).toBe(EventsBusUtils.bus);
  });
});

describe('event bus under a burst', () => {
  // Below the bus's limit of 5,000 events a turn, so one drain handles the whole burst and a
  // single nextTask is enough.
  const N = 1000;
  const nextTask = () => new Promise((r) => setTimeout(r, 0));

  it('delivers 1,000 events in firing order before the next task, each once', async () => {
    const bus = new EventBus();
    const a: unknown[] = [];
    const b: unknown[] = [];
    bus.subscribe((m) => a.push(m.data));
    bus.subscribe((m) => b.push(m.data));
    for (let i = 0; i < N; i++) bus.fire(new Msg('n', i));
    expect(a).toEqual([]);
    await nextTask();
    const expected = Array.from({ length: N }, (_, i) => i);
    expect(a).toEqual(expected);
    expect(b).toEqual(expected);
  });

  it('events fired by handlers during a burst follow the burst, in their own order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe((m) => {
      seen.push(m.tag);
      // Matches n0, n100 up to n900, giving ten echoes. An echo's tag starts with "e", so it sets
      // off no further echo.
      if (m.tag.startsWith('n') && Number(m.tag.slice(1)) % 100 === 0) bus.fire(new Msg(`echo${m.tag}`));
    });
    for (let i = 0; i < N; i++) bus.fire(new Msg(`n${i}`));
    await nextTask();
    const originals = Array.from({ length: N }, (_, i) => `n${i}`);
    const echoes = Array.from({ length: N / 100 }, (_, i) => `echon${i * 100}`);
    expect(seen).toEqual([...originals, ...echoes]);
  });

  it('a handler that throws loses only its own deliveries', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bus = new EventBus();
    const flaky: number[] = [];
    const steady: number[] = [];
    bus.subscribe((m) => {
      const i = m.data as number;
      // Multiples of 10 throw: 100 of the 1,000 events, which leaves 900 for this handler and 100
      // logged errors.
      if (i % 10 === 0) throw new Error(`bad ${i}`);
      flaky.push(i);
    });
    bus.subscribe((m) => steady.push(m.data as number));
    for (let i = 0; i < N; i++) bus.fire(new Msg('n', i));
    await nextTask();
    expect(steady).toHaveLength(N);
    expect(flaky).toHaveLength(N - N / 10);
    expect(flaky.every((i) => i % 10 !== 0)).toBe(true);
    expect(error).toHaveBeenCalledTimes(N / 10);
    error.mockRestore();
  });

  it('a subscription cancelled during the burst gets nothing more, not even the current event', async () => {
    const bus = new EventBus();
    const self: number[] = [];
    const other: number[] = [];
    const offSelf = bus.subscribe((m) => {
      self.push(m.data as number);
      // The push comes first, so 499 is still recorded and the list holds 500 values, 0 to 499.
      if (m.data === 499) offSelf();
    });
    // Filled in below, because the cancelling handler must subscribe before its target: at event
    // 10 it runs first, so the target ends with 0 to 9.
    let offOther = () => {};
    bus.subscribe((m) => {
      if (m.data === 10) offOther();
    });
    offOther = bus.subscribe((m) => other.push(m.data as number));
    for (let i = 0; i < N; i++) bus.fire(new Msg('n', i));
    await nextTask();
    expect(self).toEqual(Array.from({ length: 500 }, (_, i) => i));
    expect(other).toEqual(Array.from({ length: 10 }, (_, i) => i));
  });

  it('a burst longer than one turn keeps its order across the turns', async () => {
    const bus = new EventBus();
    // At 5,000 events a turn this takes three drains of 5,000, 5,000 and 2,000, the later two
    // started by timers.
    const TOTAL = 12_000;
    const seen: number[] = [];
    bus.subscribe((m) => seen.push(m.data as number));
    for (let i = 0; i < TOTAL; i++) bus.fire(new Msg('n', i));
    while (seen.length < TOTAL) await nextTask();
    expect(seen).toEqual(Array.from({ length: TOTAL }, (_, i) => i));
  });

  it('a long run of events lets timers in between and still keeps the order', async () => {
    const bus = new EventBus();
    const TOTAL = 20_000;
    const seen: number[] = [];
    // Stays at -1 if the timer never runs, which the check for a value above 0 would catch.
    let seenWhenTimerRan = -1;
    setTimeout(() => (seenWhenTimerRan = seen.length), 0);
    // a handler that keeps firing, as two screens answering each other would
    bus.subscribe((m) => {
      const i = m.data as number;
      seen.push(i);
      // Each event queues its successor while being handled, so the queue is not empty until the
      // last one and only the per-turn limit can interrupt the run.
      if (i + 1 < TOTAL) bus.fire(new Msg('n', i + 1));
    });
    bus.fire(new Msg('n', 0));
    while (seen.length < TOTAL) await nextTask();
    expect(seen).toEqual(Array.from({ length: TOTAL }, (_, i) => i));
    expect(seenWhenTimerRan).toBeGreaterThan(0);
    // Without that limit all 20,000 events would run in one microtask and the timer would see the
    // full total.
    expect(seenWhenTimerRan).toBeLessThan(TOTAL);
  });
});
