import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventsBusUtils, useEventsBus } from './EventsBusUtils';
import { Msg } from './Msg';

const settle = () => new Promise((r) => setTimeout(r, 20));

afterEach(() => EventsBusUtils._resetForTests());

describe('event bus', () => {
  it('delivers later, never during the fire call, to every subscriber in firing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe((m) => seen.push(`a:${m.tag}`));
    bus.subscribe((m) => seen.push(`b:${m.tag}`));
    bus.fire(new Msg('one'));
    bus.fire(new Msg('two', { x: 1 }));
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['a:one', 'b:one', 'a:two', 'b:two']);
  });

  it('an event fired from a handler reaches everyone after the event being handled', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe((m) => {
      seen.push(`a:${m.tag}`);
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
    bus.fire(new Msg('before'));
    const off = bus.subscribe(handler);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    bus.fire(new Msg('queued'));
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

  it('EventsBusUtils hands out one bus', () => {
    expect(EventsBusUtils._getInstance().bus).toBe(EventsBusUtils.bus);
  });
});
