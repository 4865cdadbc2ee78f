import type { ReactElement } from 'react';

export interface RouteRecord {
  readonly key: number;
  readonly name: string | undefined;
  readonly element: ReactElement;
  /** Settles the pusher's pending result. */
  readonly settle: (value: unknown) => void;
}

export type BackHandler = () => boolean;

/**
 * The app's stack navigator. A push yields a Promise of the value its screen is popped with
 * (undefined when it is popped without one, replaced or removed). Covered screens stay mounted.
 */
export class NavigatorStore {
  private stack: readonly RouteRecord[] = [];
  private listeners = new Set<() => void>();
  private backHandlers: BackHandler[] = [];
  private nextKey = 1;
  private pushListeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly RouteRecord[] => this.stack;

  get routes(): readonly RouteRecord[] {
    return this.stack;
  }

  get top(): RouteRecord | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(element: ReactElement, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const record = this.record(element, name, resolve as (v: unknown) => void);
      this.stack = [...this.stack, record];
      this.emit();
      for (const l of [...this.pushListeners]) l();
    });
  }

  /** Replaces the current screen (which is unmounted and whose pusher gets undefined). */
  replace<T = unknown>(element: ReactElement, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const record = this.record(element, name, resolve as (v: unknown) => void);
      const old = this.top;
      this.stack = [...this.stack.slice(0, -1), record];
      this.emit();
      old?.settle(undefined);
    });
  }

  /** Pops the top screen with a value. Returns false when only the first screen is left. */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    return this.remove(top.key, value);
  }

  /** Removes one screen wherever it lies, settling its pusher with the value. */
  remove(key: number, value?: unknown): boolean {
    const record = this.stack.find((r) => r.key === key);
    if (!record) return false;
    this.stack = this.stack.filter((r) => r.key !== key);
    this.emit();
    record.settle(value);
    return true;
  }

  /** Starts over with one screen; the others are dropped. */
  reset(element: ReactElement, name?: string): void {
    const old = this.stack;
    this.stack = [this.record(element, name, () => undefined)];
    this.emit();
    for (const r of old) r.settle(undefined);
  }

  /**
   * A Back press: the newest handler that takes it wins (open dialogs, a running call); otherwise
   * the top screen is popped. Returns false when there was nothing to go back from.
   */
  handleBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      const handler = this.backHandlers[i];
      if (handler?.()) return true;
    }
    return this.pop();
  }

  /** Registers a Back handler (returns true when it took the press); the result unregisters it. */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers = [...this.backHandlers, handler];
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  onPush(listener: () => void): () => void {
    this.pushListeners.add(listener);
    return () => {
      this.pushListeners.delete(listener);
    };
  }

  private record(element: ReactElement, name: string | undefined, settle: (v: unknown) => void): RouteRecord {
    let settled = false;
    return {
      key: this.nextKey++,
      name,
      element,
      settle: (value) => {
        if (settled) return;
        settled = true;
        settle(value);
      },
    };
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
