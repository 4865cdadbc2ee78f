import { useEffect, useRef } from 'react';
import { Msg } from './Msg';

export type MsgHandler = (msg: Msg) => void;

/**
 * The process-wide event bus. Every subscriber gets every event, later on the event loop (never
 * during the fire call), one event at a time and in firing order. Nothing is replayed to late
 * subscribers. A handler that throws spoils only that event for that subscriber.
 */
export class EventBus {
  private subscribers = new Set<{ handler: MsgHandler; active: boolean }>();
  private queue: Array<{ msg: Msg; targets: Array<{ handler: MsgHandler; active: boolean }> }> = [];
  private draining = false;
  private closed = false;

  /** Queues the event for every current subscriber and returns at once. */
  fire(msg: Msg): void {
    if (this.closed) return;
    this.queue.push({ msg, targets: [...this.subscribers] });
    if (!this.draining) {
      this.draining = true;
      setTimeout(() => this.drain(), 0);
    }
  }

  /** Listens to the whole stream; the returned function cancels the subscription. */
  subscribe(handler: MsgHandler): () => void {
    const sub = { handler, active: true };
    if (!this.closed) this.subscribers.add(sub);
    return () => {
      sub.active = false;
      this.subscribers.delete(sub);
    };
  }

  /** Ends the stream; only the app root does this, when the app itself goes away. */
  close(): void {
    this.closed = true;
    this.subscribers.clear();
    this.queue = [];
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private drain(): void {
    // One event per turn of the loop, so an event fired by a handler lands after the current one.
    const next = this.queue.shift();
    if (next) {
      for (const sub of next.targets) {
        if (!sub.active) continue;
        try {
          sub.handler(next.msg);
        } catch (error) {
          console.error('event handler failed for', next.msg.tag, error);
        }
      }
    }
    if (this.queue.length > 0) {
      setTimeout(() => this.drain(), 0);
    } else {
      this.draining = false;
    }
  }
}

let instance: EventBus | undefined;

export const EventsBusUtils = {
  _getInstance(): { bus: EventBus } {
    instance ??= new EventBus();
    return { bus: instance };
  },
  get bus(): EventBus {
    return EventsBusUtils._getInstance().bus;
  },
  /** Fires a Msg on the bus. */
  fire(tag: string, data?: unknown): void {
    EventsBusUtils.bus.fire(new Msg(tag, data));
  },
  /** Test hook: a new bus for the next test. */
  _resetForTests(): void {
    instance?.close();
    instance = undefined;
  },
};

/**
 * Subscribes a screen for as long as it is mounted. The handler always sees the screen's latest
 * props and state; events arriving after unmount are dropped by the clean-up.
 */
export function useEventsBus(handler: MsgHandler): void {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => EventsBusUtils.bus.subscribe((msg) => ref.current(msg)), []);
}
