import type { ReactElement } from 'react';

/** A page fills the screen; a dialog is a modal layer through which the entries below stay painted. */
export type RouteKind = 'page' | 'dialog';

export interface RouteRecord {
  readonly key: number;
  readonly name: string | undefined;
  readonly element: ReactElement;
  readonly kind: RouteKind;
  /** A dialog's page: the dialog leaves the stack with it. */
  readonly owner: number | undefined;
  /** A dialog's guard, asked before Back closes it; false keeps it open. */
  readonly willPop: (() => boolean) | undefined;
  /** Settles the pusher's pending result. */
  readonly settle: (value: unknown) => void;
}

export type BackHandler = () => boolean;

export interface DialogOptions {
  /** The page the dialog belongs to; it goes when that page goes. */
  owner?: number;
  /** Asked before Back closes the dialog; false keeps it open. */
  willPop?: () => boolean;
}

/**
 * The app's stack navigator. Pages and dialogs share one stack, so whatever was opened last lies on
 * top and Back closes it first: a page opened from an open dialog covers that dialog. A push yields a
 * Promise of the value its entry is closed with (undefined when it is closed without one, replaced
 * or removed). Covered entries stay mounted. The first page is never popped.
 */
export class NavigatorStore {
  private stack: readonly RouteRecord[] = [];
  private pages: readonly RouteRecord[] = [];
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

  /** Every entry, pages and dialogs, bottom first. */
  getSnapshot = (): readonly RouteRecord[] => this.stack;

  get entries(): readonly RouteRecord[] {
    return this.stack;
  }

  /** The pages (screens) of the stack, bottom first; dialogs are not counted. */
  get routes(): readonly RouteRecord[] {
    return this.pages;
  }

  /** The entry on top, page or dialog. */
  get top(): RouteRecord | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The page on top, under any dialogs opened on it. */
  get topPage(): RouteRecord | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Whether pop would close something: a dialog on top, or a page above the first one. */
  canPop(): boolean {
    const top = this.top;
    if (!top) return false;
    return top.kind === 'dialog' || this.pages.length > 1;
  }

  push<T = unknown>(element: ReactElement, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const record = this.record(element, name, 'page', {}, resolve as (v: unknown) => void);
      this.set([...this.stack, record]);
      for (const l of [...this.pushListeners]) l();
    });
  }

  /** Opens a dialog on top of the stack; yields its key and the value it is closed with. */
  openDialog<T = unknown>(
    element: ReactElement,
    options: DialogOptions = {},
  ): { key: number; result: Promise<T | undefined> } {
    let key = 0;
    const result = new Promise<T | undefined>((resolve) => {
      const record = this.record(element, undefined, 'dialog', options, resolve as (v: unknown) => void);
      key = record.key;
      this.set([...this.stack, record]);
    });
    return { key, result };
  }

  /**
   * Replaces the top page (which is unmounted, with its dialogs, and whose pusher gets undefined).
   */
  replace<T = unknown>(element: ReactElement, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const record = this.record(element, name, 'page', {}, resolve as (v: unknown) => void);
      const old = this.topPage;
      const gone = old ? this.withDialogs(old) : [];
      this.set([...this.stack.filter((r) => !gone.includes(r)), record]);
      for (const r of gone) r.settle(undefined);
    });
  }

  /**
   * Closes the top entry with a value: a dialog, or the top page. Returns false when only the first
   * page is left.
   */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    return this.remove(top.key, value);
  }

  /**
   * Closes one entry wherever it lies, as its own screen asks: like remove, except that the last
   * page stays.
   */
  popRoute(key: number, value?: unknown): boolean {
    const record = this.stack.find((r) => r.key === key);
    if (!record) return false;
    if (record.kind === 'page' && this.pages.length <= 1) return false;
    return this.remove(key, value);
  }

  /**
   * Removes one entry wherever it lies, settling its pusher with the value; a page takes its
   * dialogs with it.
   */
  remove(key: number, value?: unknown): boolean {
    const record = this.stack.find((r) => r.key === key);
    if (!record) return false;
    const gone = this.withDialogs(record);
    this.set(this.stack.filter((r) => !gone.includes(r)));
    // dialogs first, newest first, then the entry itself
    for (const r of gone.slice(1).reverse()) r.settle(undefined);
    record.settle(value);
    return true;
  }

  /** Starts over with one page; the other entries are dropped. */
  reset(element: ReactElement, name?: string): void {
    const old = this.stack;
    this.set([this.record(element, name, 'page', {}, () => undefined)]);
    for (const r of [...old].reverse()) r.settle(undefined);
  }

  /**
   * A Back press: the newest handler that takes it wins (what lies above the whole stack, like a
   * running call); otherwise the top entry is closed, a dialog only when its guard lets it. Returns
   * false when there was nothing to go back from.
   */
  handleBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      const handler = this.backHandlers[i];
      if (handler?.()) return true;
    }
    const top = this.top;
    if (top?.kind === 'dialog') {
      if (top.willPop && !top.willPop()) return true;
      return this.remove(top.key);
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

  /** The entry and, for a page, the dialogs that belong to it. */
  private withDialogs(record: RouteRecord): RouteRecord[] {
    if (record.kind !== 'page') return [record];
    return [record, ...this.stack.filter((r) => r.kind === 'dialog' && r.owner === record.key)];
  }

  private set(stack: readonly RouteRecord[]): void {
    this.stack = stack;
    this.pages = stack.filter((r) => r.kind === 'page');
    this.emit();
  }

  private record(
    element: ReactElement,
    name: string | undefined,
    kind: RouteKind,
    options: DialogOptions,
    settle: (v: unknown) => void,
  ): RouteRecord {
    let settled = false;
    return {
      key: this.nextKey++,
      name,
      element,
      kind,
      owner: options.owner,
      willPop: options.willPop,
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
