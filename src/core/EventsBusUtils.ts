import { useEffect, useRef } from 'react';
import { Msg } from './Msg';

export type MsgHandler = (msg: Msg) => void;

interface Subscription {
  handler: MsgHandler;
  active: boolean;
}

interface Pending {
  msg: Msg;
  targets: readonly Subscription[];
}

/** A first-in first-out queue whose take is O(1): a read index into an array, compacted now and then. */
class Fifo<T> {
  private items: Array<T | undefined> = [];
  private head = 0;

  get size(): number {
    return this.items.length - this.head;
  }

  put(item: T): void {
    this.items.push(item);
  }

  take(): T | undefined {
    if (this.head >= this.items.length) return undefined;
    const item = this.items[this.head];
    this.items[this.head] = undefined;
    this.head++;
    if (this.head === this.items.length) {
      this.items = [];
      this.head = 0;
    } else if (this.head >= 1024 && this.head * 2 >= this.items.length) {
      // drop the taken half so a queue that never runs dry does not grow for ever
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }

  clear(): void {
    this.items = [];
    this.head = 0;
  }
}

/**
 * Events delivered in one go before the bus lets the browser have a turn. A pair of handlers that
 * keep firing at each other would otherwise hold the page for ever.
 */
const EVENTS_PER_TURN = 5000;

/**
 * The process-wide event bus. Every subscriber gets every event, later on the event loop (never
 * during the fire call), one event at a time and in firing order. Nothing is replayed to late
 * subscribers. A handler that throws spoils only that event for that subscriber.
 *
 * Delivery runs in a microtask after the firing code has returned, and goes through the whole
 * queue at once: an event fired by a handler joins the end of the queue, so it reaches everyone
 * after the event being handled has reached all its subscribers.
 */
export class EventBus {
  private subscribers = new Set<Subscription>();
  // the subscribers as a list, shared by the events fired while nobody subscribes or leaves
  private targets: readonly Subscription[] | undefined;
  private queue = new Fifo<Pending>();
  private scheduled = false;
  private closed = false;

  /** Queues the event for every current subscriber and returns at once. */
  fire(msg: Msg): void {
    if (this.closed) return;
    this.targets ??= [...this.subscribers];
    if (this.targets.length === 0) return;
    this.queue.put({ msg, targets: this.targets });
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Listens to the whole stream; the returned function cancels the subscription. */
  subscribe(handler: MsgHandler): () => void {
    const sub: Subscription = { handler, active: true };
    if (!this.closed) {
      this.subscribers.add(sub);
      this.targets = undefined;
    }
    return () => {
      sub.active = false;
      if (this.subscribers.delete(sub)) this.targets = undefined;
    };
  }

  /** Ends the stream; only the app root does this, when the app itself goes away. */
  close(): void {
    this.closed = true;
    for (const sub of this.subscribers) sub.active = false;
    this.subscribers.clear();
    this.targets = undefined;
    this.queue.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private drain(): void {
    for (let n = 0; n < EVENTS_PER_TURN; n++) {
      const next = this.queue.take();
      if (!next) {
        this.scheduled = false;
        return;
      }
      for (const sub of next.targets) {
        if (!sub.active) continue;
        try {
          sub.handler(next.msg);
        } catch (error) {
          console.error('event handler failed for', next.msg.tag, error);
        }
      }
    }
    // a long run of events: go on in a later task, after the browser has had its turn
    setTimeout(() => this.drain(), 0);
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
